// The settings tab: the accounting settings (branch and finance year, back onto the profile tab) and the
// contact form with its checks and its message to the activity-log gateway.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type DemoServer, journeySetUp, openApp, seeToast, topPage } from './support';
import { enrolAndSignIn, settle, shot } from './support/flows';

let browser: Browser;
let server: DemoServer;
// The callback runs in beforeAll, so `browser` and `server` are still unset while the describe
// bodies are collected; use them only inside a test. Both tests enrol the same demo signature
// against the one server, which is why the enrolments are forgotten before each.
journeySetUp((b, s) => ([browser, server] = [b, s]), { freshDevice: true });

const tab = (page: Page, index: number) => page.locator(`.bnav-item[data-index="${index}"]`);
const settingsPage = (page: Page) => page.locator('.nav-page [data-page="AccountinSettingPage"]');
const contactPage = (page: Page) => page.locator('.nav-page [data-page="ContactUsPage"]');
/**
 * Shifts each ASCII digit to the Persian block by its value: '9' becomes U+06F0 + 9 = U+06F9.
 * Other characters pass through unchanged.
 */
const persian = (text: string | number) =>
  String(text).replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)));

/**
 * Returns right after the click, so the caller must wait for the page it expects. The caption
 * matches as a substring, and the first button among the matching rows is pressed.
 */
async function openProfileRow(page: Page, caption: string): Promise<void> {
  await tab(page, 0).click();
  const profile = page.locator('.main-screen [data-page="ProfilePage"]');
  await profile.waitFor();
  await profile.locator('[data-route]').filter({ hasText: caption }).locator('button').first().click();
}

/** Picks the first entry of the open choice sheet whose name differs from the row's, and answers its name. */
async function pickAnother(page: Page, sheetPart: string, current: string): Promise<string> {
  const sheet = page.locator(`ion-modal:not(.overlay-hidden) [data-part="${sheetPart}"]`);
  await sheet.locator('.tk-acc-choice').first().waitFor();
  await settle(page);
  const names = await sheet.locator('.tk-acc-choice-name').allTextContents();
  // Compares the raw text: with names A, B and current A the index is 1. When no other name is
  // offered it is -1, and the next check stops the test before anything is tapped.
  const index = names.findIndex((n) => n !== current);
  expect(index).toBeGreaterThanOrEqual(0);
  await shot(page, `settings-${sheetPart}`);
  await sheet.locator('.tk-acc-choice').nth(index).click();
  // The locator skips hidden modals, so this wait ends whether the closed sheet is removed or
  // merely left hidden in the DOM.
  await sheet.waitFor({ state: 'detached' });
  return names[index];
}

describe('accounting settings', () => {
  it('changes the branch and the finance year, shows the new names, and goes back onto the profile tab', async () => {
    // The installed clock is required: the splash, `settle` and `shot` all move the page's time
    // with `page.clock.runFor`.
    const { context, page } = await openApp(browser, { clock: true });
    try {
      await enrolAndSignIn(page, server);
      await openProfileRow(page, 'تنظیمات');
      await settingsPage(page).waitFor();
      await settle(page);
      const value = (part: string) =>
        settingsPage(page).locator(`[data-part="${part}"] .tk-acc-value`).textContent();
      await shot(page, 'settings-accounting');

      await settingsPage(page).locator('[data-part="department"] button').first().click();
      // The row's name is read before `pickAnother` starts, so it is still the old one.
      const branch = await pickAnother(page, 'department-sheet', (await value('department'))!);
      await expect.poll(() => value('department')).toBe(branch);

      await settingsPage(page).locator('[data-part="finance-year"] button').first().click();
      const year = await pickAnother(page, 'finance-year-sheet', (await value('finance-year'))!);
      await expect.poll(() => value('finance-year')).toBe(year);
      await shot(page, 'settings-accounting-changed');

      // The goods-count switch flips with a tap on the switch itself.
      const toggle = settingsPage(page).locator('[data-part="good-count"] [role="switch"]');
      expect(await toggle.getAttribute('aria-checked')).toBe('false');
      await toggle.click();
      await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');

      await topPage(page).locator('.kit-bar-button[data-slot="leading"]').click();
      await page.locator('.main-screen [data-page="ProfilePage"]').waitFor();
      // This count includes hidden and leaving layers, so 1 shows that the settings page left the
      // stack and no second page was pushed over it.
      expect(await page.locator('.nav-page').count()).toBe(1);
      expect(await tab(page, 0).getAttribute('aria-selected')).toBe('true');

      // Kept for the next visit.
      await openProfileRow(page, 'تنظیمات');
      await settingsPage(page).waitFor();
      // The app is not reloaded in between, so this covers reopening the page within one session,
      // not a restart.
      expect(await value('department')).toBe(branch);
      expect(await value('finance-year')).toBe(year);
    } finally {
      await context.close();
    }
  });
});

describe('contact form', () => {
  it('refuses an empty name and a bad mobile, then sends the message', async () => {
    const { context, page } = await openApp(browser, { clock: true });
    try {
      await enrolAndSignIn(page, server);
      await openProfileRow(page, 'ارتباط با ما');
      const form = contactPage(page);
      await form.waitFor();
      await settle(page);
      const field = (part: string) =>
        form.locator(`[data-part="${part}"] input, [data-part="${part}"] textarea`);
      const send = () => form.getByText('ارسال پیام', { exact: true }).click();

      await send();
      await seeToast(page, 'نام و نام خانوادگی خود را وارد کنید');
      // With the name filled, the next refusal can only concern a later field; the mobile has 4
      // digits where the hint shows 11.
      await field('name').fill('سارا احمدی');
      await field('mobile').fill('0912');
      await send();
      await seeToast(page, 'لطفا تلفن همراه را صحیح وارد کنید \n 09xxxxxxxxx');

      // Typed in Persian digits but expected in ASCII at the gateway, so the check below also
      // covers the conversion.
      await field('mobile').fill(persian('09121234567'));
      await field('email').fill('sara@example.com');
      await field('description').fill('سفارش امروز دیر رسید');
      await shot(page, 'contact-filled');
      await send();
      await seeToast(page, 'پیام شما با موفقیت ارسال شد');
      await shot(page, 'contact-sent');

      expect(await field('name').inputValue()).toBe('');
      expect(await field('description').inputValue()).toBe('');
      expect(await field('email').inputValue()).toBe('sara@example.com');
      // Asked from Node directly, so it proves what reached the server, not just what the toast
      // claims.
      const { messages } = (await (await fetch(`${server.url}/demo/activity`)).json()) as {
        messages: Record<string, unknown>[];
      };
      // Extra fields are ignored, and an empty log fails because the last entry is undefined. The
      // typed text is expected under MoreInfo, while Description holds a fixed marker.
      expect(messages.at(-1)).toMatchObject({
        FullName: 'سارا احمدی',
        PhoneNumber: '09121234567',
        Email: 'sara@example.com',
        Description: 'CONTACT_US',
        MoreInfo: 'سفارش امروز دیر رسید',
      });
    } finally {
      // The browser is shared by the whole file, so a failed test must still close its own
      // context.
      await context.close();
    }
  });
});
