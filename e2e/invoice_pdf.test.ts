// Invoices in the built app, of orders sent behind the app (as from the visitor's other round) and opened
// from the orders tab: a 600-line one made in the document Worker while the receipt keeps drawing frames
// under its busy layer, every line in the PDF and the sums on its last page; and one made with the network
// gone, the Worker's script and the fonts coming from the service worker's cache.
import type { Browser, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { call, invoiceData } from '../server/test_support';
import { toPersianDigits } from '../src/Uitility/Functions';
import { pdfText } from '../test/pdf_text';
import {
  appUrl,
  type DemoServer,
  demoToken,
  journeySetUp,
  newPhoneContext,
  openApp,
  screenshot,
  written,
} from './support';
import { enrolAndSignIn } from './support/flows';
import { receiptPage, unlimitedGoods } from './support/orders';

const LINES = 600;
const MAKING = 'در حال ساخت فاکتور...';

let browser: Browser;
let server: DemoServer;
journeySetUp((b, s) => ([browser, server] = [b, s]), { freshDevice: true });

/** An order of this many lines, sent with the demo visitor's token as the app sends one; answers its id. */
async function sendOrder(lines: number): Promise<number> {
  const goods = await unlimitedGoods(server, 25);
  const plan = Array.from({ length: lines }, (_, i) => ({
    gs: goods[i % goods.length].code,
    gc: `${1 + (i % 7)}.0`,
    fp: `${100000 + 1000 * (i % 13)}.0`,
  }));
  const answer = await call(server.url, '/api/v3/Invoice/CreateInvoice', invoiceData('1030', plan), {
    token: await demoToken(server),
    object: true,
  });
  const [outcome] = answer.body.content as { content: string; errorCode: number }[];
  expect(outcome.errorCode).toBe(0);
  return Number(outcome.content);
}

/** From the main screen, the order's receipt through its row's start side in the orders tab, its lines read. */
async function openReceipt(page: Page, id: number): Promise<void> {
  await page.locator('.bnav-item[data-index="1"]').click();
  const row = page.locator(`.main-screen .tk-orders-row[data-id="${id}"]`);
  await row.waitFor();
  await row.evaluate((sliding) =>
    (sliding as unknown as { open(side: 'start'): Promise<void> }).open('start'),
  );
  // The list came before its row showed: the next answer of the same request is the receipt's lines.
  const lines = page.waitForResponse((r) => r.url().endsWith('/api/Order/GetOrderList'));
  await row.locator('.tk-orders-row-preview').click();
  await receiptPage(page).waitFor();
  await lines;
}

/** The receipt's own "چاپ", then the actions sheet's. */
async function printFromSheet(page: Page): Promise<Locator> {
  await receiptPage(page).locator('[data-part="buttons"] .kit-button').first().click();
  const sheet = page.locator('ion-modal:not(.overlay-hidden) [data-part="actions-sheet"]');
  await sheet.waitFor();
  await sheet.locator('[data-part="print"]').click();
  return sheet;
}

describe('the invoice of a sent order', () => {
  it('of 600 lines is made while the receipt keeps drawing under its busy layer, every line in it', async () => {
    const id = await sendOrder(LINES);
    const { context, page } = await openApp(browser, { clock: true, noPopups: true });
    try {
      await enrolAndSignIn(page, server);
      await openReceipt(page, id);
      const download = page.waitForEvent('download');
      const sheet = await printFromSheet(page);
      await sheet.getByText(MAKING).waitFor();
      await screenshot(page, 'long-invoice-making');
      // The frames drawn while the busy layer says the invoice is being made: a page thread held by the
      // writer would draw none until the document was done, leaving one gap as long as the whole wait.
      const { frames, longestGap, busyFor } = await page.evaluate(
        (making) =>
          new Promise<{ frames: number; longestGap: number; busyFor: number }>((resolve) => {
            const start = performance.now();
            let [frames, last, longestGap] = [0, start, 0];
            const tick = (now: number) => {
              longestGap = Math.max(longestGap, now - last);
              last = now;
              const busy = document.querySelector('[data-part="actions-sheet"] .tk-receipt-sheet-busy');
              if (busy?.textContent !== making) return resolve({ frames, longestGap, busyFor: now - start });
              frames++;
              requestAnimationFrame(tick);
            };
            requestAnimationFrame(tick);
          }),
        MAKING,
      );
      expect(frames).toBeGreaterThan(5);
      expect(longestGap).toBeLessThan(busyFor / 4);

      const file = (await download).suggestedFilename();
      const { pages } = await pdfText(await written(page, 'talvek-temporary', file));
      // The row numbers are the document's only bare Persian integers (amounts have a fraction or commas).
      const rowNumbers = new Set(
        pages
          .join(' ')
          .split(' ')
          .filter((word) => /^[۰-۹]+$/.test(word)),
      );
      const missing = Array.from({ length: LINES }, (_, i) => toPersianDigits(i + 1));
      expect(missing.filter((n) => !rowNumbers.has(n))).toEqual([]);
      expect(pages.at(-1)).toContain('مبلغ نهایی:');
      expect(await sheet.isVisible()).toBe(true);
    } finally {
      await context.close();
    }
  });

  it("is made with the network gone, the Worker's script and the fonts from the service worker's cache", async () => {
    const id = await sendOrder(30);
    // As a person's browser, so that the app registers its service worker.
    const context = await newPhoneContext(browser, { serviceWorker: true });
    const page = await context.newPage();
    await page.clock.install({ time: Date.now() });
    await page.addInitScript(() => {
      window.open = () => null;
    });
    const workers: string[] = [];
    const fetched: string[] = [];
    page.on('worker', (worker) => workers.push(worker.url()));
    page.on('request', (request) => fetched.push(request.url()));
    try {
      await page.goto(appUrl());
      await enrolAndSignIn(page, server);
      // The worker is active once it has put the whole app in its cache. Waited for after the splash,
      // whose three seconds run meanwhile: caching the whole app can take longer on a busy machine.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await openReceipt(page, id);
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

      // The first document of this start: the print chunk, the Worker and the fonts are all fetched now.
      await context.setOffline(true);
      const download = page.waitForEvent('download');
      await printFromSheet(page);
      const file = (await download).suggestedFilename();
      // Written by the Worker, whose script holds the writer: the page never fetched the writer's own chunk.
      expect(workers.filter((url) => /\/document_worker-[^/]*\.js$/.test(url))).toHaveLength(1);
      expect(fetched.filter((url) => url.includes('/invoice_document-'))).toEqual([]);
      const { pages } = await pdfText(await written(page, 'talvek-temporary', file));
      expect(pages[0]).toContain('سفارش فروش');
      expect(pages.join(' ').split(' ')).toContain(toPersianDigits(30));
      expect(pages.at(-1)).toContain('مبلغ نهایی:');
    } finally {
      await context.close();
    }
  });
});
