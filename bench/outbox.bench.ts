// The outbox against the demo server on loopback: draining 200 invoices queued offline against sending the
// same 200 bodies straight through the request layer, and one foreground freeze + send against one direct
// send, each pair measured in the same run. The server runs in a process of its own, as a company's server
// is another machine: the device's database work can then go on while a request is out, as it does on a
// phone (the Node SQLite adapter is synchronous and would otherwise stop the server too). Twice over the Node SQLite adapter (better-sqlite3): in memory,
// as the Node tests run, which leaves the outbox's own work; and on a file, where every state change is a
// durable commit as on a device. The web build's OPFS engine is not measured here.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { ApiEngine } from '../src/controllers/api/engine';
import { createInvoiceEndpoint } from '../src/controllers/api/invoice_endpoints';
import { SettingsManager } from '../src/controllers/setting_manager';
import { DatabaseHelper } from '../src/databases/database_helper';
import { MyJson } from '../src/models/createinvoice_model';
import { createPageContext } from '../src/navigation/page_context';
import { newKey, Outbox, type InvoiceMeta } from '../src/orders/outbox';
import { footerSums, mergePicked, type BasketLine } from '../src/pages/order_pages/basket_math';
import { buildData, buildValueItem, readInvoiceContext } from '../src/pages/order_pages/order_invoice';
import { NodeSqlOpener } from '../src/platform/sql/sqlite_node';
import { installNodePlatform } from '../src/testing/platform/node_platform';
import { median, startServerProcess } from './bench_support';
import { benchHeader, sellableGoods, signInForInvoices } from './invoice_support';

// The request log goes to the debug console; it is not part of the figures.
console.debug = () => undefined;

const QUEUED = 200;
const LINES = 20;
const DRAIN_ROUNDS = 5;
const SENDS = 50;
const DRAIN_AIM = 1.3;
const PER_SEND_AIM_MS = 5;

const ms = (x: number) => `${x.toFixed(1).padStart(7)} ms`;
const verdict = (ok: boolean) => (ok ? 'PASS' : 'FAIL');

const serverDir = mkdtempSync(join(tmpdir(), 'talvek-outbox-bench-server-'));
const deviceDir = mkdtempSync(join(tmpdir(), 'talvek-outbox-bench-device-'));
const server = await startServerProcess(serverDir, { goods: 2000 });
const verdicts: string[] = [];

/** Both pairs with the device's database opened by `sql`, on a fresh platform signed in afresh. */
async function measure(label: string, sql: NodeSqlOpener): Promise<void> {
  await DatabaseHelper.resetForTests();
  Outbox.stop();
  const network = installNodePlatform({ sql }).connectivity;
  const context = createPageContext();
  const token = await signInForInvoices(server.url, context);
  const invoiceContext = await readInvoiceContext();
  const companyId = await SettingsManager.getCurrentCompanyLogedinId();
  const goods = await sellableGoods(server.url, token, companyId);
  if (goods.length < QUEUED + LINES) throw new Error(`the menu holds ${goods.length} goods`);
  const fields = benchHeader();
  // 200 different 20-line invoices, built the way the order pages build them.
  const invoices = Array.from({ length: QUEUED }, (_, i) => {
    const lines: BasketLine[] = [];
    mergePicked(lines, goods.slice(i, i + LINES), new Map());
    const header = buildValueItem(i + 1, fields, invoiceContext, lines);
    const body = new MyJson(companyId, buildData(fields, invoiceContext, new Date(), header));
    const sums = footerSums(lines);
    const meta: InvoiceMeta = {
      draftId: `bench-${i}`,
      personName: 'مشتری',
      orderDate: fields.date,
      totalSum: sums.totalSum,
      taxSum: sums.taxSum,
      discountSum: sums.discountSum,
      payableSum: sums.payableSum,
      countSum: sums.countSum,
    };
    return { body: body.encode(), meta };
  });

  /** The floor: the same request through the app's request layer, a fresh key each, no outbox. */
  const direct = async (body: string): Promise<void> => {
    const answer = await ApiEngine.run(createInvoiceEndpoint, {
      base: server.url,
      companyId,
      token,
      bodyText: body,
      context,
      quiet: true,
      extraHeaders: { 'Idempotency-Key': newKey() },
    });
    if (answer.isSuccess !== true) throw new Error('the direct invoice was refused');
  };
  const directAll = async (): Promise<number> => {
    const start = performance.now();
    for (const { body } of invoices) await direct(body);
    return performance.now() - start;
  };
  /** Queues every invoice offline, then times the drain once the network is back. */
  const drainAll = async (): Promise<number> => {
    network.set('none');
    const keys: string[] = [];
    for (const [i, { body, meta }] of invoices.entries()) {
      const record = await Outbox.freeze('invoice', `bench-${i}`, body, meta);
      if (!record) throw new Error('not signed in');
      keys.push(record.key);
    }
    network.set('wifi');
    const start = performance.now();
    do await Outbox.kick();
    while ((await Outbox.unsettled()).length > 0);
    const took = performance.now() - start;
    for (const key of keys) {
      if ((await Outbox.get(key))?.state !== 'confirmed') throw new Error(`row ${key} was not confirmed`);
    }
    return took;
  };
  /** One send as a page makes it: freeze, then wait on its own row. */
  const foreground = async (i: number): Promise<void> => {
    const { body, meta } = invoices[i % QUEUED];
    const record = await Outbox.freeze('invoice', `bench-fg-${i}`, body, meta);
    if (!record) throw new Error('not signed in');
    const after = await Outbox.send({ key: record.key, context, openSignInAbove: () => undefined });
    if (after?.state !== 'confirmed') throw new Error(`the outbox left a send ${after?.state}`);
  };

  // Warm both roads: the database file opens, statements are prepared, the server's paths are hot.
  for (let i = 0; i < 10; i++) {
    await direct(invoices[i].body);
    await foreground(i);
  }

  // Alternating which goes first, so a server that slows as its books grow weighs on both alike.
  const drains: number[] = [];
  const directs: number[] = [];
  for (let round = 0; round < DRAIN_ROUNDS; round++) {
    if (round % 2 === 0) {
      directs.push(await directAll());
      drains.push(await drainAll());
    } else {
      drains.push(await drainAll());
      directs.push(await directAll());
    }
  }
  const drain = median(drains);
  const floor = median(directs);
  const drainRatio = drain / floor;
  console.log(`${label}:`);
  console.log(
    `  Drain ${QUEUED} queued ${LINES}-line invoices against the same ${QUEUED} bodies sent directly, one at a time (median of ${DRAIN_ROUNDS} rounds)`,
  );
  console.log(`    floor: direct sends        ${ms(floor)}   ${ms(floor / QUEUED)} each`);
  console.log(`    outbox drain               ${ms(drain)}   ${ms(drain / QUEUED)} each`);
  console.log(
    `    drain / direct  ${drainRatio.toFixed(2)} ×   aim ≤ ${DRAIN_AIM} ×   ${verdict(drainRatio <= DRAIN_AIM)}`,
  );

  // The table as a visitor's device holds it after some weeks: the settled rows stay.
  const held = await (await DatabaseHelper.instance.database).query('SELECT COUNT(*) AS n FROM Outbox');
  const directOne: number[] = [];
  const outboxOne: number[] = [];
  for (let i = 0; i < SENDS; i++) {
    let start = performance.now();
    await direct(invoices[i % QUEUED].body);
    directOne.push(performance.now() - start);
    start = performance.now();
    await foreground(i);
    outboxOne.push(performance.now() - start);
  }
  const one = median(directOne);
  const viaOutbox = median(outboxOne);
  const added = viaOutbox - one;
  console.log(
    `  One foreground send: freeze + send against the same request sent directly (median of ${SENDS}; ${String(held[0].n)} rows already in the outbox)`,
  );
  console.log(`    floor: direct send         ${ms(one)}`);
  console.log(`    freeze + send              ${ms(viaOutbox)}`);
  console.log(
    `    added by the outbox ${added.toFixed(2)} ms per send   aim ≤ ${PER_SEND_AIM_MS} ms   ${verdict(added <= PER_SEND_AIM_MS)}`,
  );
  verdicts.push(
    `${label}: drain ${verdict(drainRatio <= DRAIN_AIM)}, per send ${verdict(added <= PER_SEND_AIM_MS)}`,
  );
}

try {
  await measure('Outbox in SQLite in memory (better-sqlite3, as the Node tests)', new NodeSqlOpener());
  await measure(
    'Outbox in SQLite on a file (better-sqlite3, a durable commit per state change)',
    new NodeSqlOpener({ directory: deviceDir }),
  );
  console.log('The web build’s OPFS SQLite engine is out of scope here (Node only).');
  for (const v of verdicts) console.log(`  ${v}`);
} finally {
  Outbox.stop();
  await DatabaseHelper.resetForTests();
  await server.close();
  rmSync(serverDir, { recursive: true, force: true });
  rmSync(deviceDir, { recursive: true, force: true });
}
