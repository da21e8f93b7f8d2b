// The order basket at size: building and sending a 200-line invoice against 20 lines, and select-all over
// 20,000 shown goods into the basket against 200 goods, each pair measured in the same run. The invoice goes
// to the demo server on loopback through the app's own CreateInvoice.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { startServer } from '../server/app';
import { ApisModule } from '../src/controllers/ApisModule';
import { SettingsManager } from '../src/controllers/setting_manager';
import { MyJson } from '../src/models/createinvoice_model';
import { createPageContext } from '../src/navigation/page_context';
import { installNodePlatform } from '../src/testing/platform/node_platform';
import { footerSums, mergePicked, type BasketLine } from '../src/pages/order_pages/basket_math';
import { buildData, buildValueItem, readInvoiceContext } from '../src/pages/order_pages/order_invoice';
import { newClientId } from '../src/orders/order_session';
import { benchHeader, sellableGoods, signInForInvoices } from './invoice_support';

// The request log goes to the debug console; it is not part of the figures.
console.debug = () => undefined;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
function time(rounds: number, fn: () => void): number {
  const out: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t = performance.now();
    fn();
    out.push(performance.now() - t);
  }
  return median(out);
}

const dataDir = mkdtempSync(join(tmpdir(), 'talvek-order-bench-'));
const server = await startServer({ port: 0, dataDir, quiet: true, goods: 20_000 });
installNodePlatform();
const context = createPageContext();
try {
  const token = await signInForInvoices(server.url, context);
  const companyId = await SettingsManager.getCurrentCompanyLogedinId();
  const goods = await sellableGoods(server.url, token, companyId);
  if (goods.length < 20_000) throw new Error(`the menu holds ${goods.length} goods, 20,000 wanted`);

  const fields = benchHeader();
  const ctx = await readInvoiceContext();
  const basketOf = (n: number): BasketLine[] => {
    const lines: BasketLine[] = [];
    mergePicked(lines, goods.slice(0, n), new Map());
    return lines;
  };
  const bodyOf = (lines: BasketLine[]) =>
    new MyJson(companyId, buildData(fields, ctx, new Date(), buildValueItem(42, fields, ctx, lines)));

  console.log(
    'Invoice body, build and encode (median of 200 rounds), then CreateInvoice to the demo server (median of 7)',
  );
  const results: Record<number, { build: number; send: number; bytes: number }> = {};
  for (const n of [20, 200]) {
    const lines = basketOf(n);
    const build = time(200, () => void bodyOf(lines).encode());
    const bytes = Buffer.byteLength(bodyOf(lines).encode());
    const sends: number[] = [];
    for (let i = 0; i < 7; i++) {
      const body = bodyOf(lines);
      const t = performance.now();
      const outcome = await ApisModule.CreateInvoice(body, context, {
        idempotencyKey: newClientId(),
        openSignInAbove: () => undefined,
      });
      sends.push(performance.now() - t);
      if (outcome.kind !== 'answered' || outcome.response.isSuccess !== true)
        throw new Error('invoice refused');
    }
    results[n] = { build, send: median(sends), bytes };
  }
  for (const n of [20, 200]) {
    const r = results[n];
    console.log(
      `  ${String(n).padStart(3)} lines   body ${(r.bytes / 1024).toFixed(1).padStart(6)} KB   build ${r.build.toFixed(3).padStart(7)} ms   send ${r.send.toFixed(1).padStart(6)} ms`,
    );
  }
  console.log(
    `  200 against 20: body ${(results[200].bytes / results[20].bytes).toFixed(1)} ×, build ${(results[200].build / results[20].build).toFixed(1)} ×, send ${(results[200].send / results[20].send).toFixed(1)} ×`,
  );

  console.log('Select-all into the basket: merge by code, then the footer once (median of 15 rounds)');
  const selectAll = (n: number) =>
    time(15, () => {
      const lines = basketOf(200); // the shown goods join a basket that already holds 200 lines
      mergePicked(lines, goods.slice(0, n), new Map());
      footerSums(lines);
    });
  const base = time(15, () => void basketOf(200));
  const small = selectAll(200) - base;
  const large = selectAll(20_000) - base;
  console.log(`      200 goods  ${small.toFixed(2).padStart(8)} ms`);
  console.log(
    `   20,000 goods  ${large.toFixed(2).padStart(8)} ms   ${(large / small).toFixed(0)} × for 100 × the goods`,
  );
} finally {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
