// Taking an order with no network: the goods fetched while online are kept, and once the network has gone
// the failure page lets the visitor go on, and the new-order action and the goods picker work from the kept
// goods, saying from when they are.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type DemoServer, journeySetUp, openApp } from './support';
import { enrolAndSignIn, settle, shot } from './support/flows';

let browser: Browser;
let server: DemoServer;
journeySetUp((b, s) => ([browser, server] = [b, s]), { freshDevice: true });

const basket = (page: Page) => page.locator('.nav-page [data-page="NewOrderPage"]');
const picker = (page: Page) => page.locator('.nav-page [data-page="BasicListGoodsPage"]');
const rows = (page: Page) => picker(page).locator('.tk-goods-row');
const keptLine = (page: Page) => picker(page).locator('[data-part="kept-line"]');
const lines = (page: Page) => basket(page).locator('[data-part="line"]');

/** The line for a copy fetched at `ms`, written independently of the app: Tehran time, Persian calendar and digits. */
function expectedLine(ms: number): string {
  const zone = { timeZone: 'Asia/Tehran' } as const;
  const day = new Intl.DateTimeFormat('fa-IR-u-ca-persian-nu-arabext', {
    ...zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(ms);
  const time = new Intl.DateTimeFormat('fa-IR-u-nu-arabext', {
    ...zone,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(ms);
  return `فهرست ذخیره‌شده ${day} ساعت ${time} — اتصال به سرور برقرار نیست`;
}

/** The main screen's new-order action, then the empty basket's add button: the goods picker with its rows. */
async function openPicker(page: Page): Promise<void> {
  await page.locator('.bnav-new-order').click();
  await basket(page).getByText('افزودن کالای جدید').click();
  await picker(page).waitFor();
  await rows(page).first().waitFor();
  await settle(page);
}

const shownCodes = (page: Page) =>
  rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-code')));

describe('orders without the network', () => {
  it('goods fetched online; the network gone; the goods picker shows the kept goods and from when', async () => {
    const { context, page } = await openApp(browser, { clock: true });
    try {
      await enrolAndSignIn(page, server);
      const before = await page.evaluate(() => Date.now());
      await openPicker(page);
      const after = await page.evaluate(() => Date.now());
      const count = await picker(page).locator('[data-part="count"]').innerText();
      const codes = await shownCodes(page);
      expect(await keptLine(page).count()).toBe(0);

      // Back to the main screen; the menu is written down meanwhile.
      await picker(page).locator('.kit-bar-button[data-slot="leading"]').click();
      await basket(page).locator('.kit-bar-button[data-slot="leading"]').click();
      await page.locator('.nav-page').first().waitFor();
      await expect.poll(() => page.locator('.nav-page').count(), { timeout: 15_000 }).toBe(1);
      await page.clock.runFor(1_000);

      // The dashboard finds no server: its failure page now offers to go on without it, back to the main screen.
      await context.setOffline(true);
      await page.locator('.bnav-item[data-index="4"]').click();
      const failure = page.locator('.nav-page [data-page="ConnectionFailed"]');
      await failure.waitFor();
      await settle(page);
      await shot(page, 'kept-goods-offline-failure-page');
      await failure.getByText('ادامه بدون اتصال به سرور', { exact: true }).click();
      await failure.waitFor({ state: 'detached' });
      await settle(page);
      expect(await page.locator('.nav-page').count()).toBe(1);

      await openPicker(page);
      const line = await keptLine(page).innerText();
      expect([expectedLine(before), expectedLine(after)]).toContain(line);
      expect(await picker(page).locator('[data-part="count"]').innerText()).toBe(count);
      // The same goods in the same order (the line takes a row's room, so fewer are drawn).
      const offline = await shownCodes(page);
      expect(offline.length).toBeGreaterThan(3);
      expect(offline).toEqual(codes.slice(0, offline.length));
      // Laid out right to left, the line at the top right of the list.
      expect(await keptLine(page).evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
      await shot(page, 'kept-goods-offline-picker');

      // A good picked from the kept menu goes into the basket as ever.
      const name = await rows(page).first().locator('[data-part="title"]').innerText();
      await rows(page).first().locator('[data-part="title"]').click();
      await basket(page).waitFor();
      await expect.poll(() => lines(page).count()).toBe(1);
      expect(await lines(page).first().innerText()).toContain(name);
      await shot(page, 'kept-goods-offline-basket');
    } finally {
      await context.close();
    }
  });
});
