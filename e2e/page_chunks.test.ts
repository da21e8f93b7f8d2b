// Pages outside the first screen come in chunks of their own, fetched in the background once the first page
// is drawn. A chunk that cannot be fetched (no network and no cache, a deploy that replaced it) must cost
// the visitor one tap: a Persian message, the app where it was, and the page opening once it can be had.
import type { Browser, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUrl, type DemoServer, journeySetUp, newPhoneContext, topPage, waitForToast } from './support';
import { enrolAndSignIn, settle, shot } from './support/flows';

const LOAD_FAILED = 'این صفحه باز نشد. اتصال اینترنت را بررسی کنید و دوباره تلاش کنید.';

let browser: Browser;
let server: DemoServer;
journeySetUp((b, s) => ([browser, server] = [b, s]), { freshDevice: true });

const goodsCard = (page: Page) =>
  page.locator('[data-page="BasicsPage"] [data-route="/basicListCatalogGoodPage"]');
const goodsPage = (page: Page) => page.locator('.nav-page [data-page="BasicListGoodsPage"]');

describe('a page whose chunk cannot be fetched', () => {
  it('says so in Persian and leaves the app as it was; once the chunk can be had, the same tap opens the page', async () => {
    const context = await newPhoneContext(browser);
    // The goods list's own chunk fails, from the background fetch after start on.
    let blocked = true;
    const asked: string[] = [];
    await context.route(/\/assets\/basic_list_goods_page-[\w-]+\.js$/, (route: Route) => {
      asked.push(route.request().url());
      return blocked ? route.abort('internetdisconnected') : route.continue();
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    try {
      await page.clock.install({ time: Date.now() });
      await page.goto(appUrl());
      await enrolAndSignIn(page, server);
      // The background fetch after the first page asked for it already.
      await expect.poll(() => asked.length).toBeGreaterThan(0);

      await page.locator('.bnav-item[data-index="3"]').click();
      await goodsCard(page).click();
      await waitForToast(page, LOAD_FAILED);
      await settle(page);
      // Back where the tap was made: the main screen on the basics tab, nothing above it.
      expect(await page.locator('.nav-page').count()).toBe(1);
      expect(await goodsCard(page).isVisible()).toBe(true);
      expect(await topPage(page).innerText()).not.toMatch(/[A-Za-z]{4,}/);
      await shot(page, 'page_chunks-load-failed');

      // The app is still usable: another tab opens.
      await page.locator('.bnav-item[data-index="0"]').click();
      await page.locator('[data-page="ProfilePage"]').waitFor();

      blocked = false;
      await page.locator('.bnav-item[data-index="3"]').click();
      await goodsCard(page).click();
      await goodsPage(page).waitFor();
      await goodsPage(page).locator('.tk-goods-row').first().waitFor();
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
