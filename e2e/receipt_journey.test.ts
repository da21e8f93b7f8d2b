// After the order: an order sent through the app, its receipt, the invoice document, the receipt saved and
// shared, then the payment recorded once and the way home.
import Database from 'better-sqlite3';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { jalaliDate } from '../server/jalali';
import { pdfText } from '../test/pdf_text';
import { type DemoServer, demoServerPost, journeySetUp, openApp, topPage, written } from './support';
import { enrolAndSignIn, shot } from './support/flows';
import { SCREENSHOT_DIR } from './support/screenshots';
import { seeToast, waitForToast } from './support/toasts';
import { toPersianDigits } from '../src/Uitility/Functions';

let browser: Browser;
let server: DemoServer;
let goodName: string;

const serverPost = (path: string, data: unknown) => demoServerPost(server, path, data);

// Both variables are filled by this callback, so the helpers here that use `server` may run only
// after it. Reading them while the module loads would find them undefined.
journeySetUp((b, s) => ([browser, server] = [b, s]));
beforeAll(async () => {
  const menu = await serverPost('/api/Order/GetOrderMenu', {
    UserId: 1,
    menuId: null,
    Date: jalaliDate(Date.now()),
  });
  // Takes the first good whose amount is exactly -1, so a null amount does not qualify. The price
  // must be above zero because the payment form later refuses a sum of zero. If no good fits,
  // reading the name throws and the hook fails before the journey starts.
  goodName = (menu.content as { MI_GoodName: string; Amount: number | null; MI_SelerPrice: number }[]).find(
    (g) => g.Amount === -1 && g.MI_SelerPrice > 0,
  )!.MI_GoodName;
});

const receipt = (page: Page) => page.locator('.nav-page [data-page="ResultOrderSendedPage"]');
const payment = (page: Page) => page.locator('.nav-page [data-page="InvoicePaymentPage"]');
/**
 * Hidden modals are left out, so this matches an actions sheet only while its modal is shown. Like
 * the two locators above, it is looked up anew at every use.
 */
const sheet = (page: Page) => page.locator('ion-modal:not(.overlay-hidden) [data-part="actions-sheet"]');

/** The goods-first road: one good in the basket, the header's "ارسال", and the receipt that replaces the stack. */
async function sendOrder(page: Page): Promise<void> {
  await page.locator('.bnav-new-order').click();
  const basket = page.locator('.nav-page [data-page="NewOrderPage"]');
  await basket.waitFor();
  await basket.getByText('افزودن کالای جدید').click();
  // The name goes through toPersianDigits to match the text as the page draws it. The exact match
  // keeps out goods whose longer name merely contains this one.
  await topPage(page).getByText(toPersianDigits(goodName), { exact: true }).first().click();
  // The line must be in the basket before the order is confirmed, or the next tap could meet an
  // empty basket.
  await basket.locator('[data-part="line"]').first().waitFor();
  await basket.getByText('تایید سفارش').click();
  const header = page.locator('.nav-page [data-page="HeaderOrderPage"]');
  await header.getByText('ارسال', { exact: true }).click();
  await receipt(page).waitFor();
}

/** The receipt's own "چاپ", then the actions sheet. */
async function openSheet(page: Page): Promise<void> {
  await receipt(page).locator('[data-part="buttons"] .kit-button').first().click();
  await sheet(page).waitFor();
}

describe('after the order', () => {
  it('receipt → invoice → saved and shared picture → payment once → dashboard', async () => {
    const { context, page } = await openApp(browser, { clock: true, noPopups: true });
    try {
      await enrolAndSignIn(page, server);
      await sendOrder(page);
      await receipt(page).getByText('صدور فاکتور با موفقیت').waitFor();
      await shot(page, 'receipt-journey-new');

      await openSheet(page);
      await shot(page, 'receipt-journey-sheet');
      // The wait is set up before the tap and awaited after it; a download that starts at once
      // would otherwise be missed.
      const invoiceDownload = page.waitForEvent('download');
      await sheet(page).locator('[data-part="print"]').click();
      const invoice = await invoiceDownload;
      expect(invoice.suggestedFilename()).toMatch(/^invoice_\d+\.pdf$/);
      const invoiceBytes = await written(page, 'talvek-temporary', invoice.suggestedFilename());
      mkdirSync(SCREENSHOT_DIR, { recursive: true });
      writeFileSync(join(SCREENSHOT_DIR, 'receipt-journey-invoice.pdf'), invoiceBytes);
      const [first] = (await pdfText(invoiceBytes)).pages;
      expect(first).toContain('سفارش فروش');
      expect(first).toContain('مبلغ نهایی:');
      // The sheet stays open after "چاپ".
      expect(await sheet(page).isVisible()).toBe(true);

      // Saving goes on from the sheet that "چاپ" left open, so openSheet is not called here.
      // Sharing, further down, opens it again first.
      const saved = page.waitForEvent('download');
      await sheet(page).locator('[data-part="save"]').click();
      expect((await saved).suggestedFilename()).toBe('output.pdf');
      const receiptPdf = await written(page, 'talvek-documents', 'output.pdf');
      writeFileSync(join(SCREENSHOT_DIR, 'receipt-journey-output.pdf'), receiptPdf);
      expect((await pdfText(receiptPdf)).pages).toHaveLength(1);

      await openSheet(page);
      const shared = page.waitForEvent('download');
      await sheet(page).locator('[data-part="share"]').click();
      expect((await shared).suggestedFilename()).toBe('shared_image.png');
      // No share sheet in this browser: the picture was saved, and the receipt says so.
      await seeToast(page, 'تصویر رسید ذخیره شد');

      await receipt(page).getByText('ثبت دریافتی', { exact: true }).click();
      await payment(page).waitFor();
      await shot(page, 'receipt-journey-payment');
      const bank = payment(page).locator('[data-part="bank"] input');
      // Read before the field is cleared, since this one string serves three times: typed back in,
      // put in the expected toast, and compared with the stored amount. A value of "1,250,000" is
      // typed as it stands but expected as 1250000 in the other two.
      const payable = await bank.inputValue();
      // With the bank field empty the sum is zero and the form refuses it. The page has to stay
      // open, because the next steps fill in the same form.
      await bank.fill('');
      await payment(page).getByText('ارسال', { exact: true }).click();
      await seeToast(page, 'جمع مبالغ نمی تواند صفر باشد');
      await bank.fill(payable);
      await payment(page).locator('[data-part="reference"] input').fill('778899');
      await payment(page).getByText('ارسال', { exact: true }).click();
      // The expected sentence is built first, with a request to the server for the order number,
      // and only then does the wait for the toast begin.
      const done = await waitForToast(page, (await successText(payable)) ?? '');
      expect(done).toBeTruthy();
      await page.locator('.main-screen').waitFor();
      await shot(page, 'receipt-journey-home');

      const db = new Database(join(server.dataDir, 'company.sqlite'), { readonly: true });
      try {
        const rows = db
          .prepare("SELECT amount, reference FROM payments WHERE reference = '778899'")
          .all() as { amount: number; reference: string }[];
        // Comparing the whole list proves the payment was recorded once: a second row with this
        // reference would fail here, as would a different amount.
        expect(rows).toEqual([{ amount: Number(payable.replaceAll(',', '')), reference: '778899' }]);
      } finally {
        db.close();
      }
    } finally {
      await context.close();
    }
  });
});

/** The server's sentence for a payment of this amount, with "سفارش" where it says "فاکتور". */
async function successText(amount: string): Promise<string | undefined> {
  const orders = await serverPost('/api/Order/GetOrderList', {
    typeModel: 0,
    userId: 1,
    fromDate: null,
    toDate: null,
  });
  // Sorted by number from high to low, so 1003 comes before 1002 and the first entry is taken as
  // the order just sent. An empty list leaves `latest` undefined, and the function answers
  // undefined.
  const [latest] = (orders.content as { FactNo: number }[]).sort((a, b) => b.FactNo - a.FactNo);
  return latest ? `دریافت ${amount.replaceAll(',', '')} ریال برای سفارش ${latest.FactNo} ثبت شد` : undefined;
}
