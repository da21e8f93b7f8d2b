// Stock-counter writes for 20,000 goods in the web engine (SQLite WebAssembly, opfs-sahpool) in Chromium,
// each against the floor of one set-based insert of the same rows (bound as one list) in the same run: the
// goods list's own write, the refresh that also reads every allowance back, and the per-row operations.
import type { DatabaseBenchResult } from './database_page/main';
import { freshProfile, viteBuild, vitePreview } from './bench_support';

const ROWS = 20_000;
const PER_ROW_SAMPLE = 500;
const CONFIG = 'bench/vite.bench.config.ts';

viteBuild(['--config', CONFIG, '--logLevel', 'warn']);
const server = await vitePreview(['--config', CONFIG]);
const browser = await freshProfile('chromium');
try {
  const { page } = browser;
  await page.goto(`${server.url}/bench/database_page/index.html`);
  await page.waitForFunction(() => document.title === 'ready');
  const r = await page.evaluate(
    ([rows, sample]) =>
      (
        window as unknown as { runDatabaseBench(n: number, s: number): Promise<DatabaseBenchResult> }
      ).runDatabaseBench(rows, sample),
    [ROWS, PER_ROW_SAMPLE] as const,
  );
  const ms = (v: number) => `${v.toFixed(0).padStart(7)} ms`;
  const ratio = (v: number) => `${(v / r.bareInsertMs).toFixed(2)} × bare`;
  const perRow = (v: number) => v / r.perRowSample;
  console.log(
    `StockGoods, ${r.rows.toLocaleString('en')} rows, web engine in Chromium (persistent context), median of 3 rounds`,
  );
  console.log(`  floor: one set-based insert            ${ms(r.bareInsertMs)}   1.00 × bare`);
  console.log(
    `  DbQuery.writeStockCounters, new day    ${ms(r.writeInsertMs)}   ${ratio(r.writeInsertMs)}   (the goods list's write)`,
  );
  console.log(`  DbQuery.writeStockCounters, same day   ${ms(r.writeUpdateMs)}   ${ratio(r.writeUpdateMs)}`);
  console.log(
    `  DbQuery.refreshStockCounters insert   ${ms(r.refreshInsertMs)}   ${ratio(r.refreshInsertMs)}`,
  );
  console.log(
    `  DbQuery.refreshStockCounters update   ${ms(r.refreshUpdateMs)}   ${ratio(r.refreshUpdateMs)}`,
  );
  console.log(`    reading 20,000 allowances back alone ${ms(r.readBackMs)}   (part of each refresh above)`);
  console.log(`  per-row operations (one commit each), ${r.perRowSample} rows sampled:`);
  console.log(
    `    insertGoodInStock   ${perRow(r.perRowInsertMs).toFixed(2)} ms/row → ${ms(perRow(r.perRowInsertMs) * r.rows)} ` +
      `for ${r.rows.toLocaleString('en')}   ${ratio(perRow(r.perRowInsertMs) * r.rows)}`,
  );
  console.log(
    `    updateDataMethod    ${perRow(r.perRowUpdateMs).toFixed(2)} ms/row → ${ms(perRow(r.perRowUpdateMs) * r.rows)} ` +
      `for ${r.rows.toLocaleString('en')}   ${ratio(perRow(r.perRowUpdateMs) * r.rows)}`,
  );
} finally {
  await browser.close();
  server.stop();
}
