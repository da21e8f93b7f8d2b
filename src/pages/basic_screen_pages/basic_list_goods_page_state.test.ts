/*
 * Drives the goods list state against the demo server, a real local database and a clock the tests
 * move by hand; no page is drawn. Each test starts from an empty database and a session on a fixed
 * day. Most serve a small fixed menu, load the picker above a placeholder basket page, and then
 * read rows, toasts, the navigator stack or the stock table. Since loading and filtering are
 * asynchronous, tests wait on the state's run promises, and a typed search also needs the clock
 * moved on.
 */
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
  type MenuRow,
} from './basic_list_goods_page_state';

const MENU = '/api/Order/GetOrderMenu';
const STOCK = '/api/Order/StockInStorge';
/**
 * Lies under the picker, so a test can tell that closing the picker popped one page and no more.
 */
const basket: NavEntry = { kind: 'page', name: 'basket', build: () => null };
const DAY = 86_400_000;
/** 1404/01/05 and the day after, around noon in Tehran. */
const DAY_ONE = Date.UTC(2025, 2, 25, 8);

let platform: ReturnType<typeof installRecordingPlatform>;
let context: PageContext;
/**
 * Records which page or sheet the state asks for, so opening one needs no drawing.
 */
let entries: StandInPageEntries;

const server = demoServerForFile();

beforeEach(async () => {
  // Stock rows and sold counts outlive a load, so a leftover row would change the next test's
  // remaining counts.
  await DatabaseHelper.resetForTests();
  ({ platform, context } = await signedInSession(server.url, { now: DAY_ONE }));
  entries = standInPageEntries();
});
/** A menu entry as the server writes it; the members given replace the plain ones. */
function wire(over: Record<string, unknown>): Record<string, unknown> {
  // The plain entry is unlimited (Amount -1) and has a non-empty picture. The overrides are spread
  // last, so an explicit null replaces the default and is not filled in again.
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

/**
 * Tests that load the menu twice serve it once and expect the same entries the second time;
 * calling this again replaces the answer.
 */
const serveMenu = (content: unknown[], responseCode = 100) =>
  server.fault({ path: MENU, body: JSON.stringify({ responseCode, content }) });

/** The picker over the basket; resolves with what the picker hands back. */
function openPicker(pageType = PageType.ptSelection) {
  // Pushed before the picker, as handing goods back must land on this page.
  void context.navigator.push(basket);
  const closed = context.navigator.push<OrderMenuModel[]>({
    kind: 'page',
    name: 'picker',
    build: () => null,
  });
  // Read straight after the push, while the picker is certainly on top. The state compares this
  // key with the top entry to know whether the page to close is its own.
  const key = context.navigator.top!.key;
  // The spread copies the context but shares its navigator and toasts, so tests can read both from
  // the outer context.
  const state = new _BasicListGoodsPageState({ ...context, ownerKey: key }, pageType, entries);
  return { state, closed, key };
}

async function loaded(pageType = PageType.ptSelection) {
  const opened = openPicker(pageType);
  // Must come first: attaching starts the load, and the two run promises are waited for after it.
  opened.state.attach();
  await opened.state.loadRun;
  // Its kept copy written too, so it lands in this test's database and not in the next one's.
  await opened.state.keepRun;
  return opened;
}

/**
 * Takes bare entries and rows alike; only a row has an entry member, which tells them apart.
 */
const codes = (list: readonly (OrderMenuModel | MenuRow)[]) =>
  list.map((e) => ('entry' in e ? e.entry : e).MI_GoodCodeRef);
/** The shown rows, every one asked for from where the menu is held. */
const shown = (state: _BasicListGoodsPageState) => state.shownRows();
/** The shown rows that are picked. */
const picked = async (state: _BasicListGoodsPageState) =>
  (await shown(state)).filter((r) => state.isPicked(r.at));
/**
 * Sorted by id within a code, so a second row for one good would show up in a fixed place instead
 * of being hidden.
 */
const stockRows = async () =>
  (await DatabaseHelper.instance.database).query(
    'SELECT GoodId, AllowedCount, SoldCount FROM StockGoods ORDER BY GoodId, id',
  );

async function search(state: _BasicListGoodsPageState, text: string): Promise<void> {
  // Setting the text only starts the debounce. The clock is moved by the full delay so that the
  // filter starts, and filterRun is read after that, when it stands for this text.
  state.searchController.text = text;
  platform.clock.advance(SEARCH_DEBOUNCE_MS);
  await state.filterRun;
}

describe('the menu', () => {
  it("asks for the signed-in visitor's whole menu of today and shows it in the server's order", async () => {
    const { state } = await loaded();
    const [request] = platform.sent.filter((r) => r.url.endsWith(MENU));
    const envelope = JSON.parse(request.body!) as { uniqueID: string; data: string };
    // Compared as text, which pins the member order and the null menuId as well as the values. The
    // date is the session's fixed day.
    expect(envelope.data).toBe('{"UserId":1,"menuId":null,"Date":"1404/01/05"}');
    const served = (JSON.parse(request.answer!) as { content: { MI_GoodCodeRef: string }[] }).content;
    const rows = await shown(state);
    expect(codes(rows)).toEqual(served.map((e) => e.MI_GoodCodeRef));
    expect(state.loading).toBe(false);
    expect(state.countText).toMatch(/^[۰-۹]+ مورد$/);
    // The list never shows a picture, so none is kept (the details page fetches its own).
    expect(served.some((e) => (e as { ImageData?: string }).ImageData !== '')).toBe(true);
    expect(rows.every((r) => r.entry.ImageData === '')).toBe(true);
    // The seeded good listed under two groups is two entries, each with its counter.
    expect(codes(rows).filter((c) => c === SEED.twiceListedGoodCode)).toHaveLength(2);
  });

  it('builds one chip per group id, in order, with every name that id came under', async () => {
    await serveMenu(FIXTURE);
    const { state } = await loaded();
    // Id 10 came under two names, which are joined with a comma; id 20 came three times under one
    // name, which is listed once. The "-1" chip stands first and covers every group.
    expect(state.groupChips).toEqual([
      { code: '-1', names: 'همه' },
      { code: '10', names: 'لبنی, لبنیات' },
      { code: '20', names: 'نوشیدنی' },
      { code: '30', names: 'شیرینی' },
    ]);
    expect(mergeDuplicateCodes([])).toEqual([{ code: '-1', names: 'همه' }]);
  });

  // Digits and the Arabic forms of kaf and yeh are matched across scripts, whichever side holds
  // them: "۱۰۱۰" finds 101001 and 101002. That second code comes twice because entries are
  // matched, not codes.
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
  ])('search by $what', async ({ typed, shown: want }) => {
    await serveMenu(FIXTURE);
    const { state } = await loaded();
    state.searchController.text = typed;
    // Nothing changes until the typing pauses.
    expect(state.shown).toHaveLength(FIXTURE.length);
    platform.clock.advance(SEARCH_DEBOUNCE_MS);
    await state.filterRun;
    expect(codes(await shown(state))).toEqual(want);
  });

  it('the last of a chip tap and a search decides what is shown; the chip stays chosen', async () => {
    await serveMenu(FIXTURE);
    const { state } = await loaded();
    // A chip filters at once, with no debounce, so the clock stays where it is.
    state.selectGroup('20');
    expect(codes(await shown(state))).toEqual(['202005', '101002', null]);
    await search(state, 'kefir');
    // The text filter starts from every entry, whatever the chip.
    expect(codes(await shown(state))).toEqual(['101002', '101002']);
    expect(state.chosenGroup).toBe('20');
    state.selectGroup('-1');
    // The search box still holds "kefir" here, yet all six entries are back: the chip tap replaces
    // the text filter and is not combined with it.
    expect(state.shown).toHaveLength(FIXTURE.length);
  });

  it('the second line tells the allowance, the price and what is left of it', async () => {
    await serveMenu(FIXTURE);
    const { state } = await loaded();
    const [unlimited, limited] = (await shown(state)).map((r) => r.entry);
    // An Amount of -1 gives the unlimited wording and no usable count; 5 gives the allowance and,
    // on a second line, what is left. The price is the sale price of 1500, not the purchase price
    // of 1000.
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
    // Both entries with this code get the new allowance, so here they agree on 9.
    await serveMenu(FIXTURE.map((e) => (e.MI_GoodCodeRef === '101002' ? { ...e, Amount: 9 } : e)));
    let { state } = await loaded();
    const kefirs = (await shown(state)).filter((r) => r.entry.MI_GoodCodeRef === '101002');
    // 9 allowed - 2 sold = 7, on both entries, because they share one counter row.
    expect(kefirs.map((r) => r.entry.remainCount)).toEqual([7, 7]);
    expect((await stockRows()).filter((r) => r.GoodId === '101002')).toEqual([
      { GoodId: '101002', AllowedCount: 9, SoldCount: 2 },
    ]);

    // The next day: the same one row per code, sold counts back to 0.
    platform.clock.set(DAY_ONE + DAY);
    ({ state } = await loaded());
    expect((await stockRows()).filter((r) => r.GoodId === '101002')).toEqual([
      { GoodId: '101002', AllowedCount: 9, SoldCount: 0 },
    ]);
    // Still four rows after three loads: a refresh replaces or updates the row of a code and does
    // not add another.
    expect(await stockRows()).toHaveLength(4);
    expect((await shown(state)).find((r) => r.entry.MI_GoodCodeRef === '101002')!.entry.remainCount).toBe(9);
    expect(await SettingsManager.getStockGoodDateOfGet()).toBe('1404/01/06');
  });

  it('sold beyond the allowance leaves 0, not "unlimited", and a tap is refused', async () => {
    await serveMenu(FIXTURE);
    await loaded();
    // 6 sold out of 5 would leave -1, the very number that means unlimited. The remaining count
    // must therefore stop at 0, or an exhausted good could be ordered freely.
    await new DbQuery().updateDataMethod({ SoldCount: 6 }, ['101002']);
    const { state, closed } = await loaded();
    const kefir = (await shown(state))[1];
    expect(kefir.entry.remainCount).toBe(0);
    state.tapRow(kefir);
    expect(context.toasts.messages).toEqual([T.exhausted]);
    // Still open: nothing was handed back.
    expect(context.navigator.top!.entry.name).toBe('picker');
    // Backing out resolves the picker's promise with undefined. Had the refused tap handed
    // something back, the promise would already hold that value.
    state.back();
    expect(await closed).toBeUndefined();
  });

  it('a refresh that cannot write logs, stores no date and shows each allowance as usable', async () => {
    await serveMenu(FIXTURE);
    // The trigger makes the database itself refuse each insert, so the failure takes the real
    // write path.
    await (
      await DatabaseHelper.instance.database
    ).exec("CREATE TRIGGER refuse BEFORE INSERT ON StockGoods BEGIN SELECT RAISE(ABORT, 'refused'); END");
    const { state } = await loaded();
    // The allowances as served, with two exceptions: the fifth entry has an Amount of 3 but no
    // code and shows 0, and the null allowance of the last one counts as 0.
    expect((await shown(state)).map((r) => r.entry.remainCount)).toEqual([-1, 5, 0, 5, 0, 0]);
    expect(await SettingsManager.getStockGoodDateOfGet()).toBe('');
    expect(state.loading).toBe(false);
  });

  it('a code listed twice with two allowances counts the last one, as its counter holds', async () => {
    await serveMenu([
      wire({ MI_Id: 1, MI_GoodCodeRef: 'twice', Amount: 5 }),
      wire({ MI_Id: 2, MG_Id: 20, MI_GoodCodeRef: 'twice', Amount: 9 }),
    ]);
    // The first load creates the counter row; without it the sold count below would have no row to
    // update.
    await loaded();
    await new DbQuery().updateDataMethod({ SoldCount: 2 }, ['twice']);
    const { state } = await loaded();
    // 9 - 2 = 7 for both entries, although the first one was served with an allowance of 5.
    expect((await shown(state)).map((r) => r.entry.remainCount)).toEqual([7, 7]);
    expect(await stockRows()).toEqual([{ GoodId: 'twice', AllowedCount: 9, SoldCount: 2 }]);
  });

  it('a write that fails after the rows are shown takes the shown counts back to each allowance', async () => {
    await serveMenu(FIXTURE);
    await loaded();
    // Has to run before the trigger is created, since the trigger would refuse this update too.
    await new DbQuery().updateDataMethod({ SoldCount: 2 }, ['101002']);
    await (
      await DatabaseHelper.instance.database
    ).exec("CREATE TRIGGER refuse BEFORE UPDATE ON StockGoods BEGIN SELECT RAISE(ABORT, 'refused'); END");
    // The rows exist from the first load, so this one updates them on the same day, and that is
    // what the trigger refuses. Before the failure the kefir would count 5 - 2 = 3.
    const { state } = await loaded();
    expect((await shown(state)).map((r) => r.entry.remainCount)).toEqual([-1, 5, 0, 5, 0, 0]);
    // The drawn rows were asked for again: none still shows the count before the failure.
    expect(state.rowAt(1)?.entry.remainCount ?? 5).toBe(5);
  });
});

describe('all or nothing', () => {
  // The first element is valid in every case, so an empty list proves that one bad element rejects
  // the whole answer and is not merely skipped.
  it.each([
    { what: 'an element of the wrong type', content: [FIXTURE[0], { ...FIXTURE[1], MI_Id: '2' }] },
    { what: 'an element that is no record', content: [FIXTURE[0], 7] },
    { what: 'a checked member of the wrong type', content: [FIXTURE[0], { ...FIXTURE[1], MI_OrderBy: 1.5 }] },
  ])('$what fails the whole menu: a toast, an empty list, no counters', async ({ content }) => {
    await serveMenu(content);
    const { state } = await loaded();
    expect(await shown(state)).toEqual([]);
    expect(state.countText).toBe('۰ مورد');
    expect(state.groupChips).toEqual([{ code: '-1', names: 'همه' }]);
    expect(state.loading).toBe(false);
    expect(context.toasts.messages).toHaveLength(1);
    // Only the fixed first line is pinned; the detail after the line break differs with the
    // failing element.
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
      // The table holds functions, not finished calls, because it is built when the tests are
      // collected, before the session of this test exists.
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

describe('the rows', () => {
  it('come a window at a time: the first ones with the menu, others when the list shows them', async () => {
    const { state } = await loaded();
    expect(state.shown.length).toBeGreaterThan(100);
    expect(state.rowAt(0)).toBeDefined();
    // The list already knows how many entries it has, but this one lies outside the first window,
    // so its row is not there yet.
    expect(state.rowAt(100)).toBeUndefined();
    state.showRange(100, 110);
    // showRange() returns nothing to wait on, so the test polls until the window has arrived.
    await expect.poll(() => state.rowAt(105)).toBeDefined();
    expect(state.rowAt(105)!.at).toBe(105);
  });

  it('a chip tapped while a search is on its way decides what is shown', async () => {
    await serveMenu(FIXTURE);
    const { state } = await loaded();
    state.searchController.text = 'kefir';
    platform.clock.advance(SEARCH_DEBOUNCE_MS);
    // The debounce has just fired, so the search is already running when the chip is tapped. The
    // cake of group 30 does not match "kefir", which shows whose result won.
    state.selectGroup('30');
    await state.filterRun;
    expect(codes(await shown(state))).toEqual(['303030']);
  });

  it.each([
    { what: 'the page closed after its menu came', early: false },
    { what: 'the page left before its menu came', early: true },
  ])('$what: the held menu is let go', async ({ early }) => {
    await server.fault({
      path: MENU,
      body: JSON.stringify({ responseCode: 100, content: FIXTURE }),
      delayMs: early ? 300 : 0,
    });
    const { state } = openPicker();
    state.attach();
    if (early) {
      // Leaves only once the request is out; backing out sooner would not test an answer that
      // arrives for a closed page.
      await expect.poll(() => platform.sent.filter((r) => r.url.endsWith(MENU)).length).toBe(1);
      state.back();
    }
    // Awaited in the early case too: the load has to settle after the page is gone, and only then
    // can its menu be released.
    await state.loadRun;
    await state.keepRun;
    if (!early) {
      // Shows that a menu really was held, so the 0 expected below means a release and not a list
      // that never existed.
      expect(platform.lists.held).toBe(1);
      state.dispose();
    }
    await expect.poll(() => platform.lists.held).toBe(0);
  });
});

describe('picking', () => {
  it('a tap hands back only the tapped entry, even for a code listed under two groups', async () => {
    await serveMenu(FIXTURE);
    const { state, closed } = await loaded();
    // The kefir under group 20. It shares its code with the entry at index 1 but has another
    // MI_Id, so handing back the wrong one of the two would be noticed.
    const second = (await shown(state))[3];
    state.tapRow(second);
    expect(await closed).toEqual([second.entry]);
    expect(context.navigator.top!.entry.name).toBe('basket');
  });

  it.each([
    { what: 'an unlimited good', index: 0, picked: true },
    { what: 'a good with some left', index: 1, picked: true },
    { what: 'a good with 0 left', index: 2, picked: false, toast: T.exhausted },
    { what: 'an entry without a code', index: 4, picked: false, toast: T.noCode },
    { what: 'a good with a null allowance', index: 5, picked: false, toast: T.exhausted },
  ])('a tap on $what', async ({ index, picked: handed, toast }) => {
    // The index follows the order of the fixture. Entry 4 has an Amount of 3, so it is refused for
    // its missing code and not for its stock.
    await serveMenu(FIXTURE);
    const { state } = await loaded();
    state.tapRow((await shown(state))[index]);
    expect(context.navigator.top!.entry.name).toBe(handed ? 'basket' : 'picker');
    expect(context.toasts.messages).toEqual(toast ? [toast] : []);
  });

  it('multi-selection follows the screen: a filtered-out pick is not handed back, and comes back marked', async () => {
    await serveMenu(FIXTURE);
    const { state, closed } = await loaded();
    const [milk, kefir, cola] = await shown(state);
    // The first long press both starts the multi-selection and picks the pressed row.
    state.longPressRow(milk);
    expect(state.multiSelect).toBe(true);
    // A long press in multi-selection does nothing; a tap flips.
    state.longPressRow(kefir);
    expect(state.isPicked(kefir.at)).toBe(false);
    state.tapRow(kefir);
    expect(await picked(state)).toEqual([milk, kefir]);
    expect(state.pickedText).toBe('۲ کالا انتخاب کرده اید');

    // The same good under its other group is another entry, not picked.
    await search(state, 'kefir');
    expect(await picked(state)).toEqual([kefir]);
    // Counts only picks that are on the screen. The milk stays picked behind the filter but is
    // left out of this number.
    expect(state.pickedCount).toBe(1);
    await search(state, 'کوکا');
    // Nothing shown is picked: the button does nothing.
    expect(await picked(state)).toEqual([]);
    state.addToOrder();
    expect(context.navigator.top!.entry.name).toBe('picker');

    // An empty search shows all six entries again, and both picks are still marked, so filtering
    // hides a pick without dropping it.
    await search(state, '');
    expect(state.isPicked(milk.at) && state.isPicked(kefir.at)).toBe(true);
    await search(state, 'آوا');
    state.addToOrder();
    // Only the milk matches "آوا", so the kefir stays behind although it is still picked. The
    // entry handed back carries isSelected, which the held one does not.
    expect(await closed).toEqual([{ ...milk.entry, isSelected: true }]);
    expect(state.isPicked(cola.at)).toBe(false);
  });

  it('select-all marks every shown entry that can be ordered; releasing the last pick ends the selection', async () => {
    await serveMenu(FIXTURE);
    const { state } = await loaded();
    state.selectGroup('20');
    state.longPressRow((await shown(state))[0]);
    state.selectAll();
    // Group 20 has three entries; the one without a code is left out.
    expect(codes(await picked(state))).toEqual(['202005', '101002']);
    // The picked rows are collected once, before the loop starts, so releasing them one by one
    // does not change what is looped over.
    for (const row of await picked(state)) state.tapRow(row);
    expect(state.multiSelect).toBe(false);
  });

  it('in the catalogue taps and long presses do nothing', async () => {
    await serveMenu(FIXTURE);
    const { state } = await loaded(PageType.ptList);
    const [first] = await shown(state);
    state.longPressRow(first);
    state.tapRow(first);
    expect(state.multiSelect).toBe(false);
    // The helper pushes its page as 'picker' for either page type, so this name only tells that
    // the page is still open.
    expect(context.navigator.top!.entry.name).toBe('picker');
  });

  it.each([
    { what: 'the picker on top', above: false, stack: ['/', 'basket'] },
    { what: 'a page opened above it since', above: true, stack: ['/', 'basket', 'picker', 'opened since'] },
  ])('a menu that never comes closes $what only when it is its own', async ({ above, stack }) => {
    await server.fault({ path: MENU, hang: true });
    const { state } = openPicker();
    state.attach();
    // Waits for the request to leave, so that its time limit is already running when the clock
    // jumps; a jump made too early would pass without effect.
    await expect.poll(() => platform.sent.filter((r) => r.url.endsWith(MENU)).length).toBe(1);
    if (above) void context.navigator.push({ kind: 'page', name: 'opened since', build: () => null });
    platform.clock.advance(30_000);
    await state.loadRun;
    // With another page above it the picker stays on the stack: popping blindly would close the
    // page the user has opened since.
    expect(context.navigator.stack.map((i) => i.entry.name)).toEqual(stack);
    expect(context.toasts.messages).toEqual(['خطا در برقراری ارتباط با سرور']);
    expect(state.loading).toBe(false);
  });

  it('backing out during a slow load leaves the basket below, whatever the late answer', async () => {
    await server.fault({ path: MENU, status: 503, delayMs: 300 });
    const { state, closed } = openPicker();
    state.attach();
    // Called while the answer is still 300 ms away, so the failure reaches a state whose page is
    // gone. If it closed a page then, it would take the basket with it.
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
    const row = (await shown(state))[0];
    const good = row.entry;
    // Not awaited; the test waits for the recorded sheet call instead, so it does not depend on
    // when the sheet's promise settles.
    void state.showStock(row);
    await expect.poll(() => entries.calls.length).toBe(1);
    const [request] = platform.sent.filter((r) => r.url.endsWith(STOCK));
    const data = (JSON.parse(request.body!) as { data: string }).data;
    // The good's code goes out as a quoted string and the warehouse code as a bare number, which a
    // comparison of the raw text can tell apart.
    expect(data).toBe(
      `{"GoodsCode":"${good.MI_GoodCodeRef}","StorageCode":${good.MI_StorageCodeRef},"ItmID":0,"Date":"1404/01/05","ByNow":1,"CashMenuMode":0}`,
    );
    // A recorded call is the member's name followed by its arguments.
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
    // Set for the stock path after the menu has loaded, so only the stock query meets it.
    await server.fault({ path: STOCK, ...fault });
    await state.showStock((await shown(state))[0]);
    expect(entries.calls).toEqual([]);
    expect(state.stockLoading).toBe(false);
    expect(context.toasts.messages).toEqual(toasts);
  });

  it('"جزئیات" opens the details of the entry\'s menu item', async () => {
    const { state } = await loaded(PageType.ptList);
    const [first] = await shown(state);
    void state.openDetails(first);
    // The details page is asked for by menu item id, not by good code, which two entries can share
    // and another can lack.
    expect(entries.calls).toEqual([['basicDetailsGoods', first.entry.MI_Id]]);
  });
});
