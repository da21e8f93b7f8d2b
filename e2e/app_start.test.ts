/*
 * Runs the app in a real browser and checks what its first screens show: the normal first start, a
 * start with gallery words in the address, and two starts that end on the failure page. One
 * browser is launched for all the tests and shared, while each test works in a context of its own
 * and closes it in a finally block, so stored data and open pages do not reach the next test. The
 * gallery test also reads dist/assets from disk, so a build must exist before the run.
 */
import { readdirSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_LOCKED_MESSAGE } from '../src/platform/sql/sql_errors';
import { DATABASE_FAILED_MESSAGE } from '../src/start_failure';
import {
  appUrl,
  launchBrowser,
  newPhoneContext,
  openApp,
  pressHardwareBack,
  screenshot,
  waitForToast,
} from './support';

// The first-run page's answer to the system back.
const FIRST_RUN_BACK_REFUSED =
  'ابتدا حداقل یک تنظیم اتصال وارد نمائید \n در غیر این صورت به طور کامل برنامه را ببندید';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// If the launch failed, browser is still undefined; the optional call keeps the teardown from
// adding an error of its own.
afterAll(() => browser?.close());

describe('first start on a fresh device', () => {
  it('shows the splash for three seconds, then the first-run profile page, which back does not leave', async () => {
    const { context, page } = await openApp(browser, { clock: 'paused' });
    try {
      const splash = page.locator('[data-page="SplashScreenPage"]');
      await splash.getByText('ویرایش 1.0.3').waitFor();
      expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
      await screenshot(page, 'app_start-splash');

      // The page's clock is moved by hand, so the delay is pinned from both sides: at 2,900 ms the
      // splash must still show, and 200 ms more, 3,100 in all, is past the three seconds.
      await page.clock.runFor(2_900);
      expect(await splash.isVisible()).toBe(true);
      await page.clock.runFor(200);

      const profile = page.locator('[data-page="CertifiCateSettingPage"]');
      await profile.waitFor();
      // The whole stack was replaced: the splash is gone, not merely covered.
      await splash.waitFor({ state: 'detached' });
      expect(await page.locator('.nav-page').count()).toBe(1);
      await screenshot(page, 'app_start-first-run-profile');

      await pressHardwareBack(page);
      await waitForToast(page, FIRST_RUN_BACK_REFUSED);
      await page.goBack();
      // Timers of a page change set off by going back get 500 ms to run; without this the checks
      // below could pass merely because nothing had moved yet.
      await page.clock.runFor(500);
      expect(await profile.isVisible()).toBe(true);
      expect(await page.locator('.nav-page').count()).toBe(1);
      await screenshot(page, 'app_start-first-run-back-refused');
    } finally {
      await context.close();
    }
  });
});

describe('the shipped build', () => {
  it('starts the app when the address asks for the component gallery, and carries no gallery code', async () => {
    const requested: string[] = [];
    const { context, page } = await openApp(browser, { clock: 'paused', path: '?gallery&dark' });
    try {
      page.on('request', (request) => requested.push(request.url()));
      await page.locator('[data-page="SplashScreenPage"]').waitFor();
      expect(await page.locator('.gallery').count()).toBe(0);
      // Only the path is tested, since the page's own address carries "gallery" in its query and
      // would match.
      expect(requested.filter((url) => /gallery/i.test(new URL(url).pathname))).toEqual([]);
      // Catches a gallery chunk that was built but never requested.
      expect(readdirSync('dist/assets').filter((name) => /gallery/i.test(name))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('a start that cannot open the database', () => {
  it('tells a second tab that the app is already open in another one', async () => {
    const { context, page } = await openApp(browser);
    try {
      await page.locator('[data-page="SplashScreenPage"]').waitFor();
      // A page of the same context shares the first tab's storage, which is what makes the two
      // collide; a new context would have its own.
      const second = await context.newPage();
      await second.goto(appUrl());
      const failure = second.locator('[data-page="StartFailure"]');
      await failure.waitFor();
      expect((await failure.locator('[data-part="message"]').textContent())?.trim()).toBe(
        DATABASE_LOCKED_MESSAGE,
      );
      await screenshot(second, 'app_start-second-tab');
    } finally {
      await context.close();
    }
  });

  it('shows a plain message instead of a blank screen when the database engine cannot load', async () => {
    const context = await newPhoneContext(browser);
    try {
      const broken = await context.newPage();
      // Must be in place before goto, or the engine could load before the abort applies.
      await broken.route('**/*.wasm', (route) => route.abort());
      await broken.goto(appUrl());
      const failure = broken.locator('[data-page="StartFailure"]');
      await failure.waitFor();
      expect((await failure.locator('[data-part="message"]').textContent())?.trim()).toBe(
        DATABASE_FAILED_MESSAGE,
      );
      await screenshot(broken, 'app_start-database-failed');
    } finally {
      await context.close();
    }
  });
});
