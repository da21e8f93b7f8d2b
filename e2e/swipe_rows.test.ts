// Swipeable rows under a finger, as on a phone's browser: a short swipe opens the row's actions and leaves
// every one of them in full view, a long one neither runs past them nor takes the browser back in its
// history; in both palettes. A mouse drag (the other journeys) must keep working the same way.
import type { Browser, CDPSession, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type DemoServer, journeySetUp, openApp, topPage } from './support';
import { enrolAndSignIn, settle, shot } from './support/flows';
import { addGood, basketLines, basketPage, unlimitedGoods } from './support/orders';

let browser: Browser;
let server: DemoServer;
journeySetUp((b, s) => ([browser, server] = [b, s]), { freshDevice: true });

/**
 * A finger's swipe along the row's middle in small steps: a positive distance to the right (in right to left
 * it uncovers the end side's actions), a negative one to the left (the start side's).
 */
async function fingerSwipe(touch: CDPSession, row: Locator, distance: number): Promise<void> {
  const box = (await row.boundingBox())!;
  const y = Math.round(box.y + box.height / 2);
  const from = Math.round(distance > 0 ? box.x + 60 : box.x + box.width - 60);
  const step = Math.sign(distance) * 10;
  const point = (x: number) => ({ touchPoints: [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }] });
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', ...point(from) });
  for (let moved = step; Math.abs(moved) <= Math.abs(distance); moved += step) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', ...point(from + moved) });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * How each action of the row's open side shows: the part of it the slid row leaves uncovered and on screen,
 * as a share of its width, and whether a tap at its middle reaches it.
 */
function shownActions(row: Locator): Promise<{ text: string; shown: number; tappable: boolean }[]> {
  return row.evaluate((sliding) => {
    const item = sliding.querySelector('ion-item')!.getBoundingClientRect();
    // Ionic marks the row with the side it is open on, and each options block with its side.
    const side = ['end', 'start'].find((s) => sliding.classList.contains(`item-sliding-active-options-${s}`));
    const open = side ? [...sliding.querySelectorAll(`ion-item-options.item-options-${side}`)] : [];
    return open.flatMap((side) =>
      [...side.querySelectorAll('ion-item-option')].map((option) => {
        const r = option.getBoundingClientRect();
        const left = Math.max(r.left, 0);
        const right = Math.min(r.right, window.innerWidth);
        // The row covers whatever of the action lies between its own edges.
        const covered = Math.max(0, Math.min(right, item.right) - Math.max(left, item.left));
        const hit = document.elementFromPoint((left + right) / 2, r.top + r.height / 2);
        return {
          text: (option.textContent ?? '').trim(),
          shown: r.width > 0 ? Math.round(((right - left - covered) / r.width) * 100) / 100 : 0,
          tappable: !!hit && option.contains(hit),
        };
      }),
    );
  });
}

const goodsPage = (page: Page) => page.locator('.nav-page [data-page="BasicListGoodsPage"]');
const personsPage = (page: Page) => page.locator('.nav-page [data-page="BasicListPersonPage"]');

async function openGoods(page: Page): Promise<Locator> {
  await page.locator('.bnav-item[data-index="3"] .bnav-label').click();
  await page.locator('[data-route="/basicListCatalogGoodPage"]').click();
  await goodsPage(page).locator('.tk-goods-row').first().waitFor();
  await settle(page);
  return goodsPage(page).locator('.tk-goods-row').nth(1);
}

async function openPersons(page: Page): Promise<Locator> {
  await page.locator('.bnav-item[data-index="3"] .bnav-label').click();
  await page
    .locator('[data-page="BasicsPage"] [data-route="/basicListEditablePersonPage"] button')
    .first()
    .click();
  await personsPage(page).locator('[data-part="loading"]').waitFor({ state: 'detached' });
  await personsPage(page).locator('.tk-person-row').first().waitFor();
  await settle(page);
  return personsPage(page).locator('.tk-person-row').nth(1);
}

async function openBasket(page: Page): Promise<Locator> {
  const [good] = await unlimitedGoods(server, 1);
  await page.locator('.bnav-new-order').click();
  await addGood(page, good.name);
  await settle(page);
  return basketLines(page).first().locator('xpath=ancestor::ion-item-sliding');
}

const ordersPage = (page: Page) => page.locator('.main-screen [data-page="OrdersPage"]');

async function openOrders(page: Page): Promise<Locator> {
  await page.locator('.bnav-item[data-index="1"]').click();
  await ordersPage(page).locator('[data-part="loading"]').waitFor({ state: 'detached' });
  const row = ordersPage(page).locator('.tk-orders-row:not([data-id=""])').first();
  await row.waitFor();
  await settle(page);
  return row;
}

/** Back to the main screen's basics tab from a list page: the page's own back arrow. */
async function leave(page: Page): Promise<void> {
  await topPage(page).locator('.kit-bar-button[data-slot="leading"]').click();
  await settle(page);
}

describe.each([
  { palette: 'light', dark: false },
  { palette: 'dark', dark: true },
])('swiped rows in the $palette palette', ({ palette, dark }) => {
  it('a finger opens goods, persons, orders and basket rows with every action in view, and never leaves the page', async () => {
    const { context, page } = await openApp(browser, { clock: true, dark });
    try {
      await enrolAndSignIn(page, server);
      const touch = await context.newCDPSession(page);
      // Each list, the page it must stay on, how it is left, and the swipes tried (px, + to the right).
      const lists: [string, (page: Page) => Promise<Locator>, Locator, boolean, number[]][] = [
        ['goods', openGoods, goodsPage(page), true, [90, 240]],
        ['persons', openPersons, personsPage(page), true, [90, 240]],
        ['orders', openOrders, ordersPage(page), false, [90, 240, -90, -240]],
        ['basket', openBasket, basketPage(page), false, [90, 240]],
      ];
      for (const [what, open, list, leaves, distances] of lists) {
        const row = await open(page);
        const historyBefore = await page.evaluate(() => [history.length, location.href]);
        for (const distance of distances) {
          await fingerSwipe(touch, row, distance);
          await settle(page);
          expect(await list.isVisible(), `${what} after a ${distance} px swipe`).toBe(true);
          expect(await page.evaluate(() => [history.length, location.href])).toEqual(historyBefore);
          const actions = await shownActions(row);
          expect(actions.length, `${what}: the actions after ${distance} px`).toBeGreaterThan(0);
          for (const action of actions) {
            expect(action, `${what} after ${distance} px`).toMatchObject({ shown: 1, tappable: true });
          }
          if (Math.abs(distance) === 240) await shot(page, `swipe-${what}-${distance}-${palette}`);
          await row.evaluate((el) => (el as HTMLIonItemSlidingElement).close());
          // A row that has just closed ignores swipes for a moment (Ionic's own guard against a bounce).
          await page.waitForTimeout(700);
          await settle(page);
        }
        if (leaves) await leave(page);
      }
    } finally {
      await context.close();
    }
  });
});
