// A refused token refresh behind a background read, against the demo server: the sign-in page takes the place
// of the page whose read it was, never of a page the visitor opened since.
import { beforeAll, describe, expect, it } from 'vitest';
import { call, invoiceData, tokenFor } from '../../../server/test_support';
import {
  demoServerForFile,
  signedInSession,
  stackNames,
  toastHistory,
  type DemoSession,
} from '../../../test/demo_session';
import type { NavEntry } from '../../navigation/Navigator';
import { _OrdersPageState } from '../../pages/main_screen_pages/orders_page_state';
import { SharedOrderList } from '../../orders/order_list';
import { _ResultOrderSendedPageState } from '../../pages/order_pages/result_order_sended_page_state';
import { _InvoicePaymentPageState } from '../../pages/payment/invoicepayment_page_state';
import { standInPageEntries } from '../../testing/stand_in_page_entries';
import { PageType } from '../../Uitility/EnumDeclarationUn';
import { SESSION_ENDED, SIGN_IN_ROUTE } from './engine';

/**
 * Runs page states against a demo server whose order-list answers come late, and compares the
 * navigator's stack and the toasts once the refusal has been dealt with. A test arms the faults
 * first, then attaches the page so that its read goes out, waits until that request is recorded,
 * acts as the visitor, and then awaits the read. The context's "ownerKey" is what links a read to
 * a stack entry, so it is taken while the right entry is on top. The tests share one server and
 * the order sent before them.
 */
const LIST_PATH = '/api/Order/GetOrderList';
const REFRESH_PATH = '/api/Auth/Refresh';

const server = demoServerForFile();
let orderId: number;

// The receipt and payment tests need an order the server knows. Its amounts agree with the page
// arguments below: 2.0 times 450000.0, plus 81000.0 of tax, gives 981000.
beforeAll(async () => {
  const answer = await call(
    server.url,
    '/api/v3/Invoice/CreateInvoice',
    invoiceData('1001', [{ gs: '101001', gc: '2.0', fp: '450000.0', tax: '81000.0' }]),
    { token: await tokenFor(server.url), object: true },
  );
  orderId = Number(answer.body.content[0].content);
});

const ORDERS: NavEntry = { kind: 'page', name: 'orders', build: () => null };
const RECEIPT: NavEntry = { kind: 'page', name: 'receipt', build: () => null };
const BASKET: NavEntry = { kind: 'page', name: 'basket', build: () => null };
/**
 * Waits for a timer turn, so promise callbacks already queued run before the test goes on.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * Every token of the session has expired and its refresh is refused; the next order-list read (the receipt's
 * lines, the orders tab's rows; `reads` of them) is held at the server a while, so the visitor can act before
 * its 401 comes.
 */
async function refusedRefreshAhead(session: DemoSession, reads = 1): Promise<() => Promise<void>> {
  // The session still holds its old token, so the next read goes out with it and learns of the
  // expiry from a 401.
  await fetch(`${server.url}/demo/expire-tokens`, { method: 'POST' });
  await server.fault({ path: REFRESH_PATH, status: 401 });
  await server.fault({ path: LIST_PATH, delayMs: 300, times: reads });
  // A function is handed back, not a wait already begun, because the page has to be attached
  // between arming the faults and waiting for its request.
  const sent = () => session.platform.sent.filter((r) => r.url.endsWith(LIST_PATH)).length;
  return async () => {
    // Polls every 5 ms, at most 200 times, so about one second. Running out throws nothing; the
    // caller simply goes on.
    for (let i = 0; i < 200 && sent() < reads; i++) await new Promise((r) => setTimeout(r, 5));
  };
}

describe('a refused refresh behind the receipt’s lines', () => {
  async function openReceipt() {
    const session = await signedInSession(server.url, { above: [ORDERS, RECEIPT] });
    const entries = standInPageEntries();
    const { context } = session;
    // The key is read while the receipt entry is on top, so a page pushed later has another key
    // and does not pass for the receipt.
    const receipt = new _ResultOrderSendedPageState(
      { ...context, ownerKey: context.navigator.top!.key },
      {
        totalAmount: 981000,
        taxAmount: 81000,
        discountAmount: 0,
        payableAmount: 981000,
        orderNumber: '57',
        orderDate: '1405/09/28',
        personName: 'مشتری نقدی',
        factId: orderId,
        pageType: PageType.ptNew,
      },
      entries,
    );
    receipt.captureTarget = () => ({ id: 'receipt-area' }) as unknown as HTMLElement;
    return { session, entries, receipt };
  }

  it('leaves the payment page opened above it, and what was typed there; its own send asks for the sign-in', async () => {
    const { session, entries, receipt } = await openReceipt();
    const { context } = session;
    const onTheWire = await refusedRefreshAhead(session);
    receipt.attach();
    await onTheWire();
    // Left unawaited so the test can go on while the payment page is open. The tick lets the push
    // happen first; otherwise the key read next would be the receipt's.
    void receipt.openPayment();
    await tick();
    const payment = new _InvoicePaymentPageState(
      { ...context, ownerKey: context.navigator.top!.key },
      { orderNumber: '57', personName: 'مشتری نقدی', payablePrice: 981000, factId: orderId },
      entries,
    );
    payment.attach();
    // Typed in Persian digits, yet held as "250,000" like the Latin entry below. The two amounts
    // add up to the 981000 payable.
    payment.amountChanged(payment.cash, '۲۵۰۰۰۰');
    payment.amountChanged(payment.bank, '731000');

    await receipt.orderItemGet();
    expect(stackNames(context)).toEqual(['/', 'orders', 'receipt', 'invoicePayment']);
    expect(payment.stillHere()).toBe(true);
    expect([payment.cash.text, payment.bank.text]).toEqual(['250,000', '731,000']);
    expect(toastHistory(context)).toEqual([SESSION_ENDED]);

    // This time the refused request belongs to the top page. The sign-in page is laid over it
    // instead of replacing it, so both typed amounts survive.
    await payment.send();
    expect(stackNames(context)).toEqual([
      '/',
      'orders',
      'receipt',
      'invoicePayment',
      'accountLogin(altConnectionFail)',
    ]);
    expect([payment.cash.text, payment.bank.text]).toEqual(['250,000', '731,000']);
  });

  it.each<{ what: string; act: (r: _ResultOrderSendedPageState) => Promise<unknown>; after: string[] }>([
    { what: 'on top', act: async () => {}, after: ['/', 'orders', SIGN_IN_ROUTE] },
    {
      what: 'under its own actions sheet',
      // The sheet belongs to the receipt, so it does not count as a page opened since: sheet and
      // receipt both give way to the sign-in page.
      act: (r) => r.capturePage(),
      after: ['/', 'orders', SIGN_IN_ROUTE],
    },
    {
      what: 'left before the answer',
      // Going back leaves just the root, and the refusal that arrives afterwards must not bring up
      // a sign-in page for a receipt already gone.
      act: async (r) => r.back(),
      after: ['/'],
    },
  ])('$what', async ({ act, after }) => {
    const { session, receipt } = await openReceipt();
    const onTheWire = await refusedRefreshAhead(session);
    receipt.attach();
    await onTheWire();
    // Has to fall between the sending and the delayed 401, as the case is about where the receipt
    // stands when the answer comes.
    await act(receipt);
    await receipt.orderItemGet();
    expect(stackNames(session.context)).toEqual(after);
  });
});

describe('a refused refresh behind a tab of the main screen', () => {
  // Two reads refused together (the tab and the filter page's list, say) act once.
  it.each<{ what: string; reads: number; above: boolean; after: string[] }>([
    { what: 'opens the sign-in page above it', reads: 1, above: false, after: ['/', SIGN_IN_ROUTE] },
    { what: 'opens one sign-in page for two reads', reads: 2, above: false, after: ['/', SIGN_IN_ROUTE] },
    {
      what: 'leaves a page opened since in its place, and says why',
      reads: 1,
      above: true,
      after: ['/', 'basket'],
    },
    { what: 'says it once for two reads', reads: 2, above: true, after: ['/', 'basket'] },
  ])('$what', async ({ reads, above, after }) => {
    const session = await signedInSession(server.url);
    const { context } = session;
    // Each tab gets a list of its own, so two tabs send two requests instead of sharing one. Their
    // owner is the root entry, which stays in the stack under the sign-in page.
    const tabs = Array.from(
      { length: reads },
      () =>
        new _OrdersPageState(
          { ...context, ownerKey: context.navigator.top!.key },
          standInPageEntries(),
          new SharedOrderList(),
        ),
    );
    const onTheWire = await refusedRefreshAhead(session, reads);
    for (const tab of tabs) tab.attach();
    await onTheWire();
    if (above) void context.navigator.push(BASKET);
    await Promise.all(tabs.map((t) => t.loadRun));
    expect(stackNames(context)).toEqual(after);
    // The toast is expected just where no sign-in page opens; where one does, nothing else is
    // said. Two refused reads still give a single toast.
    expect(toastHistory(context)).toEqual(above ? [SESSION_ENDED] : []);
  });
});
