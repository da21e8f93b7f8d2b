/*
 * Runs the state of the orders page, without drawing it, against a demo server over HTTP and
 * checks both sides: the requests the recording platform logged and the rows, totals, messages and
 * stack that result. A typical test builds a state over the bottom stack entry, attaches it,
 * awaits `loadRun` and then compares with the server's recorded answer. Failures and slow answers
 * are arranged on the server before the request they should meet. The session, the page entries
 * and the list are replaced before each test, so the helpers must be called from inside one. One
 * group uses the app-wide list instead, because the change of visitor acts on that one.
 */
import { createServer, type AddressInfo } from 'node:net';
import { beforeEach, describe, expect, it } from 'vitest';
import { SettingsManager } from '../../controllers/setting_manager';
import type { PageContext } from '../../navigation/page_context';
import { Navigator, type StackItem } from '../../navigation/Navigator';
import { GetOrderListModel } from '../../models/order_model';
import { formatJalali, jalaliToday } from '../../Uitility/jalali';
import {
  demoServerForFile,
  installRecordingPlatform,
  type SentRequest,
  signedInSession,
} from '../../../test/demo_session';
import { standInPageEntries, type StandInPageEntries } from '../../testing/stand_in_page_entries';
import { _OrdersPageState, emptySubtitle, orderStatus } from './orders_page_state';
import { orderList, readFilterNumber, SharedOrderList, withinAmount } from '../../orders/order_list';
import { DEMO_PASSWORD } from '../../../server/app';
import { DatabaseHelper } from '../../databases/database_helper';
import { DbQuery } from '../../databases/database_query';
import { AccountLoginOpenType } from '../../Uitility/EnumDeclarationUn';
import { _AccountLoginPageState } from '../profile_pages/account_login_page_state';
import { readSignature } from '../profile_pages/connection_signature';

/**
 * These paths serve two purposes: they pick requests out of the log by the end of their URL, and
 * they tell the demo server which route a fault applies to.
 */
const LIST_PATH = '/api/Order/GetOrderList';
const BLOCK_PATH = '/api/Order/OrderBlocking';

/**
 * Assigned in `beforeEach`, so they are undefined while the `describe` bodies run; only tests,
 * hooks and helpers called from them may read them.
 */
let platform: ReturnType<typeof installRecordingPlatform>;
let context: PageContext;
let entries: StandInPageEntries;
let list: SharedOrderList;

const server = demoServerForFile();

beforeEach(async () => {
  // The server keeps its books by the real day: the page's today must be the same day.
  ({ platform, context } = await signedInSession(server.url, { now: Date.now() }));
  // Records which page was asked for and with what arguments, which the row action tests read from
  // `entries.calls`.
  entries = standInPageEntries();
  // A list of its own for each test, so rows loaded by one test cannot satisfy or upset the next.
  list = new SharedOrderList();
  // Matches the `fyearId: 0` that `requestData` expects by default.
  await SettingsManager.setCurrentFinanceYearId('0');
});

const today = () => formatJalali(jalaliToday());
/**
 * Compares the end of the URL because the part before the path is the address of the demo server.
 * The log is filtered afresh on each call, so the result is always the current one.
 */
const listRequests = (): SentRequest[] => platform.sent.filter((r) => r.url.endsWith(LIST_PATH));
const blockRequests = (): SentRequest[] => platform.sent.filter((r) => r.url.endsWith(BLOCK_PATH));
/**
 * The body is JSON with a `data` field that is itself a JSON string. It is returned unparsed, so
 * comparing it with `requestData()` also checks the order of the keys.
 */
const dataOf = (r: SentRequest) => (JSON.parse(r.body!) as { data: string }).data;
/**
 * Needs a request that has been answered; called too early, there is no answer text to parse.
 */
const answerRows = (r: SentRequest) => (JSON.parse(r.answer!) as { content: unknown[] }).content;

/** The orders tab of the main screen at the bottom of the stack. */
function ordersTab(): _OrdersPageState {
  // The owner key is that of the bottom entry, so the state acts as the page lying there. The last
  // argument swaps in the test's own list.
  return new _OrdersPageState({ ...context, ownerKey: context.navigator.stack[0].key }, entries, list);
}

/**
 * `loadRun` is read after `attach()`, since attaching is what starts the first load. When this
 * returns, that load has ended, whether it succeeded or not.
 */
async function started(): Promise<_OrdersPageState> {
  const state = ordersTab();
  state.attach();
  await state.loadRun;
  return state;
}

/**
 * Resolves with the top entry after the next change of the stack, and only that one. It has to be
 * called before the action that opens something, because a change that has already happened is not
 * reported again.
 */
function nextTop(navigator: Navigator): Promise<StackItem> {
  return new Promise((resolve) => {
    const off = navigator.subscribe(() => {
      // Unsubscribing at the first change keeps later pushes and pops from reaching a finished
      // promise.
      off();
      resolve(navigator.top!);
    });
  });
}

/** A request body with every key in its order, for the page's range and bounds. */
function requestData(over: Record<string, unknown> = {}): string {
  // Spreading `over` last replaces values without moving them: an overridden key keeps its
  // original place, so `requestData({ fromPerson: 5 })` still has `fromPerson` between `userId`
  // and `toPerson`. A key not listed here would be appended at the end.
  return JSON.stringify({
    typeModel: 0,
    factId: 0,
    fromDate: today(),
    toDate: today(),
    userId: 1,
    fromPerson: null,
    toPerson: null,
    fromFactNo: null,
    toFactNo: null,
    factDateNow: '1402/02/05',
    monthFlag: 0,
    fyearId: 0,
    ...over,
  });
}

describe('opening', () => {
  it("asks for today's orders and shows the server's rows, their count and total", async () => {
    const state = await started();
    // Exactly one request: attaching must not load twice.
    expect(listRequests()).toHaveLength(1);
    expect(dataOf(listRequests()[0])).toBe(requestData());
    const rows = answerRows(listRequests()[0]) as { TotalPrice: number }[];
    // The demo books always hold three orders of today.
    expect(rows.length).toBeGreaterThanOrEqual(3);
    expect(state.rows).toHaveLength(rows.length);
    expect(state.rows.every((r) => r.fromServer)).toBe(true);
    // The expected total is added up from the raw answer, not from `state.rows`, so a mistake in
    // reading the rows would show here.
    expect(state.total).toBe(rows.reduce((s, r) => s + r.TotalPrice, 0));
    expect([state.loading, state.filterActive, state.currencyMode]).toEqual([false, false, 'ریال']);
  });

  it('sends the stored user and finance year as numbers, 0 when the setting holds none', async () => {
    // The setup already stores '0', which would give 0 even without any special handling; 'x'
    // cannot be read as a number and so exercises the fallback.
    await SettingsManager.setCurrentFinanceYearId('x');
    await started();
    expect(dataOf(listRequests()[0])).toBe(requestData({ fyearId: 0 }));
  });

  it('an empty answer shows zero rows, a total of 0 and the day in the subtitle', async () => {
    // A fault may also replace the answer with a well-formed one. Here a successful but empty list
    // has to leave `loadFailed` false, which sets it apart from the failed load further down.
    await server.fault({ path: LIST_PATH, status: 200, body: '{"responseCode":100,"content":[]}' });
    const state = await started();
    expect([state.rows.length, state.total, state.loading, state.loadFailed]).toEqual([0, 0, false, false]);
    // Equal dates give the short form with one day, including its leading space; two different
    // dates give the form with both ends.
    expect(emptySubtitle(state.fromDate, state.toDate)).toBe(` تاریخ ${today()}`);
    expect(emptySubtitle('1404/01/01', '1404/01/31')).toBe('بازه تاریخ 1404/01/01 تا 1404/01/31');
  });
});

describe('status of a row', () => {
  // Only the last two arguments matter here, the blocking status and whether the row came from the
  // server.
  const row = (status: number | null, fromServer = true) =>
    new GetOrderListModel(1, '', 1, 1, '', 0, 0, 0, status, fromServer);
  it.each([
    [0, true, 'ارسال شده', 'sent'],
    [2, true, 'ابطال توسط کاربر', 'userCancelled'],
    [1, true, 'ابطال توسط اپراتور', 'operatorCancelled'],
    [null, true, 'ارسال نشده', 'notSent'],
    [7, true, 'ارسال نشده', 'notSent'],
    [0, false, 'وضعیت نامشخص', 'unknown'],
  ])('BlockingStatus %s, from the server %s: "%s"', (status, fromServer, text, tone) => {
    // The origin is decided before the status: 0 reads as sent for a server row but as unknown for
    // a row that is not from the server. A null status and the unlisted 7 both fall through to
    // "not sent".
    expect(orderStatus(row(status, fromServer))).toEqual({ text, tone });
  });
});

describe('the quick filter', () => {
  async function confirmWith(
    state: _OrdersPageState,
    typed: Partial<Record<keyof typeof state.inputs, string>>,
  ) {
    // Writes straight into the page's inputs, as the sheet's fields do. Fields that are not named
    // keep the text of an earlier call, which some tests below rely on.
    for (const [k, v] of Object.entries(typed)) state.inputs[k as keyof typeof state.inputs].text = v;
    // Emptied in place, because the platform goes on logging into this same array. Afterwards the
    // log holds only what the confirmation sent.
    platform.sent.length = 0;
    await state.confirmFilter();
  }

  it.each([
    { typed: {}, sent: {}, active: false },
    {
      typed: { fromDate: '1404/09/01', toDate: '1404/09/30' },
      sent: { fromDate: '1404/09/01', toDate: '1404/09/30' },
      active: true,
    },
    {
      typed: { fromCode: '1001', toCode: '۱۰۰۵', fromFact: '2', toFact: '٩' },
      sent: { fromPerson: 1001, toPerson: 1005, fromFactNo: 2, toFactNo: 9 },
      active: true,
    },
    // The amounts are not part of the request; they narrow the answer on the device.
    { typed: { fromAmount: '1000' }, sent: {}, active: true },
    { typed: { fromCode: ' 0 ', toFact: '' }, sent: {}, active: false },
  ])('$typed sends $sent', async ({ typed, sent, active }) => {
    const state = await started();
    await confirmWith(state, typed);
    // Comparing the whole list also proves there was just one request. Persian '۱۰۰۵' and Arabic
    // '٩' go out as the numbers 1005 and 9, while ' 0 ' is trimmed, read as 0 and sent as null,
    // that is, as no bound.
    expect(listRequests().map(dataOf)).toEqual([requestData(sent)]);
    // The amounts count towards the filter mark though they are not sent, so the mark cannot be
    // worked out from the request alone.
    expect(state.filterActive).toBe(active);
  });

  it('the amount range narrows the rows received, and the count and total follow', async () => {
    const state = await started();
    // A range this wide brings in enough orders of different amounts to cut some off at both ends.
    await confirmWith(state, { fromDate: '1300/01/01', toDate: '1500/01/01' });
    const all = answerRows(listRequests()[0]) as { ID: number; TotalPrice: number }[];
    const sorted = all.map((r) => r.TotalPrice).sort((a, b) => a - b);
    // Takes the sixth smallest and the sixth largest amount as bounds. With distinct amounts that
    // drops five rows at each end; with 20 rows, indexes 5 and 14 keep ten.
    const [low, high] = [sorted[5], sorted[sorted.length - 6]];
    // The dates from the first confirmation are still in the inputs, so this load covers the same
    // wide range and its rows can be compared with `all`.
    await confirmWith(state, { fromAmount: String(low), toAmount: String(high) });
    const kept = all.filter((r) => r.TotalPrice >= low && r.TotalPrice <= high);
    // Guards the test itself: if the bounds cut nothing, the comparison below would pass without
    // any narrowing.
    expect(kept.length).toBeLessThan(all.length);
    expect(state.rows.map((r) => r.ID)).toEqual(kept.map((r) => r.ID));
    expect(state.total).toBe(kept.reduce((s, r) => s + r.TotalPrice, 0));
  });

  it.each([
    ['', { ok: true, value: 0 }],
    ['  42 ', { ok: true, value: 42 }],
    ['۱۲۳', { ok: true, value: 123 }],
    ['٤٥', { ok: true, value: 45 }],
    ['9007199254740991', { ok: true, value: 9007199254740991 }],
    ['9007199254740992', { ok: false, message: '«از کد» بیش از حد بزرگ است' }],
    ['12a', { ok: false, message: '«از کد» باید عددی بدون اعشار باشد' }],
    ['1.5', { ok: false, message: '«از کد» باید عددی بدون اعشار باشد' }],
    ['-3', { ok: false, message: '«از کد» باید عددی بدون اعشار باشد' }],
  ])('the field text %j reads as %j', (text, read) => {
    // Empty text reads as 0. The upper limit is 9007199254740991, the largest safe integer in
    // JavaScript; one more is refused, since from there on neighbouring whole numbers can no
    // longer be told apart. The message names the field by the label passed in.
    expect(readFilterNumber(text, 'از کد')).toEqual(read);
  });

  it('a field that is not a number is refused with a toast; the sheet stays open and nothing is sent', async () => {
    const state = await started();
    // Listening has to begin before the sheet is opened, otherwise its push would be missed.
    const shown = nextTop(context.navigator);
    // Not awaited, because the sheet has to stay open while the fields are filled in and
    // confirmed.
    void state.filterBottomSheet();
    const sheet = await shown;
    await confirmWith(state, { toAmount: '12x', fromCode: '5' });
    expect(context.toasts.messages).toEqual(['«تا مبلغ» باید عددی بدون اعشار باشد']);
    // The key is compared rather than the name, so a sheet that was closed and opened again would
    // not pass.
    expect(context.navigator.top?.key).toBe(sheet.key);
    // The valid code 5 is not sent either: one unreadable field stops the whole confirmation.
    expect(listRequests()).toEqual([]);
    expect(state.inputs.fromCode.text).toBe('5');
    // Corrected, the sheet closes and the list loads.
    await confirmWith(state, { toAmount: '' });
    expect(context.navigator.stack.map((i) => i.entry.name)).toEqual(['/']);
    // The code 5 typed before the refusal is still there and goes out now, without being typed
    // again.
    expect(listRequests().map(dataOf)).toEqual([requestData({ fromPerson: 5 })]);
  });

  it('keeps the inputs while the page lives: reopening the sheet shows the last entries', async () => {
    const state = await started();
    await confirmWith(state, { fromFact: '3' });
    void state.filterBottomSheet();
    // Read with the sheet reopened, so opening it must not reset the inputs.
    expect(state.inputs.fromFact.text).toBe('3');
  });
});

describe('overlapping loads', () => {
  it('the latest load wins over a slower earlier answer, and the loading state ends with it', async () => {
    const state = ordersTab();
    await server.fault({ path: LIST_PATH, status: 200, body: '{"responseCode":100,"content":[]}', times: 1 });
    // The first answer is made slow by the delay of the whole request at the server.
    await server.fault({ path: LIST_PATH, delayMs: 400, times: 1 });
    state.attach();
    // Kept now, because the second load will put its own promise in `loadRun`, and the test must
    // still be able to wait for this one.
    const first = state.loadRun;
    // Wait until the first request is on its way, then confirm a wider range.
    for (let i = 0; i < 200 && listRequests().length === 0; i++) await new Promise((r) => setTimeout(r, 5));
    state.inputs.fromDate.text = '1300/01/01';
    await state.confirmFilter();
    // The loading state belongs to the newest load; the earlier one must neither prolong it nor
    // end it.
    expect(state.loading).toBe(false);
    const wide = state.rows.map((r) => r.ID);
    expect(wide.length).toBeGreaterThan(3);
    // Only after the slow answer has arrived does the comparison mean anything: its empty list
    // must not replace the wider one.
    await first;
    expect(state.rows.map((r) => r.ID)).toEqual(wide);
    expect(state.loading).toBe(false);
  });

  it('an answer for a page that has gone does not cover a later page’s list', async () => {
    await server.fault({ path: LIST_PATH, delayMs: 300, times: 1 });
    const gone = ordersTab();
    gone.attach();
    const late = gone.loadRun;
    for (let i = 0; i < 200 && listRequests().length === 0; i++) await new Promise((r) => setTimeout(r, 5));
    // The page goes while its request is still at the server, so the answer comes back to a state
    // that has been disposed of.
    gone.dispose();
    // The new page gets an empty answer on purpose. Both states write to the same list, so any row
    // in it afterwards could only come from the late answer.
    await server.fault({ path: LIST_PATH, status: 200, body: '{"responseCode":100,"content":[]}', times: 1 });
    const fresh = await started();
    await late;
    expect(fresh.rows).toEqual([]);
  });

  it('a tab that has gone keeps its late answer out of the list, with no later load to cover it', async () => {
    await server.fault({ path: LIST_PATH, delayMs: 200, times: 1 });
    const gone = ordersTab();
    gone.attach();
    for (let i = 0; i < 200 && listRequests().length === 0; i++) await new Promise((r) => setTimeout(r, 5));
    // Here nothing newer is loading, so the late answer has to be dropped because the tab is gone
    // and not because another load has overtaken it.
    gone.dispose();
    await gone.loadRun;
    expect(list.items).toEqual([]);
  });

  it('a failed load ends the loading state with an empty list, not the previous range’s rows', async () => {
    const state = await started();
    // Makes sure there were rows to lose; otherwise the empty list after the failure would prove
    // nothing.
    expect(state.rows.length).toBeGreaterThan(0);
    await server.fault({ path: LIST_PATH, status: 503 });
    await state.confirmFilter();
    expect([state.rows.length, state.total, state.loading, state.loadFailed]).toEqual([0, 0, false, true]);
    expect(context.toasts.messages).toEqual(['خطا در برقراری ارتباط با سرور']);
    // The failure shows a message only; the page itself stays on the stack.
    expect(context.navigator.length).toBe(1);
    // Asked again once the server answers: the list, and no longer the failure.
    await server.clearFaults();
    await state.orderListGet();
    expect([state.rows.length > 0, state.loadFailed]).toEqual([true, false]);
  });

  it('a server that cannot be reached says so instead of showing "no orders"', async () => {
    const state = await started();
    // Finds a port nobody listens on: listening on port 0 makes the system choose a free one, and
    // closing the probe leaves it unused, so a connection there is refused at once.
    const probe = createServer();
    await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
    const { port } = probe.address() as AddressInfo;
    await new Promise((r) => probe.close(r));
    // Changed only after the first load has succeeded, so it is the confirmation that meets the
    // unreachable address.
    await SettingsManager.setCurrentUrlConfig(`http://127.0.0.1:${port}`);
    await state.confirmFilter();
    expect([state.rows.length, state.total, state.loading, state.loadFailed]).toEqual([0, 0, false, true]);
    expect(context.toasts.messages).toEqual(['خطا در برقراری ارتباط با سرور']);
  });
});

describe('the list of the visitor before', () => {
  /** The orders tab as the app shows it: on the one list the whole app shares. */
  function sharedTab(): _OrdersPageState {
    // Passes the module's `orderList` where `ordersTab` passes the list of the test, since signing
    // in can empty only the list the app itself shares.
    return new _OrdersPageState({ ...context, ownerKey: context.navigator.stack[0].key }, entries, orderList);
  }
  const waitForListRequests = async (n: number) => {
    // Counts from the start of the test, as the log is not emptied in this group: 2 means the
    // second list request of the test, whichever tab sent it.
    for (let i = 0; i < 400 && listRequests().length < n; i++) await new Promise((r) => setTimeout(r, 5));
  };

  /** Signs `visitor2` in through the sign-in page, opened above the main screen in the given mode. */
  async function signInAnother(openType: AccountLoginOpenType): Promise<void> {
    await DatabaseHelper.resetForTests();
    // The connection data of the other visitor comes from the demo server and goes through the
    // app's own reader; a reading that fails stops the test with its message.
    const reading = readSignature(await (await fetch(`${server.url}/demo/signature?user=visitor2`)).text());
    if (!reading.ok) throw new Error(reading.message);
    await new DbQuery().insertCertificate(reading.profile, 'دفتر مرکزی', 'visitor2');
    // Gives the sign-in state a stack entry of its own, whose key it then gets as owner key, so
    // the main screen's entry is not mistaken for the sign-in page.
    void context.navigator.push({ kind: 'page', name: 'signIn', build: () => null });
    const signIn = new _AccountLoginPageState(
      { ...context, ownerKey: context.navigator.top!.key },
      openType,
      entries,
    );
    await signIn.initState();
    signIn.password.text = DEMO_PASSWORD;
    await signIn.signIn();
    // Without this check a sign-in that failed would surface later as a puzzling difference in the
    // list.
    expect(await SettingsManager.getCurrentUserLogedin()).toBe('visitor2');
  }

  // Signed in for the main screen again (it stays, the tab on it with its late load), or from the front
  // (home in place of the whole stack, the tab gone).
  it.each([AccountLoginOpenType.altConnectionFail, AccountLoginOpenType.altNormal])(
    'signing another visitor in (%s) empties the list, and only his own load fills it',
    async (openType) => {
      const before = sharedTab();
      before.attach();
      await before.loadRun;
      // The IDs of the first visitor, kept to prove at the end that none of them is in the second
      // visitor's list.
      const demoIds = orderList.items.map((r) => r.ID);
      expect(demoIds.length).toBeGreaterThanOrEqual(3);
      // The demo visitor's next load is on its way, slow, when the other visitor signs in.
      await server.fault({ path: LIST_PATH, delayMs: 600, times: 1 });
      const late = before.orderListGet();
      // The request must have left under the first visitor before the sign-in starts; only then
      // does its answer belong to the wrong person.
      await waitForListRequests(2);
      await signInAnother(openType);
      // The list and its total are both checked, because the header shows the total separately
      // from the rows.
      expect(orderList.items).toEqual([]);
      expect(orderList.orderListTotal).toBe(0);
      await late;
      // The first visitor's answer is in by now and must not have filled the list again, even in
      // the mode where his tab is still on the stack.
      expect(orderList.items).toEqual([]);

      const after = sharedTab();
      // The delay opens a moment in which the new request is out but not answered, so the list can
      // be seen to be still empty.
      await server.fault({ path: LIST_PATH, delayMs: 200, times: 1 });
      after.attach();
      await waitForListRequests(3);
      expect(orderList.items).toEqual([]);
      await after.loadRun;
      // The third list request of the test: the first two were the earlier visitor's, and this one
      // must carry the new user's number.
      const theirs = listRequests()[2];
      expect(JSON.parse(dataOf(theirs))).toMatchObject({ userId: 2 });
      expect(orderList.items.map((r) => r.ID)).toEqual(
        (answerRows(theirs) as { ID: number }[]).map((r) => r.ID),
      );
      expect(orderList.items.length).toBeGreaterThanOrEqual(3);
      expect(orderList.items.some((r) => demoIds.includes(r.ID))).toBe(false);
      // Both tabs work on the list that outlives this test, so they are ended here rather than
      // left attached.
      before.dispose();
      after.dispose();
    },
  );

  it('a refreshed token keeps the list, and the load that waited for the refresh fills it', async () => {
    // The expired token is found out only when the first list request is refused, which is why the
    // expected log has the list twice with the refresh in between.
    await fetch(`${server.url}/demo/expire-tokens`, { method: 'POST' });
    const tab = sharedTab();
    tab.attach();
    await tab.loadRun;
    expect(platform.sent.map((r) => new URL(r.url).pathname)).toEqual([
      LIST_PATH,
      '/api/Auth/Refresh',
      LIST_PATH,
    ]);
    expect(orderList.items.length).toBeGreaterThanOrEqual(3);
    // Index 1 is the repeated request; the one at index 0 was refused and has no rows to compare
    // with.
    expect([tab.loading, orderList.items.length]).toEqual([false, answerRows(listRequests()[1]).length]);
    tab.dispose();
  });
});

describe('row actions', () => {
  it('a tap opens the basket in preview, the receipt and the payment get the order’s figures', async () => {
    // The three amounts have fractions on purpose, so that cutting them off and rounding them give
    // different results.
    const row = new GetOrderListModel(
      77,
      '1404/09/10',
      12,
      1001,
      'علی',
      1250999.75,
      99000.5,
      5000.9,
      0,
      true,
    );
    // Not attached, so no list is loaded: the actions work from the row they are given.
    const state = ordersTab();
    for (const open of [
      () => state.openOrder(row),
      () => state.previewReceipt(row),
      () => state.settleOrder(row),
    ]) {
      // The page that was opened is popped before the action is awaited, because the action's
      // promise spans the time that page is open. The next action then starts from the same stack.
      const done = open();
      context.navigator.pop();
      await done;
    }
    // Fractions are cut, not rounded: the discount 5000.9 becomes 5000 and the total 1250999.75
    // becomes 1250999. Only `payableAmount` keeps its fraction, while the payment page gets the
    // whole number. The order number goes over as text, the person code as a number.
    expect(entries.calls).toEqual([
      [
        'newOrder',
        {
          pageType: 'ptPreview',
          factId: 77,
          personName: 'علی',
          orderDate: '1404/09/10',
          registerRoad: 'orrFirstDetail',
        },
      ],
      [
        'resultOrderSended',
        {
          pageType: 'ptPreview',
          factId: 77,
          personName: 'علی',
          orderDate: '1404/09/10',
          orderNumber: '12',
          personCode: 1001,
          totalAmount: 1250999,
          taxAmount: 99000,
          discountAmount: 5000,
          payableAmount: 1250999.75,
        },
      ],
      ['invoicePayment', { orderNumber: '12', personName: 'علی', factId: 77, payablePrice: 1250999 }],
    ]);
  });

  it('a row with null fields reads as "" and 0, and without an id it offers nothing', async () => {
    // Status 0 and a server origin leave the missing ID as the one reason for the actions to
    // refuse.
    const bare = new GetOrderListModel(null, null, null, null, null, null, null, null, 0, true);
    const state = ordersTab();
    await Promise.all([
      state.openOrder(bare),
      state.previewReceipt(bare),
      state.settleOrder(bare),
      state.cancelOrder(bare),
    ]);
    expect(entries.calls).toEqual([]);
    expect(context.navigator.length).toBe(1);
    // The same empty row with an ID only: that is enough to open the receipt, and the null fields
    // have to be turned into '' and 0 on the way.
    const noDate = new GetOrderListModel(5, null, null, null, null, null, null, null, 0, true);
    const done = state.previewReceipt(noDate);
    context.navigator.pop();
    await done;
    expect(entries.calls[0][1]).toMatchObject({
      orderDate: '',
      orderNumber: '',
      personName: '',
      totalAmount: 0,
    });
  });

  it.each([1, 2])(
    '"تسویه" on an order cancelled with status %s is refused with a message',
    async (status) => {
      const row = new GetOrderListModel(9, '1404/09/10', 3, 1, 'x', 1000, 0, 0, status, true);
      // The refusal comes from the row's own status, so no list has to be loaded first.
      await ordersTab().settleOrder(row);
      expect(entries.calls).toEqual([]);
      expect(context.toasts.messages).toEqual(['این سفارش ابطال شده است و تسویه آن ممکن نیست']);
    },
  );
});

describe('cancellation', () => {
  /** A live order (the books' whole history: each test cancels one), and the page showing it. */
  async function withLiveOrder() {
    const state = await started();
    state.inputs.fromDate.text = '1300/01/01';
    await state.confirmFilter();
    // Status 0 is the only one that can be cancelled. The order is taken from the wide range
    // because earlier tests may have used up today's.
    const row = state.rows.find((r) => r.BlockingStatus === 0)!;
    expect(row).toBeDefined();
    // Empties the log, so the counts in the tests start at zero after the two loads made here.
    platform.sent.length = 0;
    return { state, row };
  }

  /** Taps "ابطال" and answers the confirmation with the given choice. */
  async function cancelWith(state: _OrdersPageState, row: GetOrderListModel, choice: string | undefined) {
    // The listener is set up before the cancellation starts, since the confirmation may already be
    // pushed during that call.
    const shown = nextTop(context.navigator);
    const done = state.cancelOrder(row);
    const sheet = await shown;
    expect(sheet.entry).toMatchObject({
      kind: 'actionSheet',
      header: 'آیا مایل به ارسال ابطالی سفارش می باشید؟',
    });
    // Removing the sheet with a value is how an answer reaches the waiting `cancelOrder`; the
    // value is the button's id, such as 'cancel' or 'dismiss'.
    context.navigator.remove(sheet.key, choice);
    return done;
  }

  it('done: sent once for a double tap, then the list reloads with the new status', async () => {
    const { state, row } = await withLiveOrder();
    const shown = nextTop(context.navigator);
    // Both calls are made before anything is awaited, as in a quick double tap. The second has to
    // notice the first by itself, for the confirmation has not been answered yet.
    const taps = [state.cancelOrder(row), state.cancelOrder(row)];
    const sheet = await shown;
    // The row is already marked busy while the question is open, before anything is sent.
    expect(state.cancellingId).toBe(row.ID);
    context.navigator.remove(sheet.key, 'cancel');
    await Promise.all(taps);
    // The reload is a load of its own and is awaited separately, so that the new rows are in
    // before they are checked.
    await state.loadRun;
    expect(blockRequests()).toHaveLength(1);
    const data = JSON.parse(dataOf(blockRequests()[0])) as Record<string, unknown>;
    // `Object.keys` keeps the order of the parsed JSON, so this checks the order of the fields as
    // well as their names.
    expect(Object.keys(data)).toEqual([
      'OrderHdrId',
      'BlockDescription',
      'BlockDate',
      'BlockDescriptionIdRef',
    ]);
    expect(data).toMatchObject({ OrderHdrId: row.ID, BlockDescription: '', BlockDate: today() });
    expect(listRequests()).toHaveLength(1);
    expect(state.rows.find((r) => r.ID === row.ID)?.BlockingStatus).toBe(2);
    expect(orderStatus(state.rows.find((r) => r.ID === row.ID)!).text).toBe('ابطال توسط کاربر');
    expect(state.cancellingId).toBeNull();
  });

  it('"انصراف" sends nothing', async () => {
    const { state, row } = await withLiveOrder();
    await cancelWith(state, row, 'dismiss');
    expect(blockRequests()).toEqual([]);
    // A dismissed question has to release the row too, or it would go on showing the spinner.
    expect(state.cancellingId).toBeNull();
  });

  it.each([1, 2, null])('an order with status %s gets the warning, and nothing is sent', async (status) => {
    const state = ordersTab();
    const row = new GetOrderListModel(4, '1404/09/10', 3, 1, 'x', 1000, 0, 0, status, true);
    const shown = nextTop(context.navigator);
    const done = state.cancelOrder(row);
    // Anything but 0 leads to the warning, including a null status; the confirmation sheet is not
    // shown at all.
    expect((await shown).entry.name).toBe('orderAlreadyCancelled');
    context.navigator.pop();
    await done;
    expect(blockRequests()).toEqual([]);
  });

  it('already cancelled on the server meanwhile: the reload shows the status it has', async () => {
    const { state, row } = await withLiveOrder();
    await cancelWith(state, row, 'cancel');
    await state.loadRun;
    // A copy of the row as an outdated list would hold it: the same ID, but still with status 0,
    // so it passes the check on the device and the request reaches the server.
    const stale = new GetOrderListModel(
      row.ID,
      row.Date,
      row.FactNo,
      row.PerIdRef,
      row.PersonName,
      0,
      0,
      0,
      0,
      true,
    );
    platform.sent.length = 0;
    await cancelWith(state, stale, 'cancel');
    await state.loadRun;
    // The server answered this second cancellation with a result of 2, and the page is still
    // expected to reload and show the stored status.
    expect(JSON.parse(blockRequests()[0].answer!)).toMatchObject({ content: [{ Result: 2 }] });
    expect(state.rows.find((r) => r.ID === row.ID)?.BlockingStatus).toBe(2);
  });

  it('status 500: the server toast, no reload, and a basket opened meanwhile stays', async () => {
    const { state, row } = await withLiveOrder();
    // The delay leaves time to open the basket before the failure arrives.
    await server.fault({ path: BLOCK_PATH, status: 500, delayMs: 100 });
    const shown = nextTop(context.navigator);
    const done = state.cancelOrder(row);
    context.navigator.remove((await shown).key, 'cancel');
    void context.navigator.push({ kind: 'page', name: 'basket', build: () => null });
    await done;
    expect(context.toasts.messages).toEqual(['پردازش سرور با خطا روبرو شده است']);
    expect(listRequests()).toEqual([]);
    // The failure must not pop whatever is on top: at that moment it is the basket, not a part of
    // the cancellation.
    expect(context.navigator.stack.map((i) => i.entry.name)).toEqual(['/', 'basket']);
    expect(state.cancellingId).toBeNull();
  });

  it('opened by its route, a late 500 leaves the orders page and the basket opened above it', async () => {
    const { row } = await withLiveOrder();
    void context.navigator.pushNamed('/ordersPage');
    // The owner key is that of the routed page, not of the bottom entry, so a failure that closed
    // its owner would remove `/ordersPage` here and show in the stack below.
    const routed = new _OrdersPageState({ ...context, ownerKey: context.navigator.top!.key }, entries, list);
    await server.fault({ path: BLOCK_PATH, status: 500, delayMs: 100 });
    const shown = nextTop(context.navigator);
    const done = routed.cancelOrder(row);
    context.navigator.remove((await shown).key, 'cancel');
    void context.navigator.push({ kind: 'page', name: 'basket', build: () => null });
    await done;
    expect(context.navigator.stack.map((i) => i.entry.name)).toEqual(['/', '/ordersPage', 'basket']);
    expect(context.toasts.messages).toEqual(['پردازش سرور با خطا روبرو شده است']);
  });

  it('a time-out after 30 s: the connection toast, nothing closed, no reload', async () => {
    const { state, row } = await withLiveOrder();
    // The server does not answer at all, so only the time limit on the device can end the request.
    await server.fault({ path: BLOCK_PATH, hang: true });
    const done = cancelWith(state, row, 'cancel');
    // The limit runs on the test's clock, and advancing that before a timer is registered would
    // have no effect. The loop waits until one is pending, for at most 500 turns.
    for (let i = 0; i < 500 && platform.clock.pending === 0; i++) await new Promise((r) => setTimeout(r, 2));
    platform.clock.advance(30_000);
    await done;
    expect(context.toasts.messages).toEqual(['خطا در برقراری ارتباط با سرور']);
    expect(listRequests()).toEqual([]);
    expect(context.navigator.length).toBe(1);
    // The busy state is over: the order can be cancelled again.
    await server.clearFaults();
    await cancelWith(state, row, 'cancel');
    // The request that timed out is in the log as well, so the second one shows that the row was
    // released and could be sent again.
    expect(blockRequests()).toHaveLength(2);
  });
});

describe('withinAmount', () => {
  it('treats 0 as no bound and a missing total as 0', () => {
    // The index serves as the ID, so the rows are 0 with 100, 1 with 500, 2 with no total and 3
    // with 900.
    const rows = [100, 500, null, 900].map(
      (t, i) => new GetOrderListModel(i, '', 0, 0, '', t, 0, 0, 0, true),
    );
    expect(withinAmount(rows, 0, 0).map((r) => r.ID)).toEqual([0, 1, 2, 3]);
    // Both bounds are inclusive: 100 and 500 stay. The missing total counts as 0 and falls below
    // 100, and 900 is above 500.
    expect(withinAmount(rows, 100, 500).map((r) => r.ID)).toEqual([0, 1]);
    // With no lower bound and 50 as the upper one, only the missing total, taken as 0, fits.
    expect(withinAmount(rows, 0, 50).map((r) => r.ID)).toEqual([2]);
  });
});
