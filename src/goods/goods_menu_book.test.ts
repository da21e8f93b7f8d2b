// The goods menu where it is held: its reader gives what the record's own reader gives, and its counters'
// lists and usable counts follow the rules of the counters.
import { describe, expect, it } from 'vitest';
import { decodeKeptList } from '../databases/kept_list_format';
import { OrderMenuModel } from '../models/order_menu_model';
import { GoodsMenuBook, readMenuEntry } from './goods_menu_book';
import { keptGoodsMenuForm } from './kept_goods_menu';

/**
 * Every member has a valid value here, so a case that replaces one member can fail only because of
 * that member. The picture is not empty, so a reader that kept it would be caught.
 */
const WHOLE = {
  MG_Id: 10,
  MG_Name: 'لبنی',
  MG_OrderBy: 1,
  MG_UserIdRef: 1,
  MI_Id: 1,
  MI_GroupIDRef: 1,
  MI_GoodCodeRef: '101001',
  MI_GoodName: 'شیر',
  MI_StorageCodeRef: 1,
  MI_StorageType: 1,
  MI_BuyerPrice: 1000,
  MI_BuyerPriceType: 1,
  MI_SelerPrice: 1500.5,
  MI_SelerPriceType: 1,
  MI_OrderBy: 1,
  MI_ShortDescription: 'کوتاه',
  MI_Description: 'بلند',
  ImageData: 'iVBORw0KGgo=',
  Amount: 5,
  taxPercent: 9,
};

/** Every member missing, null, and of each wrong kind in turn; and elements that are no record. */
const ELEMENTS: [string, unknown][] = [
  ['the whole record', WHOLE],
  ['no record but a number', 7],
  ['no record but a list', [WHOLE]],
  ['null', null],
  ...Object.keys(WHOLE).flatMap((key): [string, unknown][] =>
    [undefined, null, 'x', 1.5, 2, true, {}, []].map((value) => [
      `${key} as ${JSON.stringify(value) ?? 'missing'}`,
      { ...WHOLE, [key]: value },
    ]),
  ),
];

/**
 * Turns a return or a throw into a plain value, so two readers can be compared in one assertion
 * whether they succeed or fail. The error's name and message are both kept, so a failure must also
 * match in its wording.
 */
function outcome(read: () => OrderMenuModel): unknown {
  try {
    return { record: { ...read() } };
  } catch (e) {
    return { error: (e as Error).name, message: (e as Error).message };
  }
}

describe('reading an element', () => {
  it.each(ELEMENTS)('%s: the record fromJson reads (its picture let go), or its failure', (_, element) => {
    // The picture is blanked only after fromJson has returned, so a picture of the wrong kind
    // still counts as a failure that readMenuEntry must repeat.
    const expected = outcome(() => Object.assign(OrderMenuModel.fromJson(element), { ImageData: '' }));
    expect(outcome(() => readMenuEntry(element))).toEqual(expected);
  });
});

const entry = (code: string | null, amount: number | null, name = 'کالا') =>
  new OrderMenuModel(1, 'گروه', 1, code, name, 1, 0, 100, '', '', '', amount, 0);
/**
 * The pause the book awaits between steps of long work; an already resolved promise lets the tests
 * run without timers.
 */
const turn = () => Promise.resolve();

describe('the counters of a held menu', () => {
  // A code listed twice with two allowances, a code listed twice alike, a null allowance, no code.
  const entries = () => [
    entry('A', 5),
    entry('B', -1),
    entry('A', 9),
    entry('C', null),
    entry(null, 4),
    entry('D', 3),
    entry('D', 3),
  ];

  it('lists each code once: for a refresh with its last allowance, for a kept menu null where its entries disagree', () => {
    const book = new GoodsMenuBook(entries(), turn);
    // Code A comes with 5 and then 9: the later entry overwrites the number but A keeps its first
    // position. The null allowance of C is written as 0, and the entry without a code is left out.
    expect(JSON.parse(book.stockList(false)!)).toEqual([
      ['A', 9],
      ['B', -1],
      ['C', 0],
      ['D', 3],
    ]);
    // A's 5 and 9 disagree, so it becomes null, while D's two equal entries keep 3.
    expect(JSON.parse(book.stockList(true)!)).toEqual([
      ['A', null],
      ['B', -1],
      ['C', 0],
      ['D', 3],
    ]);
    // With no code at all the answer is undefined, not an empty list.
    expect(new GoodsMenuBook([entry(null, 1)], turn).stockList(false)).toBeUndefined();
  });

  // The remains follow the order of the entries: A, B, A, C, no code, D, D. With 4 of A sold, both
  // A places show 9 - 4 = 5; 8 sold of D's 3 stops at 0, and B's -1 stays -1 whatever was sold.
  // 'own' ignores the counts it is given.
  it.each([
    { mode: 'sold' as const, counts: [], remain: [9, -1, 9, 0, 0, 3, 3] },
    { mode: 'sold' as const, counts: [['A', 4] as const, ['B', 7] as const], remain: [5, -1, 5, 0, 0, 3, 3] },
    { mode: 'sold' as const, counts: [['D', 8] as const], remain: [9, -1, 9, 0, 0, 0, 0] },
    { mode: 'kept' as const, counts: [['A', 2] as const], remain: [2, -1, 2, 0, 0, 3, 3] },
    { mode: 'kept' as const, counts: [], remain: [5, -1, 9, 0, 0, 3, 3] },
    { mode: 'own' as const, counts: [['A', 2] as const], remain: [5, -1, 9, 0, 0, 3, 3] },
  ])('$mode with $counts: each entry counts as its counter says', ({ mode, counts, remain }) => {
    // setUsable writes into the entries themselves, so each case builds fresh ones.
    const book = new GoodsMenuBook(entries(), turn);
    book.setUsable(mode, counts);
    expect(book.entries.map((e) => e.remainCount)).toEqual(remain);
  });

  it('comes with the counts of a day first refresh: every entry its allowance', () => {
    // The constructor already applies 'sold' with no counts, so the first A shows 9, its code's
    // last allowance, not its own 5.
    expect(new GoodsMenuBook(entries(), turn).entries.map((e) => e.remainCount)).toEqual([
      9, -1, 9, 0, 0, 3, 3,
    ]);
  });
});

describe('search and kept text', () => {
  it('finds by name or code in any digit form, never across the two', async () => {
    const book = new GoodsMenuBook(
      [entry('101', null, 'شير ۲'), entry('202', null, 'آب'), entry('3', null, 'آب1')],
      turn,
    );
    // The letter yeh is also typed in a different form from the one in the name, so both sides
    // must go through searchKey to meet.
    expect([...(await book.filter('شیر 2'))]).toEqual([0]);
    expect([...(await book.filter('۲۰'))]).toEqual([1]);
    expect([...(await book.filter('آب'))]).toEqual([1, 2]);
    // "آب" then the code "3": the name and the code are never read as one text.
    expect([...(await book.filter('آب3'))]).toEqual([]);
    // Blanks alone reduce to an empty query, which shows every place.
    expect([...(await book.filter('  '))]).toEqual([0, 1, 2]);
  });

  it('writes the kept text the kept form reads back', async () => {
    // The quotation marks and the nulls check that escaping and empty cells survive the round
    // trip.
    const book = new GoodsMenuBook([entry('A', 5, 'نام "با" نشانه'), entry(null, null)], turn);
    const back = decodeKeptList(keptGoodsMenuForm, await book.keptBody());
    expect(back.map((e) => e.toJson())).toEqual(book.entries.map((e) => e.toJson()));
  });
});
