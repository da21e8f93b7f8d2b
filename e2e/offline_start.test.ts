// Without the network: the web build starts from its service worker's cache after one visit, and the
// pictures of the connection-failure page are at hand when the connection has gone (with or without a
// service worker).
import { readdirSync, readFileSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUrl, type DemoServer, journeySetUp, newPhoneContext } from './support';
import { enrolAndSignIn, passSplash, profilePage, shot } from './support/flows';

let browser: Browser;
let server: DemoServer;
journeySetUp((b, s) => ([browser, server] = [b, s]));

const splash = (page: Page) => page.locator('[data-page="SplashScreenPage"]');
const failurePage = (page: Page) => page.locator('.nav-page [data-page="ConnectionFailed"]');
const tab = (page: Page, index: number) => page.locator(`.bnav-item[data-index="${index}"]`);

/** A phone context with Playwright's clock; `asPerson` hides the automation, so the app registers its worker. */
async function phone(asPerson: boolean): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhoneContext(browser, { serviceWorker: asPerson });
  const page = await context.newPage();
  await page.clock.install({ time: Date.now() });
  return { context, page };
}

/** Whether an <img> of the page has its picture (loaded and decoded to a size). */
const hasPicture = (page: Page, selector: string) =>
  page.locator(selector).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);

/**
 * Presses "تلاش مجدد" and reports whether the checking spinner had its picture the moment it was put on
 * the page: without the network the check fails at once, so the spinner is up only briefly.
 */
async function retrySpinnerHadPicture(page: Page): Promise<boolean> {
  await page.evaluate(() => {
    const seen = new MutationObserver(() => {
      const busy = document.querySelector<HTMLImageElement>('[data-page="ConnectionFailed"] .tk-fail-busy');
      if (!busy) return;
      seen.disconnect();
      (window as unknown as { spinner: boolean }).spinner = busy.complete && busy.naturalWidth > 0;
    });
    seen.observe(document.body, { childList: true, subtree: true });
  });
  await failurePage(page).getByText('تلاش مجدد', { exact: true }).click();
  await page.waitForFunction(() => 'spinner' in window);
  return page.evaluate(() => (window as unknown as { spinner: boolean }).spinner);
}

describe('the web build without the network', () => {
  it('starts from its cache after one visit: the splash, the first-run page, and later the failure page', async () => {
    const { context, page } = await phone(true);
    try {
      await page.goto(appUrl());
      await splash(page).waitFor();
      // The worker is active once it has put the whole app in its cache.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });

      await context.setOffline(true);
      await page.reload();
      await splash(page).waitFor();
      expect(await hasPicture(page, '.splash-loading')).toBe(true);
      await passSplash(page);
      expect(await profilePage(page).isVisible()).toBe(true);
      await shot(page, 'offline_start-first-run');

      // Enrolled and signed in while online, the next start without the network reaches the failure page.
      await context.setOffline(false);
      await page.reload();
      await enrolAndSignIn(page, server);
      await context.setOffline(true);
      await page.reload();
      await splash(page).waitFor();
      await page.clock.runFor(3_000);
      await failurePage(page).waitFor();
      expect(await failurePage(page).getAttribute('data-loading-color')).toBe('lcWhite');
      expect(await hasPicture(page, '.tk-fail-picture')).toBe(true);
      await shot(page, 'offline_start-failure-page');
      expect(await retrySpinnerHadPicture(page)).toBe(true);
    } finally {
      await context.close();
    }
  });
});

describe('the connection lost after start, with no service worker', () => {
  it('draws the failure page and its spinner from the pictures held since start', async () => {
    await server.forgetEnrolments();
    const { context, page } = await phone(false);
    try {
      await page.goto(appUrl());
      await enrolAndSignIn(page, server);
      expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();

      await context.setOffline(true);
      // The dashboard tab builds the page afresh, which finds the server unreachable.
      await tab(page, 4).click();
      await failurePage(page).waitFor();
      expect(await hasPicture(page, '.tk-fail-picture')).toBe(true);
      expect(await retrySpinnerHadPicture(page)).toBe(true);
      await shot(page, 'offline_start-lost-connection');
    } finally {
      await context.close();
    }
  });
});

describe('the service worker of the build', () => {
  it('precaches every script and the database engine, the chunks loaded on demand among them', () => {
    // The global set-up has built dist/ for the journeys.
    const listed = new Set(
      [...readFileSync('dist/sw.js', 'utf8').matchAll(/url:"([^"]+)"/g)].map((m) => m[1]),
    );
    const files = readdirSync('dist/assets')
      .filter((f) => /\.(js|wasm)$/.test(f))
      .map((f) => `assets/${f}`);
    expect(files.filter((f) => !listed.has(f))).toEqual([]);
    // Pages outside the first screen are chunks of their own, and they are there.
    for (const chunk of [
      'basic_list_goods_page',
      'new_order_page',
      'result_order_sended_page',
      'connection_failed',
    ]) {
      expect([...listed].some((url) => url.startsWith(`assets/${chunk}-`))).toBe(true);
    }
  });
});
