import { beforeEach, describe, expect, it } from 'vitest';
import { SEED } from '../../../server/seed';
import { SettingsManager } from '../../controllers/setting_manager';
import { DatabaseHelper } from '../../databases/database_helper';
import { DbQuery } from '../../databases/database_query';
import type { OrderMenuModel } from '../../models/order_menu_model';
import type { PageContext } from '../../navigation/page_context';
import type { NavEntry } from '../../navigation/Navigator';
import { PageType } from '../../Uitility/EnumDeclarationUn';
import { demoServerForFile, installRecordingPlatform, signedInSession } from '../../../test/demo_session';
import { standInPageEntries, type StandInPageEntries } from '../../testing/stand_in_page_entries';
import { GoodsListTexts as T } from './basic_goods_texts';
import {
  _BasicListGoodsPageState,
  goodsFootNote,
  mergeDuplicateCodes,
  SEARCH_DEBOUNCE_MS,
} from './basic_list_goods_page_state';

const MENU = '/api/Order/GetOrderMenu';
const STOCK = '/api/Order/StockInStorge';
const basket: NavEntry = { kind: 'page', name: 'basket', build: () => null };
const DAY = 86_400_000;
/** 1404/01/05 and the day after, around noon in Tehran. */
const DAY_ONE = Date.UTC(2025, 2, 25, 8);

let platform: ReturnType<typeof installRecordingPlatform>;
let context: PageContext;
let entries: StandInPageEntries;

const server = demoServerForFile();

beforeEach(async () => {
  await DatabaseHelper.resetForTests();
  ({ platform, context } = await signedInSession(server.url, { now: DAY_ONE }));
  entries = standInPageEntries();
});
/** A menu entry as the server writes it; the members given replace the plain ones. */
function wire(over: Record<string, unknown>): Record<string, unknown> {
  return {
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
    MI_SelerPrice: 1500,
    MI_SelerPriceType: 1,
    MI_OrderBy: 1,
    MI_ShortDescription: '',
    MI_Description: '',
    ImageData: 'iVBORw0KGgo=',
    Amount: -1,
    taxPercent: 9,
    ...over,
  };
}

/** Six entries: a group under two names, a code listed in two groups, a null code, a null allowance. */
const FIXTURE = [
  wire({ MI_Id: 1, MI_GoodCodeRef: '101001', MI_GoodName: 'شیر پرچرب آوا 1 لیتری', Amount: -1 }),
  wire({ MI_Id: 2, MG_Name: 'لبنیات', MI_GoodCodeRef: '101002', MI_GoodName: 'Kefir Classic', Amount: 5 }),
  wire({
    MI_Id: 3,
    MG_Id: 20,
    MG_Name: 'نوشیدنی',
    MI_GoodCodeRef: '202005',
    MI_GoodName: 'نوشابه کوکا ۳۰۰',
    Amount: 0,
  }),
  wire({
    MI_Id: 4,
    MG_Id: 20,
    MG_Name: 'نوشیدنی',
    MI_GoodCodeRef: '101002',
    MI_GoodName: 'Kefir Classic',
    Amount: 5,
  }),
  wire({ MI_Id: 5, MG_Id: 20, MG_Name: 'نوشیدنی', MI_GoodCodeRef: null, MI_GoodName: 'بدون کد', Amount: 3 }),
  wire({
    MI_Id: 6,
    MG_Id: 30,
    MG_Name: 'شیرینی',
    MI_GoodCodeRef: '303030',
    MI_GoodName: 'کیک',
    Amount: null,
  }),
];

const serveMenu = (content: unknown[], responseCode = 100) =>
  server.fault({ path: MENU, body: JSON.stringify({ responseCode, content }) });

/** The picker over the basket; resolves with what the picker hands back. */
function openPicker(pageType = PageType.ptSelection) {
  void context.navigator.push(basket);
  const closed = context.navigator.push<OrderMenuModel[]>({
    kind: 'page',
    name: 'picker',
    build: () => null,
  });
  const key = context.navigator.top!.key;
  const state = new _BasicListGoodsPageState({ ...context, ownerKey: key }, pageType, entries);
  return { state, closed, key };
}

async function loaded(pageType = PageType.ptSelection) {
  const opened = openPicker(pageType);
  opened.state.attach();
  await opened.state.loadRun;
  // Its kept copy written too, so it lands in this test's database and not in the next one's.
  await opened.state.keepRun;
  return opened;
}

const codes = (list: readonly OrderMenuModel[]) => list.map((e) => e.MI_GoodCodeRef);
const stockRows = async () =>
  (await DatabaseHelper.instance.database).query(
    'SELECT GoodId, AllowedCount, SoldCount FROM StockGoods ORDER BY GoodId, id',
  );

function search(state: _BasicListGoodsPageState, text: string): void {
  state.searchController.text = text;
  platform.clock.advance(SEARCH_DEBOUNCE_MS);
}

describe('the menu', () => {
  it("asks for the signed-in visitor's whole menu of today and shows it in the server's order", async () => {
    const { state } = await loaded();
    const [request] = platform.sent.filter((r) => r.url.endsWith(MENU));
    const envelope = JSON.parse(request.body!) as { uniqueID: string; data: string };
    expect(envelope.data).toBe('{"UserId":1,"menuId":null,"Date":"1404/01/05"}');
    const served = (JSON.parse(request.answer!) as { content: { MI_GoodCodeRef: string }[] }).content;
    expect(codes(state.shownList)).toEqual(served.map((e) => e.MI_GoodCodeRef));
    expect(state.loading).toBe(false);
    expect(state.countText).toMatch(/^[۰-۹]+ مورد$/);
    // The list never shows a picture, so none is kept (the details page fetches its own).
    expect(served.some((e) => (e as { ImageData?: string }).ImageData !== '')).toBe(true);
    expect(state.shownList.every((e) => e.ImageData === '')).toBe(true);
    // The seeded good listed under two groups is two entries, each with its counter.
    expect(codes(state.shownList).filter((c) => c === SEED.twiceListedGoodCode)).toHaveLength(2);
  });

  it('builds one chip per group id, in order, with every name that id came under', async () => {
    await serveMenu(FIXTURE);
    const { state } = await loaded();
    expect(state.groupChips).toEqual([
      { code: '-1', names: 'همه' },
      { code: '10', names: 'لبنی, لبنیات' },
      { code: '20', names: 'نوشیدنی' },
      { code: '30', names: 'شیرینی' },
    ]);
    expect(mergeDuplicateCodes([])).toEqual([{ code: '-1', names: 'همه' }]);
  });

  it.each([
    { what: 'a name fragment', typed: 'آوا', shown: ['101001'] },
    { what: 'a code fragment in Persian digits', typed: '۱۰۱۰', shown: ['101001', '101002', '101002'] },
    { what: 'a code fragment in Latin digits', typed: '1010', shown: ['101001', '101002', '101002'] },
    { what: 'Arabic-Indic digits against Persian ones in a name', typed: '٣٠٠', shown: ['202005'] },
    { what: 'Latin digits against Persian ones in a name', typed: '300', shown: ['202005'] },
    { what: 'Persian digits against Latin ones in a name', typed: 'آوا ۱', shown: ['101001'] },
    { what: 'Arabic kaf', typed: 'كوكا', shown: ['202005'] },
    { what: 'Arabic yeh', typed: 'شير', shown: ['101001'] },
    { what: 'another case', typed: 'KEFIR', shown: ['101002', '101002'] },
    { what: 'spaces only', typed: '   ', shown: ['101001', '101002', '202005', '101002', null, '303030'] },
    { what: 'pattern characters, matched as they are', typed: '.*', shown: [] },
  ])('search by $what', async ({ typed, shown }) => {
    await serveMenu(FIXTURE);
    const { state } = await loaded();
    state.searchController.text = typed;
    // Nothing changes until the typing pauses.
    expect(state.shownList).toHaveLength(FIXTURE.length);
    platform.clock.advance(SEARCH_DEBOUNCE_MS);
    expect(codes(state.shownList)).toEqual(shown);
  });

  it('the last of a chip tap and a search decides what is shown; the chip stays chosen', async () => {
    await serveMenu(FIXTURE);
    const { state } = await loaded();
    state.selectGroup('20');
    expect(codes(state.shownList)).toEqual(['202005', '101002', null]);
    search(state, 'kefir');
    // The text filter starts from every entry, whatever the chip.
    expect(codes(state.shownList)).toEqual(['101002', '101002']);
    expect(state.chosenGroup).toBe('20');
    state.selectGroup('-1');
    expect(state.shownList).toHaveLength(FIXTURE.length);
  });

  it('the second line tells the allowance, the price and what is left of it', async () => {
    await serveMenu(FIXTURE);
    const { state } = await loaded();
    const [unlimited, limited] = state.shownList;
    expect(goodsFootNote(unlimited)).toBe('موجودی : (نامحدود)  ____  قیمت : ۱,۵۰۰ ریال');
    expect(goodsFootNote(limited)).toBe(
      'موجودی تعیین شده : ۵  ____  قیمت : ۱,۵۰۰ ریال \n موجودی قابل استفاده : ۵',
    );
  });
});

describe('the stock counters', () => {
  it('one row per code; the same day keeps the sold counts, a new day starts them again', async () => {
    await serveMenu(FIXTURE);
    await loaded();
    // The code listed twice has one row; the entry without a code has none; a null allowance is 0.
    expect(await stockRows()).toEqual([
      { GoodId: '101001', AllowedCount: -1, SoldCount: 0 },
      { GoodId: '101002', AllowedCount: 5, SoldCount: 0 },
      { GoodId: '202005', AllowedCount: 0, SoldCount: 0 },
      { GoodId: '303030', AllowedCount: 0, SoldCount: 0 },
    ]);
    expect(await SettingsManager.getStockGoodDateOfGet()).toBe('1404/01/05');

    // Two sent; later that day the server raises the allowance.
    await new DbQuery().updateDataMethod({ SoldCount: 2 }, ['101002']);
    await serveMenu(FIXTURE.map((e) => (e.MI_GoodCodeRef === '101002' ? { ...e, Amount: 9 } : e)));
    let { state } = await loaded();
    expect(state.shownList.filter((e) => e.MI_GoodCodeRef === '101002').map((e) => e.remainCount)).toEqual([
      7, 7,
    ]);
    expect((await stockRows()).filter((r) => r.GoodId === '101002')).toEqual([
      { GoodId: '101002', AllowedCount: 9, SoldCount: 2 },
    ]);

    // The next day: the same one row per code, sold counts back to 0.
    platform.clock.set(DAY_ONE + DAY);
    ({ state } = await loaded());
    expect((await stockRows()).filter((r) => r.GoodId === '101002')).toEqual([
      { GoodId: '101002', AllowedCount: 9, SoldCount: 0 },
    ]);
    expect(await stockRows()).toHaveLength(4);
    expect(state.shownList.find((e) => e.MI_GoodCodeRef === '101002')!.remainCount).toBe(9);
    expect(await SettingsManager.getStockGoodDateOfGet()).toBe('1404/01/06');
  });

  it('sold beyond the allowance leaves 0, not "unlimited", and a tap is refused', async () => {
    await serveMenu(FIXTURE);
    await loaded();
    await new DbQuery().updateDataMethod({ SoldCount: 6 }, ['101002']);
    const { state, closed } = await loaded();
    const kefir = state.shownList[1];
    expect(kefir.remainCount).toBe(0);
    state.tapRow(kefir);
    expect(context.toasts.messages).toEqual([T.exhausted]);
    // Still open: nothing was handed back.
    expect(context.navigator.top!.entry.name).toBe('picker');
    state.back();
    expect(await closed).toBeUndefined();
  });

  it('a refresh that cannot write logs, stores no date and shows each allowance as usable', async () => {
    await serveMenu(FIXTURE);
    await (
      await DatabaseHelper.instance.database
    ).exec("CREATE TRIGGER refuse BEFORE INSERT ON StockGoods BEGIN SELECT RAISE(ABORT, 'refused'); END");
    const { state } = await loaded();
    expect(state.shownList.map((e) => e.remainCount)).toEqual([-1, 5, 0, 5, 0, 0]);
    expect(await SettingsManager.getStockGoodDateOfGet()).toBe('');
    expect(state.loading).toBe(false);
  });
});

describe('all or nothing', () => {
  it.each([
    { what: 'an element of the wrong type', content: [FIXTURE[0], { ...FIXTURE[1], MI_Id: '2' }] },
    { what: 'an element that is no record', content: [FIXTURE[0], 7] },
    { what: 'a checked member of the wrong type', content: [FIXTURE[0], { ...FIXTURE[1], MI_OrderBy: 1.5 }] },
  ])('$what fails the whole menu: a toast, an empty list, no counters', async ({ content }) => {
    await serveMenu(content);
    const { state } = await loaded();
    expect(state.shownList).toEqual([]);
    expect(state.countText).toBe('۰ مورد');
    expect(state.groupChips).toEqual([{ code: '-1', names: 'همه' }]);
    expect(state.loading).toBe(false);
    expect(context.toasts.messages).toHaveLength(1);
    expect(context.toasts.messages[0]).toMatch(/^خطای مدیریت نشده رخ داده است\n /);
    expect(await stockRows()).toEqual([]);
    expect(await SettingsManager.getStockGoodDateOfGet()).toBe('');
  });

  it.each([
    { what: 'a result code other than 100', serve: () => serveMenu(FIXTURE, 101), toasts: [] },
    {
      what: 'status 500',
      serve: () => server.fault({ path: MENU, status: 500 }),
      toasts: ['پردازش سرور با خطا روبرو شده است'],
    },
  ])(
    'after $what the empty list shows "۰ مورد" and "همه", and nothing stays busy',
    async ({ serve, toasts }) => {
      await serve();
      const { state } = await loaded();
      expect(state.loading).toBe(false);
      expect(state.countText).toBe('۰ مورد');
      expect(state.groupChips).toEqual([{ code: '-1', names: 'همه' }]);
      expect(context.toasts.messages).toEqual(toasts);
      expect(await stockRows()).toEqual([]);
    },
  );
});

describe('picking', () => {
  it('a tap hands back only the tapped entry, even for a code listed under two groups', async () => {
    await serveMenu(FIXTURE);
    const { state, closed } = await loaded();
    const second = state.shownList[3];
    state.tapRow(second);
    expect(await closed).toEqual([second]);
    expect(context.navigator.top!.entry.name).toBe('basket');
  });

  it.each([
    { what: 'an unlimited good', index: 0, picked: true },
    { what: 'a good with some left', index: 1, picked: true },
    { what: 'a good with 0 left', index: 2, picked: false, toast: T.exhausted },
    { what: 'an entry without a code', index: 4, picked: false, toast: T.noCode },
    { what: 'a good with a null allowance', index: 5, picked: false, toast: T.exhausted },
  ])('a tap on $what', async ({ index, picked, toast }) => {
    await serveMenu(FIXTURE);
    const { state } = await loaded();
    state.tapRow(state.shownList[index]);
    expect(context.navigator.top!.entry.name).toBe(picked ? 'basket' : 'picker');
    expect(context.toasts.messages).toEqual(toast ? [toast] : []);
  });

  it('multi-selection follows the screen: a filtered-out pick is not handed back, and comes back marked', async () => {
    await serveMenu(FIXTURE);
    const { state, closed } = await loaded();
    const [milk, kefir, cola] = state.shownList;
    state.longPressRow(milk);
    expect(state.multiSelect).toBe(true);
    // A long press in multi-selection does nothing; a tap flips.
    state.longPressRow(kefir);
    expect(kefir.isSelected).toBe(false);
    state.tapRow(kefir);
    expect(state.pickedList).toEqual([milk, kefir]);
    expect(state.pickedText).toBe('۲ کالا انتخاب کرده اید');

    search(state, 'kefir');
    expect(state.pickedList).toEqual([kefir, state.shownList[1]].filter((e) => e.isSelected));
    search(state, 'کوکا');
    // Nothing shown is picked: the button does nothing.
    expect(state.pickedList).toEqual([]);
    state.addToOrder();
    expect(context.navigator.top!.entry.name).toBe('picker');

    search(state, '');
    expect(milk.isSelected && kefir.isSelected).toBe(true);
    search(state, 'آوا');
    state.addToOrder();
    expect(await closed).toEqual([milk]);
    expect(cola.isSelected).toBe(false);
  });

  it('select-all marks every shown entry that can be ordered; releasing the last pick ends the selection', async () => {
    await serveMenu(FIXTURE);
    const { state } = await loaded();
    state.selectGroup('20');
    state.longPressRow(state.shownList[0]);
    state.selectAll();
    expect(codes(state.pickedList)).toEqual(['202005', '101002']);
    for (const e of [...state.pickedList]) state.tapRow(e);
    expect(state.multiSelect).toBe(false);
  });

  it('in the catalogue taps and long presses do nothing', async () => {
    await serveMenu(FIXTURE);
    const { state } = await loaded(PageType.ptList);
    state.longPressRow(state.shownList[0]);
    state.tapRow(state.shownList[0]);
    expect(state.multiSelect).toBe(false);
    expect(context.navigator.top!.entry.name).toBe('picker');
  });

  it.each([
    { what: 'the picker on top', above: false, stack: ['/', 'basket'] },
    { what: 'a page opened above it since', above: true, stack: ['/', 'basket', 'picker', 'opened since'] },
  ])('a menu that never comes closes $what only when it is its own', async ({ above, stack }) => {
    await server.fault({ path: MENU, hang: true });
    const { state } = openPicker();
    state.attach();
    await expect.poll(() => platform.sent.filter((r) => r.url.endsWith(MENU)).length).toBe(1);
    if (above) void context.navigator.push({ kind: 'page', name: 'opened since', build: () => null });
    platform.clock.advance(30_000);
    await state.loadRun;
    expect(context.navigator.stack.map((i) => i.entry.name)).toEqual(stack);
    expect(context.toasts.messages).toEqual(['خطا در برقراری ارتباط با سرور']);
    expect(state.loading).toBe(false);
  });

  it('backing out during a slow load leaves the basket below, whatever the late answer', async () => {
    await server.fault({ path: MENU, status: 503, delayMs: 300 });
    const { state, closed } = openPicker();
    state.attach();
    state.back();
    expect(await closed).toBeUndefined();
    await state.loadRun;
    expect(context.navigator.stack.map((i) => i.entry.name)).toEqual(['/', 'basket']);
    expect(await stockRows()).toEqual([]);
  });
});

describe('warehouse stock', () => {
  it('asks for the good in its warehouse today and opens the sheet with the answer', async () => {
    const { state } = await loaded(PageType.ptList);
    const good = state.shownList[0];
    void state.showStock(good);
    await expect.poll(() => entries.calls.length).toBe(1);
    const [request] = platform.sent.filter((r) => r.url.endsWith(STOCK));
    const data = (JSON.parse(request.body!) as { data: string }).data;
    expect(data).toBe(
      `{"GoodsCode":"${good.MI_GoodCodeRef}","StorageCode":${good.MI_StorageCodeRef},"ItmID":0,"Date":"1404/01/05","ByNow":1,"CashMenuMode":0}`,
    );
    const [member, stock, name, date] = entries.calls[0];
    expect([member, name, date]).toEqual(['stockInStorageSheet', good.MI_GoodName, '1404/01/05']);
    expect(stock).toEqual([expect.objectContaining({ RealCount: expect.any(Number) })]);
    expect(state.stockLoading).toBe(false);
  });

  it.each([
    { what: 'an empty answer', fault: { body: '{"responseCode":100,"content":[]}' }, toasts: [] },
    { what: 'status 500', fault: { status: 500 }, toasts: ['پردازش سرور با خطا روبرو شده است'] },
  ])('after $what no sheet opens and the overlay comes down', async ({ fault, toasts }) => {
    const { state } = await loaded(PageType.ptList);
    await server.fault({ path: STOCK, ...fault });
    await state.showStock(state.shownList[0]);
    expect(entries.calls).toEqual([]);
    expect(state.stockLoading).toBe(false);
    expect(context.toasts.messages).toEqual(toasts);
  });

  it('"جزئیات" opens the details of the entry\'s menu item', async () => {
    const { state } = await loaded(PageType.ptList);
    void state.openDetails(state.shownList[0]);
    expect(entries.calls).toEqual([['basicDetailsGoods', state.shownList[0].MI_Id]]);
  });
});
