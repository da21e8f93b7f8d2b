// A tap to the page it opens, in the built app in Chromium against the demo server: the goods list (from the
// basics tab), the order basket (the new-order button) and the receipt (a sent order of the orders tab),
// from the tap to the first frame with the page in it. Measured on a build of BENCH_BASE, the last commit
// whose first load carried every page, and on this tree, whose pages come in chunks of their own fetched in
// the background after the first page: the first tap must be no slower than before.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, realpathSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD, startServer } from '../server/app';
import { freshPhone, median, verdict, viteBuild, vitePreview, type Preview } from './bench_support';

const BASE = process.env.BENCH_BASE ?? 'c1b56c0';
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
/** Slower than before by more than a frame at the median counts as slower. */
const FRAME_MS = 1000 / 60;
const OUT_AFTER = resolve('node_modules/.tmp/bench-tap-after');
const OUT_BEFORE = resolve('node_modules/.tmp/bench-tap-before');

/** The base commit's sources, built with this checkout's packages. */
function buildBase(): void {
  const sources = mkdtempSync(join(tmpdir(), 'talvek-bench-base-'));
  try {
    const archive = execFileSync('git', ['archive', BASE], { maxBuffer: 512 * 1024 * 1024 });
    execFileSync('tar', ['-x', '-C', sources], { input: archive });
    symlinkSync(realpathSync('node_modules'), join(sources, 'node_modules'));
    const res = spawnSync(
      realpathSync('node_modules/.bin/vite'),
      ['build', '--outDir', OUT_BEFORE, '--emptyOutDir', '--logLevel', 'warn'],
      { cwd: sources, encoding: 'utf8', env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' } },
    );
    if (res.status !== 0) throw new Error(`vite build of ${BASE} failed:\n${res.stdout}\n${res.stderr}`);
  } finally {
    rmSync(sources, { recursive: true, force: true });
  }
}

buildBase();
viteBuild(['--outDir', OUT_AFTER, '--emptyOutDir', '--logLevel', 'warn']);

const dataDir = mkdtempSync(join(tmpdir(), 'talvek-bench-tap-server-'));
const server = await startServer({ port: 0, dataDir, faults: true, quiet: true });

const TAPS = ['goods list', 'basket', 'receipt'] as const;
type Tap = (typeof TAPS)[number];

/** Arms the page: the next tap starts the clock, the first frame with `selector` in it stops it. */
async function armTap(page: Page, selector: string): Promise<void> {
  // A plain string: named functions compiled for Node would not be defined in the page.
  await page.evaluate(`(() => {
    window.tapMs = undefined;
    let start;
    const tapped = () => {
      if (start !== undefined) return;
      start = performance.now();
      const look = () => {
        if (document.querySelector(${JSON.stringify(selector)})) {
          requestAnimationFrame(() => (window.tapMs = performance.now() - start));
        } else requestAnimationFrame(look);
      };
      look();
    };
    // The finger going down (a button pressed without one: its click).
    addEventListener('pointerdown', tapped, { capture: true, once: true });
    addEventListener('click', tapped, { capture: true, once: true });
  })()`);
}

async function tapMs(page: Page, what: string): Promise<number> {
  try {
    const handle = await page.waitForFunction(() => (window as unknown as { tapMs?: number }).tapMs, null, {
      timeout: 30_000,
    });
    return (await handle.jsonValue()) as number;
  } catch (error) {
    await page.screenshot({ path: `screenshots/bench-page_tap-${what.replace(/ /g, '_')}.png` });
    throw error;
  }
}

const back = async (page: Page) => {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await page.waitForFunction(() => document.querySelectorAll('.nav-page').length === 1);
};

/** A fresh device enrolled and signed in, then the three taps. */
async function oneRound(app: Preview): Promise<Record<Tap, number>> {
  await fetch(`${server.url}/demo/enrolments`, { method: 'DELETE' });
  const { page, close } = await freshPhone('tap');
  try {
    await page.goto(app.url);
    const top = () => page.locator('.nav-page:not(.nav-hidden):not(.nav-leaving)').last();
    await page.locator('[data-page="CertifiCateSettingPage"]').waitFor({ timeout: 30_000 });
    await top().locator('.kit-bar-button[data-slot="first"]').click();
    const sheet = page.locator('ion-modal:not(.overlay-hidden) [data-part="add-sheet"]');
    await sheet.locator('[data-part="title-field"] input').fill('دفتر مرکزی');
    await sheet.locator('[data-part="signature-field"] textarea').fill(server.signature(0));
    await sheet.getByText('ذخیره', { exact: true }).click();
    const signIn = page.locator('.nav-page [data-page="AccountLoginPage"]');
    await signIn.waitFor();
    await page.locator('.tk-login-preparing').waitFor({ state: 'detached' });
    await signIn.locator('[data-part="password"] input').fill(DEMO_PASSWORD);
    await signIn.getByText('ورود', { exact: true }).click();
    await page.locator('[data-page="DashboardPage"] [data-part="loading"]').waitFor({ state: 'detached' });
    await page.waitForTimeout(500);

    const result = {} as Record<Tap, number>;
    await page.locator('.bnav-item[data-index="3"]').click();
    const goods = page.locator('[data-page="BasicsPage"] [data-route="/basicListCatalogGoodPage"]');
    await goods.waitFor();
    await armTap(page, '.nav-page [data-page="BasicListGoodsPage"]');
    await goods.click();
    result['goods list'] = await tapMs(page, 'goods list');
    await back(page);

    await armTap(page, '.nav-page [data-page="NewOrderPage"]');
    await page.locator('.bnav-new-order').click();
    result.basket = await tapMs(page, 'basket');
    await back(page);

    const listed = page.waitForResponse((r) => r.url().endsWith('/api/Order/GetOrderList'));
    await page.locator('.bnav-item[data-index="1"]').click();
    await listed;
    await page.locator('[data-page="OrdersPage"] [data-part="loading"]').waitFor({ state: 'detached' });
    const preview = page.locator('.tk-orders-row:not([data-id=""]) .tk-orders-row-preview').first();
    await preview.waitFor({ state: 'attached' });
    await armTap(page, '.nav-page [data-page="ResultOrderSendedPage"]');
    // Its swipe button, pressed without the swipe that uncovers it.
    await preview.evaluate((el: HTMLElement) => el.click());
    result.receipt = await tapMs(page, 'receipt');
    return result;
  } finally {
    await close();
  }
}

try {
  const builds = [
    { label: `before (${BASE})`, out: OUT_BEFORE },
    { label: 'after (this tree)', out: OUT_AFTER },
  ];
  const results = new Map<string, Record<Tap, number>[]>();
  for (const build of builds) {
    const app = await vitePreview(['--outDir', build.out]);
    try {
      const rounds: Record<Tap, number>[] = [];
      for (let i = 0; i < ROUNDS; i++) rounds.push(await oneRound(app));
      results.set(build.label, rounds);
    } finally {
      app.stop();
    }
  }
  const cell = (values: number[]) =>
    `${median(values).toFixed(0)} ms (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`.padStart(
      22,
    );
  console.log(
    `Tap to page drawn, built app in Chromium 390×844 against the demo server, median (min–max) of ${ROUNDS}`,
  );
  console.log(`  ${'page'.padEnd(12)}${builds.map((b) => b.label.padStart(22)).join('')}`);
  for (const tap of TAPS) {
    const [before, after] = builds.map((b) => results.get(b.label)!.map((r) => r[tap]));
    const slower = median(after) - median(before);
    console.log(
      `  ${tap.padEnd(12)}${cell(before)}${cell(after)}   after − before ${slower >= 0 ? '+' : ''}${slower.toFixed(0)} ms; aim ≤ +${FRAME_MS.toFixed(0)} ms → ${verdict(slower <= FRAME_MS)}`,
    );
  }
} finally {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
