import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { chromium, type Browser } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chromiumArgs, requireChromium } from '../scripts/chromium.mjs';
import {
  appUrl,
  DEMO_USERNAME,
  type DemoServer,
  journeySetUp,
  openApp,
  PHONE_VIEWPORT,
  pressHardwareBack,
  screenshot,
  seeToast,
  topPage,
  waitForToast,
} from './support';
import {
  addSheet,
  fillAddSheet,
  passSplash,
  profilePage,
  saveAddSheet,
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
/** What a failed enrolment request says (the message of result 500). */
const INACTIVE_OR_NO_ANSWER = 'کاربری مورد نظر غیر فعال می باشد';
const COMPANY = 'بازرگانی نمونه آرین';

let browser: Browser;
let server: DemoServer;
journeySetUp((b, s) => ([browser, server] = [b, s]));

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
      // Nothing under this page to go back to, and the user comes with the profile: neither control is
      // drawn, so nothing on the page looks tappable and does nothing.
      expect(await signInPage(page).locator('.kit-bar-button[data-slot="leading"]').count()).toBe(0);
      const userBox = signInPage(page).locator('[data-part="user-box"]');
      expect(await userBox.locator('button, .kit-combo-trailing').count()).toBe(0);
      await shot(page, 'enrol-04-sign-in');

      // The same signature again from this device, through the more sheet's profile page: the device is
      // enrolled and its profile stored already, so the sheet closes on the notice and adds no twin.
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

describe('an enrolment whose answer is lost', () => {
  it('is completed by the next "ذخیره", and sign-in follows', async () => {
    // A device of its own: the server forgets the enrolment of the journey above.
    await server.forgetEnrolments();
    const { context, page } = await openApp(browser, { clock: true });
    try {
      await passSplash(page);
      await fillAddSheet(page, server.signature());
      // The first enrolment reaches the server, which enrols the device; its answer is cut on the way back.
      let cut = 0;
      await page.route('**/api/Order/GetCodeUsageStatus', async (route) => {
        if (cut++ > 0) return route.continue();
        await route.fetch();
        await route.abort('connectionreset');
      });
      await saveAddSheet(page);
      await seeToast(page, INACTIVE_OR_NO_ANSWER);
      expect(await addSheet(page).locator('[data-part="signature-field"] textarea').inputValue()).toBe(
        server.signature(),
      );
      await shot(page, 'enrol-11-answer-lost');

      await saveAddSheet(page);
      await waitForToast(page, ALREADY_ENROLLED);
      await shot(page, 'enrol-12-enrolled-after-lost-answer');
      await seeToast(page, ALREADY_ENROLLED);
      await signInPageReady(page);
      expect(cut).toBe(2);
      await signIn(page);
      await page.locator('[data-page="DashboardPage"]').getByText(COMPANY).waitFor();
    } finally {
      await context.close();
    }
  });
});

/**
 * A film for Chromium's fake camera, in raw YUV 4:2:0 frames at 10 a second: three seconds of blank paper
 * (so the scan frame is seen before anything can be read), then one second of the QR code of `text`.
 */
function qrFilm(text: string, path: string): void {
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const side = 480;
  const scale = Math.floor((side * 0.8) / size);
  const offset = Math.floor((side - size * scale) / 2);
  const luma = Buffer.alloc(side * side, 255);
  for (let y = 0; y < size * scale; y++) {
    for (let x = 0; x < size * scale; x++) {
      if (data[Math.floor(y / scale) * size + Math.floor(x / scale)])
        luma[(offset + y) * side + offset + x] = 0;
    }
  }
  const chroma = Buffer.alloc((side / 2) * (side / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const blank = Buffer.concat([Buffer.from('FRAME\n'), Buffer.alloc(side * side, 255), chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${side} H${side} F10:1 Ip A1:1 C420jpeg\n`);
  const frames = [...Array.from({ length: 30 }, () => blank), ...Array.from({ length: 10 }, () => frame)];
  writeFileSync(path, Buffer.concat([header, ...frames]));
}

describe('scanning the signature with the camera', () => {
  it('reads the QR code into the signature field and enrols with it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'talvek-camera-'));
    const film = join(dir, 'signature.y4m');
    const signature = server.signature();
    qrFilm(signature, film);
    // This browser is another device: the demo server forgets the enrolment of the journey above.
    await fetch(`${server.url}/demo/enrolments`, { method: 'DELETE' });
    const camera = await chromium.launch({
      executablePath: requireChromium(),
      headless: true,
      args: [
        ...chromiumArgs,
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${film}`,
      ],
    });
    try {
      const context = await camera.newContext({
        viewport: PHONE_VIEWPORT,
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'fa-IR',
        permissions: ['camera'],
      });
      const page = await context.newPage();
      await page.clock.install();
      await page.goto(appUrl());
      await passSplash(page);
      await topPage(page).locator('.kit-bar-button[data-slot="first"]').click();
      const sheet = addSheet(page);
      await sheet.locator('[data-part="title-field"] input').fill('دوربین');
      await sheet.locator('[data-part="scan"]').click();
      const overlay = page.locator('[data-testid="scan-overlay"]');
      await overlay.getByText('انصراف', { exact: true }).waitFor();
      // Taken as it stands: settling moves page time, and the decoder would read the code meanwhile.
      await screenshot(page, 'enrol-10-scanning');

      // The decoder looks at the camera's frames on page timers; page time flows with the film.
      const field = sheet.locator('[data-part="signature-field"] textarea');
      await expect
        .poll(() => field.inputValue(), { timeout: 30_000, message: 'the QR code read' })
        .toBe(signature);
      await overlay.waitFor({ state: 'detached' });
      await saveAddSheet(page);
      await seeToast(page, ENROLLED);
      await signInPageReady(page);
    } finally {
      await camera.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
