/*
 * Drives the app's bottom bar in a browser, first on a device that has a connection profile but no
 * signed-in user, then with the demo user signed in. Both journeys use the one browser and server
 * handed over by journeySetUp, and each opens its own context and closes it in a finally block.
 * They step the page clock themselves to pass the splash and to time the toasts. The first journey
 * has to enrol and then reload before it reaches the dashboard.
 */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  type DemoServer,
  journeySetUp,
  openApp,
  screenshot,
  seeToast,
  toastTexts,
  waitForToast,
  waitForToastsGone,
  waitForToastShown,
} from './support';
import { enrolAndSignIn, shot } from './support/flows';

/**
 * The two requests differ only in the form of the last verb: the tabs use this one, the new-order
 * button the next. They are compared as whole texts, so they cannot be merged.
 */
const TAB_SIGN_IN = 'ابتدا وارد حساب کاربری بشوید';
const NEW_ORDER_SIGN_IN = 'ابتدا وارد حساب کاربری شوید';

let browser: Browser;
let server: DemoServer;
journeySetUp((b, s) => ([browser, server] = [b, s]), { freshDevice: true });

/** Enrols this device with the demo signature through the first-run profile page. */
async function enrol(page: Page): Promise<void> {
  // Needs a device without a profile and a page still on its splash, whose three seconds are run
  // off on the page clock.
  await page.locator('[data-page="SplashScreenPage"]').waitFor();
  await page.clock.runFor(3_000);
  const profile = page.locator('[data-page="CertifiCateSettingPage"]');
  await profile.getByText('افزودن اتصال').click();
  const sheet = page.locator('[data-part="add-sheet"]');
  await sheet.locator('[data-part="title-field"] input').fill('دفتر مرکزی');
  await sheet.locator('[data-part="signature-field"] textarea').fill(server.signature());
  await sheet.getByText('ذخیره').click();
  // The toast confirms the save; a caller that reloads sooner could lose the profile.
  await waitForToast(page, 'اطلاعات شما ثبت شد');
}

/**
 * Indexes follow data-index: 0 settings, 1 orders, 2 the centre slot, 3 basics, 4 the dashboard.
 */
const tab = (page: Page, index: number) => page.locator(`.bnav-item[data-index="${index}"]`);

describe('main screen on a device with a profile but no sign-in', () => {
  it('opens on the dashboard; orders, basics and new order ask for a sign-in, settings and dashboard open', async () => {
    const { context, page } = await openApp(browser, { clock: true });
    try {
      await enrol(page);
      await page.reload();
      await page.locator('[data-page="SplashScreenPage"]').waitFor();
      await page.clock.runFor(3_000);

      const home = page.locator('.main-screen');
      await home.waitFor();
      expect(await tab(page, 4).getAttribute('aria-selected')).toBe('true');
      await screenshot(page, 'main_screen-dashboard-signed-out');

      for (const index of [1, 3, 2]) {
        // The centre slot lies under the new-order button; its label is the part left to tap.
        await tab(page, index).locator('.bnav-label').click();
        await waitForToastShown(page, TAB_SIGN_IN);
        expect(await tab(page, 4).getAttribute('aria-selected')).toBe('true');
        if (index === 1) {
          // The toast rises above the bar, so the tabs stay tappable while it shows.
          const toast = await page.locator('ion-toast .toast-wrapper').boundingBox();
          const button = await page.locator('.bnav-new-order').boundingBox();
          // The toast's bottom edge may pass the button's top by one pixel at most, which absorbs
          // fractional layout.
          expect(toast!.y + toast!.height).toBeLessThanOrEqual(button!.y + 1);
          await screenshot(page, 'main_screen-sign-in-asked');
        }
        // Shown for five seconds.
        await page.clock.runFor(4_900);
        // 4,900 ms and then 200 ms bracket the five seconds: still up just before, gone by 5,100.
        // The one-element list also rules out a second toast.
        expect(await toastTexts(page)).toEqual([TAB_SIGN_IN]);
        await page.clock.runFor(200);
        // The next turn expects the same text, so a toast left over would satisfy it wrongly.
        await waitForToastsGone(page);
      }

      await page.locator('.bnav-new-order').click();
      await seeToast(page, NEW_ORDER_SIGN_IN);

      await tab(page, 0).click();
      await page.locator('[data-page="ProfilePage"]').waitFor();
      expect(await tab(page, 0).getAttribute('aria-selected')).toBe('true');
      await screenshot(page, 'main_screen-settings-tab');

      await tab(page, 4).click();
      await page.locator('[data-page="ProfilePage"]').waitFor({ state: 'detached' });
      expect(await tab(page, 4).getAttribute('aria-selected')).toBe('true');
    } finally {
      await context.close();
    }
  });
});

describe('main screen signed in', () => {
  it('opens the orders tab, keeps the body for the centre slot, and the new-order action opens the basket', async () => {
    const { context, page } = await openApp(browser, { clock: true });
    try {
      await enrolAndSignIn(page, server);

      await tab(page, 1).click();
      const orders = page.locator('[data-page="OrdersPage"]');
      await orders.waitFor();
      expect(await tab(page, 1).getAttribute('aria-selected')).toBe('true');
      await shot(page, 'main_screen-orders-tab');

      await tab(page, 2).locator('.bnav-label').click();
      await expect.poll(() => tab(page, 2).getAttribute('aria-selected')).toBe('true');
      expect(await orders.isVisible()).toBe(true);

      await page.locator('.bnav-new-order').click();
      await page.locator('.nav-page [data-page="NewOrderPage"]').waitFor();
      // The basket is pushed over the main screen, which stays in the DOM beneath it: hence two
      // pages.
      expect(await page.locator('.nav-page').count()).toBe(2);
      await shot(page, 'main_screen-new-order');
    } finally {
      await context.close();
    }
  });
});
