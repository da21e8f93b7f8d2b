// The signed-in home: the dashboard's names and the server's figures, the tabs, the menus and the about page,
// and the connection-failure page when the server goes away and comes back.
import type { Browser, BrowserContext, Page, Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_COMPANY } from '../server/seed';
import { type DemoServer, journeySetUp, openApp, seeToast, topPage } from './support';
import {
  enrolAndSignIn,
  fillAddSheet,
  passSplash,
  saveAddSheet,
  settle,
  shot,
  signInPage,
  ENROLLED,
} from './support/flows';

const TAB_SIGN_IN = 'ابتدا وارد حساب کاربری بشوید';
const DASHBOARD_PATH = '/api/Order/GetDashboardDetail';

let browser: Browser;
let server: DemoServer;
// The one server is shared by the tests below, so a test that stops it has to start it again
// before its end.
journeySetUp((b, s) => ([browser, server] = [b, s]));

const tab = (page: Page, index: number) => page.locator(`.bnav-item[data-index="${index}"]`);
const dashboard = (page: Page) => page.locator('.main-screen [data-page="DashboardPage"]');
const failurePage = (page: Page) => page.locator('.nav-page [data-page="ConnectionFailed"]');
/**
 * Call this before the action that makes the app ask: waitForResponse sees responses that arrive
 * after the call, so one started later could miss the answer and time out.
 */
const dashboardAnswer = (page: Page) => page.waitForResponse((r) => r.url().endsWith(DASHBOARD_PATH));

/** A Jalali day as "yyyy/mm/dd" by the platform's own calendar (not ours), with its weekday, in Tehran. */
function jalali(at: number): { text: string; weekday: string } {
  // The calendar is Persian but the digits are Latin, so the parts can be joined and compared as
  // plain ASCII. The fixed time zone keeps the day the same wherever the tests run.
  const parts = new Intl.DateTimeFormat('en-US-u-ca-persian-nu-latn', {
    timeZone: 'Asia/Tehran',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    weekday: 'short',
  }).formatToParts(new Date(at));
  const part = (type: string) => parts.find((p) => p.type === type)!.value;
  return { text: `${part('year')}/${part('month')}/${part('day')}`, weekday: part('weekday') };
}

const DAY = 86_400_000;
const WEEK_FROM_SATURDAY = ['Sat', 'Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri'];

/** The request the dashboard should send for the instant `at`: this week Saturday to Friday, this month to "/31". */
function expectedDates(at: number) {
  // Days since the week's Saturday. On a Tuesday the offset is 3, so the week runs from 3 days
  // back (Saturday) to 6 - 3 = 3 days ahead (Friday).
  const offset = WEEK_FROM_SATURDAY.indexOf(jalali(at).weekday);
  // The first seven characters are year and month: "1403/07/15" gives "1403/07", hence
  // "1403/07/01" to "1403/07/31". The end is "/31" even in months with fewer days, because it is
  // an upper bound and not a real date.
  const month = jalali(at).text.slice(0, 7);
  return {
    FromDateWeekly: jalali(at - offset * DAY).text,
    ToDateWeekly: jalali(at + (6 - offset) * DAY).text,
    FromDateMonthly: `${month}/01`,
    ToDateMonthly: `${month}/31`,
  };
}

/**
 * Shifts each ASCII digit to the Persian block that starts at U+06F0 and leaves other characters
 * alone: "1,250" becomes "۱,۲۵۰", and the slashes of a date stay.
 */
const persian = (text: string) => text.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)));
/** A sum as the screen should show it: whole, grouped by threes, in Persian digits. */
const shown = (value: number | null) => persian(Math.trunc(Math.abs(value ?? 0)).toLocaleString('en-US'));

/**
 * Reads what is drawn at this moment without waiting for it, so callers must first let the figures
 * arrive.
 */
async function amounts(page: Page, card: 'weekly' | 'monthly'): Promise<string[]> {
  return dashboard(page).locator(`[data-part="${card}"] [data-part="amount"]`).allTextContents();
}

/** Reads the dashboard request and answer, and checks the screen against the server's own sums. */
async function checkFigures(page: Page, answer: Response): Promise<void> {
  // The body is JSON whose data field is itself a JSON string, which is why it is parsed a second
  // time below.
  const sent = JSON.parse(answer.request().postData()!) as { uniqueID: string; data: string };
  // The instant comes from the page and not from Node, because the tests install a page clock and
  // move it forward; the app computes its dates from that clock.
  const now = await page.evaluate(() => Date.now());
  expect(sent.uniqueID).toBe(DEMO_COMPANY.uniqueID);
  expect(JSON.parse(sent.data)).toEqual({ UserId: 1, ...expectedDates(now) });

  const { content } = (await answer.json()) as { content: { WeeklyPrice: number; MonthlyPrice: number }[] };
  // The answer wraps its figures in a list; the sums are taken from the first entry.
  const [{ WeeklyPrice, MonthlyPrice }] = content;
  // The demo books always hold orders of today, so neither sum is empty.
  expect(WeeklyPrice).toBeGreaterThan(0);
  expect(MonthlyPrice).toBeGreaterThan(0);
  // The amounts are read without retrying, so the loading mark must be gone first or old figures
  // could be compared.
  await dashboard(page).locator('[data-part="loading"]').waitFor({ state: 'detached' });
  // Each card draws its sum in two places, and both must agree with the server.
  expect(await amounts(page, 'weekly')).toEqual([shown(WeeklyPrice), shown(WeeklyPrice)]);
  expect(await amounts(page, 'monthly')).toEqual([shown(MonthlyPrice), shown(MonthlyPrice)]);
  const range = await dashboard(page).locator('[data-part="weekly"] [data-part="range"]').textContent();
  expect(range).toBe(persian(`${expectedDates(now).FromDateWeekly} تا ${expectedDates(now).ToDateWeekly}`));
}

describe('a device with a profile but nobody signed in', () => {
  it('refuses the orders and basics tabs with "ابتدا وارد حساب کاربری بشوید"', async () => {
    const { context, page } = await openApp(browser, { clock: true });
    try {
      // Another visitor's signature, so this second device does not take the demo visitor's enrolment.
      const signature = await (await fetch(`${server.url}/demo/signature?user=2`)).text();
      await passSplash(page);
      await fillAddSheet(page, signature);
      await saveAddSheet(page);
      await seeToast(page, ENROLLED);
      await signInPage(page).waitFor();

      await page.reload();
      // After the reload the splash has to be on screen before page time is moved; the three
      // seconds then carry the app past it to the dashboard.
      await page.locator('[data-page="SplashScreenPage"]').waitFor();
      await page.clock.runFor(3_000);
      await dashboard(page).waitFor();
      expect(await dashboard(page).locator('[data-part="user-name"]').textContent()).toBe(
        'ورود به حساب کاربری',
      );
      // With nobody signed in both places show a Persian zero, the same text shown() gives for
      // null.
      expect(await amounts(page, 'weekly')).toEqual(['۰', '۰']);

      // Tab 1 is orders and tab 3 is basics. Each press must leave the dashboard visible and its
      // own tab, 4, selected.
      for (const index of [1, 3]) {
        await tab(page, index).click();
        await seeToast(page, TAB_SIGN_IN);
        expect(await dashboard(page).isVisible()).toBe(true);
        expect(await tab(page, 4).getAttribute('aria-selected')).toBe('true');
      }
    } finally {
      await context.close();
    }
  });
});

describe('signed in', () => {
  // One context and page serve the three tests of this group, which depend on their order: the
  // first enrols and signs in, and the later two continue from that session.
  let context: BrowserContext;
  let page: Page;
  beforeAll(async () => {
    ({ context, page } = await openApp(browser, { clock: true }));
  });
  // The optional call covers a beforeAll that failed before a context existed.
  afterAll(() => context?.close());

  it('the dashboard shows the names and the sums the server computed for this week and month', async () => {
    // Started before signing in, since the dashboard sends its request as soon as it opens, and
    // awaited only once the page is there.
    const answer = dashboardAnswer(page);
    await enrolAndSignIn(page, server);
    await dashboard(page).waitFor();
    await checkFigures(page, await answer);
    expect(await dashboard(page).locator('[data-part="user-name"]').textContent()).toBe('demo');
    expect(await dashboard(page).locator('[data-part="company-name"]').textContent()).toBe(
      DEMO_COMPANY.companyName,
    );
    await shot(page, 'dashboard');
  });

  it('the orders and basics tabs open; the settings tab leads to the about page', async () => {
    await tab(page, 1).click();
    await page.locator('.main-screen [data-page="OrdersPage"]').waitFor();
    await tab(page, 3).click();
    const basics = page.locator('.main-screen [data-page="BasicsPage"]');
    await basics.waitFor();
    expect(await basics.getByText('کالا', { exact: true }).isVisible()).toBe(true);
    expect(await basics.getByText('اشخاص', { exact: true }).isVisible()).toBe(true);
    await shot(page, 'basics');

    await tab(page, 0).click();
    const profile = page.locator('.main-screen [data-page="ProfilePage"]');
    await profile.waitFor();
    // A page reached by its tab has nothing to go back to, so it shows no leading button, unlike
    // the about page opened from it below.
    expect(await profile.locator('.kit-bar-button[data-slot="leading"]').count()).toBe(0);
    await shot(page, 'profile-menu');

    await profile.getByText('درباره ما', { exact: true }).click();
    const about = topPage(page).locator('[data-page="AboutPages"]');
    await about.waitFor();
    expect(await about.getByText('نگارش: 1.0.3').isVisible()).toBe(true);
    await shot(page, 'about');
    await about.locator('.kit-bar-button[data-slot="leading"]').click();
    await about.waitFor({ state: 'detached' });
    await settle(page);
    expect(await profile.isVisible()).toBe(true);
  });

  it('with the server stopped the failure page opens; once it is back, "تلاش مجدد" returns to the dashboard', async () => {
    // From here the page stays open while the server is gone, so pressing the dashboard's tab
    // makes a request that fails.
    await server.stop();
    await tab(page, 4).click();
    const failure = failurePage(page);
    await failure.waitFor();
    expect(await failure.getAttribute('data-loading-color')).toBe('lcWhite');
    expect(await failure.getByText('اتصال شما با سرور با مشکل مواجه شده است').isVisible()).toBe(true);
    expect(await failure.textContent()).toContain(`آدرس سرور : ${server.url}`);
    await shot(page, 'connection-failed-journey');

    // Still down: the page stays.
    await failure.getByText('تلاش مجدد', { exact: true }).click();
    await failure
      .locator('[data-part="title"]', { hasText: 'اتصال شما با سرور با مشکل مواجه شده است' })
      .waitFor();
    expect(await failure.isVisible()).toBe(true);

    await server.start();
    // Listening starts after the server is back and before the retry is pressed. The earlier
    // failed retry got no response, so it cannot be taken for this one.
    const answer = dashboardAnswer(page);
    await failure.getByText('تلاش مجدد', { exact: true }).click();
    await failure.waitFor({ state: 'detached' });
    // The same check as after sign-in, which shows that the retry fetched the figures anew with
    // the right dates.
    await checkFigures(page, await answer);
    await settle(page);
    expect(await dashboard(page).isVisible()).toBe(true);
  });
});
