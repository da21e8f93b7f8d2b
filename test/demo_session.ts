// Node helpers for page-state tests: a demo server that can be stopped and started on its port, the Node
// platform with every request recorded as it went on the wire, and a signed-in working context.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll } from 'vitest';
import {
  DEMO_PASSWORD,
  DEMO_USERNAME,
  startServer,
  type RunningServer,
  type ServerOptions,
} from '../server/app';
import { DEMO_COMPANY, SEED } from '../server/seed';
import { ApisModule } from '../src/controllers/ApisModule';
import { SettingsManager } from '../src/controllers/setting_manager';
import { createPageContext, type PageContext } from '../src/navigation/page_context';
import { Navigator, type NavEntry } from '../src/navigation/Navigator';
import { RouteManager } from '../src/routes';
import { appPageEntries } from '../src/pages/app_page_entries';
import { FetchHttpClient } from '../src/platform/http/http_client';
import { installNodePlatform } from '../src/testing/platform/node_platform';
import type { PlatformServices } from '../src/platform';

export interface DemoServer {
  readonly url: string;
  stop(): Promise<void>;
  /** Starts again on the same port with the same books. */
  start(): Promise<void>;
  fault(f: {
    path: string;
    status?: number;
    body?: string;
    hang?: boolean;
    times?: number;
    delayMs?: number;
  }): Promise<void>;
  clearFaults(): Promise<void>;
  close(): Promise<void>;
}

/** `options` are the server's own (a token setting, say), beside the test ones given here. */
export async function startDemoServer(options: ServerOptions = {}): Promise<DemoServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'talvek-state-'));
  let server: RunningServer | undefined = await startServer({
    ...options,
    port: 0,
    dataDir,
    faults: true,
    quiet: true,
  });
  const url = server.url;
  const port = Number(new URL(url).port);
  const post = async (method: 'POST' | 'DELETE', body?: unknown) => {
    const res = await fetch(`${url}/demo/faults`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`fault switch answered ${res.status}`);
  };
  return {
    url,
    async stop() {
      await server?.close();
      server = undefined;
    },
    async start() {
      server = await startServer({ ...options, port, dataDir, faults: true, quiet: true });
    },
    fault: (f) => post('POST', f),
    clearFaults: () => post('DELETE'),
    async close() {
      await server?.close();
      server = undefined;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * One demo server for the whole test file, its faults cleared after each test. Call it at the top of the file;
 * the answer stands for the running server once the file's tests start.
 */
export function demoServerForFile(options: ServerOptions = {}): DemoServer {
  let server: DemoServer | undefined;
  beforeAll(async () => {
    server = await startDemoServer(options);
  });
  afterAll(async () => {
    await server?.close();
  });
  afterEach(async () => {
    await server?.clearFaults();
  });
  const live = (): DemoServer => {
    if (!server) throw new Error('the demo server is not running yet');
    return server;
  };
  return {
    get url() {
      return live().url;
    },
    stop: () => live().stop(),
    start: () => live().start(),
    fault: (f) => live().fault(f),
    clearFaults: () => live().clearFaults(),
    close: () => live().close(),
  };
}

export const MAIN_SCREEN: NavEntry = { kind: 'page', name: '/', isMainScreen: true, build: () => null };

/**
 * A fresh page context as the app's root frame makes it (the app's PageEntries in it): its navigator resolves
 * the app's route table and holds the main screen, then `above`.
 */
export function demoPageContext(...above: NavEntry[]): PageContext {
  const context = createPageContext(appPageEntries);
  context.navigator = new Navigator((name) => RouteManager.generateRoute({ name }));
  void context.navigator.replaceAll(MAIN_SCREEN);
  for (const entry of above) void context.navigator.push(entry);
  return context;
}

/** The stack from the bottom, each entry by its name (or its kind when it has none). */
export const stackNames = (context: PageContext): (string | undefined)[] =>
  context.navigator.stack.map((i) => i.entry.name ?? i.entry.kind);

/** Every toast shown so far, oldest first. */
export const toastHistory = (context: PageContext): string[] => context.toasts.history.map((t) => t.message);

/** The toasts on screen now. */
export const shownToasts = (context: PageContext): string[] =>
  context.toasts.getSnapshot().map((t) => t.message);

export interface SentRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | undefined;
  /** The answer as it came back; undefined when nothing was answered. */
  status?: number;
  answer?: string;
}

/**
 * The Node platform, with the real fetch transport recording what it sends. `loseAnswers(path, n)` makes the
 * next n requests to the path reach the server and be answered, and then drops the answer on its way back,
 * as a connection cut after the server acted does.
 */
export function installRecordingPlatform(overrides: Partial<PlatformServices> = {}) {
  const sent: SentRequest[] = [];
  const losing = new Map<string, number>();
  const http = new FetchHttpClient(async (input, init) => {
    const record: SentRequest = {
      method: init?.method ?? 'GET',
      url: String(input),
      headers: { ...(init?.headers as Record<string, string> | undefined) },
      body: init?.body as string | undefined,
    };
    sent.push(record);
    const res = await globalThis.fetch(input, init);
    record.status = res.status;
    record.answer = await res.clone().text();
    const path = new URL(record.url).pathname;
    const left = losing.get(path) ?? 0;
    if (left > 0) {
      losing.set(path, left - 1);
      record.status = undefined;
      record.answer = undefined;
      throw new TypeError('network connection lost');
    }
    return res;
  });
  const services = installNodePlatform({ http, ...overrides });
  const loseAnswers = (path: string, times = 1): void => void losing.set(path, times);
  return { ...services, sent, loseAnswers };
}

export const DEMO = {
  userId: SEED.demoUserId,
  userName: DEMO_USERNAME,
  companyId: DEMO_COMPANY.uniqueID,
  companyName: DEMO_COMPANY.companyName,
  profileTitle: 'دفتر مرکزی',
};

/** The second visitor of the demo company (same password), for a device shared by two owners. */
export const VISITOR2 = { userId: SEED.secondVisitorId, userName: SEED.secondVisitorName };

/**
 * Signs the demo visitor (or another visitor of the demo company) in for real and writes the working context
 * the pages read, in the order the sign-in page writes it.
 */
export async function signInDemo(
  url: string,
  context: PageContext,
  visitor: { userId: number; userName: string } = DEMO,
  /** Runs between writing the visitor and storing his token, as a slow secure store on a device lets it. */
  beforeToken?: () => Promise<unknown>,
): Promise<void> {
  const [auth] = await ApisModule.AuthUser(url, DEMO.companyId, visitor.userName, DEMO_PASSWORD, context);
  if (!auth) throw new Error(`the sign-in of ${visitor.userName} failed`);
  await SettingsManager.setCurrentUrlConfig(url);
  await SettingsManager.setCurrentUrlConfigName(DEMO.profileTitle);
  await SettingsManager.setCurrentCompanyLogedin(DEMO.companyName);
  await SettingsManager.setCurrentCompanyLogedinId(DEMO.companyId);
  await SettingsManager.setCurrentUserLogedin(visitor.userName);
  await SettingsManager.setCurrentUserLogedinId(String(visitor.userId));
  await beforeToken?.();
  await SettingsManager.setCurrentUserLoginedToken(auth.token);
  await SettingsManager.setCurrentUserLoginedRefreshToken(auth.refreshToken);
}

export interface DemoSession {
  platform: ReturnType<typeof installRecordingPlatform>;
  context: PageContext;
}

/**
 * The demo visitor signed in for one test: the recording platform (its clock at `now` when given), a page
 * context holding the main screen and `above`, and nothing recorded yet.
 */
export async function signedInSession(
  url: string,
  options: { above?: NavEntry[]; now?: number } = {},
): Promise<DemoSession> {
  const platform = installRecordingPlatform();
  if (options.now !== undefined) platform.clock.set(options.now);
  const context = demoPageContext(...(options.above ?? []));
  await signInDemo(url, context);
  platform.sent.length = 0;
  return { platform, context };
}
