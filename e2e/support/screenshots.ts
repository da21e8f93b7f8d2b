// Screenshots of the journeys, for people to look at: screenshots/<name>.png (git ignores the folder).
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

export const SCREENSHOT_DIR = 'screenshots';

/** Writes the visible screen and answers the file's path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const path = join(SCREENSHOT_DIR, `${name}.png`);
  // Playwright's own wait for fonts and animations uses timers; with an installed page clock it would
  // wait forever, so take the picture as it stands.
  await page.screenshot({ path, animations: 'allow', caret: 'initial', timeout: 15_000 });
  return path;
}
