// Reading the app's toasts. Ionic draws the text inside the toast's shadow root; Playwright's CSS
// selectors reach into open shadow roots.
import type { Page } from 'playwright-core';

const TOAST_TEXT = 'ion-toast .toast-message';

/** Line breaks and runs of spaces count as one space: a toast shows "a \n b" as two lines. */
const normalise = (text: string) => text.replace(/\s+/g, ' ').trim();

/** The texts of the toasts on screen now, oldest first. */
export async function toastTexts(page: Page): Promise<string[]> {
  const texts = await page.locator(TOAST_TEXT).allTextContents();
  return texts.map(normalise);
}

/** Waits until a toast with exactly this text (spacing aside) is on screen. */
export async function waitForToast(page: Page, text: string, timeoutMs = 10_000): Promise<void> {
  const want = normalise(text);
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const shown = await toastTexts(page);
    if (shown.includes(want)) return;
    if (Date.now() > deadline) {
      throw new Error(`no toast "${want}" within ${timeoutMs} ms; on screen: ${JSON.stringify(shown)}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Waits until no toast is on screen. With Playwright's clock installed, pass `clock: true`: the clock is
 * moved on in small steps meanwhile, since Ionic finishes its leave animation on a timer.
 */
export async function waitForToastsGone(page: Page, opts: { clock?: boolean; timeoutMs?: number } = {}) {
  const deadline = Date.now() + (opts.timeoutMs ?? 10_000);
  while ((await page.locator('ion-toast').count()) > 0) {
    if (Date.now() > deadline)
      throw new Error(`toasts still on screen: ${JSON.stringify(await toastTexts(page))}`);
    if (opts.clock) await page.clock.runFor(100);
    else await new Promise((r) => setTimeout(r, 100));
  }
}
