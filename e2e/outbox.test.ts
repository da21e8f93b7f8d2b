// The outbox through the whole app. Orders taken with no network are queued on the device, survive a start
// without the network and reach the server once when it is back, in the order taken. A send whose fate the
// app cannot know (the answer lost after the server stored it, the app killed while the request was out)
// keeps the order locked and goes again under the same key, so the books end with the one invoice and the
// receipt shows what the server holds. A queued order is its visitor's: a colleague signed in on the same
// device never sends it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { OutboxTexts } from '../src/orders/outbox';
import { latinDigits } from '../src/Uitility/search_text';
import {
  appUrl,
  type DemoServer,
  journeySetUp,
  launchPhoneProfile,
  openApp,
  pausePageTime,
  topPage,
} from './support';
import { addProfile, openSignIn, shot, signInPageShown, signInWithProfile } from './support/flows';
import {
  basketLines,
  basketPage,
  bookedInvoices,
  bookedSince,
  enrolAndSignInOn,
  headerPage,
  type MenuGood,
  menuGoods,
  orderUpToSend,
  queuedPage,
  receiptPage,
  sendButton,
  shownPayable,
  unlimitedGoods,
} from './support/orders';
import { waitForToast } from './support/toasts';

let browser: Browser;
let server: DemoServer;
let goods: MenuGood[];
/** A good with a small allowance, whose sold counter the picker shows. */
let limited: MenuGood;

journeySetUp((b, s) => ([browser, server] = [b, s]), { freshDevice: true });
beforeAll(async () => {
  goods = await unlimitedGoods(server, 3);
  limited = (await menuGoods(server)).find((g) => (g.amount ?? 0) >= 3)!;
});

const splash = (page: Page) => page.locator('[data-page="SplashScreenPage"]');
const failurePage = (page: Page) => page.locator('.nav-page [data-page="ConnectionFailed"]');
const status = (page: Page) => queuedPage(page).locator('[data-part="status"]');

/** Sends from the page `orderUpToSend` ended on with the network gone; ends on the queued page. */
async function sendOffline(page: Page, road: 0 | 1): Promise<void> {
  await page.context().setOffline(true);
  await sendButton(page, road).click();
  await queuedPage(page).waitFor();
  await expect.poll(() => status(page).getAttribute('data-state')).toBe('waiting');
}

/** The usable count the goods picker shows for a good with an allowance (its foot note ends with it). */
async function usableInPicker(page: Page, good: MenuGood): Promise<number> {
  await page.locator('.bnav-new-order').click();
  await basketPage(page).getByText('افزودن کالای جدید').click();
  const note = topPage(page).locator(`.tk-goods-row[data-code="${good.code}"]`).getByText('قابل استفاده');
  const text = (await note.textContent()) ?? '';
  return Number(latinDigits(text.slice(text.lastIndexOf(':') + 1)).trim());
}

const INVOICE = '**/api/v3/Invoice/CreateInvoice';
const lockNotice = (on: ReturnType<typeof headerPage>) => on.locator('[data-part="lock-notice"]');

describe('orders taken with no network', () => {
  it('each is queued, kept through a start without the network, and booked once when the network is back', async () => {
    const { context, page } = await openApp(browser, { clock: true, serviceWorker: true });
    try {
      await enrolAndSignInOn(page, server, 0);
      // The worker is active once it holds the whole app, so a reload without the network starts it.
      // Waited for after the splash, whose three seconds run meanwhile.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      // The same visitor's header-first profile, to take one order on the other road.
      await openSignIn(page);
      await addProfile(page, server.signature(1), 'سربرگ اول');
      await signInWithProfile(page, 0, 'demo');
      const before = bookedInvoices(server).length;
      const booked = () => bookedSince(server, before);

      const taken: { road: 0 | 1; goods: MenuGood[] }[] = [
        { road: 0, goods: [goods[0], limited] },
        { road: 1, goods: [goods[1]] },
        { road: 0, goods: [limited, goods[2]] },
      ];
      for (const [i, order] of taken.entries()) {
        if (i > 0) {
          // The profiles stand in the order they were enrolled: the goods-first one, then the header-first.
          await openSignIn(page);
          await signInWithProfile(page, order.road, 'demo');
        }
        // The goods picker reads the menu from the server: the goods are picked with the network there.
        await orderUpToSend(page, order.road, order.goods);
        await sendOffline(page, order.road);
        expect(booked()).toHaveLength(i);

        if (i === 1) {
          // The network back while the queued page is shown: the page becomes the order's receipt.
          await shot(page, 'outbox-queued');
          await context.setOffline(false);
          await receiptPage(page).waitFor();
          await expect.poll(() => booked().length).toBe(i + 1);
          expect(Number(await shownPayable(receiptPage(page)))).toBe(booked()[i].totalPrice);
          await shot(page, 'outbox-receipt-after-queue');
          // Between orders the app starts again with the network there.
          await page.reload();
          await splash(page).waitFor();
          await page.clock.runFor(3_000);
          await page.locator('.main-screen').waitFor();
          continue;
        }

        // A start without the network: the app comes up from its cache, and the order still waits.
        await page.reload();
        await splash(page).waitFor();
        await page.clock.runFor(3_000);
        await failurePage(page).waitFor();
        expect(booked()).toHaveLength(i);

        // The network back: the order goes by itself, and the visitor is told its number.
        await context.setOffline(false);
        await expect.poll(() => booked().length).toBe(i + 1);
        await waitForToast(page, OutboxTexts.invoiceConfirmed('مشتری نقدی', String(booked()[i].factNo)));
        await failurePage(page).getByText('تلاش مجدد', { exact: true }).click();
        await failurePage(page).waitFor({ state: 'detached' });
      }

      // Each order once, in the order taken, with its lines as taken.
      expect(booked().map((b) => b.lines)).toEqual(
        taken.map((o) => o.goods.map((g) => ({ code: g.code, quantity: 1 }))),
      );
      expect(booked().map((b) => b.userId)).toEqual([1, 1, 1]);
      // Two booked orders held the good with the allowance: its counter rose by one for each.
      expect(await usableInPicker(page, limited)).toBe(limited.amount! - 2);
    } finally {
      await context.close();
    }
  });
});

describe('the answer of a stored invoice lost on its way back', () => {
  it('locks the order with its notice; "ارسال دوباره" gets the stored answer: the receipt, one invoice', async () => {
    const { context, page } = await openApp(browser, { clock: true });
    try {
      await enrolAndSignInOn(page, server, 0);
      await orderUpToSend(page, 0, [goods[0], goods[1]]);
      const before = bookedInvoices(server).length;
      // Every answer is let reach the server and then dropped, the outbox's own retries' too.
      const keys: string[] = [];
      await page.route(INVOICE, async (route: Route) => {
        keys.push(route.request().headers()['idempotency-key']);
        await route.fetch();
        await route.abort('connectionreset');
      });
      await sendButton(page, 0).click();

      const header = headerPage(page);
      await expect.poll(() => lockNotice(header).textContent()).toBe(OutboxTexts.inDoubt);
      await sendButton(page, 0, OutboxTexts.resend).waitFor();
      expect(bookedSince(server, before)).toHaveLength(1);
      await shot(page, 'outbox-lock-notice');
      // Nothing of a locked order changes: the header's pickers are off, the basket takes no goods.
      expect(await header.locator('[data-part="person"]').isDisabled()).toBe(true);
      await header.locator('.kit-bar-button[data-slot="leading"]').click();
      const basket = basketPage(page);
      await lockNotice(basket).waitFor();
      expect(await basket.locator('.kit-bar-button[data-slot="first"]').count()).toBe(0);
      expect(await basket.locator('.tk-order-sliding').count()).toBe(0);
      expect(await basketLines(page).count()).toBe(2);
      await shot(page, 'outbox-lock-notice-basket');
      await basket.getByText('تایید سفارش').click();
      await sendButton(page, 0, OutboxTexts.resend).waitFor();

      // The answer comes through again; the visitor's tap sends the same request before any retry would.
      await pausePageTime(page);
      await page.unroute(INVOICE);
      await sendButton(page, 0, OutboxTexts.resend).click();
      await receiptPage(page).waitFor();
      await page.clock.resume();
      const booked = bookedSince(server, before);
      expect(booked).toHaveLength(1);
      expect(booked[0].lines).toEqual([goods[0], goods[1]].map((g) => ({ code: g.code, quantity: 1 })));
      expect(Number(await shownPayable(receiptPage(page)))).toBe(booked[0].totalPrice);
      expect(new Set(keys).size).toBe(1);
      await shot(page, 'outbox-receipt-after-doubt');
    } finally {
      await context.close();
    }
  });
});

describe('the app killed while the invoice is out', () => {
  it('sends the same request again on the next start; the books hold the one invoice', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'talvek-e2e-profile-'));
    let context: BrowserContext | undefined;
    try {
      context = await launchPhoneProfile(folder);
      let page = await startApp(context);
      await enrolAndSignInOn(page, server, 1);
      await orderUpToSend(page, 1, [goods[0], goods[2]]);
      const before = bookedInvoices(server).length;

      // The request reaches the server, which books it; the app is killed before the answer arrives.
      let key = '';
      const atServer = new Promise<void>((resolve) => {
        void page.route(INVOICE, async (route) => {
          key = route.request().headers()['idempotency-key'];
          await route.fetch();
          resolve();
        });
      });
      await sendButton(page, 1).click();
      await atServer;
      expect(bookedSince(server, before)).toHaveLength(1);
      await context.close();

      context = await launchPhoneProfile(folder);
      page = await startApp(context);
      const resent: string[] = [];
      page.on('request', (r) => {
        if (r.url().endsWith('/api/v3/Invoice/CreateInvoice')) resent.push(r.headers()['idempotency-key']);
      });
      await page.locator('[data-page="SplashScreenPage"]').waitFor();
      await page.clock.runFor(3_000);
      await page.locator('.main-screen').waitFor();
      const booked = bookedSince(server, before);
      await waitForToast(page, OutboxTexts.invoiceConfirmed('مشتری نقدی', String(booked[0].factNo)));
      expect(resent).toEqual([key]);
      expect(bookedSince(server, before)).toEqual(booked);
      expect(booked[0].lines).toEqual([goods[0], goods[2]].map((g) => ({ code: g.code, quantity: 1 })));
      // Confirmed, the order is over: the new-order action starts afresh instead of offering it back.
      await page.locator('.bnav-new-order').click();
      await headerPage(page).getByText('۱۰۰۱ مشتری نقدی').waitFor();
      expect(await page.getByText('ادامه سفارش قبلی').count()).toBe(0);
    } finally {
      await context?.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

// Last: it moves the server's clock a week on.
describe('a queued order and another visitor on the same device', () => {
  it('goes only for the visitor who took it: not while a colleague is signed in, at once when he is back', async () => {
    const { context, page } = await openApp(browser, { clock: true });
    // Every invoice request the app makes, by the key it carries.
    const sentKeys: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/v3/Invoice/CreateInvoice')) sentKeys.push(r.headers()['idempotency-key']);
    });
    try {
      await enrolAndSignInOn(page, server, 0);
      await openSignIn(page);
      await addProfile(page, server.signature(0, 'visitor2'), 'همکار');
      await signInWithProfile(page, 0, 'demo');
      const before = bookedInvoices(server).length;
      const booked = () => bookedSince(server, before);

      await orderUpToSend(page, 0, [goods[0]]);
      await sendOffline(page, 0);
      // A week away: the server no longer renews the visitor's session, so the order waits for his sign-in.
      await fetch(`${server.url}/demo/clock`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ advanceSeconds: 8 * 24 * 3600 }),
      });
      await context.setOffline(false);
      await waitForToast(page, OutboxTexts.signIn);
      await expect.poll(() => status(page).textContent()).toBe(OutboxTexts.signIn);
      expect(sentKeys).toHaveLength(1);
      const key = sentKeys[0];
      expect(booked()).toEqual([]);

      // A colleague signs in on the device; the network comes and goes, the retry delays pass.
      await queuedPage(page).locator('.kit-bar-button[data-slot="leading"]').click();
      // Home, the dashboard finds the session ended and opens the sign-in page by itself.
      await signInPageShown(page);
      await signInWithProfile(page, 1, 'visitor2');
      await context.setOffline(true);
      await context.setOffline(false);
      await page.clock.runFor(120_000);
      expect(sentKeys).toEqual([key]);
      expect(booked()).toEqual([]);

      // The visitor who took it signs in again: it goes, under the key it was frozen with.
      await openSignIn(page);
      await signInWithProfile(page, 0, 'demo');
      await expect.poll(() => booked().length).toBe(1);
      expect(booked()[0]).toMatchObject({ userId: 1, lines: [{ code: goods[0].code, quantity: 1 }] });
      expect(new Set(sentKeys)).toEqual(new Set([key]));
    } finally {
      await context.close();
    }
  });
});

/** The app in the profile's page, with Playwright's clock. */
async function startApp(context: BrowserContext): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.clock.install({ time: Date.now() });
  await page.goto(appUrl());
  return page;
}
