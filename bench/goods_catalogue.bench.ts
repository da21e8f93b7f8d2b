// The goods list at 20,000 goods and at 200, in the real page in Chromium against the demo server: opening
// the page to rows on screen against a floor measured in the same run (the same menu request, its
// JSON.parse and a bare one-transaction insert of as many stock rows), one search keystroke from its
// debounce to the updated rows, the rows in the DOM, and the heap the open list holds; and at 20,000, the
// same opening with the network gone, from the menu the online rounds kept, against opening online.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, requireChromium } from '../scripts/chromium.mjs';
import { DEMO_PASSWORD, DEMO_USERNAME, startServer } from '../server/app';
import { DEMO_COMPANY, SEED } from '../server/seed';
import { toPersianDigits } from '../src/Uitility/Functions';
import type { GoodsBenchInput, GoodsBenchRound, KeptGoodsBenchRound } from './goods_page/main';
import { viteBuild, vitePreview } from './bench_support';

const LARGE = 20_000;
const SMALL = 200;
const ROUNDS = 3;
const CONFIG = 'bench/vite.goods.bench.config.ts';
const MENU = '/api/Order/GetOrderMenu';

viteBuild(['--config', CONFIG, '--logLevel', 'warn']);
const preview = await vitePreview(['--config', CONFIG]);
const dataDir = mkdtempSync(join(tmpdir(), 'talvek-bench-goods-'));
const server = await startServer({
  port: 0,
  dataDir,
  faults: true,
  quiet: true,
  goods: LARGE,
  persons: 5000,
});
const profile = mkdtempSync(join(tmpdir(), 'talvek-bench-chromium-'));
const context = await chromium.launchPersistentContext(profile, {
  executablePath: requireChromium(),
  args: [...chromiumArgs, '--js-flags=--expose-gc', '--enable-precise-memory-info'],
  headless: true,
  viewport: { width: 390, height: 844 },
  locale: 'fa-IR',
});

async function post(path: string, body: unknown, token?: string): Promise<{ content: unknown }> {
  const res = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { content: unknown };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

try {
  const auth = (await post('/api/Auth', {
    username: DEMO_USERNAME,
    password: DEMO_PASSWORD,
    uniqueID: DEMO_COMPANY.uniqueID,
  })) as { content: { token: string } };
  const token = auth.content.token;
  const menu = (await post(
    MENU,
    {
      uniqueID: DEMO_COMPANY.uniqueID,
      data: JSON.stringify({ UserId: SEED.demoUserId, menuId: null, Date: '1405/01/01' }),
    },
    token,
  )) as { content: { MI_GoodCodeRef: string }[] };
  // A code fragment typed in Persian digits, as a visitor would: it narrows the list without emptying it.
  const query = toPersianDigits(menu.content[0].MI_GoodCodeRef.slice(0, 4));

  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${preview.url}/bench/goods_page/index.html`);
  await page.waitForFunction(() => document.title === 'ready');
  const input: GoodsBenchInput = {
    url: server.url,
    companyId: DEMO_COMPANY.uniqueID,
    token,
    userId: SEED.demoUserId,
    query,
    rounds: ROUNDS,
  };
  const measure = (i: GoodsBenchInput) =>
    page.evaluate(
      (arg) =>
        (
          window as unknown as { runGoodsBench(a: GoodsBenchInput): Promise<GoodsBenchRound[]> }
        ).runGoodsBench(arg),
      i,
    );

  const large = await measure(input);
  // The network taken away: the menu the online rounds kept stands in for the answer.
  await context.setOffline(true);
  const kept = await page.evaluate(
    (rounds) =>
      (
        window as unknown as { runKeptGoodsBench(r: number): Promise<KeptGoodsBenchRound[]> }
      ).runKeptGoodsBench(rounds),
    ROUNDS,
  );
  await context.setOffline(false);
  // The small menu: the first 200 entries of the same books, served as the menu answer.
  await fetch(`${server.url}/demo/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      path: MENU,
      body: JSON.stringify({ responseCode: 100, content: menu.content.slice(0, SMALL) }),
    }),
  });
  await page.reload();
  await page.waitForFunction(() => document.title === 'ready');
  const small = await measure(input);

  const report = (label: string, rounds: GoodsBenchRound[]) => {
    const r = {
      floor: median(rounds.map((x) => x.floorMs)),
      open: median(rounds.map((x) => x.openMs)),
      search: median(rounds.map((x) => x.searchMs)),
      heap: median(rounds.map((x) => x.heapAddedBytes)),
      bytes: rounds[0].answerBytes,
      rows: Math.max(...rounds.map((x) => x.rowsInDom)),
      entries: rounds[0].entries,
      shown: rounds[0].shownAfterSearch,
    };
    const mb = (b: number) => `${(b / 1_048_576).toFixed(1)} MB`;
    console.log(`  ${label}: ${r.entries.toLocaleString('en')} menu entries, answer ${mb(r.bytes)}`);
    console.log(`    floor (request + JSON.parse + bare insert)  ${r.floor.toFixed(0).padStart(6)} ms`);
    console.log(
      `    open → rows on screen                       ${r.open.toFixed(0).padStart(6)} ms   ${(r.open / r.floor).toFixed(2)} × floor (aim ≤ 2)`,
    );
    console.log(`    search keystroke, debounce → rows           ${r.search.toFixed(1).padStart(6)} ms`);
    console.log(
      `    rows in the DOM                             ${String(r.rows).padStart(6)}   (after the search: ${r.shown})`,
    );
    console.log(
      `    heap held by the open list                  ${mb(r.heap).padStart(9)}   ${(r.heap / r.bytes).toFixed(2)} × answer (aim ≤ 3)`,
    );
    return r;
  };
  console.log(`Goods list in Chromium (persistent context), median of ${ROUNDS} rounds; search "${query}"`);
  const l = report(`${LARGE.toLocaleString('en')} goods`, large);
  const offline = median(kept.map((x) => x.openMs));
  console.log(
    `    open the kept menu offline → rows on screen ${offline.toFixed(0).padStart(6)} ms   ${(offline / l.open).toFixed(2)} × open online (aim ≤ 1; ${kept[0].entries.toLocaleString('en')} entries)`,
  );
  const s = report(`${SMALL} goods`, small);
  console.log(
    `  search at ${LARGE.toLocaleString('en')} against ${SMALL}: ${(l.search / s.search).toFixed(2)} × (aim ≤ 3, and ≤ 50 ms)`,
  );
} finally {
  await context.close();
  await server.close();
  preview.stop();
  rmSync(profile, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
}
