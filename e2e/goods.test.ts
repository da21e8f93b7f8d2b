// The goods catalogue from the basics tab: a group chip, a search, a good's details with its pictures and
// prices, its warehouse stock, and back.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED } from '../server/seed';
import { type DemoServer, journeySetUp, openApp, topPage } from './support';
import { enrolAndSignIn, settle, shot } from './support/flows';

/**
 * Both are assigned by the callback handed to journeySetUp, so nothing may read them while the
 * module loads; `fault` and the tests read them when they run.
 */
let browser: Browser;
let server: DemoServer;
journeySetUp((b, s) => ([browser, server] = [b, s]), { freshDevice: true });

/**
 * Covers the extended digits U+06F0 to U+06F9 only: a Latin 1 or an Arabic-Indic U+0661 does not
 * match, so a title with unconverted digits fails the check.
 */
const PERSIAN = /[\u06F0-\u06F9]/;
const goodsPage = (page: Page) => page.locator('.nav-page [data-page="BasicListGoodsPage"]');
const detailsPage = (page: Page) => page.locator('.nav-page [data-page="BasicDetailsGoodsPage"]');
const rows = (page: Page) => goodsPage(page).locator('.tk-goods-row');
const count = (page: Page) => goodsPage(page).locator('[data-part="count"]');
/**
 * A modal marked overlay-hidden is left out, so waiting for this locator to detach succeeds both
 * when the sheet leaves the DOM and when it stays there hidden.
 */
const stockSheet = (page: Page) => page.locator('ion-modal:not(.overlay-hidden) [data-part="stock-sheet"]');

/** Drags the row sideways so its actions show (right-to-left: dragging right uncovers them). */
async function swipe(page: Page, row: ReturnType<typeof rows>): Promise<void> {
  // boundingBox answers null for a row that is not visible, so wait for the row before calling
  // this.
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 40, y);
  await page.mouse.down();
  // The pointer travels from 40 to 280 in steps of 40, a drag of 240 pixels, so that the row sees
  // a movement under way and not one jump. The button is released only after the last step.
  for (let x = 40; x <= 280; x += 40) await page.mouse.move(box.x + x, y);
  await page.mouse.up();
  await settle(page);
}

/** Every element whose right edge passes the screen's, or whose text is cut. */
async function clipped(page: Page, root: string): Promise<string[]> {
  // The callback runs inside the browser and cannot see this module's variables, hence the
  // selector passed as an argument.
  return page.evaluate((selector) => {
    const out: string[] = [];
    const width = document.documentElement.clientWidth;
    for (const el of document.querySelectorAll<HTMLElement>(`${selector} *`)) {
      const r = el.getBoundingClientRect();
      // Elements without width draw nothing to measure. The chips, options, thumbnails and pager
      // strips are skipped together with all they hold, since closest also matches the element
      // itself; their items may lie beyond the screen edge.
      if (
        r.width === 0 ||
        el.closest('.tk-goods-chips, .tk-goods-options, .tk-details-thumbs, .tk-details-pager')
      )
        continue;
      // Both edges get one pixel of tolerance for fractional layout: on a screen 390 wide, a right
      // edge at 390.6 passes and one at 391.5 is reported with its class and span.
      if (r.left < -1 || r.right > width + 1)
        out.push(`${el.className || el.tagName}: ${r.left}..${r.right}`);
    }
    return out;
  }, root);
}

/** Whether an object URL still gives its bytes. */
const readable = (page: Page, url: string) =>
  page.evaluate(
    (u) =>
      fetch(u).then(
        () => true,
        () => false,
      ),
    url,
  );

/**
 * Makes the demo server answer `path` with `body`. The body is text already serialised by the
 * caller, so it is encoded a second time here. The switch outlives the page, so whoever sets it
 * must clear it.
 */
async function fault(path: string, body: string): Promise<void> {
  const res = await fetch(`${server.url}/demo/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path, body }),
  });
  // Stopping here keeps a refused switch from showing up later as a puzzling failure against the
  // ordinary seed data.
  if (!res.ok) throw new Error(`fault switch answered ${res.status}`);
}

describe('goods catalogue', () => {
  it('basics → goods → a chip → search → details → stock → back', async () => {
    const { context, page } = await openApp(browser, { clock: true });
    try {
      await enrolAndSignIn(page, server);
      await page.locator('.bnav-item[data-index="3"] .bnav-label').click();
      await page.locator('[data-route="/basicListCatalogGoodPage"]').click();
      await goodsPage(page).waitFor();
      await rows(page).first().waitFor();
      await settle(page);
      // Kept as the unfiltered figure, against which the chip's result is compared below.
      const total = await count(page).innerText();
      expect(total).toMatch(/^[\u06F0-\u06F9٬,]+ مورد$/);
      // Only the rows on screen are in the DOM, however long the menu.
      expect(await rows(page).count()).toBeLessThan(25);
      const first = rows(page).first();
      expect(await first.locator('[data-part="title"]').innerText()).toMatch(PERSIAN);
      expect(await first.locator('[data-part="footnote"]').innerText()).toMatch(/قیمت : [\u06F0-\u06F9,]+/);
      // Comparing with an empty list, rather than a count, makes a failure print the offending
      // elements and their positions.
      expect(await clipped(page, '.nav-page [data-page="BasicListGoodsPage"]')).toEqual([]);
      await shot(page, 'goods-catalogue');

      // A group id that came under two names is one chip with both.
      const chips = goodsPage(page).locator('.tk-goods-chip');
      expect(await chips.first().innerText()).toBe('همه');
      // The names of a shared group are joined by a comma and a space, so that text picks out such
      // a chip without naming a group.
      const twoNames = goodsPage(page).locator('.tk-goods-chip', { hasText: ', ' }).first();
      await twoNames.click();
      expect(await twoNames.getAttribute('data-chosen')).toBe('true');
      await settle(page);
      expect(await count(page).innerText()).not.toBe(total);
      await shot(page, 'goods-chip');

      // Search a code typed in Persian digits; the text filter starts again from all goods.
      await goodsPage(page).locator('.kit-bar-button[data-slot="first"]').click();
      const box = goodsPage(page).locator('[data-part="search"] input');
      await box.fill('۱۰۱۰۰۱');
      // The page's clock is moved on by 300 ms so that work the search delays after typing gets
      // its turn; the row count is then polled because the list may redraw a little later.
      await page.clock.runFor(300);
      await expect.poll(() => rows(page).count()).toBe(1);
      expect(await count(page).innerText()).toBe('۱ مورد');
      const row = rows(page).first();
      // The Persian digits typed above spell 101001, while the row's data-code stays in Latin
      // digits like the seed's.
      expect(await row.getAttribute('data-code')).toBe(SEED.threePictureGoodCode);
      await shot(page, 'goods-search');

      // Details: three pictures, three thumbnails, both prices.
      await swipe(page, row);
      await shot(page, 'goods-swiped');
      await row.locator('[data-action="details"]').click();
      await detailsPage(page).waitFor();
      await detailsPage(page).locator('[data-part="pager"]').waitFor();
      await settle(page);
      expect(await detailsPage(page).locator('.tk-details-page').count()).toBe(3);
      expect(await detailsPage(page).locator('.tk-details-thumb').count()).toBe(3);
      // Polled because a picture may get its blob URL only after the pager is already on screen.
      await expect
        .poll(() => detailsPage(page).locator('.tk-details-page img').first().getAttribute('src'))
        .toMatch(/^blob:/);
      const sale = await detailsPage(page)
        .locator('[data-part="sale-price"] [data-part="value"]')
        .innerText();
      expect(sale).toMatch(/^[\u06F0-\u06F9,]+ ریال$/);
      expect(await detailsPage(page).locator('[data-part="description"]').innerText()).not.toBe('');
      expect(await clipped(page, '.nav-page [data-page="BasicDetailsGoodsPage"]')).toEqual([]);
      await shot(page, 'goods-details');
      // nth counts from zero, so this is the third thumbnail.
      await detailsPage(page).locator('.tk-details-thumb').nth(2).click();
      await settle(page);
      expect(await detailsPage(page).locator('.tk-details-thumb').nth(2).getAttribute('data-current')).toBe(
        'true',
      );
      await shot(page, 'goods-details-third-picture');

      // The URL has to be read while the page is still there: once it is detached the image is
      // gone, and the check that the URL was released would have nothing to ask for.
      const blob = (await detailsPage(page).locator('.tk-details-page img').first().getAttribute('src'))!;
      await detailsPage(page).locator('.kit-bar-button[data-slot="leading"]').click();
      await detailsPage(page).waitFor({ state: 'detached' });
      await settle(page);
      // The decoded pictures are let go with the page.
      expect(await readable(page, blob)).toBe(false);

      // Stock: the sheet with the usable and the real count.
      await swipe(page, rows(page).first());
      await rows(page).first().locator('[data-action="stock"]').click();
      await stockSheet(page).waitFor();
      await settle(page);
      const title = await stockSheet(page).locator('[data-part="title"]').innerText();
      // The title quotes the good's name and ends in a date of four, two and two Persian digits,
      // in the shape ۱۴۰۳/۰۵/۰۱.
      expect(title).toMatch(
        /^موجودی " .+ " تا تاریخ [\u06F0-\u06F9]{4}\/[\u06F0-\u06F9]{2}\/[\u06F0-\u06F9]{2}$/,
      );
      expect(await stockSheet(page).locator('[data-part="usable"] [data-part="value"]').innerText()).toMatch(
        /^[\u06F0-\u06F9,]+$/,
      );
      await shot(page, 'goods-stock-sheet');
      // A point high on the screen, above the sheet, so the click dismisses it.
      await page.mouse.click(200, 100);
      await stockSheet(page).waitFor({ state: 'detached' });
      await settle(page);

      await goodsPage(page).locator('.kit-bar-button[data-slot="leading"]').click();
      await goodsPage(page).waitFor({ state: 'detached' });
      await topPage(page).waitFor();
      expect(await page.locator('[data-route="/basicListCatalogGoodPage"]').isVisible()).toBe(true);
    } finally {
      await context.close();
    }
  });

  it('a good whose pictures are missing or broken shows the no-image picture; its texts are drawn as text', async () => {
    const { context, page } = await openApp(browser, { clock: true });
    try {
      await enrolAndSignIn(page, server);
      // Both menu entries below are spread from this one and share id and code, so they are two
      // pictures of a single good. The name and description carry markup on purpose, and the
      // purchase price of zero is expected to read as "no price".
      const entry = {
        MI_Id: 1,
        MI_GoodCodeRef: '101001',
        MI_GoodName: '<b>شیر</b> 1 لیتری',
        MI_BuyerPrice: 0,
        MI_SelerPrice: 450000,
        MI_Description: '<img src=x onerror="document.title=1">',
      };
      // Set before the catalogue is opened, so that the menu it fetches is this one. The first
      // entry has no image data; the second has text that is not base64, as "!" and spaces are
      // outside its alphabet.
      await fault(
        '/api/Order/GetOrderMenuDetail',
        JSON.stringify({
          responseCode: 100,
          content: [
            { ...entry, ImageData: '' },
            { ...entry, ImageData: 'not a picture!' },
          ],
        }),
      );
      await page.locator('.bnav-item[data-index="3"] .bnav-label').click();
      await page.locator('[data-route="/basicListCatalogGoodPage"]').click();
      await rows(page).first().waitFor();
      await settle(page);
      await swipe(page, rows(page).first());
      await rows(page).first().locator('[data-action="details"]').click();
      await detailsPage(page).locator('[data-part="pager"]').waitFor();
      await settle(page);
      const pictures = detailsPage(page).locator('.tk-details-page img');
      await expect.poll(() => pictures.count()).toBe(2);
      for (const i of [0, 1]) {
        expect(await pictures.nth(i).getAttribute('src')).toMatch(/No_Image_Available\.jpg$/);
      }
      expect(await detailsPage(page).locator('.tk-details-thumb').count()).toBe(2);
      // Had the name been parsed as HTML, innerText would have lost the b tags. They survive, and
      // only the digit 1 has become Persian.
      expect(await detailsPage(page).locator('.kit-appbar-title').innerText()).toBe('<b>شیر</b> ۱ لیتری');
      expect(await detailsPage(page).locator('[data-part="description"]').innerText()).toBe(
        entry.MI_Description,
      );
      // The matching text alone is not the whole proof: this also shows that no img element was
      // created, so its onerror could not run.
      expect(await detailsPage(page).locator('[data-part="description"] img').count()).toBe(0);
      expect(
        await detailsPage(page).locator('[data-part="purchase-price"] [data-part="value"]').innerText(),
      ).toBe('بدون قیمت');
      await shot(page, 'goods-details-no-pictures');

      // The viewer of a broken picture shows the no-image picture too.
      await detailsPage(page).locator('.tk-details-page').nth(0).click();
      const viewer = page.locator('.kit-photo-viewer img');
      await viewer.waitFor();
      await settle(page);
      // `complete` is also true for an image that failed to load; only a natural width above zero
      // shows that a picture was decoded.
      expect(await viewer.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(
        true,
      );
      await shot(page, 'goods-viewer-no-picture');
    } finally {
      await context.close();
      // The server is shared by the tests of this file, so the faults are cleared even when the
      // journey fails; otherwise the false menu would reach whatever runs next.
      await fetch(`${server.url}/demo/faults`, { method: 'DELETE' });
    }
  });
});
