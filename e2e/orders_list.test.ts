// The orders tab against the demo server: today's orders, a row's basket and receipt, a cancellation and the
// warning of a second one, the quick filter by date and amount, and a month of orders in a virtualized list.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type DemoServer, journeySetUp, openApp, pressHardwareBack } from './support';
import { enrolAndSignIn, settle, shot } from './support/flows';

/**
 * Both matched against the end of response URLs and given to the demo server as the path of a
 * prepared answer. The match is `endsWith`, so a list request with a query string would not be
 * seen.
 */
const LIST_PATH = '/api/Order/GetOrderList';

let browser: Browser;
let server: DemoServer;
journeySetUp((b, s) => ([browser, server] = [b, s]), { freshDevice: true });

/**
 * The fields of the server's rows that these tests read. `Date` is a zero-padded "yyyy/mm/dd" text
 * in Latin digits, so comparing two as strings compares the days.
 */
interface Row {
  ID: number;
  Date: string;
  FactNo: number;
  PersonName: string;
  TotalPrice: number;
  BlockingStatus: number | null;
}

/**
 * Only 0-9 are replaced, so slashes, commas and signs stay: "1403/05/02" becomes "۱۴۰۳/۰۵/۰۲".
 */
const persian = (text: string | number) =>
  String(text).replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)));
/**
 * Sign and fraction are dropped before the grouping, and the digits are changed last: -1234567.8
 * gives "۱,۲۳۴,۵۶۷".
 */
const shown = (value: number) => persian(Math.trunc(Math.abs(value)).toLocaleString('en-US'));
const tab = (page: Page, index: number) => page.locator(`.bnav-item[data-index="${index}"]`);
const orders = (page: Page) => page.locator('.main-screen [data-page="OrdersPage"]');
/**
 * A locator is looked up anew at each use, so one taken before the list is reloaded or rebuilt
 * still finds the row by its id.
 */
const rowOf = (page: Page, id: number) => orders(page).locator(`.tk-orders-row[data-id="${id}"]`);
const pages = (page: Page) => page.locator('.nav-page');

/** A Jalali day by the platform's own calendar in Tehran, "yyyy/mm/dd". */
function jalali(at: number): string {
  // Latin digits and two-digit months and days give the same form as the server's `Date`, so the
  // result can be compared with it and split into numbers.
  const parts = new Intl.DateTimeFormat('en-US-u-ca-persian-nu-latn', {
    timeZone: 'Asia/Tehran',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(new Date(at));
  const part = (type: string) => parts.find((p) => p.type === type)!.value;
  return `${part('year')}/${part('month')}/${part('day')}`;
}

/** Opens the orders tab and answers the rows the server sent. */
async function openOrders(page: Page): Promise<Row[]> {
  // The wait starts before the tap: an answer that came before anyone listened would be missed and
  // the wait would time out.
  const answer = page.waitForResponse((r) => r.url().endsWith(LIST_PATH));
  await tab(page, 1).click();
  const { content } = (await (await answer).json()) as { content: Row[] };
  // The answer's arrival comes before its drawing, so callers get the rows only once the loading
  // mark is gone.
  await orders(page).locator('[data-part="loading"]').waitFor({ state: 'detached' });
  return content;
}

/** Drags a row sideways: in right-to-left, to the left uncovers the start side, to the right the end side. */
async function swipe(page: Page, id: number, towards: 'start' | 'end'): Promise<void> {
  const box = (await rowOf(page, id).boundingBox())!;
  const y = box.y + box.height / 2;
  const from = box.x + box.width / 2;
  await page.mouse.move(from, y);
  await page.mouse.down();
  // The drag starts at the row's middle and goes 160 px right or 220 px left. The twelve steps
  // give the gesture moves in between to follow, where a single jump might not count as a drag.
  await page.mouse.move(from + (towards === 'end' ? 160 : -220), y, { steps: 12 });
  await page.mouse.up();
  await settle(page);
}

/**
 * Reads the sum and the count once, without retrying. A caller that expects the line to change has
 * to poll.
 */
async function headLine(page: Page): Promise<[string, string]> {
  const head = orders(page).locator('[data-part="head"]');
  return [
    (await head.locator('[data-part="sum"]').textContent())!,
    (await head.locator('[data-part="count"]').textContent())!,
  ];
}

describe('the orders tab', () => {
  it("today's orders: a row's basket and receipt, a cancellation, and the warning of a second one", async () => {
    const { context, page } = await openApp(browser, { clock: true });
    try {
      await enrolAndSignIn(page, server);
      const rows = await openOrders(page);
      expect(rows.length).toBeGreaterThanOrEqual(3);
      await orders(page).locator('.tk-orders-row').first().waitFor();
      // The expected sum comes from the answer itself, cancelled rows included, so the test does
      // not depend on which orders the server holds.
      const total = rows.reduce((s, r) => s + r.TotalPrice, 0);
      expect(await headLine(page)).toEqual([
        `${shown(total)} ریال : جمع کل `,
        `${persian(rows.length)} مورد`,
      ]);
      // A row with status 0 must be among today's orders: the cancellation below needs one that is
      // not cancelled yet.
      const live = rows.find((r) => r.BlockingStatus === 0)!;
      const row = rowOf(page, live.ID);
      expect(await row.locator('[data-part="status"]').textContent()).toBe('ارسال شده');
      expect(await row.locator('[data-part="number"]').textContent()).toBe(`${persian(live.FactNo)}#`);
      expect(await row.locator('[data-part="date"]').textContent()).toBe(persian(live.Date));
      await shot(page, 'orders-today');

      // A tap: the order's items, read-only.
      await row.locator('.tk-orders-row-item').click();
      // The opened page is stacked on the main screen, so two `.nav-page` elements mean it is open
      // and one means the back press closed it.
      await expect.poll(() => pages(page).count()).toBe(2);
      await shot(page, 'orders-row-basket');
      await pressHardwareBack(page);
      await expect.poll(() => pages(page).count()).toBe(1);

      // The start side: the receipt.
      await swipe(page, live.ID, 'start');
      await shot(page, 'orders-row-start-actions');
      await row.locator('.tk-orders-row-preview').click();
      await expect.poll(() => pages(page).count()).toBe(2);
      await shot(page, 'orders-row-receipt');
      await pressHardwareBack(page);
      await expect.poll(() => pages(page).count()).toBe(1);
      // Leaving the receipt lands on a fresh main screen: back to the orders tab.
      if (!(await orders(page).isVisible())) await openOrders(page);
      await row.waitFor();

      // The end side: the cancellation, asked first.
      await swipe(page, live.ID, 'end');
      await shot(page, 'orders-row-end-actions');
      await row.locator('.tk-orders-row-cancel').click();
      // Ionic marks overlays that are not showing with `overlay-hidden`; leaving them out picks
      // the sheet on screen.
      const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
      await sheet.getByText('آیا مایل به ارسال ابطالی سفارش می باشید؟').waitFor();
      await shot(page, 'orders-cancel-question');
      // Confirming makes the app fetch the list again. The wait is set up before the press so that
      // this answer is not missed.
      const reloaded = page.waitForResponse((r) => r.url().endsWith(LIST_PATH));
      await sheet.locator('button', { hasText: 'ابطال' }).click();
      await reloaded;
      // Polled, because the row is redrawn some time after the answer arrives.
      await expect
        .poll(() => rowOf(page, live.ID).locator('[data-part="status"]').textContent())
        .toBe('ابطال توسط کاربر');
      await shot(page, 'orders-cancelled');

      // The same action on the cancelled row now brings up the warning in place of the question.
      await swipe(page, live.ID, 'end');
      await rowOf(page, live.ID).locator('.tk-orders-row-cancel').click();
      const alert = page.locator('[data-part="already-cancelled"]');
      await alert.waitFor();
      expect(await alert.textContent()).toBe('هشدارابطالی این سفارش ثبت شده است امکان ارسال مجدد وجود ندارد');
      await shot(page, 'orders-already-cancelled');
      // A press at a fixed point outside the warning closes it.
      await page.mouse.click(20, 120);
      await alert.waitFor({ state: 'detached' });
    } finally {
      await context.close();
    }
  });

  it('the filter sheet narrows by date and amount', async () => {
    const { context, page } = await openApp(browser, { clock: true });
    try {
      await enrolAndSignIn(page, server);
      await openOrders(page);
      expect(await orders(page).locator('[data-part="dot"]').count()).toBe(0);
      // The page has its own clock, so the days are counted from its time and not from the test
      // process's.
      const now = await page.evaluate(() => Date.now());
      const from = jalali(now - 20 * 86_400_000);
      const to = jalali(now);

      await orders(page).locator('.kit-bar-button[data-slot="first"]').click();
      const sheet = page.locator('ion-modal:not(.overlay-hidden) [data-part="filter-sheet"]');
      await sheet.waitFor();
      await settle(page);
      // The "from" date through the picker: year, month, day.
      await sheet.locator('[data-part="dates"] ion-button').first().click();
      const picker = page.locator('[data-part="date-picker"]');
      await picker.waitFor();
      // `Number` drops the leading zeros, as the options expect: "1403/05/02" selects 1403, 5 and
      // 2.
      const [y, m, d] = from.split('/').map(Number);
      await picker.locator('[data-part="year"]').selectOption(String(y));
      await picker.locator('[data-part="month"]').selectOption(String(m));
      await picker.locator('[data-part="day"]').selectOption(String(d));
      await shot(page, 'orders-filter-picker');
      await picker.getByText('تایید', { exact: true }).click();
      await picker.waitFor({ state: 'detached' });
      expect(await sheet.locator('[data-part="dates"] ion-button').first().textContent()).toBe(persian(from));

      // The whole range first, to pick amounts that cut it.
      let answer = page.waitForResponse((r) => r.url().endsWith(LIST_PATH));
      await sheet.getByText('تایید', { exact: true }).click();
      const wide = ((await (await answer).json()) as { content: Row[] }).content;
      // The request body is JSON whose `data` field is itself JSON text, hence the two parses.
      const request = JSON.parse(
        (JSON.parse((await answer).request().postData()!) as { data: string }).data,
      ) as Record<string, unknown>;
      expect(request).toMatchObject({ fromDate: from, toDate: to });
      expect(wide.every((r) => r.Date >= from && r.Date <= to)).toBe(true);
      await orders(page).locator('[data-part="dot"]').waitFor();
      // Without the comparator the amounts would be sorted as text, with 1000 before 900.
      const totals = wide.map((r) => r.TotalPrice).sort((a, b) => a - b);
      // The third lowest and third highest totals: of 1 to 6, that is 3 and 4. Fewer than five
      // orders would put the low bound above the high one.
      const [low, high] = [totals[2], totals[totals.length - 3]];

      await orders(page).locator('.kit-bar-button[data-slot="first"]').click();
      await sheet.waitFor();
      await settle(page);
      // Kept from the last time, the dates; the amounts typed in Persian digits.
      expect(await sheet.locator('[data-part="dates"] ion-button').first().textContent()).toBe(persian(from));
      // The low bound is rounded down and the high one up, so the orders they were taken from stay
      // inside: 1234.6 becomes 1234 here and 1235 below.
      await sheet
        .locator('[data-part="amounts"] input')
        .first()
        .fill(persian(Math.trunc(low)));
      await sheet
        .locator('[data-part="amounts"] input')
        .last()
        .fill(String(Math.ceil(high)));
      await shot(page, 'orders-filter-sheet');
      answer = page.waitForResponse((r) => r.url().endsWith(LIST_PATH));
      await sheet.getByText('تایید', { exact: true }).click();
      await answer;
      // The expected rows are worked out from the wide answer with both bounds included; the dates
      // are unchanged, so only the amounts cut.
      const kept = wide.filter((r) => r.TotalPrice >= Math.trunc(low) && r.TotalPrice <= Math.ceil(high));
      await expect.poll(() => headLine(page).then((h) => h[1])).toBe(`${persian(kept.length)} مورد`);
      // Guards against a filter that cuts nothing, which would satisfy the count check just as
      // well.
      expect(kept.length).toBeLessThan(wide.length);
      const total = kept.reduce((s, r) => s + r.TotalPrice, 0);
      expect((await headLine(page))[0]).toBe(`${shown(total)} ریال : جمع کل `);
      await shot(page, 'orders-filtered');
    } finally {
      await context.close();
    }
  });

  it('a month of orders scrolls in a virtualized list', async () => {
    const { context, page } = await openApp(browser, { clock: true });
    try {
      await enrolAndSignIn(page, server);
      const now = await page.evaluate(() => Date.now());
      // Twenty orders a day over thirty days: row 0 is today's and row 599 is 29 days back, with
      // the id 50,599 that the scrolling looks for.
      const month = Array.from({ length: 600 }, (_, i) => ({
        ID: 50_000 + i,
        Date: jalali(now - Math.floor(i / 20) * 86_400_000),
        FactNo: 9000 - i,
        PerIdRef: 1001,
        PersonName: `مشتری ${i + 1}`,
        TotalPrice: 1_000_000 + i * 1000,
        TotalTax: 0,
        TotalOffPrice: 0,
        BlockingStatus: i % 9 === 0 ? 2 : 0,
      }));
      // The prepared answer serves one list request only, so it is set after signing in and right
      // before the tab is opened. The server takes the body as text, hence the inner `stringify`.
      const res = await fetch(`${server.url}/demo/faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          path: LIST_PATH,
          status: 200,
          body: JSON.stringify({ responseCode: 100, content: month }),
          times: 1,
        }),
      });
      expect(res.ok).toBe(true);
      await openOrders(page);
      await orders(page).locator('.tk-orders-row').first().waitFor();
      // The head counts all 600 orders, though only a few rows are drawn.
      expect((await headLine(page))[1]).toBe(`${persian(600)} مورد`);
      const drawn = await orders(page).locator('.tk-orders-row').count();
      // More than 5 shows that the list has really drawn; fewer than 60 shows that it draws a
      // window and not the whole month.
      expect(drawn).toBeGreaterThan(5);
      expect(drawn).toBeLessThan(60);
      const scroller = orders(page).locator('[data-virtuoso-scroller="true"]');
      // A row exists in the page only near the visible part, so the list is scrolled in steps
      // until the last one appears. Forty steps of 4000 px reach 160,000 px, about 266 px for each
      // of the 600 rows.
      for (let i = 0; i < 40 && (await rowOf(page, 50_599).count()) === 0; i++) {
        await scroller.evaluate((el) => el.scrollBy(0, 4000));
        // Lets the page's timers run for 50 ms so the list can draw before the next look.
        await page.clock.runFor(50);
      }
      // Fails here if the steps ran out before the last row was drawn.
      await rowOf(page, 50_599).waitFor();
      // Still under 60 at the end: rows scrolled past are taken out again and do not pile up.
      expect(await orders(page).locator('.tk-orders-row').count()).toBeLessThan(60);
      await shot(page, 'orders-month-end');
    } finally {
      await context.close();
    }
  });
});
