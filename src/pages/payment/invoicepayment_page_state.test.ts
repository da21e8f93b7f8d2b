// The payment page against the real demo server: the body it builds, and a payment recorded once
// whatever failed on the way.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  call,
  demo,
  invoiceData,
  startInstance,
  tokenFor,
  type Instance,
} from '../../../server/test_support';
import { signInDemo, stackNames, toastHistory } from '../../../test/demo_session';
import { SettingsManager } from '../../controllers/setting_manager';
import { createPageContext, type PageContext } from '../../navigation/page_context';
import { Navigator, type NavEntry } from '../../navigation/Navigator';
import { FetchHttpClient } from '../../platform/http/http_client';
import { installNodePlatform } from '../../testing/platform/node_platform';
import type { ManualClock } from '../../testing/platform/manual_clock';
import type { NodeConnectivity } from '../../testing/platform/node_connectivity';
import { Outbox, OutboxTexts } from '../../orders/outbox';
import { setAppContext } from '../../navigation/page_context';
import { RouteManager } from '../../routes';
import { standInPageEntries, type StandInPageEntries } from '../../testing/stand_in_page_entries';
import type { InvoicePaymentArgs } from './invoice_payment_args';
import { _InvoicePaymentPageState, formatAmountText, InvoicePaymentTexts } from './invoicepayment_page_state';

/**
 * Serves both the recorder in beforeEach and the faults set on the demo server, so the two act on
 * the same request.
 */
const PAYMENT_PATH = '/api/v3/Invoice/InvoicePayment';

/**
 * One payment request as it left the app, recorded before its outcome is known; requests that fail
 * or lose their answer count too.
 */
interface Sent {
  url: string;
  headers: Record<string, string>;
  /**
   * Kept as the raw string, so that a resend can be compared character for character.
   */
  body: string;
}

/**
 * One server serves the whole run, so its data outlives each test; isolation comes from a new
 * order per test and from clearing the faults.
 */
let server: Instance;
/**
 * A second connection to the server's own database file: it reads what was really recorded and
 * changes an order's status behind the app's back.
 */
let db: Database.Database;
let sent: Sent[];
let clock: ManualClock;
let network: NodeConnectivity;
let context: PageContext;
let entries: StandInPageEntries;
let orderId: number;
let factNo: string;
/** The next payment request reaches the server, but its answer never reaches the app. */
let loseNextAnswer = false;
/** The request whose answer was lost, for the test to wait on. */
let lostRequest: Promise<unknown> = Promise.resolve();

beforeAll(async () => {
  server = await startInstance();
  // The file's directory is known once the server has started, hence this order.
  db = new Database(join(server.dir, 'company.sqlite'));
});
afterAll(async () => {
  // Optional calls, because a failed start leaves these variables unset and the clean-up must not
  // hide that first error.
  db?.close();
  await server?.stop();
});

/** A fresh order of the demo visitor on the server: 2 × 450,000 + 81,000 tax = 981,000. */
async function newOrder(): Promise<{ id: number; factNo: string }> {
  const token = await tokenFor(server.url);
  const answer = await call(
    server.url,
    '/api/v3/Invoice/CreateInvoice',
    invoiceData('1001', [{ gs: '101001', gc: '2.0', fp: '450000.0', tax: '81000.0' }]),
    { token, object: true },
  );
  // The new row's id arrives as a string in content, and the order number inside the text of
  // errorMessage, from which everything but the digits 0-9 is removed.
  const [made] = answer.body.content as { content: string; errorMessage: string }[];
  return { id: Number(made.content), factNo: made.errorMessage.replace(/\D/g, '') };
}

/**
 * Sorted by ord, so tests can compare cash and bank rows in a fixed order.
 */
const paymentsOf = (id: number) =>
  db.prepare('SELECT kind, amount, reference FROM payments WHERE order_id = ? ORDER BY ord').all(id) as {
    kind: number;
    amount: number;
    reference: string;
  }[];

beforeEach(async () => {
  sent = [];
  // Wraps the real fetch: payment requests are recorded on the way, everything else passes
  // straight through to the server.
  const http = new FetchHttpClient(async (input, init) => {
    if (String(input).endsWith(PAYMENT_PATH)) {
      sent.push({
        url: String(input),
        headers: { ...(init?.headers as Record<string, string>) },
        body: String(init?.body),
      });
      if (loseNextAnswer) {
        // Lowered at once, so that the resend gets its answer.
        loseNextAnswer = false;
        // The abort signal is removed, so the app giving up does not cancel the request and the
        // server still records the payment.
        lostRequest = globalThis.fetch(input, { ...init, signal: undefined });
        // Never settles; the app gets out of this wait through its own timer, which timeOutOnce
        // fires.
        return new Promise<Response>(() => undefined);
      }
    }
    return globalThis.fetch(input, init);
  });
  const services = installNodePlatform({ http });
  clock = services.clock;
  network = services.connectivity;
  Outbox.stop();
  context = createPageContext();
  // Names are resolved through the app's real routes, which replaceAllNamed needs when a page
  // leaves for the main screen.
  context.navigator = new Navigator((name) => RouteManager.generateRoute({ name }));
  // The outbox tells of sends nobody waits on through the app's context.
  setAppContext(context);
  const main: NavEntry = { kind: 'page', name: '/', isMainScreen: true, build: () => null };
  void context.navigator.replaceAll(main);
  // With an entry between the main screen and the payment, a test can tell going to the main
  // screen (one name left) from merely closing the page (two left).
  void context.navigator.push({ kind: 'page', name: 'receipt', build: () => null });
  void context.navigator.push({ kind: 'page', name: 'invoicePayment', build: () => null });
  entries = standInPageEntries();
  await signInDemo(server.url, context);
  // Fixed codes keep the expected parts the same in every test.
  await SettingsManager.setCurrentCashCode(0);
  await SettingsManager.setCurrentBankCode(0);
  ({ id: orderId, factNo } = await newOrder());
});
// A fault that a test set but did not use up would otherwise hit the next test's payment.
afterEach(async () => {
  await demo(server.url, '/demo/faults', undefined, 'DELETE');
});

/**
 * Builds the state without a view. Since attach() is not called, neither initState() nor the
 * outbox subscription runs; tests that need the stored payment call initState() themselves.
 */
function page(over: Partial<InvoicePaymentArgs> = {}): _InvoicePaymentPageState {
  const args: InvoicePaymentArgs = {
    orderNumber: factNo,
    personName: 'مشتری نقدی',
    payablePrice: 981000,
    factId: orderId,
    ...over,
  };
  // The top entry's key makes this page its owner, so stillHere() turns false once that entry
  // leaves the stack. The context is copied, leaving the shared one without an owner.
  return new _InvoicePaymentPageState({ ...context, ownerKey: context.navigator.top!.key }, args, entries);
}

const names = () => stackNames(context);
const toasts = () => toastHistory(context);
const bodyOf = (s: Sent) => JSON.parse(s.body) as { uniqueID: string; data: Record<string, unknown> };

/** Waits for the payment request to reach the transport (its timer set), then moves the clock past it. */
async function timeOutOnce(): Promise<void> {
  // Polls in real time, up to 500 rounds of 2 ms. Advancing the manual clock before the request
  // has set its timer would fire nothing, and the send would wait forever.
  for (let i = 0; i < 500 && clock.pending === 0; i++) await new Promise((r) => setTimeout(r, 2));
  // Fails here with a clear cause if no timer ever appeared.
  expect(clock.pending).toBeGreaterThan(0);
  clock.advance(30_000);
}

describe('opening values and live formatting', () => {
  it('starts with cash 0, the whole payable in the bank field and today', () => {
    // The fraction is cut, not rounded: 12500000.75 is offered as 12,500,000.
    const p = page({ payablePrice: 12500000.75 });
    expect(p.cash.text).toBe('0');
    expect(p.bank.text).toBe('12,500,000');
    expect(p.date.text).toMatch(/^\d{4}\/\d{2}\/\d{2}$/);
  });

  it.each([
    ['nothing payable', 0, '0'],
    ['a debt', -5000, '0'],
  ])('does not offer %s as a positive amount', (_name, payable, bank) => {
    expect(page({ payablePrice: payable }).bank.text).toBe(bank);
  });

  // Non-digits go first, then leading zeros, though a last digit is kept, so "007" gives "7".
  // Nineteen digits are cut to the first 15, and an empty text becomes "0".
  it.each([
    ['12a3,4', '1,234'],
    ['', '0'],
    ['۱۲۳۴۵', '12,345'],
    ['007', '7'],
    ['1234567890123456789', '123,456,789,012,345'],
  ])('formats %j as %j', (typed, shown) => {
    expect(formatAmountText(typed)).toBe(shown);
    const p = page();
    p.amountChanged(p.cash, typed);
    expect(p.cash.text).toBe(shown);
  });
});

describe('the body', () => {
  // A zero or empty amount yields no part at all. The reference travels with the bank part alone,
  // so in the cash-only case "ignored" must not appear.
  it.each([
    {
      name: 'bank only, with the payable and the reference typed',
      cash: '0',
      bank: '981,000',
      reference: 'TR-77',
      parts: [{ paid: '1', pid: '0', pno: 'TR-77', pr: '981000', sn: '0', typ: '4' }],
    },
    {
      name: 'cash and bank, cash first',
      cash: '300,000',
      bank: '681,000',
      reference: '',
      parts: [
        { paid: '1', pid: '0', pno: '0', pr: '300000', sn: '0', typ: '1' },
        { paid: '1', pid: '0', pno: '', pr: '681000', sn: '0', typ: '4' },
      ],
    },
    {
      name: 'cash only',
      cash: '981,000',
      bank: '',
      reference: 'ignored',
      parts: [{ paid: '1', pid: '0', pno: '0', pr: '981000', sn: '0', typ: '1' }],
    },
  ])('$name', async ({ cash, bank, reference, parts }) => {
    const p = page();
    // Set on the controllers directly, already grouped; the commas are removed when the parts are
    // built, so "300,000" goes out as "300000".
    p.cash.text = cash;
    p.bank.text = bank;
    p.reference.text = reference;
    p.note.text = 'not sent';
    await p.send();
    expect(sent).toHaveLength(1);
    const body = bodyOf(sent[0]);
    // Object.keys keeps the order of the JSON text, so these checks pin the order of the fields as
    // well as their names.
    expect(Object.keys(body)).toEqual(['uniqueID', 'data']);
    expect(Object.keys(body.data)).toEqual(['createuser', 'createdate', 'createtime', 'factHdrId', 'value']);
    expect(body.data.createuser).toBe(1);
    expect(body.data.factHdrId).toBe(orderId);
    // Hours and minutes are not padded: five past nine is "9:5".
    expect(body.data.createtime).toMatch(/^\d{1,2}:\d{1,2}$/);
    // The date is today's, so it is added here instead of standing in the table. toEqual ignores
    // key order, hence the separate check of the keys below.
    expect(body.data.value).toEqual(parts.map((part) => ({ ...part, td: p.date.text })));
    expect(Object.keys((body.data.value as object[])[0])).toEqual([
      'paid',
      'pid',
      'pno',
      'pr',
      'sn',
      'typ',
      'td',
    ]);
    // The note is kept with the outbox record for showing again, but is not part of the body.
    expect(sent[0].body).not.toContain('not sent');
    // The shape of a random (version 4) UUID: a 4 opens the third group, and 8, 9, a or b the
    // fourth.
    expect(sent[0].headers['Idempotency-Key']).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(paymentsOf(orderId).map((x) => x.amount)).toEqual(parts.map((part) => Number(part.pr)));
    // Success: the server's words with "سفارش" for "فاکتور", and the main screen alone.
    expect(toasts().at(-1)).toContain(`سفارش ${factNo}`);
    expect(toasts().at(-1)).not.toContain('فاکتور');
    expect(names()).toEqual(['/']);
  });

  it('refuses two zero amounts without sending', async () => {
    const p = page();
    // The page opens with the whole payable in the bank field, so it has to be emptied to reach a
    // zero sum.
    p.amountChanged(p.bank, '');
    expect(p.bank.text).toBe('0');
    await p.send();
    expect(sent).toHaveLength(0);
    expect(toasts()).toEqual([InvoicePaymentTexts.zeroSum]);
    expect(names()).toEqual(['/', 'receipt', 'invoicePayment']);
  });

  it('refuses a cancelled order before sending', async () => {
    // The order itself is not cancelled on the server; the status in the args alone stops the
    // payment.
    await page({ blockingStatus: 2 }).send();
    expect(sent).toHaveLength(0);
    expect(toasts()).toEqual([InvoicePaymentTexts.cancelledOrder]);
  });

  it('sends a part payment as it is: no question, partial payments are normal', async () => {
    const p = page();
    p.bank.text = '500,000';
    await p.send();
    expect(paymentsOf(orderId).map((x) => x.amount)).toEqual([500000]);
    expect(names()).toEqual(['/']);
  });
});

describe('a payment is recorded once', () => {
  // An empty fault means the answer is lost in the transport wrapper after the server got the
  // request; the other faults are produced by the server. Cases with timeout need the clock moved
  // before send() can finish.
  it.each([
    { name: 'a time-out after the server recorded the payment', fault: {}, timeout: true },
    { name: 'a time-out before the server saw it', fault: { hang: true }, timeout: true },
    { name: 'status 500', fault: { status: 500 }, message: 'پردازش سرور با خطا روبرو شده است' },
    { name: 'status 502', fault: { status: 502 }, message: 'خطا در برقراری ارتباط با سرور' },
    { name: 'an answer that is not JSON', fault: { status: 200, body: '<html>' } },
  ])('$name: the page stays locked with its values, the resend records one payment', async (c) => {
    if (Object.keys(c.fault).length > 0) {
      // times: 1 spends the fault on the first request, so the resend meets a working server.
      await demo(server.url, '/demo/faults', { path: PAYMENT_PATH, times: 1, ...c.fault });
    } else {
      loseNextAnswer = true;
    }
    const p = page();
    p.reference.text = 'TR-1';
    // Not awaited yet: in the time-out cases it cannot finish until the clock is advanced.
    const first = p.send();
    if (c.timeout) await timeOutOnce();
    await first;
    expect(names()).toEqual(['/', 'receipt', 'invoicePayment']);
    expect([p.cash.text, p.bank.text, p.reference.text, p.sending]).toEqual(['0', '981,000', 'TR-1', false]);
    expect(toasts()).toHaveLength(1);
    // In doubt: the amounts cannot change until the server has answered for this key.
    expect(p.locked).toBe(true);
    expect(p.lockNotice).toBe(OutboxTexts.inDoubt);
    p.amountChanged(p.bank, '1,000');
    expect(p.bank.text).toBe('981,000');
    if (c.timeout) expect(toasts()[0]).toBe('خطا در برقراری ارتباط با سرور');
    if (c.message) expect(toasts()[0]).toBe(c.message);
    // Whether the books hold it now depends on where the answer was lost; the retry must not add one.
    if (c.name.includes('recorded')) {
      // The app stopped waiting by its own clock, so the server may still be busy; the row is
      // certain once the real request has ended.
      await lostRequest;
      expect(paymentsOf(orderId)).toHaveLength(1);
    }

    // The record is still unsettled, so send() skips the checks and the freezing and sends the
    // stored payment. The same key lets the server recognise it, leaving one row after two
    // requests.
    await p.send();
    expect(sent).toHaveLength(2);
    expect(sent[1].headers['Idempotency-Key']).toBe(sent[0].headers['Idempotency-Key']);
    expect(paymentsOf(orderId)).toEqual([{ kind: 4, amount: 981000, reference: 'TR-1' }]);
    expect(names()).toEqual(['/']);
  });

  it('a refusal shows the server message, keeps the page, and the corrected payment goes through', async () => {
    // Changed in the database while the page's args carry no status, so the page's own check
    // passes and the refusal comes from the server.
    db.prepare('UPDATE orders SET blocking_status = 1 WHERE id = ?').run(orderId);
    const p = page();
    await p.send();
    expect(toasts()).toEqual([`سفارش ${factNo} ابطال شده است`]);
    expect(names()).toEqual(['/', 'receipt', 'invoicePayment']);
    expect(paymentsOf(orderId)).toEqual([]);

    db.prepare('UPDATE orders SET blocking_status = 0 WHERE id = ?').run(orderId);
    // A refused record is settled, so this send freezes a new payment from the fields instead of
    // resending the old one.
    await p.send();
    expect(paymentsOf(orderId)).toHaveLength(1);
    expect(names()).toEqual(['/']);
  });

  it.each([
    ['a number', 42],
    ['an object', { text: 'x' }],
  ])(
    'a refusal whose "errorMessage" is %s says it in our own words, and the page is free again',
    async (_, errorMessage) => {
      // A well-formed refusal whose message is not text; showing it as it came would put a bare
      // number or an object in the toast.
      const body = JSON.stringify({ responseCode: 100, content: [{ errorCode: 1, errorMessage }] });
      await demo(server.url, '/demo/faults', { path: PAYMENT_PATH, times: 1, status: 200, body });
      const p = page();
      await p.send();
      expect(toasts()).toEqual([OutboxTexts.paymentFailed]);
      expect([p.locked, names()]).toEqual([false, ['/', 'receipt', 'invoicePayment']]);
    },
  );

  it('a refused refresh opens the sign-in page above the payment, which keeps its values and goes after it', async () => {
    const p = page();
    p.reference.text = 'TR-9';
    await demo(server.url, '/demo/expire-tokens', {});
    // Eight days pass on the server, so that the refresh is refused too and not just the access
    // token.
    await demo(server.url, '/demo/clock', { advanceSeconds: 8 * 24 * 3600 });
    await p.send();
    // Sign-in is pushed above the payment, whose entry stays on the stack, so its state and typed
    // values survive.
    expect(names()).toEqual(['/', 'receipt', 'invoicePayment', 'accountLogin(altConnectionFail)']);
    expect(paymentsOf(orderId)).toEqual([]);
    expect(p.reference.text).toBe('TR-9');
    await signInDemo(server.url, context);
    context.navigator.pop();
    await p.send();
    expect(paymentsOf(orderId)).toEqual([{ kind: 4, amount: 981000, reference: 'TR-9' }]);
    expect(names()).toEqual(['/']);
  });

  it('two quick taps send once', async () => {
    const p = page();
    // Both calls start before either awaits anything: the first takes the "send" guard
    // synchronously and the second resolves at once without acting.
    await Promise.all([p.send(), p.send()]);
    expect(sent).toHaveLength(1);
    expect(paymentsOf(orderId)).toHaveLength(1);
  });

  it('after a settled payment, a new page is a new payment with a key of its own', async () => {
    await page().send();
    // The success left the main screen alone on the stack; page() takes its owner from the top, so
    // a new entry is pushed first.
    void context.navigator.push({ kind: 'page', name: 'invoicePayment', build: () => null });
    // A payable of 0 leaves the bank field at "0", so the second payment is just the cash part of
    // 1,000.
    const again = page({ payablePrice: 0 });
    // Finds the confirmed payment of this order, which is settled and therefore does not lock the
    // page.
    await again.initState();
    expect(again.locked).toBe(false);
    again.cash.text = '1,000';
    await again.send();
    expect(sent[1].headers['Idempotency-Key']).not.toBe(sent[0].headers['Idempotency-Key']);
    expect(paymentsOf(orderId)).toHaveLength(2);
  });

  it('a time-out, back, then "تسویه" again: the unsettled payment is offered, not a second one', async () => {
    await demo(server.url, '/demo/faults', { path: PAYMENT_PATH, times: 1, status: 500 });
    const first = page();
    // An uneven split on purpose: a fresh page would show 0 and 981,000, so seeing these amounts
    // later proves they came from the stored payment.
    first.amountChanged(first.cash, '300000');
    first.amountChanged(first.bank, '681000');
    await first.send();
    expect(first.locked).toBe(true);
    // The visitor leaves and opens the payment of the same order afresh.
    first.leave();
    first.dispose();
    void context.navigator.push({ kind: 'page', name: 'invoicePayment', build: () => null });
    const second = page();
    await second.initState();
    expect(second.locked).toBe(true);
    expect([second.cash.text, second.bank.text]).toEqual(['300,000', '681,000']);
    expect(second.sendText).toBe(OutboxTexts.resend);
    await second.send();
    expect(sent).toHaveLength(2);
    expect(sent[1].headers['Idempotency-Key']).toBe(sent[0].headers['Idempotency-Key']);
    // The frozen text is sent again, not rebuilt from the fields, so even the time of creation in
    // it is unchanged.
    expect(sent[1].body).toBe(sent[0].body);
    // Two rows, but one payment: its cash and bank parts, 300,000 + 681,000 = 981,000.
    expect(paymentsOf(orderId).map((x) => x.amount)).toEqual([300000, 681000]);
  });

  it('with no network the payment is queued, and goes once when the network is back', async () => {
    network.set('none');
    const p = page();
    await p.send();
    expect(sent).toHaveLength(0);
    expect(toasts()).toEqual([InvoicePaymentTexts.queued]);
    expect(names()).toEqual(['/']);
    network.set('wifi');
    // Awaited, so the background send has ended before the checks below.
    await Outbox.kick();
    expect(sent).toHaveLength(1);
    expect(paymentsOf(orderId)).toHaveLength(1);
    // The page has already left, so this message comes from the outbox, through the app context
    // set in beforeEach.
    expect(toasts().at(-1)).toBe(OutboxTexts.paymentConfirmed(factNo));
  });
});
