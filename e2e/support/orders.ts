// Taking orders through the app on either road, and reading what the demo server's books hold of them.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { jalaliDate } from '../../server/jalali';
import { toPersianDigits } from '../../src/Uitility/Functions';
import { latinDigits } from '../../src/Uitility/search_text';
import { topPage } from './browser';
import { type DemoServer, demoServerPost } from './demo_server';
import { ENROLLED, fillAddSheet, passSplash, saveAddSheet, signIn, signInPageReady } from './flows';
import { seeToast } from './toasts';

export const basketPage = (page: Page) => page.locator('.nav-page [data-page="NewOrderPage"]');
export const headerPage = (page: Page) => page.locator('.nav-page [data-page="HeaderOrderPage"]');
export const basketLines = (page: Page) => basketPage(page).locator('[data-part="line"]');
export const receiptPage = (page: Page) => page.locator('.nav-page [data-page="ResultOrderSendedPage"]');
export const queuedPage = (page: Page) => page.locator('.nav-page [data-page="QueuedOrderPage"]');

export interface MenuGood {
  code: string;
  /** As the picker shows it: in Persian digits. */
  name: string;
  /** The visitor's allowance: -1 for none. */
  amount: number | null;
}

/** The demo visitor's menu with a price, each good once, in the menu's order. */
export async function menuGoods(server: DemoServer): Promise<MenuGood[]> {
  const menu = await demoServerPost(server, '/api/Order/GetOrderMenu', {
    UserId: 1,
    menuId: null,
    Date: jalaliDate(Date.now()),
  });
  type Entry = { MI_GoodCodeRef: string; MI_GoodName: string; Amount: number | null; MI_SelerPrice: number };
  const seen = new Set<string>();
  return (menu.content as Entry[])
    .filter((g) => g.MI_SelerPrice > 0 && !seen.has(g.MI_GoodName) && seen.add(g.MI_GoodName))
    .map((g) => ({ code: g.MI_GoodCodeRef, name: toPersianDigits(g.MI_GoodName), amount: g.Amount }));
}

/** The first `count` goods of the menu without an allowance. */
export async function unlimitedGoods(server: DemoServer, count: number): Promise<MenuGood[]> {
  return (await menuGoods(server)).filter((g) => g.amount === -1).slice(0, count);
}

/** A fresh app enrolled with the demo visitor's signature of this road and signed in. */
export async function enrolAndSignInOn(page: Page, server: DemoServer, road: 0 | 1): Promise<void> {
  await passSplash(page);
  await fillAddSheet(page, server.signature(road));
  await saveAddSheet(page);
  await seeToast(page, ENROLLED);
  await signInPageReady(page);
  await signIn(page);
}

/** The basket's add action, then a tap on the good in the goods picker. */
export async function addGood(page: Page, name: string, merged = false): Promise<void> {
  const before = await basketLines(page).count();
  const empty = basketPage(page).getByText('افزودن کالای جدید');
  if (await empty.isVisible()) await empty.click();
  else await basketPage(page).locator('.kit-bar-button[data-slot="first"]').click();
  await topPage(page).getByText(name, { exact: true }).first().click();
  await basketPage(page).waitFor();
  await expect.poll(() => basketLines(page).count()).toBe(merged ? before : before + 1);
}

/**
 * From the main screen to the page whose button sends the order, with these goods in the basket: the header
 * (its "ارسال") on the goods-first road, the basket (its "ارسال سفارش") on the header-first one.
 */
export async function orderUpToSend(page: Page, road: 0 | 1, goods: readonly MenuGood[]): Promise<void> {
  await page.locator('.bnav-new-order').click();
  if (road === 1) {
    await headerPage(page).getByText('۱۰۰۱ مشتری نقدی').waitFor();
    await headerPage(page).getByText('تایید و ادامه').click();
    await basketPage(page).getByText('ثبت کالا').waitFor();
  }
  for (const good of goods) await addGood(page, good.name);
  if (road === 0) {
    await basketPage(page).getByText('تایید سفارش').click();
    await headerPage(page).getByText('۱۰۰۱ مشتری نقدی').waitFor();
  }
}

/** The send button of the page `orderUpToSend` ended on, by its text. */
export function sendButton(page: Page, road: 0 | 1, text?: string) {
  return road === 0
    ? headerPage(page).getByText(text ?? 'ارسال', { exact: true })
    : basketPage(page).getByText(text ?? 'ارسال سفارش', { exact: true });
}

export interface BookedInvoice {
  id: number;
  factNo: number;
  userId: number;
  totalPrice: number;
  /** Goods codes and quantities, in the invoice's order. */
  lines: { code: string; quantity: number }[];
}

/** The invoices the server's books hold, oldest first, read from its database file. */
export function bookedInvoices(server: DemoServer): BookedInvoice[] {
  const db = new Database(join(server.dataDir, 'company.sqlite'), { readonly: true });
  try {
    const orders = db
      .prepare(
        'SELECT id, fact_no AS factNo, user_id AS userId, total_price AS totalPrice FROM orders ORDER BY id',
      )
      .all() as Omit<BookedInvoice, 'lines'>[];
    const lines = db.prepare(
      `SELECT g.code, l.quantity FROM order_lines l JOIN goods g ON g.id = l.good_id
       WHERE l.order_id = ? ORDER BY l.ord`,
    );
    return orders.map((o) => ({ ...o, lines: lines.all(o.id) as BookedInvoice['lines'] }));
  } finally {
    db.close();
  }
}

/** The payable amount a receipt or queued page shows, in Latin digits without grouping. */
export async function shownPayable(on: Locator): Promise<string> {
  const text = await on.locator('[data-part="payable"]').textContent();
  return latinDigits(text ?? '').replace(/[^0-9]/g, '');
}

/** The invoices booked since a count taken earlier. */
export const bookedSince = (server: DemoServer, before: number) => bookedInvoices(server).slice(before);
