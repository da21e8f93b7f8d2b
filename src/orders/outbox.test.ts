// The sender's rules against the demo server and a database file that outlives a "kill": what goes, in which
// order, how often, under whose name, and what the visitor is told of sends nobody waits on.
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  demo,
  invoiceData,
  startInstance,
  UID,
  type Instance,
  type LinePlan,
} from '../../server/test_support';
import {
  DEMO,
  demoPageContext,
  signInDemo,
  stackNames,
  toastHistory,
  VISITOR2,
} from '../../test/demo_session';
import { ApiMessages } from '../controllers/api_messages';
import { SettingsManager } from '../controllers/setting_manager';
import { getSoldCountController } from '../controllers/stockgood_controller';
import { DatabaseHelper } from '../databases/database_helper';
import { OrderMenuModel } from '../models/order_menu_model';
import { setAppContext, type PageContext } from '../navigation/page_context';
import { mergePicked } from '../pages/order_pages/basket_math';
import { FetchHttpClient } from '../platform/http/http_client';
import { NodeSqlOpener } from '../platform/sql/sqlite_node';
import type { ManualClock } from '../testing/platform/manual_clock';
import type { NodeConnectivity } from '../testing/platform/node_connectivity';
import { installNodePlatform } from '../testing/platform/node_platform';
import { OrderRegisterRoad } from '../Uitility/EnumDeclarationUn';
import { OrderDraftStore } from './order_draft_store';
import { OrderSession } from './order_session';
import {
  Outbox,
  OutboxTexts,
  RETRY_DELAYS_MS,
  SETTLED_KEPT_MS,
  type InvoiceMeta,
  type InvoiceResult,
  type OutboxRecord,
} from './outbox';
import { OutboxStore } from './outbox_store';
import { currentOwnerKey } from './owner';

const INVOICE = '/api/v3/Invoice/CreateInvoice';
/**
 * Advancing the manual clock by the last delay in the list brings a pending retry due, however
 * many tries the row has already had.
 */
const LONGEST_DELAY = RETRY_DELAYS_MS[RETRY_DELAYS_MS.length - 1];
const PERSON = 'مشتری نقدی';

/**
 * One request as the sender handed it over. A header that was not set reads as undefined, and a
 * request without a body is kept as an empty string.
 */
interface Wire {
  url: string;
  key: string | undefined;
  authorization: string | undefined;
  body: string;
}

/**
 * One server serves every test in the file, so its bookings add up from test to test. That is why
 * each order gets a description not used elsewhere: booked() finds invoices by that text alone.
 */
let server: Instance;
let books: Database.Database;
let dir: string;
let clock: ManualClock;
let network: NodeConnectivity;
let context: PageContext;
/** Every request as it went on the wire. */
let wire: Wire[];
/**
 * Raised before a request goes and lowered when it ends, while mostInFlight keeps the peak. A peak
 * of 1 proves that no two requests overlapped.
 */
let inFlight: number;
let mostInFlight: number;
/** The next invoice requests reach the server, but their answers are lost on the way back. */
let answersToLose: number;

beforeAll(async () => {
  server = await startInstance();
  books = new Database(join(server.dir, 'company.sqlite'), { readonly: true });
});
afterAll(async () => {
  // The optional calls matter when start-up failed: books or server is then still undefined, and a
  // second error from here would only clutter the report of the first.
  books?.close();
  await server?.stop();
});

beforeEach(async () => {
  wire = [];
  inFlight = 0;
  mostInFlight = 0;
  answersToLose = 0;
  // The real client runs over a recording fetch, so requests still reach the demo server. Each one
  // is noted before it is sent, which means a request whose answer is lost later still counts as
  // sent.
  const http = new FetchHttpClient(async (input, init) => {
    const headers = { ...(init?.headers as Record<string, string>) };
    wire.push({
      url: String(input),
      key: headers['Idempotency-Key'],
      authorization: headers.Authorization,
      body: String(init?.body ?? ''),
    });
    inFlight++;
    mostInFlight = Math.max(mostInFlight, inFlight);
    try {
      const answer = await globalThis.fetch(input, init);
      if (answersToLose > 0 && String(input).endsWith(INVOICE)) {
        answersToLose--;
        // The answer is read to its end first, so the server has done its work before the client
        // is told of a failure. A TypeError is what fetch itself rejects with when the network
        // fails.
        await answer.text();
        throw new TypeError('network connection lost');
      }
      return answer;
    } finally {
      // Runs on the lost-answer path too; otherwise one simulated loss would leave the count too
      // high for the rest of the test.
      inFlight--;
    }
  });
  // A database file, so that a killed app's rows are read back from it by the next start.
  dir = mkdtempSync(join(tmpdir(), 'talvek-outbox-'));
  const services = installNodePlatform({ http, sql: new NodeSqlOpener({ directory: dir }) });
  clock = services.clock;
  network = services.connectivity;
  context = demoPageContext();
  // Sends nobody waits on are told through the app's context.
  setAppContext(context);
  // The platform and the app context must be in place before this, as signing in and the sender
  // both work through them. The sender is started afterwards, with an owner already known.
  await signInDemo(server.url, context);
  await Outbox.start();
  await Outbox.kick();
  // Drops the sign-in traffic, so a test sees just its own requests. The peak in mostInFlight is
  // not reset here and covers the sign-in as well.
  wire.length = 0;
});

afterEach(async () => {
  // The sender is stopped first so that no round runs on a database being reset, and the database
  // is reset before the directory holding its file is deleted.
  Outbox.stop();
  // Faults live in the shared server: one that was armed but not used up would otherwise hit the
  // next test.
  await demo(server.url, '/demo/faults', undefined, 'DELETE');
  await DatabaseHelper.resetForTests();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Matches on the end of the address, which leaves out sign-in, token refresh and other traffic.
 * Tests that must prove total silence compare wire.length instead.
 */
const invoiceCalls = () => wire.filter((w) => w.url.endsWith(INVOICE));
const toasts = () => toastHistory(context);

/** Lets every round asked for so far finish. */
const settle = () => Outbox.kick();

/** The invoices the server holds with this description, oldest first, with their maker. */
function booked(description: string): { user: number; description: string }[] {
  // Read from the server's own database file over a separate read-only connection, so the proof of
  // "one invoice" does not rest on what the client was answered.
  return books
    .prepare('SELECT user_id AS user, description FROM orders WHERE description = ? ORDER BY id')
    .all(description) as { user: number; description: string }[];
}

async function fault(f: Record<string, unknown>): Promise<void> {
  // A fault that was not accepted fails the test here, rather than later as a puzzling success of
  // the send.
  expect((await demo(server.url, '/demo/faults', f)).status).toBe(200);
}

/** The exact body the header page would freeze: one header with its lines, a description to find it by. */
function bodyOf(description: string, lines: LinePlan[], user = 1): string {
  const data = invoiceData(user === 1 ? '1001' : '1004', lines, { createuser: user });
  // The description is written into the first header of the data, where booked() later finds it in
  // the server's orders table.
  (data.value as { hde: string }[])[0].hde = description;
  // Turned into text once. This string is what gets frozen and what later requests are compared
  // with, so nothing may serialise the data a second time.
  return JSON.stringify({ uniqueID: UID, data });
}

const good = (code: string) =>
  new OrderMenuModel(1, 'گروه', 1, code, `کالا ${code}`, 1, 0, 100_000, '', '', '', -1, 0);

interface Queued {
  record: OutboxRecord;
  session: OrderSession;
}

/** An order kept under the signed-in owner and frozen into the outbox, as the header page leaves it. */
async function frozen(description: string, lines: LinePlan[], user = 1): Promise<Queued> {
  const session = OrderSession.start(OrderRegisterRoad.orrFirstDetail);
  // The draft gets one line per good code, which makes it worth keeping. Quantities and prices
  // from the plan go only into the frozen body, not into these lines.
  mergePicked(
    session.lines,
    lines.map((l) => good(l.gs)),
    new Map(),
  );
  // Awaited so that the draft row is in the database before the order is frozen; tests that
  // restart or look up kept drafts depend on it.
  await session.changed();
  const meta: InvoiceMeta = {
    draftId: session.clientId,
    personName: PERSON,
    orderDate: '',
    totalSum: 0,
    taxSum: 0,
    discountSum: 0,
    payableSum: 0,
    countSum: 0,
  };
  // The client id links the outbox row to its draft: OrderSession.kept looks up the latest send
  // under that id to decide whether the order may be offered again.
  const record = await Outbox.freeze('invoice', session.clientId, bodyOf(description, lines, user), meta);
  if (!record) throw new Error('nobody is signed in');
  return { record, session };
}

/** The same, sent with no network: the page gets it back waiting and the visitor moves on. */
async function queued(description: string, lines: LinePlan[], user = 1): Promise<Queued> {
  const q = await frozen(description, lines, user);
  // The caller must have set the network to 'none' first. The throwing callback turns any attempt
  // to open the sign-in page into a failure.
  const after = await Outbox.send({
    key: q.record.key,
    context,
    openSignInAbove: () => {
      throw new Error('no sign-in page for a send that could not go out');
    },
  });
  // Waiting, not doubt: the request could not have reached the server, so there is nothing
  // uncertain about it.
  expect(after?.state).toBe('waiting');
  // Detaching ends further writes by the session but leaves the draft row, unlike finish(), which
  // would delete it. A refusal later needs that row to offer the order again.
  await q.session.detach();
  return q;
}

const stateOf = async (q: Queued) => (await Outbox.get(q.record.key))?.state;

/** The process dies and starts again on the same database file: nothing of the sender's memory is left. */
async function restart(): Promise<void> {
  // The order mirrors a real end of the process: the sender stops, the database connection is
  // reset, and the new start has nothing but the file in the test's directory to read from.
  Outbox.stop();
  await DatabaseHelper.resetForTests();
  await Outbox.start();
}

/**
 * Lists the drafts straight from the store, including those whose send is still in the outbox.
 * OrderSession.kept skips these, so it could not show that a queued order's draft is still there.
 */
async function keptDraftIds(): Promise<string[]> {
  const owner = (await currentOwnerKey()) ?? '';
  return (await new OrderDraftStore().ofOwner(owner)).map((d) => d.clientId);
}

describe('a send cut off by a kill', () => {
  it.each([
    ['after its request reached the server', true],
    ['before its request went out', false],
  ])('%s: the next start holds it in doubt and sends the same request; one invoice', async (_, reached) => {
    // The flag makes the text differ between the two runs ("kill true" and "kill false"), as both
    // book on the same server.
    const description = `kill ${reached}`;
    const q = await frozen(description, [{ gs: '101001', gc: '2.0' }]);
    // What the sender writes just before the request, and all a killed app leaves of it.
    await new OutboxStore().progress(
      q.record.key,
      { state: 'sending', attempts: 1, lastOutcome: '', result: null },
      Date.now(),
    );
    let firstId: number | undefined;
    // Plays the part of the request that got through before the kill. It uses the plain fetch, not
    // the recording client, so it is absent from wire, but carries the row's own key and body.
    if (reached) {
      const answer = await fetch(server.url + INVOICE, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json; charset=UTF-8',
          Authorization: `Bearer ${await SettingsManager.getCurrentUserLoginedToken()}`,
          'Idempotency-Key': q.record.key,
        },
        body: q.record.body,
      });
      const json = (await answer.json()) as { content: { content: string }[] };
      firstId = Number(json.content[0].content);
      expect(booked(description)).toHaveLength(1);
    }

    // Started again without a network at first.
    network.set('none');
    await restart();
    await settle();
    // A row found as 'sending' at a start may or may not have reached the server. It is held in
    // doubt, and with no network nothing is sent yet.
    expect(await stateOf(q)).toBe('doubt');
    expect(invoiceCalls()).toEqual([]);

    network.set('wifi');
    await settle();
    expect(invoiceCalls().map((c) => [c.key, c.body])).toEqual([[q.record.key, q.record.body]]);
    const after = await Outbox.get(q.record.key);
    expect(after?.state).toBe('confirmed');
    // One attempt was written by hand above and one is the real resend, which gives 2. The offline
    // round in between is not counted.
    expect(after?.attempts).toBe(2);
    expect(booked(description)).toHaveLength(1);
    // When the first request had been booked, the repeat under the same key must answer with that
    // invoice's id instead of a new one.
    if (firstId !== undefined) expect((after?.result as InvoiceResult).factId).toBe(firstId);
    // The line's quantity is 2.0, so 2 means the sale was counted once; 4 would mean the resend
    // had been counted as well.
    expect(await getSoldCountController('101001')).toBe(2);
    expect(await keptDraftIds()).toEqual([]);
  });
});

describe('settled rows', () => {
  it('are dropped at a start a month after they settled; unsettled rows of any age stay', async () => {
    // Keeps the unsettled rows from going out and settling, at the freeze or after the restart,
    // which would spoil the comparison.
    network.set('none');
    // One minute past the keeping time, so the row is clearly over the limit however long the test
    // itself takes.
    const old = Date.now() - SETTLED_KEPT_MS - 60_000;
    const rows = await Promise.all(
      (['confirmed', 'refused', 'doubt', 'waiting'] as const).map(async (state) => {
        const q = await frozen(`aged ${state}`, [{ gs: '101001' }]);
        await new OutboxStore().progress(
          q.record.key,
          { state, attempts: 1, lastOutcome: '', result: null },
          old,
        );
        return [state, q.record.key] as const;
      }),
    );
    // The counterpart to the aged confirmed row: same state, settled just now. It shows that age
    // decides, not the state alone.
    const recent = await frozen('recent confirmed', [{ gs: '101002' }]);
    await new OutboxStore().progress(
      recent.record.key,
      { state: 'confirmed', attempts: 1, lastOutcome: '', result: null },
      Date.now(),
    );
    await restart();
    const left = await Promise.all(
      rows.map(async ([state, key]) => [state, (await Outbox.get(key)) !== undefined]),
    );
    expect(left).toEqual([
      ['confirmed', false],
      ['refused', false],
      ['doubt', true],
      ['waiting', true],
    ]);
    expect((await Outbox.get(recent.record.key))?.state).toBe('confirmed');
  });
});

describe('the queue', () => {
  it('goes, when the network is back, in the order taken, one request at a time, each once', async () => {
    network.set('none');
    const orders = [
      await queued('queue 1', [{ gs: '101001', gc: '1.0' }]),
      await queued('queue 2', [{ gs: '101002', gc: '3.0' }]),
      await queued('queue 3', [
        { gs: '101001', gc: '4.0' },
        { gs: '101003', gc: '5.0' },
      ]),
    ];
    expect(invoiceCalls()).toEqual([]);
    // Detached drafts stay in the database while their sends wait; they go when the server
    // confirms, as checked further down.
    expect(await keptDraftIds()).toHaveLength(3);

    network.set('wifi');
    await settle();
    expect(invoiceCalls().map((c) => c.key)).toEqual(orders.map((o) => o.record.key));
    expect(mostInFlight).toBe(1);
    for (const o of orders) expect(await stateOf(o)).toBe('confirmed');
    expect(['queue 1', 'queue 2', 'queue 3'].map((d) => booked(d).length)).toEqual([1, 1, 1]);
    // Orders 1 and 3 both hold this good: 1.0 + 4.0 = 5.
    expect(await getSoldCountController('101001')).toBe(5);
    expect(await getSoldCountController('101002')).toBe(3);
    expect(await getSoldCountController('101003')).toBe(5);
    expect(await keptDraftIds()).toEqual([]);
    expect(await Outbox.unsettled()).toEqual([]);
    expect(toasts()).toHaveLength(3);
    expect(toasts().every((t) => t.startsWith(`سفارش ${PERSON} به سرور رسید`))).toBe(true);

    // Nothing goes twice on later wakes.
    network.wake();
    await settle();
    expect(invoiceCalls()).toHaveLength(3);
  });

  it('a blocker in doubt holds the rows behind it; the retry waits for the delay, whatever wakes it meanwhile', async () => {
    network.set('none');
    const first = await queued('blocker 1', [{ gs: '101001' }]);
    const second = await queued('blocker 2', [{ gs: '101002' }]);
    // Two failures cover the first send and the first retry, so the third try of the blocker is
    // the one that succeeds.
    await fault({ path: INVOICE, status: 500, times: 2 });

    network.set('wifi');
    await settle();
    expect(invoiceCalls().map((c) => c.key)).toEqual([first.record.key]);
    expect(await stateOf(first)).toBe('doubt');
    // Zero attempts shows that the row behind was not even tried, rather than tried and put back.
    expect(await Outbox.get(second.record.key)).toMatchObject({ state: 'waiting', attempts: 0 });

    // A flaky network and the app coming back to the foreground, many times, before the delay is up.
    for (let i = 0; i < 10; i++) {
      network.set('mobile');
      network.set('wifi');
      network.wake();
      await Outbox.kick();
    }
    expect(invoiceCalls()).toHaveLength(1);

    // The delays grow: the first, then the second.
    const triesOfFirst = () => invoiceCalls().filter((c) => c.key === first.record.key).length;
    // With n = 0 the count is 1 just before the first delay ends and 2 at its end, where the
    // second 500 is used up. With n = 1 it goes from 2 to 3, and that try succeeds.
    for (const [n, delay] of RETRY_DELAYS_MS.slice(0, 2).entries()) {
      clock.advance(delay - 1);
      await settle();
      expect(triesOfFirst()).toBe(1 + n);
      clock.advance(1);
      await settle();
      expect(triesOfFirst()).toBe(2 + n);
    }
    // The row behind goes in the same round that confirms the blocker; it needs no delay of its
    // own.
    expect(invoiceCalls().map((c) => c.key)).toEqual([
      first.record.key,
      first.record.key,
      first.record.key,
      second.record.key,
    ]);
    expect(await stateOf(first)).toBe('confirmed');
    expect(await stateOf(second)).toBe('confirmed');
    expect([booked('blocker 1').length, booked('blocker 2').length]).toEqual([1, 1]);
  });

  it('a send with no network goes as soon as the network is back, not after a delay', async () => {
    network.set('none');
    const q = await queued('offline', [{ gs: '101001' }]);
    // The sender tried again meanwhile, and still nothing could go out.
    clock.advance(LONGEST_DELAY);
    await settle();
    // The clock is not moved after this, so the send that follows is caused by the network's
    // return alone.
    network.set('wifi');
    await settle();
    expect(invoiceCalls().map((c) => c.key)).toEqual([q.record.key]);
    expect(await stateOf(q)).toBe('confirmed');
  });
});

describe('two visitors on one device', () => {
  it("sends and shows only the signed-in visitor's work; the other's goes when he signs in again", async () => {
    network.set('none');
    const mine = await queued('owner A', [{ gs: '101001' }]);

    await signInDemo(server.url, context, VISITOR2);
    network.set('wifi');
    await settle();
    // The network is back and a row is waiting, but it belongs to another owner. The outbox
    // lookups and the kept draft are limited to the signed-in owner in the same way.
    expect(invoiceCalls()).toEqual([]);
    expect(await Outbox.unsettled()).toEqual([]);
    expect(await Outbox.latestFor('invoice', mine.session.clientId)).toBeUndefined();
    expect(await OrderSession.kept()).toBeUndefined();
    // His own order goes at once, and nothing of the first visitor's with it.
    const his = await frozen('owner B', [{ gs: '101002' }], VISITOR2.userId);
    // The order was only frozen, not passed to Outbox.send: a round of the sender picks up a
    // waiting row by itself.
    await settle();
    expect(invoiceCalls().map((c) => c.key)).toEqual([his.record.key]);
    expect(booked('owner B')).toEqual([{ user: VISITOR2.userId, description: 'owner B' }]);

    // Whatever runs while the first visitor is written and the second's token still stored sends nothing.
    await signInDemo(server.url, context, DEMO, settle);
    await settle();
    expect(invoiceCalls().map((c) => c.key)).toEqual([his.record.key, mine.record.key]);
    expect(await stateOf(mine)).toBe('confirmed');
    expect(booked('owner A')).toEqual([{ user: 1, description: 'owner A' }]);
    expect(await keptDraftIds()).toEqual([]);
  });
});

describe('a refusal of a send nobody waits on', () => {
  it.each([
    [
      'the server refuses the order (a good it does not know)',
      () => Promise.resolve(),
      [{ gs: 'NO-SUCH' }],
      'کالا با کد NO-SUCH یافت نشد',
    ],
    [
      'a 400',
      () => fault({ path: INVOICE, status: 400, times: 1 }),
      [{ gs: '101001' }],
      ApiMessages.connection,
    ],
    [
      'a "responseCode" other than 100',
      () => fault({ path: INVOICE, status: 200, body: '{"responseCode":101,"content":[]}', times: 1 }),
      [{ gs: '101001' }],
      OutboxTexts.invoiceFailed,
    ],
  ])(
    '%s: refused, told with the reason, the order offered again; the queue goes on',
    async (_, arm, lines, reason) => {
      network.set('none');
      const refused = await queued('refused', lines);
      const behind = await queued('behind refused', [{ gs: '101002' }]);
      // Armed after both orders are queued. The faults apply once, so the first order takes the
      // failure and the one behind it meets a normal server.
      await arm();

      network.set('wifi');
      await settle();
      expect(await Outbox.get(refused.record.key)).toMatchObject({ state: 'refused', lastOutcome: reason });
      expect(toasts()[0]).toBe(OutboxTexts.invoiceRefused(PERSON, reason));
      expect(stackNames(context)).toEqual(['/']);
      // A refused send no longer counts as unsettled, so its draft may be offered. The newer draft
      // of the order behind is gone by now, as that one was confirmed.
      const kept = await OrderSession.kept();
      expect(kept?.clientId).toBe(refused.session.clientId);
      expect(kept?.lines.map((l) => l.item.GoodsidRef)).toEqual(lines.map((l) => l.gs));
      expect(booked('refused')).toEqual([]);
      expect(await stateOf(behind)).toBe('confirmed');
      // One request per order: a refusal is final for its row and is not retried.
      expect(invoiceCalls()).toHaveLength(2);
    },
  );
});

describe('a refused token refresh in the background', () => {
  it("keeps the owner's rows queued and sends nothing more of his until he signs in again", async () => {
    network.set('none');
    const first = await queued('refresh 1', [{ gs: '101001' }]);
    const second = await queued('refresh 2', [{ gs: '101002' }]);
    await demo(server.url, '/demo/expire-tokens', {});
    // An expired access token alone would be healed by a refresh. Moving the server's clock on by
    // eight days makes it refuse the refresh too.
    await demo(server.url, '/demo/clock', { advanceSeconds: 8 * 24 * 3600 });

    network.set('wifi');
    await settle();
    // The first row's request met the expired token, and the failed refresh stopped the round
    // before the second row was tried.
    expect(invoiceCalls()).toHaveLength(1);
    expect(await Outbox.get(first.record.key)).toMatchObject({
      state: 'waiting',
      lastOutcome: OutboxTexts.signIn,
    });
    expect(await Outbox.get(second.record.key)).toMatchObject({ state: 'waiting', attempts: 0 });
    expect(toasts()).toEqual([OutboxTexts.signIn]);
    // Nobody waits on it: the sign-in page is not put in place of whatever is shown.
    expect(stackNames(context)).toEqual(['/']);

    // Counts all requests, not just invoices, so the loop below also proves that no further token
    // refresh is attempted.
    const before = wire.length;
    for (let i = 0; i < 3; i++) {
      network.wake();
      clock.advance(LONGEST_DELAY);
      await settle();
    }
    // A working-context write that is not a new token (a setting changed) does not end the pause either.
    await SettingsManager.setCurrentCashCode(5);
    await settle();
    expect(wire.length).toBe(before);

    await signInDemo(server.url, context, DEMO, settle);
    await settle();
    expect(await stateOf(first)).toBe('confirmed');
    expect(await stateOf(second)).toBe('confirmed');
    expect([booked('refresh 1').length, booked('refresh 2').length]).toEqual([1, 1]);
    // After the sign-in, no request went with the refused token.
    const refused = invoiceCalls()[0].authorization;
    expect(wire.slice(before).filter((w) => w.authorization === refused)).toEqual([]);
  });
});

describe('the same request every time', () => {
  // Each failure, then how the row is tried again: the retry timer, or the next start after a kill.
  const failures: [string, () => Promise<void>, 'retry' | 'restart'][] = [
    ['an answer lost on the way back', async () => void (answersToLose = 1), 'retry'],
    ['a 500', () => fault({ path: INVOICE, status: 500, times: 1 }), 'retry'],
    ['a 503', () => fault({ path: INVOICE, status: 503, times: 1 }), 'retry'],
    [
      'an answer that is not JSON',
      () => fault({ path: INVOICE, status: 200, body: '<html>', times: 1 }),
      'retry',
    ],
    ['a 500 after a kill', () => fault({ path: INVOICE, status: 500, times: 1 }), 'restart'],
    [
      'an expired token, refreshed',
      () => demo(server.url, '/demo/expire-tokens', {}).then(() => undefined),
      'retry',
    ],
  ];

  it(`resends carry the row's key and body byte for byte, through ${failures.map((f) => f[0]).join(', ')}`, async () => {
    // Persian text, a zero-width non-joiner and digits: read back from the file exactly as written.
    const description = 'تحویل\u200cعصر ۱۲ — سفارش «ویژه»';
    const q = await frozen(description, [{ gs: '101001', gc: '2.5', fp: '1250.75' }]);
    const bytes = Buffer.from(q.record.body, 'utf8');
    // The fingerprint is the SHA-256 of the body's UTF-8 bytes in hex, worked out here
    // independently of the outbox.
    expect(q.record.fingerprint).toBe(createHash('sha256').update(bytes).digest('hex'));

    // The same row meets each failure in turn. The expired token has to come last, because its
    // round ends in a confirmation and a confirmed row is not sent again.
    for (const [, arm, again] of failures) {
      await arm();
      // The clock stays still in this case, so the resend shows that a new start does not wait out
      // the delay left from before the kill.
      if (again === 'restart') await restart();
      else clock.advance(LONGEST_DELAY);
      await settle();
    }
    expect(await stateOf(q)).toBe('confirmed');

    const calls = invoiceCalls();
    // One request per failure, two for the refreshed token.
    expect(calls).toHaveLength(failures.length + 1);
    for (const c of calls) {
      expect(c.key).toBe(q.record.key);
      expect(Buffer.from(c.body, 'utf8').equals(bytes)).toBe(true);
    }
    const stored = await Outbox.get(q.record.key);
    expect([stored?.body, stored?.fingerprint]).toEqual([q.record.body, q.record.fingerprint]);
    // The first request was booked although its answer was lost, so the later ones with the same
    // key had to leave that single invoice as it was.
    expect(booked(description)).toHaveLength(1);
  });
});
