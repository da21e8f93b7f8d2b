// The goods list at 2,000, 20,000 and 100,000 goods, in the real page in Chromium (CPU 1×, 390×844) against
// the demo server seeded with that many: opening it to rows on screen, on the day's first open and later the
// same day, against the floor of the same request and its JSON.parse on the page; one search keystroke from
// its debounce to the updated rows; the longest task of the page's main thread (a DevTools trace) while the
// list or the picker opens, while a search runs and while a tap on back comes during the load; how soon that
// tap is answered; the counters' write against one set-based insert of as many rows; the rows in the DOM and
// the heap the open list holds; and at 20,000, the kept menu opened with the network gone. A missed aim fails
// the benchmark once every figure is printed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_PASSWORD, DEMO_USERNAME, startServer } from '../server/app';
import { DEMO_COMPANY, SEED } from '../server/seed';
import { toPersianDigits } from '../src/Uitility/Functions';
import {
  Aims,
  benchCall,
  freshProfile,
  longestTask,
  median,
  tapBackDuringLoad,
  traced,
  viteBuild,
  vitePreview,
} from './bench_support';

const SIZES = [2_000, 20_000, 100_000];
const ROUNDS = 3;
const CONFIG = 'bench/vite.goods.bench.config.ts';
/** Open against the floor: the aim at each size that has one. */
const OPEN_AIM: Record<number, number> = { 20_000: 1.5, 100_000: 2 };
const LONG_TASK_AIM_MS = 50;
/** When back is tapped, as parts of the open's time. */
const TAP_AT = [0.25, 0.5, 0.75];
const TAP_AIM_MS = 100;
const HEAP_AIM = 3;
const SEARCH_AIM_MS = 50;

const call = benchCall;

async function post(url: string, path: string, body: unknown, token?: string): Promise<unknown> {
  const res = await fetch(`${url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return ((await res.json()) as { content: unknown }).content;
}

interface SizeFigures {
  size: number;
  entries: number;
  bytes: number;
  floor: number;
  openFirst: number;
  openSame: number;
  search: number;
  rows: number;
  shownAfterSearch: number;
  heap: number;
  tap: number;
  /** How many of the taps came while the list was still loading. */
  tapsDuringLoad: number;
  longest: Record<string, { ms: number; over50: number }>;
  write: { appMs: number; floorMs: number; rows: number };
  kept?: { ms: number; entries: number };
  query: string;
}

viteBuild(['--config', CONFIG, '--logLevel', 'warn']);
const preview = await vitePreview(['--config', CONFIG]);
const browser = await freshProfile('chromium', { viewport: { width: 390, height: 844 }, locale: 'fa-IR' }, [
  '--js-flags=--expose-gc',
  '--enable-precise-memory-info',
]);
const { context, page } = browser;
const cdp = await context.newCDPSession(page);

const PHASES = [
  ['open-first', 'open, first of the day'],
  ['open-same', 'open, same day'],
  ['picker', 'the picker opens'],
  ['search', 'a search'],
  ['tap', 'back tapped during the load'],
] as const;

const tapBack = (delayMs: number, phase?: string) => tapBackDuringLoad(page, 'catalogue', delayMs, phase);

async function measure(size: number): Promise<SizeFigures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'talvek-bench-goods-'));
  const server = await startServer({ port: 0, dataDir, faults: true, quiet: true, goods: size });
  try {
    const auth = (await post(server.url, '/api/Auth', {
      username: DEMO_USERNAME,
      password: DEMO_PASSWORD,
      uniqueID: DEMO_COMPANY.uniqueID,
    })) as { token: string };
    const menu = (await post(
      server.url,
      '/api/Order/GetOrderMenu',
      {
        uniqueID: DEMO_COMPANY.uniqueID,
        data: JSON.stringify({ UserId: SEED.demoUserId, menuId: null, Date: '1405/01/01' }),
      },
      auth.token,
    )) as { MI_GoodCodeRef: string }[];
    // A code fragment typed in Persian digits, as a visitor would: it narrows the list without emptying it.
    const query = toPersianDigits(menu[0].MI_GoodCodeRef.slice(0, 4));

    await page.goto(`${preview.url}/bench/goods_page/index.html`);
    await page.waitForFunction(() => document.title === 'ready');
    await call(page, 'setUp', {
      url: server.url,
      companyId: DEMO_COMPANY.uniqueID,
      token: auth.token,
      userId: SEED.demoUserId,
    });
    // Warm the worker, the engine and the page once.
    await call(page, 'firstOfDay');
    await call(page, 'open', 'catalogue', {});
    await call(page, 'close', 'catalogue');

    const floors: number[] = [];
    const firsts: number[] = [];
    const sames: number[] = [];
    const searches: number[] = [];
    let rows = 0;
    let heap = 0;
    let shownAfterSearch = 0;
    let floor = { ms: 0, bytes: 0, entries: 0 };
    for (let round = 0; round < ROUNDS; round++) {
      floor = await call(page, 'floor');
      floors.push(floor.ms);
      await call(page, 'firstOfDay');
      const first = await call(page, 'open', 'catalogue', { heap: round === 0 });
      if (round === 0) heap = first.heapAddedBytes;
      rows = Math.max(rows, first.rowsInDom);
      firsts.push(first.ms);
      await call(page, 'close', 'catalogue');
      await call(page, 'sellSome');
      sames.push((await call(page, 'open', 'catalogue', {})).ms);
      const s = await call(page, 'search', 'catalogue', query);
      searches.push(s.ms);
      shownAfterSearch = s.shown;
      await call(page, 'close', 'catalogue');
    }

    // Taps a quarter, half and three quarters into the load, as long as it took above.
    const taps: { answeredMs: number; duringLoad: boolean }[] = [];
    for (const part of TAP_AT) taps.push(await tapBack(median(firsts) * part));
    const tapDelay = median(firsts) * TAP_AT[1];

    const events = await traced(cdp, async () => {
      await call(page, 'firstOfDay');
      await call(page, 'open', 'catalogue', { phase: 'open-first' });
      await call(page, 'close', 'catalogue');
      await call(page, 'sellSome');
      await call(page, 'open', 'picker', { phase: 'picker' });
      await call(page, 'close', 'picker');
      await call(page, 'open', 'catalogue', { phase: 'open-same' });
      await call(page, 'search', 'catalogue', query, 'search');
      await call(page, 'close', 'catalogue');
      await tapBack(tapDelay, 'tap');
    });
    const longest = Object.fromEntries(PHASES.map(([phase]) => [phase, longestTask(events, phase)]));

    const write = await call(page, 'writeFloor');

    let kept: SizeFigures['kept'];
    if (size === 20_000) {
      // The network taken away: the menu the online rounds kept stands in for the answer.
      await context.setOffline(true);
      const opens: { ms: number; entries: number }[] = [];
      for (let round = 0; round < ROUNDS; round++) opens.push(await call(page, 'openKept'));
      await context.setOffline(false);
      kept = { ms: median(opens.map((o) => o.ms)), entries: opens[0].entries };
    }
    const answered = Math.max(...taps.map((t) => t.answeredMs));
    return {
      size,
      entries: floor.entries,
      bytes: floor.bytes,
      floor: median(floors),
      openFirst: median(firsts),
      openSame: median(sames),
      search: median(searches),
      rows,
      shownAfterSearch,
      heap,
      tap: answered,
      tapsDuringLoad: taps.filter((t) => t.duringLoad).length,
      longest,
      write,
      kept,
      query,
    };
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const aims = new Aims();
try {
  const results: SizeFigures[] = [];
  for (const size of SIZES) results.push(await measure(size));

  const n = (v: number) => v.toLocaleString('en');
  const ms = (v: number, digits = 0) => `${v.toFixed(digits).padStart(6)} ms`;
  const mb = (b: number) => `${(b / 1_048_576).toFixed(1)} MB`;
  console.log(
    `Goods list in Chromium 390×844, CPU 1× (persistent context), median of ${ROUNDS} rounds; longest tasks from one traced pass`,
  );
  console.log(
    '  floor: the same menu request, its body as text and JSON.parse on the page (what any reading of it costs)',
  );
  for (const r of results) {
    const aim = OPEN_AIM[r.size];
    const ratio = (v: number) => {
      const x = v / r.floor;
      return aim === undefined
        ? `${x.toFixed(2)} × floor`
        : `${x.toFixed(2)} × floor (aim ≤ ${aim}: ${aims.check(`${n(r.size)} open ${x.toFixed(2)} × floor`, x <= aim)})`;
    };
    const bounded = r.size >= 20_000;
    console.log(
      `  ${n(r.size)} goods: ${n(r.entries)} menu entries, answer ${mb(r.bytes)}; search "${r.query}"`,
    );
    console.log(`    floor (request + JSON.parse)                ${ms(r.floor)}`);
    console.log(`    open, first of the day → rows on screen     ${ms(r.openFirst)}   ${ratio(r.openFirst)}`);
    console.log(`    open, same day (sold counts) → rows         ${ms(r.openSame)}   ${ratio(r.openSame)}`);
    console.log(
      `    search keystroke, debounce → rows           ${ms(r.search, 1)}` +
        (bounded
          ? `   (aim ≤ ${SEARCH_AIM_MS} ms: ${aims.check(`${n(r.size)} search ${r.search.toFixed(0)} ms`, r.search <= SEARCH_AIM_MS)})`
          : ''),
    );
    console.log(
      `    rows in the DOM                             ${String(r.rows).padStart(6)}   (after the search: ${r.shownAfterSearch})`,
    );
    const heapRatio = r.heap / r.bytes;
    console.log(
      `    heap held by the open list on the page      ${mb(r.heap).padStart(9)}   ${heapRatio.toFixed(2)} × answer (aim ≤ ${HEAP_AIM}: ${aims.check(`${n(r.size)} heap`, heapRatio <= HEAP_AIM)})`,
    );
    const tapOk = r.tap <= TAP_AIM_MS && r.tapsDuringLoad > 0;
    console.log(
      `    back tapped at ¼, ½, ¾ of the load: slowest answer ${ms(r.tap)}   ${r.tapsDuringLoad} of ${TAP_AT.length} while it loaded` +
        (bounded
          ? ` (aim ≤ ${TAP_AIM_MS} ms: ${aims.check(`${n(r.size)} back tap ${r.tap.toFixed(0)} ms`, tapOk)})`
          : ''),
    );
    console.log("    longest task of the page's main thread:");
    for (const [phase, label] of PHASES) {
      const t = r.longest[phase];
      const ok = t.ms <= LONG_TASK_AIM_MS;
      console.log(
        `      ${label.padEnd(40)} ${ms(t.ms)}   ${t.over50} over 50 ms` +
          (bounded
            ? ` (aim ≤ ${LONG_TASK_AIM_MS} ms: ${aims.check(`${n(r.size)} ${label} ${t.ms.toFixed(0)} ms`, ok)})`
            : ''),
      );
    }
    console.log(
      `    counters written on a new day (${n(r.write.rows)} rows) ${ms(r.write.appMs)}   ${(r.write.appMs / r.write.floorMs).toFixed(2)} × floor of one set-based insert (${ms(r.write.floorMs).trim()}); written after the rows are shown`,
    );
    if (r.kept) {
      const x = r.kept.ms / r.openFirst;
      console.log(
        `    open the kept menu offline → rows on screen ${ms(r.kept.ms)}   ${x.toFixed(2)} × open online (aim ≤ 1: ${aims.check('kept menu offline', x <= 1)}; ${n(r.kept.entries)} entries)`,
      );
    }
  }
  aims.report();
} finally {
  await browser.close();
  preview.stop();
}
