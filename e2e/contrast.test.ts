// Every text of the app's pages, as drawn in each palette, stands out from what is under it by at least
// WCAG AA's 4.5:1: the main tabs, the goods and persons lists, a balance sheet, the orders with a cancelled
// one, the page shown when the server cannot be reached, and an order from its basket to its payment.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type DemoServer, journeySetUp, openApp, topPage } from './support';
import { lowContrastTexts } from './support/contrast';
import { enrolAndSignIn, settle, shot } from './support/flows';
import {
  addGood,
  basketLines,
  basketPage,
  headerPage,
  receiptPage,
  sendButton,
  unlimitedGoods,
} from './support/orders';

let browser: Browser;
let server: DemoServer;
journeySetUp((b, s) => ([browser, server] = [b, s]), { freshDevice: true });

const tab = (page: Page, index: number) => page.locator(`.bnav-item[data-index="${index}"]`);
const sheet = (page: Page, part: string) =>
  page.locator(`ion-modal:not(.overlay-hidden) [data-part="${part}"]`);

/** From the basics tab to the persons list, its rows drawn. */
async function openPersons(page: Page) {
  await page
    .locator('[data-page="BasicsPage"] [data-route="/basicListEditablePersonPage"] button')
    .first()
    .click();
  const persons = page.locator('.nav-page [data-page="BasicListPersonPage"]');
  await persons.locator('[data-part="loading"]').waitFor({ state: 'detached' });
  await persons.locator('.tk-person-row').first().waitFor();
  return persons;
}

/** A checker that screenshots the screen and keeps its low-contrast texts under the given name. */
function contrastChecker(page: Page, palette: string) {
  const low: Record<string, unknown[]> = {};
  const check = async (name: string) => {
    await settle(page);
    await shot(page, `contrast-${name}-${palette}`);
    const found = await lowContrastTexts(page);
    if (found.length > 0) low[name] = found;
  };
  return { low, check };
}

describe.each([
  { palette: 'light', dark: false },
  { palette: 'dark', dark: true },
])('text contrast in the $palette palette', ({ palette, dark }) => {
  it('the main tabs, the lists, a balance sheet and the connection-failure page show their texts at 4.5:1 or more', async () => {
    const { context, page } = await openApp(browser, { clock: true, serviceWorker: true, dark });
    const { low, check } = contrastChecker(page, palette);
    try {
      await enrolAndSignIn(page, server);
      await check('dashboard');

      await tab(page, 1).click();
      const orders = page.locator('.main-screen [data-page="OrdersPage"]');
      await orders.locator('[data-part="loading"]').waitFor({ state: 'detached' });
      // The demo books hold a cancelled order among today's.
      await orders.getByText('ابطال توسط کاربر').first().waitFor();
      await check('orders');

      await tab(page, 3).locator('.bnav-label').click();
      await page.locator('[data-page="BasicsPage"]').waitFor();
      await check('basics');

      await page.locator('[data-route="/basicListCatalogGoodPage"]').click();
      const goods = page.locator('.nav-page [data-page="BasicListGoodsPage"]');
      await goods.locator('.tk-goods-row').first().waitFor();
      await check('goods');
      await topPage(page).locator('.kit-bar-button[data-slot="leading"]').click();
      await goods.waitFor({ state: 'detached' });

      const persons = await openPersons(page);
      await check('persons');
      await persons.locator('.tk-person-row').first().locator('[data-part="initial"]').waitFor();
      const box = (await persons.locator('.tk-person-row').first().boundingBox())!;
      await page.mouse.move(box.x + 40, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + 260, box.y + box.height / 2, { steps: 12 });
      await page.mouse.up();
      await settle(page);
      await persons.locator('.tk-person-row').first().locator('[data-part="balance"]').click();
      await sheet(page, 'balance-sheet').locator('[data-part="card"]').first().waitFor();
      await check('balance-sheet');
      await page.locator('ion-modal:not(.overlay-hidden) ion-backdrop').click({ position: { x: 10, y: 10 } });
      await sheet(page, 'balance-sheet').waitFor({ state: 'detached' });
      await topPage(page).locator('.kit-bar-button[data-slot="leading"]').click();
      await persons.waitFor({ state: 'detached' });

      await tab(page, 0).click();
      await page.locator('[data-page="ProfilePage"]').waitFor();
      await check('settings');

      // A start without the network: the page that says the server cannot be reached.
      await context.setOffline(true);
      await page.reload();
      await page.locator('[data-page="SplashScreenPage"]').waitFor();
      await page.clock.runFor(3_000);
      await page.locator('.nav-page [data-page="ConnectionFailed"]').waitFor();
      await check('connection-failed');

      expect(low).toEqual({});
    } finally {
      await context.close();
    }
  });

  it("an order's pages, from the basket to the payment, and a new person's page", async () => {
    const { context, page } = await openApp(browser, { clock: true, dark });
    const { low, check } = contrastChecker(page, palette);
    try {
      await enrolAndSignIn(page, server);
      await tab(page, 3).locator('.bnav-label').click();
      const persons = await openPersons(page);
      await topPage(page).locator('.kit-bar-button[data-slot="toolBar"]').click();
      await page.locator('.nav-page [data-page="BasicAddPersonPage"]').waitFor();
      await check('add-person');
      const addPerson = page.locator('.nav-page [data-page="BasicAddPersonPage"]');
      // A refused character: the field's own message under it.
      await addPerson.locator('[data-part="tel"] input').pressSequentially('۰۲۱x');
      await addPerson.locator('[data-part="tel"] [role="alert"]').waitFor();
      await check('add-person-refused');
      await topPage(page).locator('.kit-bar-button[data-slot="leading"]').click();
      await addPerson.waitFor({ state: 'detached' });
      await topPage(page).locator('.kit-bar-button[data-slot="leading"]').click();
      await persons.waitFor({ state: 'detached' });

      const [good] = await unlimitedGoods(server, 1);
      await page.locator('.bnav-new-order').click();
      await addGood(page, good.name);
      await check('basket');
      await basketLines(page).first().click();
      const lineSheet = page.locator('ion-modal:not(.overlay-hidden) [data-part="line-sheet"]');
      const count = lineSheet.locator('[data-part="field-count"]');
      await count.locator('input').pressSequentially('k');
      await count.locator('[role="alert"]').waitFor();
      // Looked at, not measured: the measuring screenshot ends Ionic's sheet animation and loses the sheet.
      // The same refusal is measured on the add-person page above.
      await shot(page, `contrast-line-sheet-refused-${palette}`);
      await page.keyboard.press('Escape');
      await lineSheet.waitFor({ state: 'detached' });
      await basketPage(page).getByText('تایید سفارش').click();
      await headerPage(page).getByText('۱۰۰۱ مشتری نقدی').waitFor();
      await check('header');
      await sendButton(page, 0).click();
      await receiptPage(page).getByText('صدور فاکتور با موفقیت').waitFor();
      await receiptPage(page).getByText('ثبت دریافتی', { exact: true }).click();
      await page.locator('.nav-page [data-page="InvoicePaymentPage"]').waitFor();
      await check('payment');

      expect(low).toEqual({});
    } finally {
      await context.close();
    }
  });
});
