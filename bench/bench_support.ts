// Shared by the benchmarks: a Vite build, a preview server and the demo company server run as child processes
// of their own, and the reading of a figure against its aim.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { chromiumArgs, requireChromium } from '../scripts/chromium.mjs';
import { freePort } from '../test/free_port';
import type { BenchApi } from './goods_page/main';

const VITE = 'node_modules/.bin/vite';
const quiet = { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' };

export function viteBuild(args: string[]): void {
  const res = spawnSync(VITE, ['build', ...args], { encoding: 'utf8', env: quiet });
  if (res.status !== 0) {
    throw new Error(`vite build failed:\n${res.stdout}\n${res.stderr}`);
  }
}

export interface Preview {
  url: string;
  stop(): void;
}

/** Starts `vite preview` on a free port and resolves once it answers. */
export async function vitePreview(args: string[]): Promise<Preview> {
  const port = await freePort();
  const child: ChildProcess = spawn(
    VITE,
    ['preview', ...args, '--host', '127.0.0.1', '--port', String(port), '--strictPort'],
    { stdio: ['ignore', 'pipe', 'pipe'], env: quiet },
  );
  let output = '';
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  const url = `http://127.0.0.1:${port}`;
  const stop = () => {
    if (child.exitCode === null) child.kill('SIGTERM');
  };
  for (let i = 0; i < 100; i++) {
    if (child.exitCode !== null) throw new Error(`vite preview exited:\n${output}`);
    try {
      const res = await fetch(url);
      if (res.status < 500) return { url, stop };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  stop();
  throw new Error(`vite preview did not answer on ${url}:\n${output}`);
}

export interface ServerProcess {
  url: string;
  /** The server's own process (node itself, not a wrapper), for reading its CPU time. */
  pid: number;
  close(): Promise<void>;
}

/**
 * The demo company server in a process of its own, books seeded afresh in `dataDir`, as a company's server is
 * another machine: what the benchmark does meanwhile takes nothing from it. Resolves once it answers.
 */
export async function startServerProcess(
  dataDir: string,
  size: { goods?: number; persons?: number } = {},
): Promise<ServerProcess> {
  const port = await freePort();
  const args = ['--reset', '--quiet', '--port', String(port), '--data', dataDir];
  if (size.goods !== undefined) args.push('--goods', String(size.goods));
  if (size.persons !== undefined) args.push('--persons', String(size.persons));
  // Node with the TypeScript loader, rather than the tsx binary, which would run the server in a child of its own.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // A benchmark that fails midway must not leave its server running.
  const orphaned = () => child.kill('SIGKILL');
  process.once('exit', orphaned);
  child.once('exit', () => process.off('exit', orphaned));
  const url = `http://127.0.0.1:${port}`;
  const close = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  for (let i = 0; ; i++) {
    if (child.exitCode !== null) throw new Error(`the demo server stopped (exit ${child.exitCode})`);
    const up = await fetch(url).then(
      () => true,
      () => false,
    );
    if (up) break;
    if (i > 600) {
      await close();
      throw new Error('the demo server did not start');
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  if (child.pid === undefined) throw new Error('the demo server has no process id');
  return { url, pid: child.pid, close };
}

/**
 * Prints a figure against its aim and answers whether it is met; a missed aim makes the benchmark exit
 * non-zero once it has printed everything.
 */
export function checkAim(label: string, value: number, limit: number, unit: string): boolean {
  console.log(`  ${label}: ${value.toFixed(1)} ${unit}; ${aim(value, limit, ` ${unit}`)}`);
  return value <= limit;
}

/** An aim's verdict for the printed line; a missed aim fails the benchmark (the run goes on to the rest). */
export function aim(value: number, limit: number, unit = ''): string {
  return `aim ≤ ${limit}${unit} → ${verdict(value <= limit)}`;
}

/** 'within' or 'OVER'; a missed aim makes the benchmark's process fail, once all its figures are printed. */
export function verdict(within: boolean): 'within' | 'OVER' {
  if (!within) process.exitCode = 1;
  return within ? 'within' : 'OVER';
}

// ---- The page's main thread, traced

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  cat?: string;
  args?: { name?: string };
}

/**
 * Records the tasks of every thread while `work` runs (DevTools tracing), so the longest task of the page's
 * main thread can be read for each phase the page marked (bench:<phase>:start / :end).
 */
export async function traced(cdp: CDPSession, work: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on(
    'Tracing.dataCollected',
    (payload) => void events.push(...(payload.value as unknown as TraceEvent[])),
  );
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['toplevel', 'blink.user_timing', '__metadata'] },
    transferMode: 'ReportEvents',
  });
  try {
    await work();
  } finally {
    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await complete;
  }
  return events;
}

/**
 * The longest task of the page's main thread (the renderer thread that set the marks) within the phase, in
 * ms, and how many of its tasks ran longer than 50 ms.
 */
export function longestTask(events: readonly TraceEvent[], phase: string): { ms: number; over50: number } {
  const start = events.find((e) => e.name === `bench:${phase}:start`);
  const end = events.find((e) => e.name === `bench:${phase}:end`);
  if (!start || !end) throw new Error(`the trace has no phase ${phase}`);
  let ms = 0;
  let over50 = 0;
  for (const e of events) {
    if (e.pid !== start.pid || e.tid !== start.tid || e.ph !== 'X' || e.dur === undefined) continue;
    if (e.name !== 'ThreadControllerImpl::RunTask') continue;
    // Every task that ran while the phase did, partly or whole.
    if (e.ts + e.dur < start.ts || e.ts > end.ts) continue;
    ms = Math.max(ms, e.dur / 1000);
    if (e.dur > 50_000) over50++;
  }
  return { ms, over50 };
}

export { median } from './median';

/** A Chromium of the benchmarks, with a profile of its own; `close` removes the profile. */
export interface BenchBrowser {
  context: BrowserContext;
  page: Page;
  close: () => Promise<void>;
}

/**
 * Chromium with a fresh profile (no settings, no database, empty HTTP cache), its first page, and a close
 * that removes the profile. Persistent, since incognito contexts are many times slower at the database's
 * OPFS commits. `extraArgs` go after the usual switches.
 */
export async function freshProfile(
  name: string,
  options: Omit<Parameters<typeof chromium.launchPersistentContext>[1], 'executablePath' | 'args'> = {},
  extraArgs: string[] = [],
): Promise<BenchBrowser> {
  const profile = mkdtempSync(join(tmpdir(), `talvek-bench-${name}-`));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: requireChromium(),
    args: [...chromiumArgs, ...extraArgs],
    headless: true,
    ...options,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const close = async () => {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  };
  return { context, page, close };
}

/** A fresh phone: a fresh profile at a phone's size, touch and Persian locale. */
export function freshPhone(name: string): Promise<BenchBrowser> {
  return freshProfile(name, {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fa-IR',
  });
}

/** An aim's verdict, remembered so the benchmark can fail once everything is printed. */
export class Aims {
  private readonly missed: string[] = [];

  check(what: string, met: boolean): string {
    if (!met) this.missed.push(what);
    verdict(met);
    return met ? 'met' : 'MISSED';
  }

  /** Prints the missed aims, if any (each has already failed the benchmark). */
  report(): void {
    console.log(this.missed.length === 0 ? '  every aim met' : `  aims missed: ${this.missed.join('; ')}`);
  }
}

// ---- The app's bench page (bench/goods_page), driven from Node

type Fn = {
  [K in keyof BenchApi]: BenchApi[K] extends (...args: infer A) => infer R ? (...args: A) => R : never;
};

/** Calls the bench page's function of that name in the page. */
export function benchCall<K extends keyof BenchApi>(
  page: Page,
  name: K,
  ...args: Parameters<Fn[K]>
): ReturnType<Fn[K]> {
  return page.evaluate(
    ([n, a]) => {
      const bench = (window as unknown as { bench: Record<string, (...x: unknown[]) => unknown> }).bench;
      return bench[n as string](...(a as unknown[]));
    },
    [name, args] as const,
  ) as ReturnType<Fn[K]>;
}

/**
 * A tap on the page's back button `delayMs` after the page was pushed, while its list loads, through the
 * browser's own input: it waits in the page's input queue like a finger's. The page's transition is cut short
 * (reduced motion), so the button stays where it was found.
 */
export async function tapBackDuringLoad(
  page: Page,
  route: 'catalogue' | 'persons',
  delayMs: number,
  phase?: string,
): Promise<{ answeredMs: number; duringLoad: boolean }> {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  try {
    const pushed = Date.now();
    await benchCall(page, 'openForTap', route, phase);
    const at = await benchCall(page, 'backButton', route);
    const wait = delayMs - (Date.now() - pushed);
    if (wait > 0) await page.waitForTimeout(wait);
    await page.mouse.click(at.x, at.y);
    return await benchCall(page, 'tapAnswered', phase);
  } finally {
    await page.emulateMedia({ reducedMotion: 'no-preference' });
  }
}
