// Reading the app's toasts. Ionic draws the text inside the toast's shadow root; Playwright's CSS
// selectors reach into open shadow roots. The toast host marks each toast with its id (data-toast-id) and
// where it is in its life (data-phase: entering, shown, leaving); the waits here go by those, in real time.
import type { Locator, Page } from 'playwright-core';

const TOAST_TEXT = 'ion-toast .toast-message';
const DEFAULT_TIMEOUT_MS = 20_000;

/** Line breaks and runs of spaces count as one space: a toast shows "a \n b" as two lines. */
const normalise = (text: string) => text.replace(/\s+/g, ' ').trim();

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The texts of the toasts on screen now, oldest first. */
export async function toastTexts(page: Page): Promise<string[]> {
  const texts = await page.locator(TOAST_TEXT).allTextContents();
  return texts.map(normalise);
}

/** The toast with this id, as long as it is in the page. */
export const toastById = (page: Page, id: string): Locator =>
  page.locator(`ion-toast[data-toast-id="${id}"]`);

/**
 * Waits until a toast with exactly this text (spacing aside) is in the page and answers its id. It may still
 * be on its way in: with a paused page clock it stays there until page time moves.
 */
export async function waitForToast(
  page: Page,
  text: string,
  timeoutMs = DEFAULT_TIMEOUT_MS,
): Promise<string> {
  const want = normalise(text);
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const id = await page.evaluate((want) => {
      for (const toast of document.querySelectorAll('ion-toast')) {
        const message = toast.shadowRoot?.querySelector('.toast-message')?.textContent ?? '';
        if (message.replace(/\s+/g, ' ').trim() === want) return toast.getAttribute('data-toast-id');
      }
      return null;
    }, want);
    if (id !== null) return id;
    if (Date.now() > deadline) {
      throw new Error(
        `no toast "${want}" within ${timeoutMs} ms; on screen: ${JSON.stringify(await toastTexts(page))}`,
      );
    }
    await pause(100);
  }
}

/** Where a toast is in its life, for failure messages. */
async function describeToast(toast: Locator): Promise<string> {
  const phase = await toast.getAttribute('data-phase', { timeout: 1_000 }).catch(() => 'gone');
  return `phase ${phase}`;
}

/**
 * Waits until the toast with this text has come in fully; answers its locator. Its duration runs from here,
 * so page time moved from now on counts against it. Page time must flow (openApp's `clock: true`).
 */
export async function waitForToastShown(
  page: Page,
  text: string,
  timeoutMs = DEFAULT_TIMEOUT_MS,
): Promise<Locator> {
  const id = await waitForToast(page, text, timeoutMs);
  const toast = toastById(page, id);
  try {
    await page
      .locator(`ion-toast[data-toast-id="${id}"][data-phase="shown"]`)
      .waitFor({ state: 'attached', timeout: timeoutMs });
  } catch (error) {
    throw new Error(`the toast "${normalise(text)}" did not come in (${await describeToast(toast)})`, {
      cause: error,
    });
  }
  return toast;
}

/**
 * Waits for the toast, skips its time on screen with the page clock and waits until it has gone. Its entrance, its exit and the host letting it go run on their own, on
 * the page's flowing time (openApp's `clock: true`).
 */
export async function seeToast(page: Page, text: string, timeoutMs = DEFAULT_TIMEOUT_MS): Promise<void> {
  const toast = await waitForToastShown(page, text, timeoutMs);
  const duration = await toast.evaluate((el) => (el as HTMLElement & { duration: number }).duration);
  await page.clock.runFor(duration);
  try {
    await toast.waitFor({ state: 'detached', timeout: timeoutMs });
  } catch (error) {
    throw new Error(`the toast "${normalise(text)}" did not go (${await describeToast(toast)})`, {
      cause: error,
    });
  }
}

/** Waits until no toast is left in the page. */
export async function waitForToastsGone(page: Page, timeoutMs = DEFAULT_TIMEOUT_MS): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while ((await page.locator('ion-toast').count()) > 0) {
    if (Date.now() > deadline)
      throw new Error(`toasts still on screen: ${JSON.stringify(await toastTexts(page))}`);
    await pause(100);
  }
}

/**
 * Checks that the toast on screen leaves this button free: it ends above the button, and a tap at the
 * button's middle lands on the button, not on the toast.
 */
export async function expectToastClearOf(toast: Locator, button: Locator): Promise<void> {
  const wrapper = await toast.locator('.toast-wrapper').boundingBox();
  const target = await button.boundingBox();
  if (!wrapper || !target) throw new Error('the toast or the button is not on screen');
  if (wrapper.y + wrapper.height > target.y + 1) {
    throw new Error(`the toast (bottom ${wrapper.y + wrapper.height}) covers the button (top ${target.y})`);
  }
  const tapped = await button.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!hit && (hit === el || el.contains(hit));
  });
  if (!tapped) throw new Error('a tap on the button lands on something else');
}
