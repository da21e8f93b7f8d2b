// The persons list at the demo company's 150 persons and at 5,000: the page's load against the bare
// request + JSON.parse in the same run, one search keystroke, and in Chromium the answer's text to rows
// on screen, a keystroke to redrawn rows, and the rows kept in the page. Then the real persons page in the
// app in Chromium (CPU 1×) at 5,000 and 50,000 persons: opening it against the floor of the same request and
// its JSON.parse on the page, a search keystroke, the longest task of the page's main thread (a DevTools
// trace) while it opens, while a search runs and while back is tapped during the load, and how soon that tap
// is answered. A missed aim fails the benchmark.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, requireChromium } from '../scripts/chromium.mjs';
import { tokenFor } from '../server/test_support';
import { startServer } from '../server/app';
import { SettingsManager } from '../src/controllers/setting_manager';
import { createPageContext } from '../src/navigation/page_context';
import { _BasicListPersonPageState } from '../src/pages/basic_screen_pages/basic_list_person_page_state';
import { SEARCH_DEBOUNCE_MS } from '../src/pages/basic_screen_pages/person_search';
import { standInPageEntries } from '../src/testing/stand_in_page_entries';
import { installNodePlatform } from '../src/testing/platform/node_platform';
import { PageType } from '../src/Uitility/EnumDeclarationUn';
import { DEMO, signInDemo } from '../test/demo_session';
import { DEMO_COMPANY, SEED } from '../server/seed';
import type { PersonsRenderResult } from './persons_page/main';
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

/**
 * Serves both the Node measurements and the Chromium runs of the bare list; the real page further
 * down has its own, smaller count because each of its rounds opens the whole list.
 */
const ROUNDS = 7;
/**
 * The queries mix a Persian word, Latin digits, Persian digits, a word followed by the Arabic form
 * of kaf, and Latin letters, so the keystroke median does not rest on one kind of text. Seven
 * rounds of these five give 35 samples.
 */
const QUERIES = ['مشتری', '12', '۱۰۰۱', 'فروشگاه ك', 'zzz'];
const CONFIG = 'bench/vite.persons.bench.config.ts';

/**
 * Awaiting the result lets one helper time both synchronous and asynchronous work. The value
 * itself is dropped, so a caller that needs it has to keep it in an outer variable.
 */
async function timed(fn: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

/**
 * `answer` is the raw response text, handed on to the Chromium runs so that both halves measure
 * the same data.
 */
interface NodeFigures {
  persons: number;
  floorMs: number;
  loadMs: number;
  keystrokeMs: number;
  answer: string;
}

/**
 * Starts a demo server of its own in a temporary directory for each call, signs in, then times the
 * request floor, the page state's load and the search filter. With `persons` undefined the size
 * options are left out and the server's own defaults apply.
 */
async function nodeFigures(persons: number | undefined): Promise<NodeFigures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'talvek-bench-persons-'));
  const server = await startServer({
    port: 0,
    dataDir,
    quiet: true,
    ...(persons ? { goods: 300, persons } : {}),
  });
  try {
    // The returned services include the clock that the keystroke loop moves forward by hand.
    const services = installNodePlatform();
    const context = createPageContext();
    await signInDemo(server.url, context);
    // Read only after the sign-in, since the bare request below has to carry that session's token.
    const token = await SettingsManager.getCurrentUserLoginedToken();
    const request = () =>
      fetch(`${server.url}/api/Order/GetPersonsTalvek`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json; charset=UTF-8',
          Accept: 'application/json',
          Authorization: `Bearer ${token}`,
        },
        body: JSON.stringify({ uniqueID: DEMO.companyId, data: JSON.stringify({ UserIdRef: DEMO.userId }) }),
      });
    // This first request is not counted. Its text is kept for the Chromium runs.
    const answer = await (await request()).text();
    // Warm both roads once.
    JSON.parse(answer);
    const floors: number[] = [];
    const loads: number[] = [];
    let state: _BasicListPersonPageState | undefined;
    // Floor and load alternate within a round, so a slow spell of the machine weighs on both and
    // their ratio stays meaningful.
    for (let round = 0; round < ROUNDS; round++) {
      floors.push(await timed(async () => JSON.parse(await (await request()).text())));
      // The push comes first because the state takes the key of the navigator's top entry as its
      // owner. The entry builds nothing, so no drawing enters the figure.
      void context.navigator.push({ kind: 'page', name: 'persons', build: () => null });
      state = new _BasicListPersonPageState(
        { ...context, ownerKey: context.navigator.top!.key },
        PageType.ptList,
        standInPageEntries(),
      );
      // A constant for the closure: TypeScript does not keep the narrowing of the outer `let`
      // inside a callback.
      const opened = state;
      loads.push(
        await timed(async () => {
          // Attaching comes before `loadRun` is read, so the promise awaited is the one in place
          // once the page is attached. Building the state stays outside the timing.
          opened.attach();
          await opened.loadRun;
        }),
      );
    }
    // The searches run on the state left by the last load round, whose list is already loaded.
    const keystrokes: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      for (const query of QUERIES) {
        state!.search.controller.text = query;
        // Advancing the clock by the debounce time stands for the user's pause, so the sample
        // holds the work that the pause sets off and not the wait. Setting the text before and
        // clearing it after are both untimed.
        keystrokes.push(await timed(() => services.clock.advance(SEARCH_DEBOUNCE_MS)));
        state!.search.clear();
      }
    }
    return {
      persons: state!.fullCount,
      floorMs: median(floors),
      loadMs: median(loads),
      keystrokeMs: median(keystrokes),
      answer,
    };
  } finally {
    // The server is closed before its data directory is removed from under it.
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Takes answers as text and needs no demo server. The results come back in the order of `answers`,
 * which the caller relies on when it destructures them.
 */
async function browserFigures(answers: string[]): Promise<PersonsRenderResult[]> {
  viteBuild(['--config', CONFIG, '--logLevel', 'warn']);
  const preview = await vitePreview(['--config', CONFIG]);
  const browser = await chromium.launch({
    executablePath: requireChromium(),
    args: chromiumArgs,
    headless: true,
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    await page.goto(`${preview.url}/bench/persons_page/index.html`);
    // The function evaluated below must already be on `window`; the title is the page's signal for
    // that.
    await page.waitForFunction(() => document.title === 'ready');
    const out: PersonsRenderResult[] = [];
    for (const answer of answers) {
      const runs: PersonsRenderResult[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        // The callback runs in the browser and cannot see variables of this process, so the text
        // and the query travel as arguments.
        runs.push(
          await page.evaluate(
            ([text, query]) =>
              (
                window as unknown as { runPersonsBench(a: string, q: string): Promise<PersonsRenderResult> }
              ).runPersonsBench(text, query),
            [answer, '12'] as const,
          ),
        );
      }
      // Each figure gets its own median, so one result may combine values from different rounds.
      const pick = (k: keyof PersonsRenderResult) => median(runs.map((r) => r[k]));
      // Row counts take the highest round instead of the median, so a single round that kept too
      // many rows still shows.
      out.push({
        persons: runs[0].persons,
        parseMs: pick('parseMs'),
        openMs: pick('openMs'),
        keystrokeMs: pick('keystrokeMs'),
        rowsInPage: Math.max(...runs.map((r) => r.rowsInPage)),
        rowsAtEnd: Math.max(...runs.map((r) => r.rowsAtEnd)),
      });
    }
    return out;
  } finally {
    await browser.close();
    preview.stop();
  }
}

// The request layer's debug lines would drown the figures.
console.debug = () => undefined;
const small = await nodeFigures(undefined);
const large = await nodeFigures(5_000);
const [smallView, largeView] = await browserFigures([small.answer, large.answer]);

const ms = (v: number) => `${v.toFixed(1).padStart(7)} ms`;
/**
 * Takes milliseconds like `ms`: 0.042 becomes 42 µs.
 */
const us = (v: number) => `${(v * 1000).toFixed(0).padStart(5)} µs`;
/**
 * Counts UTF-8 bytes, as Persian letters take two each and the string's length would come out too
 * small.
 */
const kb = (text: string) => `${(Buffer.byteLength(text) / 1024).toFixed(0)} KB`;
console.log(`Persons list, median of ${ROUNDS} rounds (Node against the demo server, then Chromium 390×844)`);
for (const f of [small, large]) {
  console.log(
    `  ${String(f.persons).padStart(5)} persons (${kb(f.answer)} answer): request + JSON.parse ${ms(f.floorMs)}; ` +
      `page load ${ms(f.loadMs)} = ${(f.loadMs / f.floorMs).toFixed(2)} × floor; keystroke (filter) ${us(f.keystrokeMs)}`,
  );
}
console.log(
  `  keystroke filter at ${large.persons} against ${small.persons}: ${(large.keystrokeMs / small.keystrokeMs).toFixed(2)} ×`,
);
for (const v of [smallView, largeView]) {
  console.log(
    `  Chromium, ${String(v.persons).padStart(5)} persons: JSON.parse ${ms(v.parseMs)}; answer → rows on screen ` +
      `${ms(v.openMs)}; keystroke → rows ${ms(v.keystrokeMs)}; ` +
      `rows in the page ${v.rowsInPage} (at the end ${v.rowsAtEnd})`,
  );
}
console.log(
  `  Chromium answer → rows on screen at ${largeView.persons} against ${smallView.persons}: ` +
    `${(largeView.openMs / smallView.openMs).toFixed(2)} ×`,
);
console.log(
  `  Chromium keystroke → rows at ${largeView.persons} against ${smallView.persons}: ` +
    `${(largeView.keystrokeMs / smallView.keystrokeMs).toFixed(2)} × (aim ≤ 50 ms and ≤ 3 ×); rows in the page ` +
    `${largeView.rowsInPage} against ${smallView.rowsInPage} (aim: bounded, the same)`,
);

// ---- The real page, in the app

const PAGE_SIZES = [5_000, 50_000];
const PAGE_ROUNDS = 3;
const LONG_TASK_AIM_MS = 50;
/** When back is tapped, as parts of the open's time. */
const TAP_AT = [0.25, 0.5, 0.75];
const TAP_AIM_MS = 100;
/**
 * The first of each pair must equal the phase name passed in the traced pass, and is also the key
 * in `longest`; the second is the printed label.
 */
const PHASES = [
  ['open', 'the list opens'],
  ['search', 'a search'],
  ['tap', 'back tapped during the load'],
] as const;

interface PageFigures {
  persons: number;
  bytes: number;
  floorMs: number;
  openMs: number;
  searchMs: number;
  rows: number;
  tapMs: number;
  /** How many of the taps came while the list was still loading. */
  tapsDuringLoad: number;
  longest: Record<string, { ms: number; over50: number }>;
}

/**
 * Reuses the goods benchmark's build and page. One browser serves both sizes, while each size gets
 * a fresh server, token and page load.
 */
async function inThePage(): Promise<PageFigures[]> {
  const config = 'bench/vite.goods.bench.config.ts';
  viteBuild(['--config', config, '--logLevel', 'warn']);
  const preview = await vitePreview(['--config', config]);
  const browser = await freshProfile('chromium', { viewport: { width: 390, height: 844 } });
  const out: PageFigures[] = [];
  try {
    const { page } = browser;
    const cdp = await browser.context.newCDPSession(page);
    for (const size of PAGE_SIZES) {
      const dataDir = mkdtempSync(join(tmpdir(), 'talvek-bench-persons-'));
      const server = await startServer({ port: 0, dataDir, quiet: true, goods: 300, persons: size });
      try {
        const token = await tokenFor(server.url);
        await page.goto(`${preview.url}/bench/goods_page/index.html`);
        await page.waitForFunction(() => document.title === 'ready');
        // Hands the page its server and session, which the calls after it depend on.
        await benchCall(page, 'setUp', {
          url: server.url,
          companyId: DEMO_COMPANY.uniqueID,
          token,
          userId: SEED.demoUserId,
        });
        // Warm the worker and the page once.
        await benchCall(page, 'open', 'persons', {});
        await benchCall(page, 'close', 'persons');
        const floors: number[] = [];
        const opens: number[] = [];
        const searches: number[] = [];
        let rows = 0;
        // Declared outside the loop because the last round's entry count and byte size go into the
        // report.
        let floor = { ms: 0, bytes: 0, entries: 0 };
        // The order matters: a search needs the open list, and closing it makes the next round
        // open it anew.
        for (let round = 0; round < PAGE_ROUNDS; round++) {
          floor = await benchCall(page, 'personsFloor');
          floors.push(floor.ms);
          const opened = await benchCall(page, 'open', 'persons', {});
          opens.push(opened.ms);
          rows = Math.max(rows, opened.rowsInDom);
          searches.push((await benchCall(page, 'search', 'persons', '12')).ms);
          await benchCall(page, 'close', 'persons');
        }
        // Taps a quarter, half and three quarters into the load, as long as it took above.
        const taps: { answeredMs: number; duringLoad: boolean }[] = [];
        // With a median open of 400 ms the taps are set for 100, 200 and 300 ms, one load after
        // another. A load may finish sooner than the median, so each tap also records whether it
        // really fell within one.
        for (const part of TAP_AT) taps.push(await tapBackDuringLoad(page, 'persons', median(opens) * part));
        const tapDelay = median(opens) * TAP_AT[1];
        // Tracing has a pass of its own, so its cost stays out of the medians above. The close
        // between search and tap carries no phase name.
        const events = await traced(cdp, async () => {
          await benchCall(page, 'open', 'persons', { phase: 'open' });
          await benchCall(page, 'search', 'persons', '12', 'search');
          await benchCall(page, 'close', 'persons');
          await tapBackDuringLoad(page, 'persons', tapDelay, 'tap');
        });
        out.push({
          persons: floor.entries,
          bytes: floor.bytes,
          floorMs: median(floors),
          openMs: median(opens),
          searchMs: median(searches),
          rows,
          tapMs: Math.max(...taps.map((t) => t.answeredMs)),
          tapsDuringLoad: taps.filter((t) => t.duringLoad).length,
          longest: Object.fromEntries(PHASES.map(([phase]) => [phase, longestTask(events, phase)])),
        });
      } finally {
        await server.close();
        rmSync(dataDir, { recursive: true, force: true });
      }
    }
  } finally {
    await browser.close();
    preview.stop();
  }
  return out;
}

const aims = new Aims();
const inPage = await inThePage();
console.log(
  `Persons page in the app, Chromium 390×844, CPU 1× (persistent context), median of ${PAGE_ROUNDS} rounds; longest tasks from one traced pass`,
);
console.log('  floor: the same persons request, its body as text and JSON.parse on the page');
for (const f of inPage) {
  // Aims are checked only at the large size; at 5,000 persons the same figures are printed without
  // a verdict.
  const bounded = f.persons >= 50_000;
  console.log(`  ${f.persons.toLocaleString('en')} persons, answer ${(f.bytes / 1_048_576).toFixed(1)} MB:`);
  console.log(`    floor (request + JSON.parse)             ${ms(f.floorMs)}`);
  console.log(
    `    open → rows on screen                    ${ms(f.openMs)}   ${(f.openMs / f.floorMs).toFixed(2)} × floor`,
  );
  console.log(`    search keystroke "12", debounce → rows   ${ms(f.searchMs)}`);
  console.log(`    rows in the DOM                          ${String(f.rows).padStart(7)}`);
  // A quick answer counts only if at least one tap landed during loading: 80 ms with 1 of 3
  // passes, 80 ms with 0 of 3 does not.
  const tapOk = f.tapMs <= TAP_AIM_MS && f.tapsDuringLoad > 0;
  console.log(
    `    back tapped at ¼, ½, ¾ of the load: slowest answer ${ms(f.tapMs)}   ${f.tapsDuringLoad} of ${TAP_AT.length} while it loaded` +
      (bounded
        ? ` (aim ≤ ${TAP_AIM_MS} ms: ${aims.check(`persons back tap ${f.tapMs.toFixed(0)} ms`, tapOk)})`
        : ''),
  );
  console.log("    longest task of the page's main thread:");
  for (const [phase, label] of PHASES) {
    const t = f.longest[phase];
    console.log(
      `      ${label.padEnd(30)} ${ms(t.ms)}   ${t.over50} over 50 ms` +
        (bounded
          ? ` (aim ≤ ${LONG_TASK_AIM_MS} ms: ${aims.check(`persons ${label} ${t.ms.toFixed(0)} ms`, t.ms <= LONG_TASK_AIM_MS)})`
          : ''),
    );
  }
}
// Comes last, so that the figures of both sizes are printed before the checks are summed up.
aims.report();
