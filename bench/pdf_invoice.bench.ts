// The invoice document of 10, 50 and 200 lines in Chromium, timed in one run against the 10-line one, with
// the fixed part (loading the writer's chunk and the font) reported apart; and the receipt capture at pixel
// ratio 3: its time, its size and the longest main-thread block while it runs.
import { chromium } from 'playwright-core';
import { chromiumArgs, requireChromium } from '../scripts/chromium.mjs';
import type { PdfBenchResult } from './pdf_page/main';
import { viteBuild, vitePreview } from './bench_support';

const CONFIG = 'bench/vite.pdf.bench.config.ts';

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
  const base = r.warm[0].ms;
  console.log('Invoice PDF (@react-pdf/renderer) in Chromium, median of 3 warm runs per size');
  console.log(
    `  fixed part, once per app start: ${ms(r.coldMs - base)} (chunk import ${ms(r.importMs).trim()}, font and writer set-up the rest)`,
  );
  for (const w of r.warm) {
    console.log(
      `  ${String(w.lines).padStart(3)} lines ${ms(w.ms)}  ${(w.ms / base).toFixed(1).padStart(5)} × 10 lines  ` +
        `${(w.bytes / 1024).toFixed(0)} KB, ${w.pages} page(s)`,
    );
  }
  const ratio = r.warm[2].ms / base;
  console.log(
    `  200 lines / 10 lines = ${ratio.toFixed(1)} (budget ≤ 20): ${ratio <= 20 ? 'within' : 'OVER'}`,
  );
  const c = r.capture;
  console.log('Receipt capture (html-to-image) at pixel ratio 3');
  console.log(
    `  first ${ms(c.firstMs)} (chunk load included), then ${ms(c.warmMs)}; ${c.width}×${c.height} px, ` +
      `${(c.bytes / 1024).toFixed(0)} KB; longest main-thread block ${ms(c.longestTaskMs).trim()}`,
  );
} finally {
  await browser.close();
  server.stop();
}
