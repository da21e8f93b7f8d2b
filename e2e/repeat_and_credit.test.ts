// Taking an order again, from an orders-list row and from its receipt: the same customer and goods at
// today's prices, goods gone from the menu named, and nothing sent until the visitor sends it; and the
// warning under a customer whose credit is used up, in both palettes.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { jalaliDate } from '../server/jalali';
import { SEED } from '../server/seed';
import { RepeatTexts } from '../src/orders/repeat_order';
import { toPersianDigits } from '../src/Uitility/Functions';
import { type DemoServer, journeySetUp, openApp, topPage } from './support';
import { enrolAndSignIn, settle, shot } from './support/flows';
import {
  addGood,
  basketLines,
  basketPage,
  bookedInvoices,
  headerPage,
  menuGoods,
  receiptPage,
  unlimitedGoods,
} from './support/orders';
import { waitForToast } from './support/toasts';

let browser: Browser;
let server: DemoServer;
journeySetUp((b, s) => ([browser, server] = [b, s]), { freshDevice: true });

const ordersTab = (page: Page) => page.locator('.main-screen [data-page="OrdersPage"]');
/**
 * Rows are found by the order's id, not the number printed on them, so ids read from the database
 * can be used directly.
 */
const rowOf = (page: Page, id: number) => ordersTab(page).locator(`.tk-orders-row[data-id="${id}"]`);

interface SeededOrder {
  id: number;
  personCode: number;
  personName: string;
  lines: { code: string; name: string; quantity: number }[];
}

/** Today's orders of the demo visitor as the books hold them, with their lines in order. */
function todaysOrders(): SeededOrder[] {
  // Opened read-only, so this look at the books cannot change what the running server works with.
  const db = new Database(join(server.dataDir, 'company.sqlite'), { readonly: true });
  try {
    const orders = db
      .prepare(
        `SELECT o.id, p.code AS personCode, p.name AS personName FROM orders o JOIN persons p ON p.id = o.person_id
         WHERE o.user_id = 1 AND o.date = ? AND o.blocking_status = 0 ORDER BY o.id`,
      )
      .all(jalaliDate(Date.now())) as Omit<SeededOrder, 'lines'>[];
    // Prepared once and run for each order. Sorting by `ord` matters: the test later compares
    // basket line i with entry i of this list.
    const lines = db.prepare(
      `SELECT g.code, g.name, l.quantity FROM order_lines l JOIN goods g ON g.id = l.good_id
       WHERE l.order_id = ? ORDER BY l.ord`,
    );
    return orders.map((o) => ({ ...o, lines: lines.all(o.id) as SeededOrder['lines'] }));
  } finally {
    db.close();
  }
}

/** Adds to an order of the books a line of a good the visitor's menu does not list; answers its name. */
function withLineOutOfMenu(orderId: number): string {
  const name = 'کالای خارج از فهرست';
  const db = new Database(join(server.dataDir, 'company.sqlite'));
  try {
    // The new row's id is kept because the order line below refers to the good by id, not by code.
    const good = db
      .prepare(
        `INSERT INTO goods (company_id, code, name, unit, group_id, buyer_price, seller_price, tax_percent,
         short_description, description, storage_code) VALUES (1, '999901', ?, 'عدد', 1, 0, 1000, 0, '', '', 1)`,
      )
      .run(name).lastInsertRowid;
    // The order number 99 puts this line after the order's other lines, provided theirs are lower.
    // Only the line is added; the order's own row stays as it was.
    db.prepare(
      `INSERT INTO order_lines (order_id, ord, good_id, storage_code, quantity, unit, price, discount, tax, total,
       description) VALUES (?, 99, ?, 1, 1, 'عدد', 1000, 0, 0, 1000, '')`,
    ).run(orderId, good);
    return name;
  } finally {
    db.close();
  }
}

async function openOrdersTab(page: Page): Promise<void> {
  await page.locator('.bnav-item[data-index="1"]').click();
  await ordersTab(page).locator('[data-part="loading"]').waitFor({ state: 'detached' });
  // The wait above also passes when the loading mark has not been drawn yet, so a first row is
  // awaited as well. An empty orders list would therefore time out here.
  await ordersTab(page).locator('.tk-orders-row').first().waitFor();
}

/** Drags a row to the left: in right to left that uncovers its start side. */
async function openStartSide(page: Page, id: number): Promise<void> {
  const row = rowOf(page, id);
  // Scrolling comes before measuring: the box and the mouse both use viewport coordinates, and a
  // row outside the screen could not be dragged.
  await row.scrollIntoViewIfNeeded();
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  const from = box.x + box.width - 40;
  await page.mouse.move(from, y);
  await page.mouse.down();
  // Fifteen steps make moves of 20 pixels each, so the page sees a gradual drag and not one jump.
  // On a row from x = 0 to 390 the pointer goes from 350 to 50.
  await page.mouse.move(from - 300, y, { steps: 15 });
  await page.mouse.up();
  await settle(page);
}

/** The basket's lines as [name, quantity] in Latin digits. */
async function basketContent(page: Page): Promise<string[]> {
  // Gives one string per line, the line's whole text with runs of whitespace made single spaces
  // and digits as the page draws them. Callers therefore check that it contains a name, not that
  // it equals one.
  return (await basketLines(page).allTextContents()).map((t) => t.replace(/\s+/g, ' ').trim());
}

describe('"تکرار سفارش"', () => {
  it('from a row: today’s goods of the order in a new basket, the missing one named, then sent once as a new order', async () => {
    // Holds the goods codes of the current menu. The source order must have all its lines in it,
    // so that the line added next is the only one left out. The length check is needed because
    // `every` is also true for an order without lines.
    const menu = new Set((await menuGoods(server)).map((g) => g.code));
    // One of today's orders, with a good the visitor's menu no longer lists added to its lines.
    const source = todaysOrders().find((o) => o.lines.length > 0 && o.lines.every((l) => menu.has(l.code)))!;
    const gone = withLineOutOfMenu(source.id);
    // These lines were read before the extra one was inserted, so they are exactly what the new
    // basket should hold.
    const kept = source.lines;
    const missing = [gone];

    const { context, page } = await openApp(browser, { clock: true });
    try {
      await enrolAndSignIn(page, server);
      await openOrdersTab(page);
      await openStartSide(page, source.id);
      await shot(page, 'repeat-row-actions');
      // Counted before the repeat is tapped. The same number later shows that opening the basket
      // booked nothing, and marks where the new order begins.
      const before = bookedInvoices(server).length;
      await rowOf(page, source.id).locator('.tk-orders-row-repeat').click();
      await basketPage(page).waitFor();
      await waitForToast(page, RepeatTexts.leftOut(missing));
      await expect.poll(() => basketLines(page).count()).toBe(kept.length);
      const shown = await basketContent(page);
      kept.forEach((line, i) => expect(shown[i]).toContain(toPersianDigits(line.name)));
      await shot(page, 'repeat-basket');
      // Nothing goes without the visitor.
      expect(bookedInvoices(server)).toHaveLength(before);

      await basketPage(page).getByText('تایید سفارش').click();
      // Name and code are matched as one text in Persian digits, so a code of 1001 is looked for
      // as "(۱۰۰۱)".
      await headerPage(page)
        .locator('[data-part="person"]')
        .getByText(toPersianDigits(`${source.personName} (${source.personCode})`))
        .waitFor();
      await shot(page, 'repeat-header');
      await headerPage(page).getByText('ارسال', { exact: true }).click();
      await receiptPage(page).getByText('صدور فاکتور با موفقیت').waitFor();
      // Cuts off the invoices that existed before, leaving those added since. Exactly one must
      // remain, with the kept goods and quantities in the same order; prices are not compared.
      const booked = bookedInvoices(server).slice(before);
      expect(booked).toHaveLength(1);
      expect(booked[0].lines).toEqual(kept.map((l) => ({ code: l.code, quantity: l.quantity })));
    } finally {
      await context.close();
    }
  });

  it('from a receipt in preview: its order number, customer and date, and the repeat opens the basket', async () => {
    const [good] = await unlimitedGoods(server, 1);
    const { context, page } = await openApp(browser, { clock: true });
    try {
      await enrolAndSignIn(page, server);
      await page.locator('.bnav-new-order').click();
      await addGood(page, good.name);
      await basketPage(page).getByText('تایید سفارش').click();
      await headerPage(page).getByText('ارسال', { exact: true }).click();
      await receiptPage(page).getByText('صدور فاکتور با موفقیت').waitFor();
      const facts = receiptPage(page).locator('[data-part="order-facts"]');
      // The success text has been awaited, so the last booked invoice is taken as the order just
      // sent. Its id finds the row later, and its number is checked on both receipts.
      const sent = bookedInvoices(server).at(-1)!;
      // Polled because the facts may be filled in after the page appears. Once the number is
      // there, the customer and date are read without waiting.
      await expect.poll(() => facts.textContent()).toContain(toPersianDigits(String(sent.factNo)));
      expect(await facts.textContent()).toContain('مشتری نقدی');
      expect(await facts.textContent()).toContain(toPersianDigits(jalaliDate(Date.now())));
      // A fresh receipt offers the payment, not the repeat.
      expect(await receiptPage(page).getByText(RepeatTexts.action).count()).toBe(0);

      await topPage(page).locator('.kit-bar-button[data-slot="leading"]').click();
      await openOrdersTab(page);
      await openStartSide(page, sent.id);
      await rowOf(page, sent.id).locator('.tk-orders-row-preview').click();
      await receiptPage(page).waitFor();
      // `facts` is a locator, not a stored element, so the same constant now reads the receipt
      // opened in preview.
      await expect.poll(() => facts.textContent()).toContain(toPersianDigits(String(sent.factNo)));
      await shot(page, 'repeat-receipt-preview');
      await receiptPage(page).getByText(RepeatTexts.action, { exact: true }).click();
      await basketPage(page).waitFor();
      await expect.poll(() => basketLines(page).count()).toBe(1);
      expect((await basketContent(page))[0]).toContain(good.name);
    } finally {
      await context.close();
    }
  });
});

// The whole case runs once per palette and sends an order each time. The palette is also part of
// the screenshot's name, so the two pictures do not overwrite each other.
describe.each([
  { palette: 'light', dark: false },
  { palette: 'dark', dark: true },
])('the credit warning in the $palette palette', ({ palette, dark }) => {
  it('a customer over his limit is chosen: a warning line under him, and the order can still be sent', async () => {
    const [good] = await unlimitedGoods(server, 1);
    const { context, page } = await openApp(browser, { clock: true, dark });
    try {
      await enrolAndSignIn(page, server);
      await page.locator('.bnav-new-order').click();
      await addGood(page, good.name);
      await basketPage(page).getByText('تایید سفارش').click();
      // Waits for the header's first customer to be drawn; checked earlier, the missing warning
      // would prove nothing.
      await headerPage(page).getByText('۱۰۰۱ مشتری نقدی').waitFor();
      const warning = headerPage(page).locator('[data-part="credit-warning"]');
      expect(await warning.count()).toBe(0);

      await headerPage(page).locator('[data-part="person"]').click();
      const persons = page.locator('.nav-page [data-page="BasicListPersonPage"]');
      await persons.locator('.tk-person-row').first().waitFor();
      // The filter matches the code anywhere in a row's text, so several rows can fit and the
      // first is taken.
      await persons
        .locator('.tk-person-row')
        .filter({ hasText: toPersianDigits(String(SEED.balancePersonCode)) })
        .first()
        .click();
      await warning.waitFor();
      expect(await warning.textContent()).toContain('اعتبار این طرف حساب تمام شده است');
      await shot(page, `credit-warning-${palette}`);

      const before = bookedInvoices(server).length;
      await headerPage(page).getByText('ارسال', { exact: true }).click();
      await receiptPage(page).getByText('صدور فاکتور با موفقیت').waitFor();
      // One more invoice than before shows that the warning only informs and does not hold the
      // order back.
      expect(bookedInvoices(server)).toHaveLength(before + 1);
    } finally {
      await context.close();
    }
  });
});
