/*
 * Pins down the basket's arithmetic with worked figures: exact tax and line amounts, footer sums
 * that cut each value toward zero, merging of picked goods, the checks before sending, edits from
 * the line sheet and the text of its numeric fields. Two small builders make the goods and lines
 * that the cases start from. Much of it concerns amounts beyond what a double holds exactly: these
 * must be refused by name, and a refused pick or edit must leave the basket unchanged.
 */
import { describe, expect, it } from 'vitest';
import { OrderItemModel } from '../../models/order_model';
import { OrderMenuModel } from '../../models/order_menu_model';
import { AmountTooLarge, MoneyTexts } from '../../Uitility/money';
import {
  applyEdit,
  BasketTexts,
  checkBeforeSend,
  fieldText,
  footerSums,
  lineTotal,
  mergePicked,
  quantityFieldText,
  taxOf,
  type BasketLine,
} from './basket_math';

/**
 * The 2 after the name is the storage code, which a new line takes over as itmStorageCode.
 */
const good = (code: string, price: number, taxPercent = 0, name = `کالا ${code}`) =>
  new OrderMenuModel(1, 'گروه', 1, code, name, 2, 0, price, '', '', '', -1, taxPercent);

/** A line as the basket keeps it; its amount is the nearest number, as a build without the checks stored it. */
const line = (fields: Partial<OrderItemModel>, taxPercent = 0): BasketLine => {
  // Defaults to one unit of 'G1' at 1000 with no tax or discount; cases override only the fields
  // they are about, and these are set before the amount is worked out.
  const item = Object.assign(
    new OrderItemModel(2, 'G1', 'کالا', 1, 'عدد', 1000, 0, 0, null, '', false),
    fields,
  );
  // Rounds through Number where the basket code would throw, so a test can build a line whose
  // amount is too large and see it refused later.
  item.TotalPrice = Number(lineTotal(item).text());
  return { item, taxPercent };
};

/**
 * Fits a double by itself, as does 12 times it (11,999,999,999,999,988). 13 times it is
 * 12,999,999,999,999,987, an odd number above 2^53, which no double can hold.
 */
const BIG_PRICE = 999_999_999_999_999;
const tooManyDigits = (what: string) => MoneyTexts.tooManyDigits(what);

describe('tax and line amounts', () => {
  it.each([
    // count, price, percent → tax, exact and never rounded
    [3, 7000, 0.7, '147'],
    [1, 950, 9, '85.5'],
    [1, 125000, 9, '11250'],
    [2, 999, 9, '179.82'],
    [1.5, 1250.75, 9, '168.85125'],
    [3, 1.1, 10, '0.33'], // 0.33000000000000007 in binary floating point
    [1, 1000, 0, '0'],
    [1, 1000, -3, '0'],
    [10_000_000, 99_999_999_999, 9, '89999999999100000'],
  ])('%d × %d at %d %% is %s', (count, price, percent, tax) => {
    // Compared as text because the last row's tax is above 2^53, and turning results into numbers
    // could hide a rounding error.
    expect(taxOf(count, price, percent).text()).toBe(tax);
  });

  it.each([
    [{ GoodCount: 3, FiPrice: 7000, Tax: 147, OffRow: 0 }, '21147'],
    [{ GoodCount: 1, FiPrice: 950, Tax: 85.5, OffRow: 0 }, '1035.5'],
    [{ GoodCount: 0.1, FiPrice: 0.2, Tax: 0, OffRow: 0 }, '0.02'],
    [{ GoodCount: 2, FiPrice: 1250.75, Tax: 0, OffRow: 0.5 }, '2501'],
    [{ GoodCount: 1, FiPrice: 100, Tax: 0, OffRow: 150 }, '-50'],
    [{ GoodCount: 13, FiPrice: BIG_PRICE, Tax: 0, OffRow: 0 }, '12999999999999987'],
  ])('line amount of %j is %s', (fields, total) => {
    // A discount above the gross gives a negative amount here (100 − 150 = −50); refusing it is
    // left to checkBeforeSend.
    expect(lineTotal(Object.assign(new OrderItemModel(), fields)).text()).toBe(total);
  });
});

describe('footer sums', () => {
  // Expected values are count, payable, discount and tax. In the tax and discount case the lines
  // come to 1080.4 and 1000.9, cut to 1080 + 1000 = 2080; adding first and cutting afterwards
  // would give 2081.
  it.each([
    ['empty basket', [], [0, 0, 0, 0]],
    [
      'quantities 1.5 and 2.5 count as 3',
      [line({ GoodCount: 1.5 }), line({ GoodCount: 2.5 })],
      [3, 4000, 0, 0],
    ],
    ['a line of 1999.9 adds 1999', [line({ GoodCount: 1, FiPrice: 1999.9 })], [1, 1999, 0, 0]],
    [
      'tax and discount are inside each amount, each cut before adding',
      [
        line({ GoodCount: 1, FiPrice: 1000, Tax: 90.9, OffRow: 10.5 }),
        line({ GoodCount: 2, FiPrice: 500, Tax: 0.9 }),
      ],
      [3, 2080, 10, 90],
    ],
    ['a tax of 85.5 adds 85; its line keeps 1035.5', [line({ FiPrice: 950, Tax: 85.5 })], [1, 1035, 0, 85]],
    [
      'sums just past the safe integers stay exact',
      [line({ FiPrice: Number.MAX_SAFE_INTEGER }), line({ FiPrice: 1e21 }), line({ FiPrice: -1e21 })],
      [3, Number.MAX_SAFE_INTEGER, 0, 0],
    ],
  ])('%s', (_, lines, [count, payable, discount, tax]) => {
    const s = footerSums(lines as BasketLine[]);
    expect([s.countSum, s.payableSum, s.discountSum, s.taxSum]).toEqual([count, payable, discount, tax]);
    expect(s.totalSum).toBe(s.payableSum);
    expect(s.refusal).toBeUndefined();
  });

  it('names a sum that no number holds instead of rounding it', () => {
    // 9,007,199,254,740,993 lies between two numbers; a plain sum would give ...992.
    const s = footerSums([line({ FiPrice: Number.MAX_SAFE_INTEGER }), line({ FiPrice: 2 })]);
    expect(s.payableSum).toBeNaN();
    // One unusable sum does not spoil the others: the count is still worked out.
    expect(s.countSum).toBe(2);
    expect(s.refusal?.message).toBe(tooManyDigits(BasketTexts.payableSum));
  });
});

describe('merging picked goods', () => {
  it('merges a code picked twice into one line of 2 and refills its tax from the percent', () => {
    const lines: BasketLine[] = [];
    // The first pick makes a line with tax 49; the second raises it to 2, and the tax is worked
    // out again as 2 × 7000 × 0.7 % = 98.
    mergePicked(lines, [good('A', 7000, 0.7), good('A', 7000, 0.7)], new Map());
    expect(lines).toHaveLength(1);
    expect(lines[0].item).toMatchObject({ GoodCount: 2, Tax: 98, TotalPrice: 14098, GoodUnit: 'عدد' });
    // A typed tax is replaced when the good is picked again.
    lines[0].item.Tax = 5;
    mergePicked(lines, [good('A', 7000, 0.7)], new Map());
    expect(lines[0].item).toMatchObject({ GoodCount: 3, Tax: 147, TotalPrice: 21147 });
  });

  it('keeps the fraction of a tax as the quantity rises', () => {
    const lines: BasketLine[] = [];
    mergePicked(lines, [good('N', 950, 9)], new Map());
    expect(lines[0].item).toMatchObject({ Tax: 85.5, TotalPrice: 1035.5 });
    mergePicked(lines, [good('N', 950, 9), good('N', 950, 9)], new Map());
    expect(lines[0].item).toMatchObject({ GoodCount: 3, Tax: 256.5, TotalPrice: 3106.5 });
  });

  // In the first case 'C' could be added, but raising 'B' from 12 to 13 fails, so 'C' must not
  // stay behind either. In the second each line is fine and only their sum is not. In the third
  // the tax alone, 92,499,999,999,999.9075, has too many digits.
  it.each([
    [
      'a raised line',
      () => [line({ GoodsidRef: 'B', GoodsName: 'بزرگ', GoodCount: 12, FiPrice: BIG_PRICE })],
      [good('C', 10), good('B', BIG_PRICE)],
      BasketTexts.amountOf('بزرگ'),
    ],
    [
      'the footer',
      () => [line({ GoodsidRef: 'B', FiPrice: Number.MAX_SAFE_INTEGER })],
      [good('C', 2)],
      BasketTexts.payableSum,
    ],
    ['a new line', () => [], [good('T', BIG_PRICE, 9.25, 'پرمالیات')], BasketTexts.taxOf('پرمالیات')],
  ])('refuses a pick that %s cannot hold and leaves the basket as it was', (_, basket, picks, what) => {
    const lines = basket();
    // A snapshot of the whole basket, so an appended line shows up as well as a changed field.
    const before = JSON.stringify(lines);
    expect(() => mergePicked(lines, picks, new Map())).toThrow(new AmountTooLarge(what));
    expect(JSON.stringify(lines)).toBe(before);
  });

  it('gives a good without tax a line equal to its seller price', () => {
    const lines: BasketLine[] = [];
    mergePicked(lines, [good('B', 950)], new Map());
    expect(lines[0].item).toMatchObject({
      GoodCount: 1,
      FiPrice: 950,
      Tax: 0,
      OffRow: 0,
      TotalPrice: 950,
      itmStorageCode: 2,
    });
  });

  it('refuses a pick beyond the allowance over all lines of the good; -1 and absent mean no limit', () => {
    const lines: BasketLine[] = [];
    // 'C' is left out to stand for an absent code. The third 'A' is refused because 2 + 1 > 2, and
    // 'Z' because 0 + 1 > 0; the remaining picks still go in.
    const remain = new Map([
      ['A', 2],
      ['B', -1],
      ['Z', 0],
    ]);
    const r = mergePicked(
      lines,
      [good('A', 1), good('A', 1), good('A', 1), good('B', 1), good('C', 1), good('Z', 1, 0, 'صفر')],
      remain,
    );
    expect(lines.map((l) => [l.item.GoodsidRef, l.item.GoodCount])).toEqual([
      ['A', 2],
      ['B', 1],
      ['C', 1],
    ]);
    // Refusals are reported by the goods' names, in the order they were picked.
    expect(r.refused).toEqual(['کالا A', 'صفر']);
  });

  it('keeps the basket order and merges 20,000 picks by code', () => {
    const lines: BasketLine[] = [];
    const picks = Array.from({ length: 20_000 }, (_, i) => good(String(i % 200), 10));
    mergePicked(lines, picks, new Map());
    expect(lines).toHaveLength(200);
    expect(lines.every((l) => l.item.GoodCount === 100)).toBe(true);
    // Lines stand in the order their codes were first picked, so code '7' is at index 7.
    expect(lines[7].item.GoodsidRef).toBe('7');
  });
});

describe('checks before sending', () => {
  // Undefined means the order may go. A discount equal to the gross passes the line check, which
  // refuses only a larger one, and is caught by the payable of 0. The oversized line uses 'NEW'
  // because 13 of 'G1' would first fail the allowance of 3.
  it.each([
    ['an empty basket', [], BasketTexts.emptyBasket],
    ['quantity 0', [line({ GoodCount: 0 })], `${BasketTexts.zeroCount}: کالا`],
    ['price 0', [line({ FiPrice: 0 })], `${BasketTexts.zeroPrice}: کالا`],
    [
      'a discount equal to the gross',
      [line({ GoodCount: 1, FiPrice: 1000, OffRow: 1000 })],
      BasketTexts.payableNotPositive,
    ],
    [
      'a discount over the gross',
      [line({ GoodCount: 1, FiPrice: 1000, OffRow: 1001 })],
      `${BasketTexts.discountOverGross}: کالا`,
    ],
    ['a negative discount', [line({ OffRow: -1 })], `${BasketTexts.discountOverGross}: کالا`],
    [
      'two lines of one good over its allowance of 3',
      [line({ GoodCount: 2 }), line({ GoodCount: 2 })],
      `${BasketTexts.overAllowance}: کالا`,
    ],
    ['at the allowance', [line({ GoodCount: 1 }), line({ GoodCount: 2 })], undefined],
    ['a good without a counter row', [line({ GoodsidRef: 'NEW', GoodCount: 99 })], undefined],
    [
      'a line amount no number holds',
      [line({ GoodsidRef: 'NEW', GoodCount: 13, FiPrice: BIG_PRICE })],
      tooManyDigits(BasketTexts.amountOf('کالا')),
    ],
    [
      'a payable no number holds',
      [line({ FiPrice: Number.MAX_SAFE_INTEGER }), line({ FiPrice: 2 })],
      tooManyDigits(BasketTexts.payableSum),
    ],
  ])('%s', (_, lines, message) => {
    expect(checkBeforeSend(lines as BasketLine[], new Map([['G1', 3]]))).toBe(message);
  });
});

describe("taking the sheet's values", () => {
  it('sets the exact amount, or refuses and leaves the line as it was', () => {
    const l = line({ FiPrice: 950, Tax: 85.5 });
    // 2 × 950 + 171 − 0.5 = 2070.5.
    applyEdit(l, { GoodCount: 2, FiPrice: 950, OffRow: 0.5, Tax: 171, Description: 'یادداشت' });
    expect(l.item).toMatchObject({ GoodCount: 2, TotalPrice: 2070.5, Description: 'یادداشت' });
    const edit = { GoodCount: 13, FiPrice: BIG_PRICE, OffRow: 0, Tax: 0, Description: '' };
    // The amount is worked out on a copy, so the throw comes before anything is written to the
    // line, its quantity and description included.
    expect(() => applyEdit(l, edit)).toThrow(tooManyDigits(BasketTexts.amountOf('کالا')));
    expect(l.item).toMatchObject({ GoodCount: 2, FiPrice: 950, TotalPrice: 2070.5, Description: 'یادداشت' });
  });
});

describe('numeric fields of the line sheet', () => {
  // Only the quantity field keeps a fraction: 1250.75 shows as 1,250 in an amount field. Null is
  // shown as 0 in both.
  it.each([
    [2, '2', '2'],
    [2.5, '2', '2.5'],
    [125000, '125,000', '125,000'],
    [1250.75, '1,250', '1,250.75'],
    [null, '0', '0'],
  ])('prefills %j as %s in an amount field and as %s in the quantity field', (value, amount, quantity) => {
    expect(fieldText(value)).toBe(amount);
    expect(quantityFieldText(value)).toBe(quantity);
  });
});
