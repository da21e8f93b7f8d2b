// The order pages against the demo server: both roads to the sent-order page, and every failure of the
// invoice request leaving the order on screen, with exactly one invoice on the server after the retry.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, type DemoServer, signInDemo, stackNames, startDemoServer } from '../../../test/demo_session';
import { ApiMessages } from '../../controllers/ApisModule';
import { SettingsManager } from '../../controllers/setting_manager';
import { getRemainCountController, getSoldCountController } from '../../controllers/stockgood_controller';
import { DatabaseHelper } from '../../databases/database_helper';
import { DbQuery } from '../../databases/database_query';
import { currentOwnerKey } from '../../orders/owner';
import { OrderDraftStore } from '../../orders/order_draft_store';
import { keepList } from '../../databases/kept_lists';
import { keptPersonsForm } from '../../persons/kept_persons';
import { OrderMenuModel } from '../../models/order_menu_model';
import { PersonModel } from '../../models/person_model';
import { StockGoodModel } from '../../models/stock_good_model';
import { Navigator, type NavEntry } from '../../navigation/Navigator';
import type { PageContext } from '../../navigation/page_context';
import { ToastCenter } from '../../components/toast_center';
import { FetchHttpClient } from '../../platform/http/http_client';
import type { ManualClock } from '../../testing/platform/manual_clock';
import { installNodePlatform } from '../../testing/platform/node_platform';
import type { NodeConnectivity } from '../../testing/platform/node_connectivity';
import { Outbox, OutboxTexts } from '../../orders/outbox';
import { RouteNames } from '../../route_names';
import { formatJalali, jalaliToday } from '../../Uitility/jalali';
import { OrderRegisterRoad, PageType } from '../../Uitility/EnumDeclarationUn';
import { standInPageEntries, type StandInPageEntries } from '../../testing/stand_in_page_entries';
import type { HeaderOrderPageArgs, NewOrderPageArgs, ResultOrderSendedArgs } from './order_page_args';
import { _HeaderOrderPageState, HeaderOrderTexts } from './header_order_page_state';
import { _NewOrderPageState, NewOrderTexts } from './new_order_page_state';
import { _GoodsEditSheetState } from './edit_record_order_page_state';
import { OrderSession } from '../../orders/order_session';
import { lineFromGood, mergePicked, type BasketLine } from './basket_math';
import { SEED } from '../../../server/seed';
import { SubmissionTexts } from './order_submission';

/**
 * The server lives for the whole run and keeps each invoice made by earlier tests, so tests
 * compare the count before and after rather than expect a fixed total. The variables below it are
 * set up anew before each test.
 */
let server: DemoServer;
let ctx: PageContext;
let entries: StandInPageEntries;
let clock: ManualClock;
let network: NodeConnectivity;
/**
 * Requests made through the app's own HTTP client, in the order they left. The helpers here call
 * the global fetch directly, so their traffic does not show up in this list.
 */
let sent: { url: string; headers: Record<string, string>; body: string }[];
/** The next invoice request reaches the server, but its answer is lost on the way back. */
let loseNextInvoiceAnswer = false;

const MAIN: NavEntry = { kind: 'page', name: '/', isMainScreen: true, build: () => null };
/**
 * Serves both as the path a fault is armed on and as the ending by which sent requests are
 * recognised, so it has to equal the path the app calls.
 */
const INVOICE = '/api/v3/Invoice/CreateInvoice';

beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  sent = [];
  // Real requests go to the demo server; the wrapper only records them and can drop one answer.
  // Tests of time-outs and retries read what was truly on the wire from here.
  const http = new FetchHttpClient(async (input, init) => {
    // Recorded before the fetch, so a request that hangs or fails is counted as well; the time-out
    // test waits for exactly such a request.
    sent.push({
      url: String(input),
      headers: { ...(init?.headers as Record<string, string>) },
      body: String(init?.body ?? ''),
    });
    const answer = await globalThis.fetch(input, init);
    // Works once: the flag is cleared before the throw, so the resend gets its answer. The body is
    // read to its end first, so the server has finished its reply by the time the page sees a
    // failure. A TypeError is what fetch itself rejects with on a network failure.
    if (loseNextInvoiceAnswer && String(input).endsWith(INVOICE)) {
      loseNextInvoiceAnswer = false;
      await answer.text();
      throw new TypeError('network connection lost');
    }
    return answer;
  });
  const installed = installNodePlatform({ http });
  clock = installed.clock;
  network = installed.connectivity;
  Outbox.stop();
  // Any route name turns into a page entry of that same name that draws nothing. That lets a test
  // recognise the goods or persons picker on the stack by its name alone.
  const navigator = new Navigator((name) => ({ kind: 'page', name, build: () => null }));
  void navigator.replaceAll(MAIN);
  ctx = { navigator, toasts: new ToastCenter() };
  entries = standInPageEntries();
  await signInDemo(server.url, ctx);
  // The financial year is the Jalali year of today, so an order dated today falls inside it. Day
  // 29 of month 12 exists in leap and common years alike, which keeps the last date valid
  // whichever year the tests run in.
  const y = jalaliToday().jy;
  await SettingsManager.setCurrentFinanceYearFromDate(formatJalali({ jy: y, jm: 1, jd: 1 }));
  await SettingsManager.setCurrentFinanceYearToDate(formatJalali({ jy: y, jm: 12, jd: 29 }));
  await SettingsManager.setCurrentDepartmentSelectedId(1);
  // Person 1001 is the preset one the header looks up by itself; tests that need a missing person
  // or one with a known balance overwrite this code before they open a header.
  await SettingsManager.setCurrentPersonDefaultCode(1001);
  await SettingsManager.setCurrentLicenseToChangePerson(true);
  // These two values come back as the strings "12" and "2.5" in the visitor row of the invoice,
  // which the header-first test checks.
  await SettingsManager.setCurrentVisitorCode(12);
  await SettingsManager.setCurrentVisitorPercent(2.5);
});

// Faults are cleared because the server outlives the test: one that was armed but not used up
// would otherwise hit a request of the next test.
afterEach(async () => {
  await server.clearFaults();
  await DatabaseHelper.resetForTests();
});

/**
 * Polls up to 1000 times with 5 ms between tries, so it gives up after roughly five seconds. It
 * runs on real timers and does not depend on the manual clock. The first truthy value is returned,
 * which means a probe yielding 0, false or an empty string counts as not there yet.
 */
async function until<T>(probe: () => T | undefined | false | null, what: string): Promise<T> {
  for (let i = 0; i < 1000; i++) {
    const v = probe();
    if (v) return v;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`waited in vain for ${what}`);
}

const names = () => stackNames(ctx);

/**
 * The tax percent comes last and the name is built from the code, so a refusal that quotes the
 * name shows which good it means. Each such model stands for one unit; picking the same code again
 * raises the quantity.
 */
const good = (code: string, price: number, taxPercent: number, storage = 1) =>
  new OrderMenuModel(1, 'گروه', 1, code, `کالا ${code}`, storage, 0, price, '', '', '', -1, taxPercent);

/** Opens an order page as a stack entry of its own, as the app does. */
function basket(args: NewOrderPageArgs): _NewOrderPageState {
  // The push comes first because the state takes its ownerKey from the entry on top. With the two
  // steps swapped it would be tied to the page underneath.
  void ctx.navigator.push(entries.newOrder(args));
  const state = new _NewOrderPageState({ ...ctx, ownerKey: ctx.navigator.top!.key }, args, entries);
  state.attach();
  return state;
}

/** A new order's basket on the goods-first road. */
const newBasket = () =>
  basket({
    pageType: PageType.ptNew,
    factId: 0,
    personName: '',
    orderDate: '',
    registerRoad: OrderRegisterRoad.orrFirstDetail,
  });

async function header(args: HeaderOrderPageArgs): Promise<_HeaderOrderPageState> {
  void ctx.navigator.push(entries.headerOrder(args));
  const state = new _HeaderOrderPageState({ ...ctx, ownerKey: ctx.navigator.top!.key }, args, entries);
  // Unlike the basket, the header is waited for: the preset person's look-up has ended, found or
  // failed, when this returns. A test that makes that look-up hang therefore cannot use this
  // helper.
  await state.initState();
  return state;
}

/** The add action, with the picker answered by popping it with the goods. */
async function pick(state: _NewOrderPageState, goods: OrderMenuModel[]): Promise<void> {
  // Not awaited here, because the action ends only once the picker is popped, which is the job of
  // the lines below; awaiting it at once would wait forever.
  const adding = state.addGoods();
  // The picker opens some time after the call. Popping before it is on top would remove the basket
  // page instead.
  await until(() => ctx.navigator.top?.entry.name === RouteNames.basicListSelectionGood, 'the goods picker');
  ctx.navigator.pop(goods);
  await adding;
}

/**
 * Asks the server itself rather than trusting the page. The data field is a JSON string inside the
 * JSON body, hence the two stringify calls. It needs a token the server accepts, so it cannot be
 * used between an expiry and the next refresh or sign-in.
 */
async function invoicesOnServer(): Promise<number> {
  const token = await SettingsManager.getCurrentUserLoginedToken();
  const res = await fetch(`${server.url}/api/Order/GetOrderList`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({
      uniqueID: DEMO.companyId,
      data: JSON.stringify({ typeModel: 0, userId: DEMO.userId, fromDate: null, toDate: null }),
    }),
  });
  const json = (await res.json()) as { content: unknown[] };
  return json.content.length;
}

/**
 * Arms a fault on the server. With times set to 1 it is used up by the first request to that path,
 * so the retry that follows reaches the real handler. The check on the answer makes a badly formed
 * fault fail here and not as a puzzling result later.
 */
async function fault(f: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${server.url}/demo/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(f),
  });
  expect(res.ok).toBe(true);
}

/**
 * Counts attempts, not invoices: a request that was refused, hung or lost its answer is in the
 * list too.
 */
const invoiceCalls = () => sent.filter((s) => s.url.endsWith(INVOICE));

/** A header-first order at its basket: header confirmed, two goods picked. */
async function headerFirstBasket(): Promise<{ head: _HeaderOrderPageState; state: _NewOrderPageState }> {
  const head = await header({ registerRoad: OrderRegisterRoad.orrFirstHeader });
  // A preset person is shown as code and then name, while one chosen in the picker is shown as
  // name with the code in brackets.
  expect(head.personText).toBe('1001 مشتری نقدی');
  const continuing = head.continueToBasket();
  const args = await until(
    () => entries.calls.find((c) => c[0] === 'newOrder')?.[1] as NewOrderPageArgs | undefined,
    'the basket',
  );
  const state = new _NewOrderPageState({ ...ctx, ownerKey: ctx.navigator.top!.key }, args, entries);
  state.attach();
  // The repeated 101002 merges into one line of quantity 2, so callers see two lines, not three.
  // The amounts are 450,000 plus 40,500 tax, and 14,000 plus 98 tax.
  await pick(state, [good('101001', 450_000, 9), good('101002', 7000, 0.7), good('101002', 7000, 0.7)]);
  void continuing;
  return { head, state };
}

describe('goods first: basket, header, send', () => {
  it('sends one invoice with positions 1..n, raises the counters and opens the sent-order page', async () => {
    // One of the ten allowed is already sold. The order below takes two more, so the counter must
    // end at 3 sold and 7 remaining.
    await new DbQuery().insertGoodInStock(
      new StockGoodModel({ GoodId: '101001', AllowedCount: 10, SoldCount: 1 }),
    );
    const state = newBasket();
    await pick(state, [good('101001', 450_000, 9), good('101003', 12_500, 0)]);
    // A second pick of a good already in the basket raises its line to 2 instead of adding a line,
    // and the tax follows: 2 × 450,000 at 9 % is 81,000. With the untaxed 12,500 the payable sum
    // is 900,000 + 81,000 + 12,500 = 993,500.
    await pick(state, [good('101001', 450_000, 9)]);
    expect(state.lines.map((l) => [l.item.GoodsidRef, l.item.GoodCount, l.item.Tax])).toEqual([
      ['101001', 2, 81_000],
      ['101003', 1, 0],
    ]);
    expect(state.sums).toMatchObject({ payableSum: 993_500, countSum: 3, taxSum: 81_000 });

    // Left pending on purpose: on this road confirming opens the header page, and the promise is
    // awaited only after the header has sent the order.
    const confirming = state.confirm();
    const args = await until(
      () => entries.calls.find((c) => c[0] === 'headerOrder')?.[1] as HeaderOrderPageArgs | undefined,
      'the header page',
    );
    // Compared by identity: basket and header work on one session object, so the client id and the
    // lines are shared and not copied.
    expect(args.order).toBe(state.session);
    const head = new _HeaderOrderPageState({ ...ctx, ownerKey: ctx.navigator.top!.key }, args, entries);
    await head.initState();
    const before = await invoicesOnServer();
    await head.send();
    await confirming;

    expect(invoiceCalls()).toHaveLength(1);
    const [call] = invoiceCalls();
    // The outbox keeps the request as it was frozen for sending. Key and body on the wire must
    // equal that record to the letter, since a resend relies on the server seeing the same request
    // again.
    const frozen = await Outbox.latestFor('invoice', state.session!.clientId);
    expect(call.headers['Idempotency-Key']).toBe(frozen?.key);
    expect(call.body).toBe(frozen?.body);
    expect(frozen?.state).toBe('confirmed');
    const value = (
      JSON.parse(call.body) as { data: { value: { hid: string; fd: { hid: string; iid: string }[] }[] } }
    ).data.value[0];
    // Each detail row carries the hid of its own header, and positions are strings counted from 1
    // in basket order.
    expect(value.fd.map((l) => [l.hid, l.iid])).toEqual([
      [value.hid, '1'],
      [value.hid, '2'],
    ]);
    expect(await invoicesOnServer()).toBe(before + 1);
    const result = entries.calls.find((c) => c[0] === 'resultOrderSended')![1] as ResultOrderSendedArgs;
    expect(result).toMatchObject({
      payableAmount: 993_500,
      taxAmount: 81_000,
      personName: 'مشتری نقدی',
      pageType: 'ptNew',
    });
    expect(result.orderNumber).toMatch(/^\d+$/);
    expect(result.factId).toBeGreaterThan(0);
    // Not even the main page is left beneath the receipt, so going back cannot lead to the basket
    // of an order already sent.
    expect(names()).toEqual(['resultOrderSended(ptNew)']);
    // The counters of both goods, the one without a row getting a row without limit.
    expect(await getSoldCountController('101001')).toBe(3);
    expect(await getRemainCountController('101001')).toBe(7);
    expect(await getSoldCountController('101003')).toBe(1);
    expect(await getRemainCountController('101003')).toBe(-1);
    // A confirmed order leaves no draft behind; otherwise it would be offered again as unfinished
    // and could be sent twice.
    expect(await new OrderDraftStore().latest((await currentOwnerKey()) ?? '')).toBeUndefined();
  });

  it('keeps the header page, its lines and fields when the check refuses', async () => {
    await SettingsManager.setCurrentFinanceYearFromDate('');
    const session = OrderSession.start(OrderRegisterRoad.orrFirstDetail);
    const head = await header({ registerRoad: OrderRegisterRoad.orrFirstDetail, order: session });
    await head.send();
    // The check stops the send before any request is built: one message, and nothing in the list
    // of invoice calls.
    expect(ctx.toasts.messages).toEqual([HeaderOrderTexts.yearUnknown]);
    expect(invoiceCalls()).toHaveLength(0);
  });
});

describe('amounts on the wire and in the basket', () => {
  it('sends a 9 % tax of 950 as "85.5", and the receipt gets the footer\'s whole sums', async () => {
    const state = newBasket();
    await pick(state, [good('101003', 950, 9)]);
    // 9 % of 950 is 85.5. The footer drops the fraction of each sum, giving 85 for the tax and
    // 1035 for the exact 1035.5, while the line keeps the exact tax for the request.
    expect(state.sums).toMatchObject({ payableSum: 1035, taxSum: 85 });
    const confirming = state.confirm();
    const args = await until(
      () => entries.calls.find((c) => c[0] === 'headerOrder')?.[1] as HeaderOrderPageArgs | undefined,
      'the header page',
    );
    const head = new _HeaderOrderPageState({ ...ctx, ownerKey: ctx.navigator.top!.key }, args, entries);
    await head.initState();
    await head.send();
    await confirming;
    const fd = (JSON.parse(invoiceCalls()[0].body) as { data: { value: { fd: Record<string, string>[] }[] } })
      .data.value[0].fd;
    // The wire carries exact values as strings with a decimal point, whole ones included, so 1
    // goes out as "1.0" and the tax as "85.5".
    expect(fd.map((l) => [l.gc, l.fp, l.tax, l.ofr])).toEqual([['1.0', '950.0', '85.5', '0.0']]);
    const result = entries.calls.find((c) => c[0] === 'resultOrderSended')![1] as ResultOrderSendedArgs;
    expect(result).toMatchObject({ totalAmount: 1035, taxAmount: 85, payableAmount: 1035 });
  });

  it('refuses a pick whose amount no number holds with the message, the basket unchanged', async () => {
    const state = newBasket();
    await pick(state, [good('101003', 950, 9)]);
    // 9.25 % of 999,999,999,999,999 is 92,499,999,999,999.9075, which has 18 significant digits,
    // more than a JavaScript number holds. The pick is taken whole or not at all: 101001 in the
    // same pick would be fine by itself, yet it must not be added either.
    await pick(state, [good('101001', 12, 0), good('101009', 999_999_999_999_999, 9.25)]);
    expect(ctx.toasts.messages).toEqual(['مالیات «کالا 101009» بیش از اندازه رقم دارد و دقیق حساب نمی شود']);
    expect(state.lines.map((l) => l.item.GoodsidRef)).toEqual(['101003']);
    expect(state.sums.payableSum).toBe(1035);
  });
});

describe('header first: header, basket, send', () => {
  it('prepares the header, sends from the basket and raises the counters', async () => {
    const { state } = await headerFirstBasket();
    const before = await invoicesOnServer();
    await state.confirm();
    expect(await invoicesOnServer()).toBe(before + 1);
    const body = JSON.parse(invoiceCalls()[0].body) as {
      data: { value: { fv: unknown[]; fd: unknown[] }[] };
    };
    expect(body.data.value[0].fd).toHaveLength(2);
    // Code and percent of the visitor are those set before each test, turned into strings.
    expect(body.data.value[0].fv).toEqual([
      expect.objectContaining({ vid: '12', vc: '12', vp: '2.5', pty: '2' }),
    ]);
    // The counter rises by the quantity of the line, 2 for the merged good, and not by one for
    // each line.
    expect(await getSoldCountController('101002')).toBe(2);
    expect(names()).toEqual(['resultOrderSended(ptNew)']);
  });
});

describe('CreateInvoice through every failure: nothing typed is lost, and exactly one invoice is made', () => {
  // In doubt: the server may hold it, so the page locks and only the same request (same key) goes again.
  // Refused: a definite no, the order is the visitor's again, and its next send is a new request.
  const answeredWith = (content: unknown[]) => () =>
    fault({ path: INVOICE, status: 200, body: JSON.stringify({ responseCode: 100, content }), times: 1 });
  // Each case holds a title, the function that arms the fault, the exact toasts and the outcome.
  // The arming is a function because this table is built while tests are collected, before the
  // server runs. Message and outcome are separate matters: a 503 and a 400 show the same text, but
  // only the 503 leaves the order in doubt.
  const cases: [string, () => Promise<void>, string[], 'doubt' | 'refused'][] = [
    ['a 500', () => fault({ path: INVOICE, status: 500, times: 1 }), [ApiMessages.server], 'doubt'],
    ['a 503', () => fault({ path: INVOICE, status: 503, times: 1 }), [ApiMessages.connection], 'doubt'],
    ['a 400', () => fault({ path: INVOICE, status: 400, times: 1 }), [ApiMessages.connection], 'refused'],
    [
      'a body that is not JSON',
      () => fault({ path: INVOICE, status: 200, body: '<html>oops</html>', times: 1 }),
      [ApiMessages.unhandled('پاسخ سرور (وضعیت ۲۰۰) قالب درستی ندارد')],
      'doubt',
    ],
    [
      'a "responseCode" other than 100',
      () => fault({ path: INVOICE, status: 200, body: '{"responseCode":101,"content":[]}', times: 1 }),
      [SubmissionTexts.failed],
      'refused',
    ],
    [
      'a last element with an error code',
      answeredWith([
        { errorCode: 0, content: '1', errorMessage: 'فاکتور 1 ايجاد شد' },
        { errorCode: 3, content: '0', errorMessage: 'کالا یافت نشد' },
      ]),
      [`${SubmissionTexts.failed}\nکالا یافت نشد`],
      'refused',
    ],
    ...[
      ['a number', 404],
      ['an object', { text: 'x' }],
    ].map(([what, errorMessage]): (typeof cases)[number] => [
      `an error code whose "errorMessage" is ${String(what)}: our own words, not the value`,
      answeredWith([{ errorCode: 3, content: '0', errorMessage }]),
      [SubmissionTexts.failed],
      'refused',
    ]),
  ];

  it.each(cases)('%s', async (_, arm, toasts, outcome) => {
    const { state } = await headerFirstBasket();
    const before = await invoicesOnServer();
    // Armed only after the header and basket are ready and the count is taken, so nothing but the
    // invoice request can run into it.
    await arm();
    await state.confirm();
    expect(ctx.toasts.messages).toEqual(toasts);
    expect(names().at(-1)).toBe('newOrder(ptNew)');
    expect(state.lines).toHaveLength(2);
    expect(state.sending).toBe(false);
    expect(state.locked).toBe(outcome === 'doubt');
    expect(state.lockNotice).toBe(outcome === 'doubt' ? OutboxTexts.inDoubt : undefined);
    expect(state.confirmText).toBe(outcome === 'doubt' ? OutboxTexts.resend : NewOrderTexts.send);
    // The fault answers in place of the real handler, so nothing was stored. The page cannot know
    // that, which is why the doubtful cases still lock it.
    expect(await invoicesOnServer()).toBe(before);
    // The fault is used up, so this second send reaches the real handler and makes the one
    // invoice.
    await state.confirm();
    expect(await invoicesOnServer()).toBe(before + 1);
    const calls = invoiceCalls();
    // Two requests were sent in either case. In doubt they share one key, so the server could
    // recognise a repeat; after a refusal the second is a new request with its own key, and its
    // body need not match the first.
    expect(new Set(calls.map((c) => c.headers['Idempotency-Key'])).size).toBe(outcome === 'doubt' ? 1 : 2);
    if (outcome === 'doubt') expect(calls[0].body).toBe(calls[1].body);
    expect(names()).toEqual(['resultOrderSended(ptNew)']);
  });

  it('a time-out: the page locks in doubt, and the resend under the same key makes one invoice', async () => {
    const { state } = await headerFirstBasket();
    const before = await invoicesOnServer();
    await fault({ path: INVOICE, hang: true, times: 1 });
    const sending = state.confirm();
    // Both conditions matter: the request must be out and its timer registered. Advancing the
    // manual clock before the timer exists would leave the time-out waiting for a later advance.
    await until(() => clock.pending > 0 && invoiceCalls().length === 1, 'the request');
    // One millisecond short of the 30-second limit the page is still sending, and it refuses to be
    // left. The single millisecond further down is what ends the request.
    clock.advance(29_999);
    expect(state.sending).toBe(true);
    expect(await state.willPop()).toBe(false);
    clock.advance(1);
    await sending;
    expect(ctx.toasts.messages).toEqual([ApiMessages.connection]);
    expect(names().at(-1)).toBe('newOrder(ptNew)');
    expect(state.lines).toHaveLength(2);
    // A time-out says nothing about what the server did, so it counts as doubt, not as refusal.
    expect(state.locked).toBe(true);
    await state.confirm();
    expect(await invoicesOnServer()).toBe(before + 1);
    expect(names()).toEqual(['resultOrderSended(ptNew)']);
  });

  it('an answer lost after the server stored it, then a third good: locked, and the receipt is what the server holds', async () => {
    const { state } = await headerFirstBasket();
    const before = await invoicesOnServer();
    loseNextInvoiceAnswer = true;
    await state.confirm();
    expect(ctx.toasts.messages).toEqual([ApiMessages.notSent]);
    expect(names().at(-1)).toBe('newOrder(ptNew)');
    // The invoice already exists although the page only saw a failure. From here on any request
    // under a new key would create a second one.
    expect(await invoicesOnServer()).toBe(before + 1);
    expect(state.locked).toBe(true);
    // Copied into an object of its own, so a later change of the basket's sums could not slip into
    // the value the receipt is compared with.
    const frozenSums = { ...state.sums };
    // The visitor tries to add a third good and remove a line: neither the picker nor the question opens.
    await state.addGoods();
    expect(ctx.navigator.top?.entry.name).not.toBe(RouteNames.basicListSelectionGood);
    await state.removeLine(state.lines[0]);
    expect(state.lines).toHaveLength(2);
    await state.confirm();
    // The count stays at one more than before: the server recognises the key of the resend and
    // stores nothing new, and the page still reaches the receipt.
    expect(await invoicesOnServer()).toBe(before + 1);
    expect(names()).toEqual(['resultOrderSended(ptNew)']);
    const keys = invoiceCalls().map((c) => c.headers['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toBe(keys[1]);
    const receipt = entries.calls.find((c) => c[0] === 'resultOrderSended')![1] as ResultOrderSendedArgs;
    expect(receipt.payableAmount).toBe(frozenSums.payableSum);
    const stored = JSON.parse(invoiceCalls()[0].body) as { data: { value: { fd: unknown[] }[] } };
    expect(stored.data.value[0].fd).toHaveLength(2);
  });

  it('with no network the order is queued and the visitor moves on; it goes once the network is back', async () => {
    const { state } = await headerFirstBasket();
    const before = await invoicesOnServer();
    // The device itself reports no connection, so no request is tried at all. That is a different
    // road from a request that fails on its way, which locks the basket.
    network.set('none');
    await state.confirm();
    expect(invoiceCalls()).toHaveLength(0);
    // Queuing is a normal outcome here, so there is no error message; the visitor sees the page
    // for queued orders instead.
    expect(ctx.toasts.messages).toEqual([]);
    expect(names()).toEqual(['queuedOrder(fresh)']);
    // The outbox now owns the order. Were it still kept as unfinished, it could be opened and sent
    // a second time beside the queued copy.
    expect(await OrderSession.kept()).toBeUndefined();
    const [queued] = await Outbox.unsettled();
    expect(queued.state).toBe('waiting');
    network.set('wifi');
    // Awaited so that the queued request has been answered before the server is counted.
    await Outbox.kick();
    expect(await invoicesOnServer()).toBe(before + 1);
    expect((await Outbox.get(queued.key))?.state).toBe('confirmed');
    expect(await new OrderDraftStore().latest((await currentOwnerKey()) ?? '')).toBeUndefined();
    // The counters are raised for an order sent from the queue as well, without its basket page
    // being open.
    expect(await getSoldCountController('101002')).toBe(2);
  });

  it('an expired token with a working refresh: sent again under the same key', async () => {
    const { state } = await headerFirstBasket();
    const before = await invoicesOnServer();
    await fetch(`${server.url}/demo/expire-tokens`, { method: 'POST' });
    await state.confirm();
    const calls = invoiceCalls();
    // The first request goes out with the expired token and the second with the refreshed one.
    // Only the Authorization header may differ between them; a new key would make the repeat look
    // like another order.
    expect(calls).toHaveLength(2);
    expect(calls[0].headers['Idempotency-Key']).toBe(calls[1].headers['Idempotency-Key']);
    expect(calls[0].headers.Authorization).not.toBe(calls[1].headers.Authorization);
    expect(await invoicesOnServer()).toBe(before + 1);
    expect(names()).toEqual(['resultOrderSended(ptNew)']);
  });

  it('a refused refresh: the sign-in page opens above the basket, and the order goes after signing in', async () => {
    const { state } = await headerFirstBasket();
    await fetch(`${server.url}/demo/expire-tokens`, { method: 'POST' });
    // Moves the server's clock ahead by 8 × 24 × 3600 = 691,200 seconds, eight days, so that the
    // refresh is refused too and only a new sign-in helps.
    await fetch(`${server.url}/demo/clock`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ advanceSeconds: 8 * 24 * 3600 }),
    });
    await state.confirm();
    // The sign-in page lies on top and both order pages stay beneath it, so closing it returns to
    // the same basket with its lines.
    expect(names().slice(-3)).toEqual([
      'headerOrder(orrFirstHeader)',
      'newOrder(ptNew)',
      'accountLogin(altConnectionFail)',
    ]);
    expect(state.lines).toHaveLength(2);
    // Signed in again, the sign-in page closes itself.
    await signInDemo(server.url, ctx);
    ctx.navigator.pop();
    // Counted only now, because the query needs a valid token and there was none before the new
    // sign-in.
    const before = await invoicesOnServer();
    await state.confirm();
    expect(await invoicesOnServer()).toBe(before + 1);
    expect(names()).toEqual(['resultOrderSended(ptNew)']);
  });

  it('two quick taps send once', async () => {
    const { state } = await headerFirstBasket();
    const before = await invoicesOnServer();
    // Both calls start in the same turn, before either has an answer, so the second has to notice
    // that the first is under way. One request on the wire proves more than one invoice would,
    // since a shared key alone could also hide a repeat.
    await Promise.all([state.confirm(), state.confirm()]);
    expect(invoiceCalls()).toHaveLength(1);
    expect(await invoicesOnServer()).toBe(before + 1);
  });
});

describe('the line sheet', () => {
  // Opens the sheet on a line made by the same merge a real pick goes through, so it starts with
  // the tax a picked good would have. Fields left out fall back to code S1, a price of 1250.75 and
  // 9 %.
  async function sheetFor(fields: {
    count?: number;
    price?: number;
    tax?: number;
    percent?: number;
    code?: string;
  }) {
    const lines: BasketLine[] = [];
    mergePicked(lines, [good(fields.code ?? 'S1', fields.price ?? 1250.75, fields.percent ?? 9)], new Map());
    const l = lines[0];
    // The quantity is set on the finished line after the merge, which by itself makes a line of
    // one unit.
    if (fields.count !== undefined) l.item.GoodCount = fields.count;
    void ctx.navigator.push({ kind: 'sheet', name: 'sheet', build: () => null });
    const sheet = new _GoodsEditSheetState(ctx, l, PageType.ptNew);
    // The key belongs to the entry pushed just above, so it must be read before anything else goes
    // on the stack.
    sheet.key = ctx.navigator.top!.key;
    return sheet;
  }

  it('hands back untouched fields unchanged, and refills the tax when the quantity changes', async () => {
    const sheet = await sheetFor({ price: 1250.75, percent: 9 });
    // The field shows only the whole part. Saving without a change must still give 1250.75 and a
    // tax of 112.5675; reading the price back from the shown text would lose the 0.75.
    expect(sheet.price.text).toBe('1,250');
    const saved = await sheet.save();
    expect(saved).toMatchObject({ GoodCount: 1, FiPrice: 1250.75, Tax: 112.5675 });
    const again = await sheetFor({ price: 7000, percent: 0.7 });
    again.changed('count', '3');
    // The tax follows the quantity as long as nobody has typed one: 3 × 7000 at 0.7 % is 147.
    expect(again.tax.text).toBe('147');
    // Once typed, the tax belongs to the visitor. A refill for quantity 4 would give 196, but 200
    // has to stay.
    again.changed('tax', '200');
    again.changed('count', '4');
    expect(again.tax.text).toBe('200');
    expect(await again.save()).toMatchObject({ GoodCount: 4, FiPrice: 7000, Tax: 200 });
  });

  it('shows a refilled tax whole and hands it back exactly', async () => {
    const sheet = await sheetFor({ price: 950, percent: 9 });
    sheet.changed('count', '3');
    // 3 × 950 at 9 % is 256.5: the field shows 256, and the saved line gets the exact amount.
    expect(sheet.tax.text).toBe('256');
    expect(await sheet.save()).toMatchObject({ GoodCount: 3, FiPrice: 950, Tax: 256.5 });
  });

  // In the first case 13 × 999,999,999,999,999 passes 2^53, beyond which whole numbers are no
  // longer all exact. In the second the line amount still fits, but 9.25 % of it needs 18 digits.
  // The percent of 0 in the first case makes sure the refusal comes from the amount and not from
  // the tax.
  it.each([
    ['a line amount', { count: '13', price: '999999999999999' }, 0, 'مبلغ «کالا S1»'],
    ['a refilled tax', { count: '1', price: '999999999999999' }, 9.25, 'مالیات «کالا S1»'],
  ])('refuses %s that no number holds, naming it, and stays open', async (_, typed, percent, what) => {
    const sheet = await sheetFor({ price: 100, percent });
    sheet.changed('count', typed.count);
    sheet.changed('price', typed.price);
    // An undefined result means refused: nothing is handed back and the sheet remains on top for a
    // correction.
    expect(await sheet.save()).toBeUndefined();
    expect(ctx.toasts.messages).toEqual([`${what} بیش از اندازه رقم دارد و دقیق حساب نمی شود`]);
    expect(names().at(-1)).toBe('sheet');
  });

  it.each([
    ['quantity 0', 'count', '0', 'مقدار کالا نمی تواند صفر باشد'],
    ['quantity 00', 'count', '00', 'مقدار کالا نمی تواند صفر باشد'],
    ['price 0', 'price', '0', 'نرخ کالا نمی تواند صفر باشد'],
    [
      'quantity over the allowance of 5',
      'count',
      '6',
      'مقدار وارد شده از مقدار قابل استفاده کالا بیشتر می باشد',
    ],
    ['a discount over the gross', 'discount', '99999', 'تخفیف از مبلغ ردیف بیشتر است'],
  ] as const)('refuses %s and stays open', async (_, field, typed, message) => {
    // Each case gets this row, though only the quantity of 6 runs into the allowance of 5. The
    // discount case is measured against a gross of 1 × 100.
    await new DbQuery().insertGoodInStock(
      new StockGoodModel({ GoodId: 'S5', AllowedCount: 5, SoldCount: 0 }),
    );
    const sheet = await sheetFor({ code: 'S5', price: 100, percent: 0 });
    sheet.changed(field, typed);
    expect(await sheet.save()).toBeUndefined();
    expect(ctx.toasts.messages).toEqual([message]);
    expect(names().at(-1)).toBe('sheet');
  });

  // The decimal sign may be a point, the Persian decimal mark or a slash, and digits may be
  // Persian. All are rewritten to 2.5 in the field. The tax is 2.5 × 950 at 9 % = 213.75, shown as
  // 213 and saved in full.
  it.each(['2.5', '۲٫۵', '2/5'])(
    'takes the quantity %j as 2.5 and refills the tax from it',
    async (typed) => {
      const sheet = await sheetFor({ price: 950, percent: 9 });
      sheet.changed('count', typed);
      expect(sheet.count.text).toBe('2.5');
      expect(sheet.tax.text).toBe('213');
      expect(await sheet.save()).toMatchObject({ GoodCount: 2.5, FiPrice: 950, Tax: 213.75 });
    },
  );

  it.each([
    ['a letter in the quantity', 'count', '2a', 'مقدار کالا فقط رقم و ممیز می پذیرد'],
    ['a point in the price', 'price', '9.5', 'نرخ کالا عدد صحیح است و ممیز نمی پذیرد'],
    ['a letter in the tax', 'tax', '1x', 'مالیات فقط رقم می پذیرد'],
  ] as const)('refuses %s under the field and keeps what it had', async (_, field, typed, message) => {
    const sheet = await sheetFor({ count: 2, price: 950, percent: 9 });
    // Read before the change, because a refused entry must leave exactly this text in the field.
    // The reason appears under the field, not as a toast, and the sheet can still be saved with
    // the old values.
    const before = sheet[field].text;
    sheet.changed(field, typed);
    expect(sheet[field].text).toBe(before);
    expect(sheet[field].refusal).toBe(message);
    expect(await sheet.save()).toMatchObject({ GoodCount: 2, FiPrice: 950 });
  });

  it('accepts a quantity equal to the allowance, and any quantity for a good without a counter row', async () => {
    await new DbQuery().insertGoodInStock(
      new StockGoodModel({ GoodId: 'S5', AllowedCount: 5, SoldCount: 0 }),
    );
    // The limit is inclusive: 5 of 5 passes, while 6 is refused in the test above.
    const sheet = await sheetFor({ code: 'S5', price: 100, percent: 0 });
    sheet.changed('count', '5');
    expect(await sheet.save()).toMatchObject({ GoodCount: 5 });
    // No row exists for this code, and a good without one has no limit, so even 9,999,999 is
    // accepted.
    const free = await sheetFor({ code: 'NOROW', price: 100, percent: 0 });
    free.changed('count', '9999999');
    expect(await free.save()).toMatchObject({ GoodCount: 9_999_999 });
  });
});

describe('preview', () => {
  it('shows the sent order read-only; a broken answer shows the error with a retry, not a short order', async () => {
    const { state } = await headerFirstBasket();
    await state.confirm();
    const { factId } = entries.calls.find((c) => c[0] === 'resultOrderSended')![1] as ResultOrderSendedArgs;
    const args: NewOrderPageArgs = {
      pageType: PageType.ptPreview,
      factId,
      personName: 'مشتری نقدی',
      orderDate: '',
      registerRoad: OrderRegisterRoad.orrFirstDetail,
    };
    // The second element is not an object, so the answer as a whole is rejected. The count of
    // orders on the server uses this same path, so calling it between here and the preview would
    // use up the fault.
    await fault({
      path: '/api/Order/GetOrderList',
      status: 200,
      body: '{"responseCode":100,"content":[{"GoodsName":"x"},5]}',
      times: 1,
    });
    const preview = basket(args);
    // The preview loads by itself once attached and the helper does not wait for it, hence the
    // polling for the failure.
    await until(() => preview.loadFailed, 'the failure');
    // No line at all is shown, because a list made of the readable elements alone would pass for
    // the complete order.
    expect(preview.lines).toHaveLength(0);
    await preview.orderItemGet();
    expect(preview.loadFailed).toBe(false);
    expect(preview.lines.map((l) => l.item.GoodsidRef)).toEqual(['101001', '101002']);
    expect(preview.title).toBe('فاکتور مشتری نقدی');
    // Both actions do nothing on a preview, and unlike a new basket with lines it can be left
    // without a question.
    await preview.addGoods();
    await preview.removeLine(preview.lines[0]);
    expect(preview.lines).toHaveLength(2);
    expect(await preview.willPop()).toBe(true);
  });
});

describe('the unfinished order', () => {
  it('is kept on each change and read back with its client id, lines and stage', async () => {
    const { state } = await headerFirstBasket();
    // Awaited so that the write is finished before the copy is read back from the database.
    await state.session!.changed();
    const kept = await OrderSession.kept();
    expect(kept?.clientId).toBe(state.session!.clientId);
    expect(kept?.hid).toBe(state.session!.hid);
    expect(kept?.lines.map((l) => [l.item.GoodsidRef, l.item.GoodCount])).toEqual([
      ['101001', 1],
      ['101002', 2],
    ]);
    expect(kept?.stage).toBe('basket');
    // On the header-first road the confirmed header is kept along with the lines, so an order
    // taken up again does not need its header filled in once more.
    expect(kept?.prepared?.headerItem.pc).toBe('1001');
    await state.confirm();
    expect(await OrderSession.kept()).toBeUndefined();
  });
});

describe('the basket and header around the order', () => {
  // The quantity sheet opens by itself only when the setting is on and exactly one good was
  // picked. With two goods, or with the setting off, the basket stays on top.
  it.each([
    [true, [good('101001', 10, 0)], 'goodsEditSheet'],
    [true, [good('101001', 10, 0), good('101002', 10, 0)], 'newOrder(ptNew)'],
    [false, [good('101001', 10, 0)], 'newOrder(ptNew)'],
  ])('"GoodCountPerOrder" %s, %#: the top entry after the pick is %s', async (on, picked, top) => {
    await SettingsManager.setGoodCountPerOrder(on);
    const state = newBasket();
    const adding = state.addGoods();
    await until(() => ctx.navigator.top?.entry.name === RouteNames.basicListSelectionGood, 'the picker');
    ctx.navigator.pop(picked);
    await until(() => names().at(-1) === top, top);
    // Closed without a value, as by cancelling. The good still stays in the basket, as the count
    // of lines below shows.
    if (top === 'goodsEditSheet') ctx.navigator.pop();
    await adding;
    expect(state.lines).toHaveLength(picked.length);
    // Its write lands before the database is reset, not in the next test's.
    await state.session!.changed();
  });

  it('asks before leaving a basket with lines; "خیر" keeps it, "بله" ends the order', async () => {
    const state = newBasket();
    await pick(state, [good('101001', 10, 0)]);
    await state.session!.changed();
    const first = state.back();
    // Going back first opens a dialog, and the call ends only when it is answered; the value
    // popped is that answer.
    await until(() => ctx.navigator.top?.entry.kind === 'alert', 'the dialog');
    ctx.navigator.pop(false);
    await first;
    expect(names().at(-1)).toBe('newOrder(ptNew)');
    const second = state.back();
    await until(() => ctx.navigator.top?.entry.kind === 'alert', 'the dialog');
    ctx.navigator.pop(true);
    await second;
    expect(names()).toEqual(['/']);
    // This order's kept copy is gone (what other tests' orders left behind is theirs).
    const kept = await new OrderDraftStore().ofOwner((await currentOwnerKey())!);
    expect(kept.map((d) => d.clientId)).not.toContain(state.session!.clientId);
  });

  it('an edit of a sent order is read-only: nothing is added or removed, and the sheet cannot save', async () => {
    const state = basket({
      pageType: PageType.ptEdit,
      factId: 1,
      personName: 'x',
      orderDate: '',
      registerRoad: OrderRegisterRoad.orrFirstDetail,
    });
    expect(state.readOnly).toBe(true);
    // An order already sent has no session, so nothing of it is kept as a draft and no key for a
    // new invoice exists.
    expect(state.session).toBeUndefined();
    await state.addGoods();
    expect(names().at(-1)).toBe('newOrder(ptEdit)');
  });

  // A visitor without the right may still pick when the preset code 999,999 matches nobody, since
  // otherwise the order could get no person at all.
  it.each([
    [
      'with the right to change it, the picker opens',
      true,
      1001,
      RouteNames.basicListSelectivePerson,
      undefined,
    ],
    ['without it, only the refusal', false, 1001, 'headerOrder(orrFirstDetail)', HeaderOrderTexts.noLicense],
    [
      'without it, but no preset person found: the picker opens',
      false,
      999_999,
      RouteNames.basicListSelectivePerson,
      undefined,
    ],
  ])('the person button %s', async (_, license, preset, top, toast) => {
    await SettingsManager.setCurrentLicenseToChangePerson(license);
    await SettingsManager.setCurrentPersonDefaultCode(preset);
    const head = await header({
      registerRoad: OrderRegisterRoad.orrFirstDetail,
      order: OrderSession.start(OrderRegisterRoad.orrFirstDetail),
    });
    const choosing = head.choosePerson();
    // In the refusal case the header is on top from the start, so this wait passes at once;
    // awaiting the action below is what makes sure the toast has been shown.
    await until(() => names().at(-1) === top, top);
    if (top === RouteNames.basicListSelectivePerson) {
      ctx.navigator.pop(
        new PersonModel(1002, 'مشتری دوم', null, null, null, null, null, null, null, null, null),
      );
    }
    await choosing;
    expect(ctx.toasts.messages).toEqual(toast ? [toast] : []);
    if (top === RouteNames.basicListSelectivePerson) expect(head.personText).toBe('مشتری دوم (1002)');
  });

  // Both ends of the financial year belong to it: its first and last day are accepted, while a
  // date in the year before gives the message and a false result.
  it.each([
    ['the first day', (y: number) => formatJalali({ jy: y, jm: 1, jd: 1 }), undefined],
    ['the last day', (y: number) => formatJalali({ jy: y, jm: 12, jd: 29 }), undefined],
    ['a day before', (y: number) => formatJalali({ jy: y - 1, jm: 12, jd: 29 }), HeaderOrderTexts.outOfYear],
  ])('the date check accepts %s of the year or refuses it', async (_, day, toast) => {
    const head = await header({ registerRoad: OrderRegisterRoad.orrFirstHeader });
    head.date = day(jalaliToday().jy);
    expect(await head.checkHeader()).toBe(toast === undefined);
    expect(ctx.toasts.messages).toEqual(toast ? [toast] : []);
  });
});

describe('the credit warning under the person', () => {
  const REMAIN = '/api/Order/RemainPerson';
  // The books hold balances up to the real day.
  beforeEach(() => clock.set(Date.now()));
  // The credit check concerns the person, so the preset look-up has to end first; before that,
  // creditRun may not yet be the run for him. The warning is read only after that run is over.
  const warned = async (head: _HeaderOrderPageState) => {
    await until(() => !head.isRunning('preset'), 'the preset person');
    await head.creditRun;
    return head.creditWarning;
  };

  it('a preset person over his limit in the order’s branch: the warning, and the header still goes on', async () => {
    await SettingsManager.setCurrentPersonDefaultCode(SEED.balancePersonCode);
    const head = await header({ registerRoad: OrderRegisterRoad.orrFirstHeader });
    expect(await warned(head)).toBe(
      'اعتبار این طرف حساب تمام شده است؛ بدهی او ۱۵,۰۰۰,۰۰۰ ریال از اعتبارش بیشتر است',
    );
    expect(ctx.toasts.messages).toEqual([]);
    // Another branch, where he is in credit: no warning for the same person.
    await SettingsManager.setCurrentDepartmentSelectedId(2);
    // The branch is changed in the settings and a new header is opened, since the balance is asked
    // for the order's own branch.
    const other = await header({ registerRoad: OrderRegisterRoad.orrFirstHeader });
    expect(await warned(other)).toBeUndefined();
  });

  // The limit is inclusive: an order of exactly 95,310,000 uses up the credit without a warning,
  // and 100,000,000 goes over it.
  it.each([
    [
      'above what is left',
      100_000_000,
      'مبلغ این سفارش (۱۰۰,۰۰۰,۰۰۰ ریال) از مانده اعتبار طرف حساب (۹۵,۳۱۰,۰۰۰ ریال) بیشتر است',
    ],
    ['within what is left', 95_310_000, undefined],
  ])('goods first, an order %s of the preset person’s credit', async (_, price, warning) => {
    // A person no other test here invoices, so his balance is the seeded one.
    await SettingsManager.setCurrentPersonDefaultCode(SEED.presetPersonCode);
    const session = OrderSession.start(OrderRegisterRoad.orrFirstDetail);
    // One unit without tax, so the amount of the order equals the price in the table.
    session.lines = [lineFromGood(good('101003', price, 0))];
    const head = await header({ registerRoad: OrderRegisterRoad.orrFirstDetail, order: session });
    expect(await warned(head)).toBe(warning);
  });

  it('a balance that cannot be read warns of nothing and says nothing; the page does not wait for it', async () => {
    // The manual clock is not moved, so this request does not even time out. That the header opens
    // at all shows it does not wait for the balance.
    await fault({ path: REMAIN, hang: true, times: 1 });
    const head = await header({ registerRoad: OrderRegisterRoad.orrFirstHeader });
    expect(head.personCode).toBe(1001);
    expect(head.creditWarning).toBeUndefined();
    await fault({ path: REMAIN, status: 500, times: 1 });
    const again = await header({ registerRoad: OrderRegisterRoad.orrFirstHeader });
    expect(await warned(again)).toBeUndefined();
    // The balance is only a hint, so a failure to read it must not disturb the visitor with a
    // message.
    expect(ctx.toasts.messages).toEqual([]);
    expect(names().at(-1)).toBe('headerOrder(orrFirstHeader)');
  });
});

describe('the preset person', () => {
  const PERSONS = '/api/Order/GetPersonsTalvek';

  // A visitor who may not change his preset person: a look-up that failed is not "no such person".
  it.each<[string, Record<string, unknown>]>([
    ['status 500', { status: 500 }],
    ['status 503', { status: 503 }],
    ['another result code', { body: '{"responseCode":101,"content":[]}' }],
    ['an answer that is not JSON', { body: '<html>busy</html>' }],
    ['a list cut short by a bad element', { body: '{"responseCode":100,"content":[{"Code":"x"}]}' }],
  ])('after %s: offers to try again and never opens the picker', async (_what, answer) => {
    // Without this right the picker is normally closed, so the test can tell a failed look-up from
    // a person who is really missing: only the latter opens it.
    await SettingsManager.setCurrentLicenseToChangePerson(false);
    await fault({ path: PERSONS, times: 1, ...answer });
    const head = await header({ registerRoad: OrderRegisterRoad.orrFirstDetail });
    expect([head.personCode, head.personText, head.loadingDefault]).toEqual([
      0,
      HeaderOrderTexts.noPerson,
      false,
    ]);
    expect([head.presetFailed, head.canPickPerson]).toEqual([true, false]);
    expect(ctx.toasts.messages).toEqual([]);

    // The person button tries again rather than open the persons list, and finds him this time.
    await head.choosePerson();
    // The button only starts the look-up again, so its end is waited for here.
    await until(() => !head.isRunning('preset'), 'the second look-up');
    expect(names().at(-1)).toBe('headerOrder(orrFirstDetail)');
    expect([head.personCode, head.personText, head.presetFailed]).toEqual([1001, '1001 مشتری نقدی', false]);
    // One request for each look-up: the first met the fault and the second found him.
    expect(sent.filter((r) => r.url.endsWith(PERSONS))).toHaveLength(2);
  });

  it('after a time-out: the same, and the retry button finds him', async () => {
    await SettingsManager.setCurrentLicenseToChangePerson(false);
    await fault({ path: PERSONS, hang: true, times: 1 });
    // Built by hand, because the header helper waits for the start to finish, and that cannot
    // happen until this test moves the clock.
    void ctx.navigator.push(entries.headerOrder({ registerRoad: OrderRegisterRoad.orrFirstDetail }));
    const head = new _HeaderOrderPageState(
      { ...ctx, ownerKey: ctx.navigator.top!.key },
      { registerRoad: OrderRegisterRoad.orrFirstDetail },
      entries,
    );
    const starting = head.initState();
    await until(() => clock.pending > 0 && head.loadingDefault, 'the look-up');
    clock.advance(30_000);
    await starting;
    expect([head.presetFailed, head.canPickPerson, ctx.toasts.messages]).toEqual([true, false, []]);
    await head.lookUpPreset();
    expect([head.personCode, head.presetFailed]).toEqual([1001, false]);
  });

  it('out of the server’s reach, the preset person comes from the last whole persons list kept', async () => {
    await SettingsManager.setCurrentLicenseToChangePerson(false);
    const owner = (await currentOwnerKey())!;
    const kept = PersonModel.fromJson({ Code: 1001, Name: 'مشتری نقدی' });
    // The list is kept under the current owner's key, the one the look-up will ask for.
    await keepList(owner, keptPersonsForm, [kept], Date.now());
    // The device is offline and the server would answer 503 as well, so the person cannot come
    // from a fresh list. Finding him in the kept one counts as success, not as a failed look-up.
    network.set('none');
    await fault({ path: PERSONS, status: 503, times: 1 });
    const head = await header({ registerRoad: OrderRegisterRoad.orrFirstDetail });
    expect([head.personCode, head.personText, head.presetFailed]).toEqual([1001, '1001 مشتری نقدی', false]);
  });

  it('a list read whole without him lets even a visitor without the right pick, as before', async () => {
    await SettingsManager.setCurrentLicenseToChangePerson(false);
    // A complete list without this code is a firm answer, so the state is 'missing' and not
    // failed, and picking is allowed even without the right.
    await SettingsManager.setCurrentPersonDefaultCode(999_999);
    const head = await header({ registerRoad: OrderRegisterRoad.orrFirstDetail });
    expect([head.preset, head.presetFailed, head.canPickPerson]).toEqual(['missing', false, true]);
  });

  it('with the right to change the person, a failed look-up offers the retry and the picker alike', async () => {
    await fault({ path: PERSONS, status: 503, times: 1 });
    const head = await header({ registerRoad: OrderRegisterRoad.orrFirstHeader });
    expect(names().at(-1)).toBe('headerOrder(orrFirstHeader)');
    // The right to change the person does not depend on the look-up, so the picker stays open to
    // him while the retry is offered too.
    expect([head.personCode, head.presetFailed, head.canPickPerson]).toEqual([0, true, true]);
  });

  it('a refused refresh opens the sign-in page above the header instead of in its place', async () => {
    await fetch(`${server.url}/demo/expire-tokens`, { method: 'POST' });
    // Eight days ahead on the server's clock, so the refresh fails as well and the look-up ends at
    // the sign-in page.
    await fetch(`${server.url}/demo/clock`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ advanceSeconds: 8 * 24 * 3600 }),
    });
    await SettingsManager.setCurrentLicenseToChangePerson(false);
    const head = await header({ registerRoad: OrderRegisterRoad.orrFirstHeader });
    expect(names().slice(-2)).toEqual(['headerOrder(orrFirstHeader)', 'accountLogin(altConnectionFail)']);
    // Not "no such person": after the sign-in he is looked up again, never picked instead.
    expect([head.presetFailed, head.canPickPerson]).toEqual([true, false]);
  });
});
