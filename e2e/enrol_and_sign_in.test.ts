import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DEMO_USERNAME,
  launchBrowser,
  openApp,
  pressHardwareBack,
  startDemoServer,
  topPage,
  waitForToast,
  type DemoServer,
} from './support';
import {
  addSheet,
  fillAddSheet,
  passSplash,
  profilePage,
  saveAddSheet,
  seeToast,
  shot,
  signIn,
  signInPage,
  signInPageReady,
  submitSignIn,
  ENROLLED,
} from './support/flows';

const FIRST_RUN_BACK =
  'ابتدا حداقل یک تنظیم اتصال وارد نمائید \n در غیر این صورت به طور کامل برنامه را ببندید';
const CHECK_NETWORK = 'ارتباط شبکه را بررسی کنید';
const ALREADY_ENROLLED = 'دستگاه برای این سرور قبلا ثبت شده است';
const WRONG_PASSWORD = 'مقادیر ورودی اشتباه می باشد';
const COMPANY = 'بازرگانی نمونه آرین';

let browser: Browser;
let server: DemoServer;
beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startDemoServer()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.dispose();
});

describe('from a fresh start to the dashboard', () => {
  it('enrols with the pasted signature, refuses what it must, and signs in', async () => {
    const { context, page } = await openApp(browser, { clock: true });
    try {
      await passSplash(page);
      const first = profilePage(page);
      await first.getByText('هیچ اتصالی برای نمایش وجود ندارد').waitFor();
      // First run: no back arrow, and the system back is refused with its reason.
      expect(await first.locator('.kit-bar-button[data-slot="leading"]').count()).toBe(0);
      await shot(page, 'enrol-00-first-run');
      await pressHardwareBack(page);
      await waitForToast(page, FIRST_RUN_BACK);
      await shot(page, 'enrol-01-back-refused');
      await seeToast(page, FIRST_RUN_BACK);
      await first.waitFor();

      // Saving with the network off keeps everything typed.
      const signature = server.signature();
      await fillAddSheet(page, signature);
      await shot(page, 'enrol-02-add-sheet');
      await context.setOffline(true);
      await saveAddSheet(page);
      await page.getByText(CHECK_NETWORK).waitFor();
      await shot(page, 'enrol-03-offline');
      await seeToast(page, CHECK_NETWORK);
      expect(await addSheet(page).locator('[data-part="signature-field"] textarea').inputValue()).toBe(
        signature,
      );
      await context.setOffline(false);

      // Online again, the same sheet enrols and the sign-in page fills itself from the only profile.
      await saveAddSheet(page);
      await seeToast(page, ENROLLED);
      await signInPageReady(page);
      expect(await signInPage(page).locator('[data-part="profile-selector"]').count()).toBe(0);
      await shot(page, 'enrol-04-sign-in');

      // The same signature again from this device, through the more sheet's profile page.
      await signInPage(page).locator('.kit-bar-button[data-slot="first"]').click();
      const more = page.locator('ion-modal:not(.overlay-hidden) [data-part="more-sheet"]');
      await more.waitFor();
      await shot(page, 'enrol-05-more-sheet');
      await more.getByText('افزودن اتصال جدید').click();
      const profiles = topPage(page).locator('[data-page="CertifiCateSettingPage"]');
      await profiles.locator('.tk-cert-row').first().waitFor();
      expect(await profiles.locator('.tk-cert-row').count()).toBe(1);
      await shot(page, 'enrol-06-profiles');
      await fillAddSheet(page, signature, 'دوباره');
      await saveAddSheet(page);
      await page.getByText(ALREADY_ENROLLED).waitFor();
      await shot(page, 'enrol-07-second-enrolment');
      await seeToast(page, ALREADY_ENROLLED);
      await addSheet(page).getByText('انصراف', { exact: true }).click();
      await addSheet(page).waitFor({ state: 'detached' });
      expect(await profiles.locator('.tk-cert-row').count()).toBe(1);
      await profiles.locator('.kit-bar-button[data-slot="leading"]').click();
      await signInPageReady(page);

      // A wrong password is refused and the page keeps its values.
      await submitSignIn(page, 'not-the-password');
      await page.getByText(WRONG_PASSWORD).waitFor();
      await shot(page, 'enrol-08-wrong-password');
      await seeToast(page, WRONG_PASSWORD);
      expect(await signInPage(page).locator('[data-part="password"] input').inputValue()).toBe(
        'not-the-password',
      );
      await signInPage(page).locator('[data-part="user-box"]').getByText(DEMO_USERNAME).waitFor();

      await signIn(page);
      const dashboard = page.locator('[data-page="DashboardPage"]');
      await dashboard.getByText(COMPANY).waitFor();
      await dashboard.getByText(DEMO_USERNAME, { exact: true }).waitFor();
      await shot(page, 'enrol-09-dashboard');
    } finally {
      await context.close();
    }
  });
});
