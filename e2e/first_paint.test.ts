// index.html paints a splash before any of the app's code has run; the app's own splash then takes its
// place. The two must look the same (place, size, colours, font of every part) or the swap would be seen.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { START_FAILED_MESSAGE } from '../src/startup/messages';
import { appUrl, launchBrowser, newPhoneContext, screenshot } from './support';

/**
 * These tests need a browser but no demo server, because they stop at the splash.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/**
 * The record compared between the two splashes. Boxes are in CSS pixels relative to the viewport;
 * font is filled for the version text alone.
 */
interface Part {
  box: { x: number; y: number; width: number; height: number };
  colour: string;
  font?: string;
}

/** The splash's parts inside `root` as drawn: boxes, and the colour each part shows. */
async function splashLook(page: Page, root: string): Promise<Record<string, Part>> {
  // An image that is not decoded, or a font still loading, could change the boxes, so both are
  // awaited before anything is measured.
  await page.locator(`${root} .splash-loading`).evaluate((img: HTMLImageElement) => img.decode());
  await page.evaluate(() => document.fonts.ready);
  // The function runs inside the page and cannot see variables of the test, so root is handed over
  // as an argument.
  return page.evaluate((rootSelector) => {
    // The part is appended to the root selector: an empty part gives the root itself, and one with
    // a leading space gives a descendant.
    const el = (part: string) => document.querySelector<HTMLElement>(`${rootSelector}${part}`)!;
    const box = (e: HTMLElement) => {
      const r = e.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    const style = (e: HTMLElement) => getComputedStyle(e);
    const version = el(' .splash-version');
    return {
      page: { box: box(el('')), colour: style(el('')).backgroundColor },
      loading: { box: box(el(' .splash-loading')), colour: '' },
      lettering: {
        box: box(el(' .splash-typography')),
        colour: `${style(el(' .splash-typography')).backgroundColor} ${style(el(' .splash-typography')).maskImage.replace(/^.*\/|["')]/g, '')}`,
      },
      version: {
        box: box(version),
        colour: style(version).color,
        font: `${style(version).fontWeight} ${style(version).fontSize} ${style(version).fontFamily} ${version.textContent}`,
      },
    };
  }, root);
}

const APP_CHUNK = /\/assets\/main-[^/]*\.js$/;
const darkSetting = "localStorage.setItem('CapacitorStorage.darkMode', 'b:1');";

describe('the splash painted before the app has loaded', () => {
  it.each([
    ['light', ''],
    ['dark', darkSetting],
  ])('looks like the app splash that replaces it (%s)', async (name, settings) => {
    const context = await newPhoneContext(browser);
    try {
      // Set on the context, so both pages opened below start with the same setting before their
      // own scripts run.
      if (settings) await context.addInitScript({ content: settings });
      // While the app's chunk is held back only index.html's own layer is drawn.
      const before = await context.newPage();
      // The handler neither answers nor aborts, which leaves the request pending and the app's
      // code unloaded.
      await before.route(APP_CHUNK, () => undefined);
      await before.goto(appUrl());
      const staticLook = await splashLook(before, '#talvek-boot');
      await screenshot(before, `first_paint-static-${name}`);
      await before.close();

      const page = await context.newPage();
      await page.goto(appUrl());
      await page.locator('[data-page="SplashScreenPage"]').waitFor();
      // The static layer must be gone before measuring, so that the app's splash is what the
      // screenshot shows.
      await page.locator('#talvek-boot').waitFor({ state: 'detached' });
      const appLook = await splashLook(page, '[data-page="SplashScreenPage"]');
      await screenshot(page, `first_paint-app-${name}`);

      expect(staticLook).toEqual(appLook);
      // Equality alone would also hold if both splashes named the same wrong font.
      expect(appLook.version.font).toContain('Estedad');
    } finally {
      await context.close();
    }
  });

  it('says the app cannot start when its code cannot be loaded, instead of turning for ever', async () => {
    const context = await newPhoneContext(browser);
    try {
      const page = await context.newPage();
      // Aborting makes the load fail at once, where the test above leaves it waiting.
      await page.route(APP_CHUNK, (route) => route.abort());
      await page.goto(appUrl());
      const message = page.locator('#talvek-boot [role="alert"]');
      await message.waitFor();
      expect((await message.textContent())?.trim()).toBe(START_FAILED_MESSAGE);
      expect(await page.locator('#talvek-boot .splash-loading').count()).toBe(0);
      await screenshot(page, 'first_paint-load-failed');
    } finally {
      await context.close();
    }
  });
});
