// The invoice document of 10, 50, 200 and 1,000 lines in Chromium as the app makes it, in the document
// Worker, with the page's thread watched meanwhile (Long Tasks API, animation frames) and the fixed part
// (the chunk, the Worker's start and the fonts) reported apart; the same written on the page, as where no
// Worker can start; the receipt capture at pixel ratio 3 and its one-page PDF. A missed aim fails it.
import { chromium } from 'playwright-core';
import { chromiumArgs, requireChromium } from '../scripts/chromium.mjs';
import type { PdfBenchResult, SizeResult } from './pdf_page/main';
import { aim, viteBuild, vitePreview } from './bench_support';

const CONFIG = 'bench/vite.pdf.bench.config.ts';
const LARGE_AIM_MS = 1500;
const PAGE_THREAD_AIM_MS = 50;

viteBuild(['--config', CONFIG, '--logLevel', 'warn']);
const server = await vitePreview(['--config', CONFIG]);
const browser = await chromium.launch({
  executablePath: requireChromium(),
  args: chromiumArgs,
  headless: true,
});
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  await page.goto(`${server.url}/bench/pdf_page/index.html`);
  await page.waitForFunction(() => document.title === 'ready');
  const r = await page.evaluate(() =>
    (window as unknown as { runPdfBench(): Promise<PdfBenchResult> }).runPdfBench(),
  );
  const ms = (v: number) => `${v.toFixed(0).padStart(6)} ms`;
  const row = (w: SizeResult, base: number) =>
    `  ${String(w.lines).padStart(4)} lines ${ms(w.ms)}  ${(w.ms / base).toFixed(1).padStart(5)} × 10 lines  ` +
    `${(w.bytes / 1024).toFixed(0).padStart(4)} KB, ${String(w.pages).padStart(2)} page(s); page's thread: ` +
    `longest task ${w.watch.longestTaskMs.toFixed(0)} ms, longest frame gap ${w.watch.longestFrameGapMs.toFixed(0)} ms`;
  const base = r.worker[0].ms;
  console.log(
    'Invoice PDF (@react-pdf/renderer) in the document Worker, Chromium, median of 3 warm runs per size',
  );
  console.log(
    `  fixed part, once per app start: ${ms(r.coldMs - base)} (print_page chunk ${ms(r.importMs).trim()}; ` +
      `the Worker's start, its chunk and the fonts the rest)`,
  );
  for (const w of r.worker) console.log(row(w, base));
  const ratio = r.worker[2].ms / base;
  console.log(`  200 lines / 10 lines = ${ratio.toFixed(1)}; ${aim(ratio, 20)}`);
  const large = r.worker[3];
  console.log(`  1000 lines in ${large.ms.toFixed(0)} ms; ${aim(large.ms, LARGE_AIM_MS, ' ms')}`);
  const longest = Math.max(...r.worker.map((w) => w.watch.longestTaskMs));
  console.log(
    `  longest task on the page's thread meanwhile ${longest.toFixed(0)} ms (0: none over 50 ms); ` +
      aim(longest, PAGE_THREAD_AIM_MS, ' ms'),
  );
  console.log('Written on the page instead (where no Worker can start), median of 3');
  console.log(`  first document ${ms(r.page.coldMs)} (the writer's chunk loaded on the page)`);
  for (const w of r.page.sizes) console.log(row(w, r.page.sizes[0].ms));
  const c = r.capture;
  console.log('Receipt capture (html-to-image) at pixel ratio 3, on the page');
  console.log(
    `  first ${ms(c.firstMs)} (chunk load included), then ${ms(c.warmMs)}; ${c.width}×${c.height} px, ` +
      `${(c.bytes / 1024).toFixed(0)} KB; longest main-thread block ${ms(c.longestTaskMs).trim()}`,
  );
  const p = r.picture;
  console.log(
    `  as a one-page PDF in the Worker ${ms(p.ms)}, ${(p.bytes / 1024).toFixed(0)} KB; page's thread: longest task ` +
      `${p.watch.longestTaskMs.toFixed(0)} ms, longest frame gap ${p.watch.longestFrameGapMs.toFixed(0)} ms`,
  );
} finally {
  await browser.close();
  server.stop();
}
