// The persons list at the demo company's 150 persons and at 5,000: the page's load against the bare
// request + JSON.parse in the same run, one search keystroke, and in Chromium the answer's text to rows
// on screen, a keystroke to redrawn rows, and the rows kept in the page.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, requireChromium } from '../scripts/chromium.mjs';
import { startServer } from '../server/app';
import { SettingsManager } from '../src/controllers/setting_manager';
import { createPageContext } from '../src/navigation/page_context';
import { _BasicListPersonPageState } from '../src/pages/basic_screen_pages/basic_list_person_page_state';
import { SEARCH_DEBOUNCE_MS } from '../src/pages/basic_screen_pages/person_search';
import { standInPageEntries } from '../src/pages/stand_in_page_entries';
import { installNodePlatform } from '../src/platform/testing/node_platform';
import { PageType } from '../src/Uitility/EnumDeclarationUn';
import { DEMO, signInDemo } from '../test/demo_session';
import type { PersonsRenderResult } from './persons_page/main';
import { viteBuild, vitePreview } from './bench_support';

const ROUNDS = 7;
const QUERIES = ['مشتری', '12', '۱۰۰۱', 'فروشگاه ك', 'zzz'];
const CONFIG = 'bench/vite.persons.bench.config.ts';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
async function timed(fn: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

interface NodeFigures {
  persons: number;
  floorMs: number;
  loadMs: number;
  keystrokeMs: number;
  answer: string;
}

async function nodeFigures(persons: number | undefined): Promise<NodeFigures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'talvek-bench-persons-'));
  const server = await startServer({
    port: 0,
    dataDir,
    quiet: true,
    ...(persons ? { goods: 300, persons } : {}),
  });
  try {
    const services = installNodePlatform();
    const context = createPageContext();
    await signInDemo(server.url, context);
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
    const answer = await (await request()).text();
    // Warm both roads once.
    JSON.parse(answer);
    const floors: number[] = [];
    const loads: number[] = [];
    let state: _BasicListPersonPageState | undefined;
    for (let round = 0; round < ROUNDS; round++) {
      floors.push(await timed(async () => JSON.parse(await (await request()).text())));
      void context.navigator.push({ kind: 'page', name: 'persons', build: () => null });
      state = new _BasicListPersonPageState(
        { ...context, ownerKey: context.navigator.top!.key },
        PageType.ptList,
        standInPageEntries(),
      );
      const opened = state;
      loads.push(
        await timed(async () => {
          opened.attach();
          await opened.loadRun;
        }),
      );
    }
    const keystrokes: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      for (const query of QUERIES) {
        state!.search.controller.text = query;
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
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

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
    await page.waitForFunction(() => document.title === 'ready');
    const out: PersonsRenderResult[] = [];
    for (const answer of answers) {
      const runs: PersonsRenderResult[] = [];
      for (let round = 0; round < ROUNDS; round++) {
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
      const pick = (k: keyof PersonsRenderResult) => median(runs.map((r) => r[k]));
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
const us = (v: number) => `${(v * 1000).toFixed(0).padStart(5)} µs`;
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
