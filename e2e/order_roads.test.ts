// Taking an order through the whole app against the demo server: both roads to the sent-order page, a failed
// send that keeps the order and makes exactly one invoice on the retry, and an order taken up again after a
// reload.
import type { Browser, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { OutboxTexts, RETRY_DELAYS_MS } from '../src/orders/outbox';
import { type DemoServer, demoServerPost, journeySetUp, openApp, pausePageTime } from './support';
import { shot } from './support/flows';
import {
  addGood,
  basketLines,
  basketPage,
  enrolAndSignInOn as enrolAndSignInWith,
  headerPage,
  sendButton,
} from './support/orders';
import { waitForToast } from './support/toasts';
import { jalaliDate } from '../server/jalali';

let browser: Browser;
let server: DemoServer;
let goods: string[];

const serverPost = (path: string, data: unknown) => demoServerPost(server, path, data);

/** The demo visitor's orders on the server. */
async function invoices(): Promise<number> {
  const list = await serverPost('/api/Order/GetOrderList', {
    typeModel: 0,
    userId: 1,
    fromDate: null,
    toDate: null,
  });
  return list.content.length;
}

journeySetUp((b, s) => ([browser, server] = [b, s]), { freshDevice: true });
beforeAll(async () => {
  // Two goods of the demo visitor's menu without a limit, in the menu's order.
  const menu = await serverPost('/api/Order/GetOrderMenu', {
    UserId: 1,
    menuId: null,
    Date: jalaliDate(Date.now()),
  });
  goods = (menu.content as { MI_GoodName: string; Amount: number | null; MI_SelerPrice: number }[])
    .filter((g) => g.Amount === -1 && g.MI_SelerPrice > 0)
    .slice(0, 2)
    // As the picker shows them: in Persian digits.
    .map((g) => g.MI_GoodName.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d))));
});

const basket = basketPage;
const lines = basketLines;
const enrolAndSignInOn = (page: Page, road: 0 | 1) => enrolAndSignInWith(page, server, road);

async function sentOrderPage(page: Page): Promise<void> {
  // A send writes the order down before it goes: on a loaded machine that is more than a poll's second.
  await expect.poll(() => page.locator('.nav-page').count(), { timeout: 15_000 }).toBe(1);
  await expect.poll(() => basket(page).count(), { timeout: 15_000 }).toBe(0);
}

describe('goods first', () => {
  it('basket → header → "ارسال": one invoice, then the sent-order page', async () => {
    const { context, page } = await openApp(browser, { clock: true });
    try {
      await enrolAndSignInOn(page, 0);
      const before = await invoices();
      await page.locator('.bnav-new-order').click();
      await basket(page).getByText('هنوز هیچ کالایی در سبد سفارش شما نیست').waitFor();
      await shot(page, 'order-goods-first-empty');
      await addGood(page, goods[0]);
      await addGood(page, goods[1]);
      await shot(page, 'order-goods-first-basket');
      await basket(page).getByText('تایید سفارش').click();
      await headerPage(page).getByText('۱۰۰۱ مشتری نقدی').waitFor();
      await shot(page, 'order-goods-first-header');
      await headerPage(page).getByText('ارسال', { exact: true }).click();
      await sentOrderPage(page);
      await shot(page, 'order-goods-first-sent');
      expect(await invoices()).toBe(before + 1);
    } finally {
      await context.close();
    }
  });

  it('a fault on the invoice: the toast, the order locked, and the outbox sends it again → exactly one invoice', async () => {
    const { context, page } = await openApp(browser, { clock: true });
    try {
      await enrolAndSignInOn(page, 0);
      const before = await invoices();
      await page.locator('.bnav-new-order').click();
      await addGood(page, goods[0]);
      await basket(page).getByText('تایید سفارش').click();
      await headerPage(page).getByText('۱۰۰۱ مشتری نقدی').waitFor();
      await fetch(`${server.url}/demo/faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ path: '/api/v3/Invoice/CreateInvoice', status: 500, times: 1 }),
      });
      // Time stands until told, so the outbox's first retry comes only when the test moves it.
      await pausePageTime(page);
      await sendButton(page, 0).click();
      await waitForToast(page, 'پردازش سرور با خطا روبرو شده است');
      await shot(page, 'order-fault-toast');
      // A 5xx may have been stored: the order is locked and only the same request may go again.
      await expect
        .poll(() => headerPage(page).locator('[data-part="lock-notice"]').textContent())
        .toBe(OutboxTexts.inDoubt);
      await sendButton(page, 0, OutboxTexts.resend).waitFor();
      expect(await lines(page).count()).toBe(1);
      expect(await invoices()).toBe(before);
      await page.clock.runFor(RETRY_DELAYS_MS[0]);
      await sentOrderPage(page);
      expect(await invoices()).toBe(before + 1);
    } finally {
      await context.close();
    }
  });

  it('a reload mid-order: the new-order action offers the order back with the same lines', async () => {
    const { context, page } = await openApp(browser, { clock: true });
    try {
      await enrolAndSignInOn(page, 0);
      await page.locator('.bnav-new-order').click();
      await addGood(page, goods[0]);
      await addGood(page, goods[1]);
      await addGood(page, goods[0], true);
      await expect
        .poll(() => lines(page).first().locator('[data-part="count"]').textContent())
        .toContain('۲');
      const shown = await lines(page).allTextContents();
      // The order is written a moment after each change.
      await new Promise((r) => setTimeout(r, 300));
      await page.reload();
      await page.locator('[data-page="SplashScreenPage"]').waitFor();
      await page.clock.runFor(3_000);
      await page.locator('.main-screen').waitFor();
      await page.locator('.bnav-new-order').click();
      await page.getByText('ادامه سفارش قبلی').waitFor();
      await shot(page, 'order-kept-offer');
      await page.getByText('ادامه سفارش قبلی').click();
      await expect.poll(() => lines(page).count()).toBe(2);
      expect(await lines(page).allTextContents()).toEqual(shown);
      await shot(page, 'order-kept-continued');
    } finally {
      await context.close();
    }
  });
});

describe('header first', () => {
  it('header → "تایید و ادامه" → basket → "ارسال سفارش": one invoice, then the sent-order page', async () => {
    const { context, page } = await openApp(browser, { clock: true });
    try {
      await enrolAndSignInOn(page, 1);
      const before = await invoices();
      await page.locator('.bnav-new-order').click();
      await headerPage(page).getByText('۱۰۰۱ مشتری نقدی').waitFor();
      await shot(page, 'order-header-first-header');
      await headerPage(page).getByText('تایید و ادامه').click();
      await basket(page).getByText('ثبت کالا').waitFor();
      expect(await basket(page).locator('[data-part="person"]').textContent()).toBe('مشتری نقدی');
      await addGood(page, goods[0]);
      await addGood(page, goods[1]);
      await shot(page, 'order-header-first-basket');
      await basket(page).getByText('ارسال سفارش').click();
      await sentOrderPage(page);
      expect(await invoices()).toBe(before + 1);
    } finally {
      await context.close();
    }
  });
});
