// The order basket at size: building and sending a 200-line invoice against 20 lines, and select-all over
// 20,000 shown goods into the basket against 200 goods, each pair measured in the same run. The invoice goes
// to the demo server on loopback through the app's own CreateInvoice. Then, in Chromium with the web build's
// database, the basket's add of 10 goods and its check against the counters with 2,000, 20,000 and 100,000
// counters written: neither may grow with the catalogue (aim ≤ 1.2 × from 2,000 to 100,000). A missed aim
// fails the benchmark.
import { mkdtempSync, rmSync } from 'node:fs';
import { DEMO_COMPANY, SEED } from '../server/seed';
import type { BasketFigures } from './goods_page/main';
import { tokenFor } from '../server/test_support';
import { Aims, benchCall, freshProfile, median, viteBuild, vitePreview } from './bench_support';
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

/**
 * Set up before the try block, because basketInChromium, called from there, records its checks in
 * it.
 */
const aims = new Aims();
/**
 * Median of the rounds' wall times. `fn` must finish synchronously: a promise it returned would
 * not be awaited, so only its start would be timed.
 */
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
/**
 * Port 0 lets the system pick a free port, so everything below takes the address from
 * `server.url`.
 */
const server = await startServer({ port: 0, dataDir, quiet: true, goods: 20_000 });
installNodePlatform();
const context = createPageContext();
try {
  const token = await signInForInvoices(server.url, context);
  const companyId = await SettingsManager.getCurrentCompanyLogedinId();
  const goods = await sellableGoods(server.url, token, companyId);
  // sellableGoods drops unpriced goods and repeated codes, so fewer may come back than were
  // seeded. Without this stop the slices below would just be shorter and the printed sizes wrong.
  if (goods.length < 20_000) throw new Error(`the menu holds ${goods.length} goods, 20,000 wanted`);

  const fields = benchHeader();
  const ctx = await readInvoiceContext();
  // A new array each call, since mergePicked fills the one it is given. The goods come from the
  // front of the menu, so a basket of 200 holds exactly the goods of slice(0, 200).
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
    // The lines are merged before the timing; each round covers only building the body and
    // encoding it.
    const build = time(200, () => void bodyOf(lines).encode());
    // Counts UTF-8 bytes, not characters: the header's Persian letters take two bytes each.
    const bytes = Buffer.byteLength(bodyOf(lines).encode());
    const sends: number[] = [];
    for (let i = 0; i < 7; i++) {
      // Made before the clock starts, so the send figure leaves out building the body.
      const body = bodyOf(lines);
      const t = performance.now();
      // Each send gets its own key, so the seven stand as separate invoices rather than retries of
      // one.
      const outcome = await ApisModule.CreateInvoice(body, context, {
        idempotencyKey: newClientId(),
        openSignInAbove: () => undefined,
      });
      sends.push(performance.now() - t);
      // A refusal ends the run, so its answer time can't pass for that of an accepted invoice.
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
  // Both sizes start from the same 200 goods: selecting 200 only meets codes already in the
  // basket, while selecting 20,000 meets those 200 and brings 19,800 new ones.
  const selectAll = (n: number) =>
    time(15, () => {
      const lines = basketOf(200); // the shown goods join a basket that already holds 200 lines
      mergePicked(lines, goods.slice(0, n), new Map());
      footerSums(lines);
    });
  // selectAll has to rebuild its starting basket inside the timed part, as the merge changes it.
  // That cost is timed alone here and taken off both figures.
  const base = time(15, () => void basketOf(200));
  const small = selectAll(200) - base;
  const large = selectAll(20_000) - base;
  console.log(`      200 goods  ${small.toFixed(2).padStart(8)} ms`);
  console.log(
    `   20,000 goods  ${large.toFixed(2).padStart(8)} ms   ${(large / small).toFixed(0)} × for 100 × the goods`,
  );

  // Runs inside the try because the page signs in to this same server, which must still be up.
  await basketInChromium(server.url);
} finally {
  // Also reached when a step above throws; the server closes before its data directory is removed.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
// Comes after the cleanup, and is skipped when anything above throws.
aims.report();

/** The basket's add and check in the real page's database, with catalogues of each size written as counters. */
async function basketInChromium(url: string): Promise<void> {
  // These constants stay inside the function: the try block calls it before module-level ones
  // declared down here would be initialised.
  const CONFIG = 'bench/vite.goods.bench.config.ts';
  const SIZES = [2_000, 20_000, 100_000];
  const PICKS = 10;
  const ROUNDS = 41;
  // Largest catalogue over smallest: 2.0 ms with 2,000 counters allows up to 2.4 ms with 100,000.
  const AIM = 1.2;
  viteBuild(['--config', CONFIG, '--logLevel', 'warn']);
  const preview = await vitePreview(['--config', CONFIG]);
  const browser = await freshProfile('chromium', { viewport: { width: 390, height: 844 } });
  try {
    const token = await tokenFor(url);
    const { page } = browser;
    await page.goto(`${preview.url}/bench/goods_page/index.html`);
    // The page sets this title in its last statement, after `window.bench` is assigned, so the
    // calls below find it.
    await page.waitForFunction(() => document.title === 'ready');
    await benchCall(page, 'setUp', {
      url,
      companyId: DEMO_COMPANY.uniqueID,
      token,
      userId: SEED.demoUserId,
    });
    // Warm the page's code and the database once.
    await benchCall(page, 'basketAdd', SIZES[0], PICKS, 5);
    const figures = new Map<number, BasketFigures>();
    // The sizes share one page and database; basketAdd empties StockGoods at its end, so no
    // counters carry over. Its picks are scattered over the catalogue: round 1, pick 1 gives 7,919
    // + 104,729 = 112,648, which is B-648 of 2,000 and B-12648 of 100,000.
    for (const size of SIZES) figures.set(size, await benchCall(page, 'basketAdd', size, PICKS, ROUNDS));
    console.log(
      `The basket in Chromium (web database, persistent context): ${PICKS} goods added, median of ${ROUNDS} rounds, with the counters of each catalogue written`,
    );
    console.log(
      "  add: the picker's answer merged into the lines and the order written; check: the counters of the basket's goods read before it sends",
    );
    for (const [size, f] of figures) {
      console.log(
        `  ${size.toLocaleString('en').padStart(7)} counters   add ${f.addMs.toFixed(2).padStart(7)} ms   check ${f.checkMs.toFixed(2).padStart(7)} ms`,
      );
    }
    const small = figures.get(SIZES[0])!;
    const large = figures.get(SIZES.at(-1)!)!;
    const add = large.addMs / small.addMs;
    const check = large.checkMs / small.checkMs;
    // The aims are recorded while this text is being put together, so dropping the print would
    // drop the checks too.
    console.log(
      `  100,000 against 2,000: add ${add.toFixed(2)} × (aim ≤ ${AIM}: ${aims.check(`basket add ${add.toFixed(2)} ×`, add <= AIM)}), ` +
        `check ${check.toFixed(2)} × (aim ≤ ${AIM}: ${aims.check(`basket check ${check.toFixed(2)} ×`, check <= AIM)})`,
    );
  } finally {
    await browser.close();
    preview.stop();
  }
}
