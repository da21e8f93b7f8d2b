// Chromium for the journeys: Debian's binary, never a download; a phone-sized, touch, Persian context per test.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { chromiumArgs, requireChromium } from '../../scripts/chromium.mjs';

export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;

/** One browser per test file; close it in afterAll. Fails with the install hint when Chromium is missing. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: requireChromium(), args: chromiumArgs, headless: true });
}

/** The built app's address, served by the global setup. */
export function appUrl(): string {
  return inject('appUrl');
}

export interface OpenAppOptions {
  /**
   * Install Playwright's clock before the app loads, so timers can be run ahead with `page.clock.runFor`.
   * 'paused' also stops the page's time from flowing by itself: it then moves only when told.
   */
  clock?: boolean | 'paused';
  /** Query string or path after the app's address, e.g. "?gallery". */
  path?: string;
  /** Start with the network off. */
  offline?: boolean;
  /** Let the app register its service worker (it stays away from automated browsers), as a person's would. */
  serviceWorker?: boolean;
  /** Start in the dark palette, as the setting kept on the device says. */
  dark?: boolean;
  /** Refuse new tabs, as a pop-up blocker would: the document opener then hands out a download. */
  noPopups?: boolean;
}

export interface AppSession {
  context: BrowserContext;
  page: Page;
}

/** A fresh phone-like context: a fresh device, with no settings, no database and no tokens. */
export async function newPhoneContext(
  browser: Browser,
  opts: { offline?: boolean; serviceWorker?: boolean } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE);
  if (opts.serviceWorker) await passAsPerson(context);
  if (opts.offline) await context.setOffline(true);
  return context;
}

const PHONE = {
  viewport: PHONE_VIEWPORT,
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'fa-IR',
  timezoneId: 'Asia/Tehran',
} as const;

/** Hides the automation from the app, so it registers its service worker. */
async function passAsPerson(context: BrowserContext): Promise<void> {
  // A plain string: the script is not rewritten by the test's own compiler.
  await context.addInitScript({
    content:
      "Object.defineProperty(Navigator.prototype, 'webdriver', { get: () => false, configurable: true });",
  });
}

/**
 * The same phone-like device kept in a profile folder: closing it is killing the app, and opening the folder
 * again starts the app on the same device, with its settings, database and tokens. Close it at the end.
 */
export function launchPhoneProfile(folder: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(folder, {
    executablePath: requireChromium(),
    args: chromiumArgs,
    headless: true,
    ...PHONE,
  });
}

/** A fresh context with the app loaded. Close the context at the end of the test (`session.context.close()`). */
export async function openApp(browser: Browser, opts: OpenAppOptions = {}): Promise<AppSession> {
  const context = await newPhoneContext(browser, opts);
  if (opts.dark) {
    await context.addInitScript({ content: "localStorage.setItem('CapacitorStorage.darkMode', 'b:1');" });
  }
  if (opts.noPopups) await context.addInitScript({ content: 'window.open = () => null;' });
  const page = await context.newPage();
  if (opts.clock) {
    const start = Date.now();
    await page.clock.install({ time: start });
    // Installed, the page's time still flows with the real one; paused, it moves only when told.
    if (opts.clock === 'paused') await page.clock.pauseAt(start + 1_000);
  }
  await page.goto(new URL(opts.path ?? '', appUrl()).href);
  return { context, page };
}

/** The system back as Android sends it: Ionic's hardware back event. */
export async function pressHardwareBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** The page on top of the stack (the visible page layer). */
export function topPage(page: Page) {
  return page.locator('.nav-page:not(.nav-hidden):not(.nav-leaving)').last();
}

/** Stops the page's time where it stands (with the clock installed): its timers then run only when told. */
export async function pausePageTime(page: Page): Promise<void> {
  // The page's time runs on while we ask for it; a moment ahead is still ahead on a loaded machine.
  for (let tries = 0; ; tries++) {
    try {
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 25);
      return;
    } catch (e) {
      if (tries >= 5 || !String(e).includes('to the past')) throw e;
    }
  }
}

/** The bytes of a file the app wrote to its origin's file system. */
export async function written(page: Page, folder: string, name: string): Promise<Uint8Array> {
  const bytes = await page.evaluate(
    async ([folder, name]) => {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle(folder);
      const file = await (await dir.getFileHandle(name)).getFile();
      return [...new Uint8Array(await file.arrayBuffer())];
    },
    [folder, name] as const,
  );
  return new Uint8Array(bytes);
}
