// ApisModule against the real demo server, with its fault switch, the Node platform and a real Navigator.
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, connect, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import { DEMO_PASSWORD, DEMO_USERNAME, startServer, type RunningServer } from '../../server/app';
import { SECOND_COMPANY } from '../../server/seed';
import { ToastCenter } from '../components/toast_center';
import { CertificateCheckValidRequestModel } from '../models/certificate_check_model';
import { DashboardDetailRequestModel } from '../models/dashboard_model';
import { OrderMenuRequestModel } from '../models/order_menu_model';
import { Navigator, type NavEntry } from '../navigation/Navigator';
import type { PageContext } from '../navigation/page_context';
import type { ManualClock } from '../testing/platform/manual_clock';
import { installNodePlatform } from '../testing/platform/node_platform';
import { ApiFailure, ApiMessages, ApisModule, SIGN_IN_ROUTE } from './ApisModule';
import { SettingsManager } from './setting_manager';

/**
 * The server, its directory and its address are set once for the whole run. The clock, the console
 * spy and the session are renewed before each test.
 */
let server: RunningServer;
let dataDir: string;
let url: string;
let clock: ManualClock;
let debugSpy: MockInstance<typeof console.debug>;
/**
 * What the sign-in before the test stored. The token here stays the first one, so a test can tell
 * it from a refreshed token.
 */
let session: { companyId: string; token: string; userId: number };

/**
 * The main screen is the entry that a failing call must leave open; the time-out tests check this
 * with nothing above it.
 */
const MAIN: NavEntry = { kind: 'page', name: '/', isMainScreen: true, build: () => null };
const CALLER: NavEntry = { kind: 'page', name: 'caller', build: () => null };
/**
 * Put on top of a page so that a test can see whether a failing call closed the top entry.
 */
const BUSY: NavEntry = { kind: 'dialog', name: 'busy', build: () => null };

/** A real page stack: the main screen at the bottom, then the given entries. */
function pageContext(...onTop: NavEntry[]): PageContext {
  // Resolves routes opened by name. The sign-in page is the one name it knows, so a call that
  // opens another route by name throws here.
  const navigator = new Navigator((name) => {
    if (name === SIGN_IN_ROUTE) return { kind: 'page', name, build: () => null };
    throw new Error(`unknown route ${name}`);
  });
  // The returned promises are deliberately not awaited; the caller gets the context straight away.
  void navigator.replaceAll(MAIN);
  for (const entry of onTop) void navigator.push(entry);
  return { navigator, toasts: new ToastCenter() };
}

/**
 * Bottom entry first. An entry without a name is listed by its kind.
 */
const stackNames = (ctx: PageContext): string[] =>
  ctx.navigator.stack.map((i) => i.entry.name ?? i.entry.kind);

/** Toast texts, each marked as the error toast (coloured background) or the plain one. */
const toastsOf = (ctx: PageContext): string[] =>
  ctx.toasts.history.map((t) => `${t.background === undefined ? 'plain' : 'error'}: ${t.message}`);

/**
 * Drives the demo server's control addresses directly, past the app's own transport and any tap,
 * so these requests do not appear among the recorded ones.
 */
async function demo(path: string, body?: unknown, method = 'POST'): Promise<void> {
  const res = await fetch(url + path, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A control request that fails stops the test here; otherwise the missing fault would show up
  // later as a puzzling result.
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
}

/**
 * Makes the server misbehave on one path: answer with a given status or body, or hang without
 * answering. With `times` the fault covers that many requests.
 */
const fault = (f: { path: string; status?: number; body?: string; hang?: boolean; times?: number }) =>
  demo('/demo/faults', f);

/** Lets the request reach the transport (its timer is set), then moves the manual clock. */
async function advanceOnceWaiting(ms: number): Promise<void> {
  // Polls in real time, 500 rounds of 2 ms or more, until a timer stands on the manual clock.
  // Moving the clock before the request has set its timer would leave that request waiting.
  for (let i = 0; i < 500 && clock.pending === 0; i++) await new Promise((r) => setTimeout(r, 2));
  // Fails here when no timer was set, rather than letting the awaited call hang until the test
  // runner gives up.
  expect(clock.pending).toBeGreaterThan(0);
  clock.advance(ms);
}

/** Settles within a few real ticks, or reports 'pending'. */
async function settledState(p: Promise<unknown>): Promise<'pending' | 'settled'> {
  // A rejection counts as settled too. Handling both outcomes also keeps a rejected promise from
  // being reported as unhandled.
  let state: 'pending' | 'settled' = 'pending';
  p.then(
    () => (state = 'settled'),
    () => (state = 'settled'),
  );
  // This is a real wait; it does not move the manual clock, so it cannot itself cause the time-out
  // under test.
  await new Promise((r) => setTimeout(r, 50));
  return state;
}

/** An address where nothing listens: a port that was free a moment ago. */
async function deadAddress(): Promise<string> {
  // Port 0 lets the system choose a free port. The probe must be closed before the address is
  // returned, or a connection to it would succeed.
  const probe = createServer();
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
  const port = (probe.address() as { port: number }).port;
  await new Promise<void>((r) => probe.close(() => r()));
  return `http://127.0.0.1:${port}`;
}

/**
 * The default is evaluated at each call, so it picks up the user of the current test's sign-in.
 * The dates are the weekly range, then the monthly one.
 */
function dashboardRequest(userId = session.userId): DashboardDetailRequestModel {
  return new DashboardDetailRequestModel(userId, '1404/01/01', '1404/01/07', '1404/01/01', '1404/01/31');
}

/** The dashboard figures, asked with the working context as it stands. */
const dashboard = (ctx: PageContext) => ApisModule.getDashboardDetail(dashboardRequest(), ctx);

/** Points the working context at another address (the tap, a dead port), the sign-in's company and token kept. */
const workAt = (address: string) => SettingsManager.setCurrentUrlConfig(address);

/** Signs the demo visitor in through the app's own operations and writes the working context. */
async function signIn(): Promise<typeof session> {
  const ctx = pageContext();
  // The server's signature is JSON text; the `dn` of its first entry names the company to sign in
  // to. The names are compared in upper case because their case may differ.
  const dn = (JSON.parse(server.signature()) as { dn: string }[])[0].dn;
  const companies = await ApisModule.getCompanyList(url, ctx);
  const company = companies.find((c) => c.name.toUpperCase() === dn.toUpperCase());
  if (!company) throw new Error('demo company not listed');
  const users = await ApisModule.getCompanyUser(url, company.uniqueID, ctx);
  const user = users.find((u) => u.userName === DEMO_USERNAME);
  if (!user) throw new Error('demo user not listed');
  // The answer is a list, empty when the sign-in is refused, so `auth` is undefined then and the
  // toasts supply the reason for the error below.
  const [auth] = await ApisModule.AuthUser(url, company.uniqueID, DEMO_USERNAME, DEMO_PASSWORD, ctx);
  if (!auth) throw new Error(`sign-in refused: ${ctx.toasts.messages.join(' | ')}`);
  // Calls such as the dashboard take no address or token. They read these stored values, so all of
  // them must be written before the first such call.
  await SettingsManager.setCurrentUrlConfig(url);
  await SettingsManager.setCurrentCompanyLogedinId(company.uniqueID);
  // Settings hold the id as text, while the session returned below keeps it as a number for
  // building requests.
  await SettingsManager.setCurrentUserLogedinId(String(user.id));
  await SettingsManager.setCurrentUserLoginedToken(auth.token);
  await SettingsManager.setCurrentUserLoginedRefreshToken(auth.refreshToken);
  return { companyId: company.uniqueID, token: auth.token, userId: user.id };
}

// ---- A pass-through TCP tap in front of the demo server: it records the request bytes as sent.

interface WireRequest {
  /**
   * One recorded request. Header names are in lower case, so the tests look them up as
   * "content-type" whatever case was sent.
   */
  method: string;
  target: string;
  headers: Record<string, string>;
  body: string;
}

/**
 * `requests` parses the recorded bytes afresh at each call, so it can be polled while traffic is
 * still arriving.
 */
interface Tap {
  url: string;
  requests(): WireRequest[];
  close(): Promise<void>;
}

/** The requests in one connection's bytes; `starts` maps a byte offset to the arrival number of its chunk. */
function parseWire(raw: Buffer, arrival: (offset: number) => number): (WireRequest & { seq: number })[] {
  const out: (WireRequest & { seq: number })[] = [];
  // Walks the bytes request by request, since a kept-alive connection carries several in a row. If
  // a head ends at byte 120 and declares a body of 40, the body is bytes 124 to 163 and the next
  // request starts at 164.
  let at = 0;
  while (at < raw.length) {
    const end = raw.indexOf('\r\n\r\n', at);
    // The blank line has not arrived yet, so the head is incomplete. The request is left out for
    // now and appears in a later call.
    if (end < 0) break;
    // Latin-1 gives one character for each byte, so no byte of the head is lost or merged in
    // decoding.
    const [line, ...lines] = raw.subarray(at, end).toString('latin1').split('\r\n');
    const [method, target] = line.split(' ');
    const headers: Record<string, string> = {};
    for (const l of lines) {
      const i = l.indexOf(':');
      headers[l.slice(0, i).trim().toLowerCase()] = l.slice(i + 1).trim();
    }
    // A request without this header, such as a plain GET, counts as having no body. The length is
    // also what finds the start of the next request.
    const length = Number(headers['content-length'] ?? 0);
    // The length is in bytes, so the body is cut from the buffer first and decoded afterwards;
    // Persian letters take two bytes each in UTF-8.
    const body = raw.subarray(end + 4, end + 4 + length).toString('utf8');
    // A request is numbered by the chunk that holds its first byte, which puts it in sending order
    // even when its body came in later chunks.
    out.push({ method, target, headers, body, seq: arrival(at) });
    at = end + 4 + length;
  }
  return out;
}

async function startTap(): Promise<Tap> {
  // Read when the tap starts, so the demo server must already be running.
  const target = new URL(url);
  // Each connection's chunks with their arrival numbers, so requests on pooled connections sort in sending order.
  const connections: { seq: number; data: Buffer }[][] = [];
  // Both ends of each connection are kept so that closing the tap can destroy them.
  const sockets = new Set<Socket>();
  // One counter across all connections; numbers from different connections can therefore be
  // compared when sorting.
  let arrivals = 0;
  const tap: Server = createServer((client) => {
    const chunks: { seq: number; data: Buffer }[] = [];
    connections.push(chunks);
    const upstream = connect(Number(target.port), target.hostname);
    for (const s of [client, upstream]) sockets.add(s);
    // The listener and the pipe are attached in the same turn, so both see every chunk: one copy
    // is recorded and the bytes pass on unchanged.
    client.on('data', (data: Buffer) => chunks.push({ seq: arrivals++, data }));
    client.pipe(upstream);
    upstream.pipe(client);
    // When either side ends or fails, both are destroyed, so no half-open pair remains.
    const drop = () => {
      client.destroy();
      upstream.destroy();
    };
    // The error handlers are needed because a socket error without a listener would be thrown and
    // end the test process.
    client.on('error', drop).on('close', drop);
    upstream.on('error', drop).on('close', drop);
  });
  await new Promise<void>((r) => tap.listen(0, '127.0.0.1', r));
  const port = (tap.address() as { port: number }).port;
  return {
    url: `http://127.0.0.1:${port}`,
    requests: () =>
      connections
        .flatMap((chunks) => {
          // Finds the chunk that holds a byte. With chunks of 100 and 50 bytes, offset 99 belongs
          // to the first and offset 100 to the second.
          const arrival = (offset: number): number => {
            let end = 0;
            for (const c of chunks) {
              end += c.data.length;
              if (offset < end) return c.seq;
            }
            // Not reached for an offset inside the recorded bytes, and the parser asks about no
            // others.
            return Infinity;
          };
          // The chunks are joined before parsing because a request may be split across chunks at
          // any byte.
          return parseWire(Buffer.concat(chunks.map((c) => c.data)), arrival);
        })
        .sort((a, b) => a.seq - b.seq)
        .map(({ seq: _seq, ...request }) => request),
    close: async () => {
      // The client keeps idle connections open for reuse, and a server's close waits for open
      // connections. Destroying the sockets first lets it finish.
      for (const s of sockets) s.destroy();
      await new Promise<void>((r) => tap.close(() => r()));
    },
  };
}

// ---------------------------------------------------------------------------------------------

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'talvek-api-'));
  // Port 0 takes any free port, and the real address is read from the running server. `faults`
  // goes with the fault switch that the tests below rely on.
  server = await startServer({ port: 0, dataDir, faults: true, quiet: true, accessTokenLifeSeconds: 120 });
  url = server.url;
}, 120_000);

afterAll(async () => {
  // The server is undefined if its start failed; the optional call lets the directory still be
  // removed.
  await server?.close();
  // Comes after the server has closed, so the directory is not taken away while the server may
  // still write to it.
  await rm(dataDir, { recursive: true, force: true });
});

beforeEach(async () => {
  // Installed before the sign-in below, so that its requests already run on this test's platform
  // and clock.
  clock = installNodePlatform().clock;
  // Silences the debug output and records it; one test reads the recorded calls to check what was
  // logged.
  debugSpy = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Clears faults left by the test before. A leftover fault on "/api/Auth" would otherwise break
  // the sign-in that follows.
  await demo('/demo/faults', undefined, 'DELETE');
  // A new sign-in for each test, because some tests expire the tokens, replace them or move to
  // another company.
  session = await signIn();
});

afterEach(() => {
  debugSpy.mockRestore();
});

describe('the sign-in chain against the demo server', () => {
  it('reads companies, users, tokens, finance years, branches and the dashboard', async () => {
    const ctx = pageContext(CALLER);
    const years = await ApisModule.getFinanceYear(url, session.companyId, ctx);
    const branches = await ApisModule.getDepartment(session.token, url, session.companyId, ctx);
    const figures = await dashboard(ctx);
    expect(years.length).toBeGreaterThan(0);
    for (const y of years) expect(y.fromDate).toMatch(/^\d{4}\/\d{2}\/\d{2}$/);
    expect(branches.length).toBeGreaterThan(0);
    expect(figures).toHaveLength(1);
    expect(typeof figures[0].WeeklyPrice).toBe('number');
    expect(toastsOf(ctx)).toEqual([]);
    // A successful call leaves the page stack as it found it and shows no toast.
    expect(stackNames(ctx)).toEqual(['/', 'caller']);
  });

  it('refuses a wrong password with its message and no token', async () => {
    const ctx = pageContext();
    // A refused sign-in is an ordinary empty answer, not a rejected promise, so callers must check
    // for the missing entry.
    const answer = await ApisModule.AuthUser(url, session.companyId, DEMO_USERNAME, 'wrong', ctx);
    expect(answer).toEqual([]);
    expect(toastsOf(ctx)).toEqual([`error: ${ApiMessages.wrongCredentials}`]);
  });

  it('enrols through the envelope and maps a request that cannot be sent to result 500', async () => {
    const payload = new CertificateCheckValidRequestModel(
      'not a code',
      'dev-1',
      'm',
      'd',
      'Android',
      34,
      '14',
      '',
      1,
    );
    // This call takes no page context, so it cannot show a toast or close a page; the outcome has
    // to be in the result. The server itself answers 300 for a code it does not accept.
    const unknown = await ApisModule.GetCodeUsageStatus(url, 1, session.companyId, payload);
    expect(unknown.result).toBe(300);
    // With no server to reach, the call still resolves, with a result of 500 and the text "Null"
    // as the user name.
    const dead = await ApisModule.GetCodeUsageStatus(await deadAddress(), 1, session.companyId, payload);
    expect(dead.toJson()).toEqual({ result: 500, UserName: 'Null' });
  });

  it('never writes a token, a password or a body to the debug console', async () => {
    // Expired tokens force a refresh, so the log covers the old token, the refresh exchange and
    // the new token.
    await demo('/demo/expire-tokens');
    const figures = await dashboard(pageContext(CALLER));
    expect(figures).toHaveLength(1);
    await ApisModule.AuthUser(url, session.companyId, DEMO_USERNAME, DEMO_PASSWORD, pageContext());
    const logged = debugSpy.mock.calls.flat().map(String).join('\n');
    // Shows that requests are logged at all; with an empty log the checks below would pass without
    // proving anything.
    expect(logged).toContain('/api/Order/GetDashboardDetail');
    const newToken = await SettingsManager.getCurrentUserLoginedToken();
    // "UserId" is a key of the dashboard's request body, so finding it in the log would mean that
    // a body was written there.
    for (const secret of [session.token, newToken, DEMO_PASSWORD, 'UserId', session.companyId]) {
      expect(logged).not.toContain(secret);
    }
  });
});

describe('on the wire', () => {
  let tap: Tap;
  beforeEach(async () => {
    // The sign-in in the outer hook has already run, directly against the server, so the recording
    // starts with the test's own first request.
    tap = await startTap();
  });
  afterEach(async () => {
    await tap.close();
  });

  it('sends each header set with a UTF-8 charset wherever a body type is named', async () => {
    const ctx = pageContext(CALLER);
    await ApisModule.getDepartment(session.token, tap.url, session.companyId, ctx); // A
    await ApisModule.getFinanceYear(tap.url, session.companyId, ctx); // D
    await ApisModule.AuthUser(tap.url, session.companyId, DEMO_USERNAME, DEMO_PASSWORD, ctx); // C
    await ApisModule.getCompanyList(tap.url, ctx); // none
    // The names follow the order of the calls above, which holds because each call is awaited
    // before the next one starts.
    const [a, d, c, none] = tap.requests();
    expect(a.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(a.headers['accept']).toBe('application/json');
    expect(a.headers['authorization']).toBe(`Bearer ${session.token}`);
    expect(d.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(d.headers['accept']).toBe('application/json');
    // Undefined means the header was not sent at all: reading the finance years carries no token.
    expect(d.headers['authorization']).toBeUndefined();
    expect(c.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(c.headers['authorization']).toBeUndefined();
    // The company list names neither a body type nor a token.
    expect(none.headers['content-type']).toBeUndefined();
    expect(none.headers['authorization']).toBeUndefined();
    expect(toastsOf(ctx)).toEqual([]);
  });

  it('sends "data" as JSON text inside the envelope, keys in the contract order', async () => {
    // The dashboard takes its address from the stored settings, not from an argument, so the
    // settings must point at the tap.
    await workAt(tap.url);
    await ApisModule.getDashboardDetail(dashboardRequest(), pageContext());
    const [req] = tap.requests();
    expect(req.target).toBe('/api/Order/GetDashboardDetail');
    // Compared as raw text, because parsing would hide the two things checked here: the order of
    // the keys, and that "data" is a string holding JSON rather than a nested object.
    expect(req.body).toBe(
      JSON.stringify({
        uniqueID: session.companyId,
        data:
          `{"UserId":${session.userId},"FromDateWeekly":"1404/01/01","ToDateWeekly":"1404/01/07",` +
          '"FromDateMonthly":"1404/01/01","ToDateMonthly":"1404/01/31"}',
      }),
    );
  });

  it('URL-encodes an identifier placed in a query or a path', async () => {
    const ctx = pageContext(CALLER);
    // Unencoded, "&" would start a second query parameter and "/" or "?" would change the path.
    // What the server answers to these made-up ids does not matter here.
    await ApisModule.getCompanyUser(tap.url, 'a&b/c', ctx);
    await ApisModule.getFinanceYear(tap.url, 'a&b/c', ctx);
    await ApisModule.getDepartment(session.token, tap.url, 'x/y?z', ctx);
    expect(tap.requests().map((r) => r.target)).toEqual([
      '/api/Auth?uniqueID=a%26b%2Fc',
      '/api/Report/FinanceYear?uniqueID=a%26b%2Fc',
      '/api/Report/GetDepartments/x%2Fy%3Fz',
    ]);
  });

  it('keeps a smuggled query part inside the identifier, so the server does not see the real company alone', async () => {
    const ctx = pageContext();
    const users = await ApisModule.getCompanyUser(url, `${session.companyId}&x=1`, ctx);
    expect(users).toEqual([]);
    // The server receives the whole text as one identifier, matches no company and answers 400,
    // which the call reports with a plain toast and an empty list.
    expect(toastsOf(ctx)).toEqual([`plain: ${ApiMessages.connectionWith(400)}`]);
  });

  it('refreshes an expired token and repeats the request once with the new one', async () => {
    await demo('/demo/expire-tokens');
    const ctx = pageContext(CALLER);
    await workAt(tap.url);
    const figures = await dashboard(ctx);
    expect(figures).toHaveLength(1);
    expect(typeof figures[0].MonthlyPrice).toBe('number');
    // The refreshed token must have been stored, not merely used for the repeat; later calls read
    // it from the settings.
    const newToken = await SettingsManager.getCurrentUserLoginedToken();
    expect(newToken).not.toBe(session.token);
    const wire = tap.requests();
    expect(wire.map((r) => r.target)).toEqual([
      '/api/Order/GetDashboardDetail',
      '/api/Auth/Refresh',
      '/api/Order/GetDashboardDetail',
    ]);
    // The first request and the refresh body carry the old token, and the repeat carries the new
    // one.
    expect(wire[0].headers['authorization']).toBe(`Bearer ${session.token}`);
    expect(JSON.parse(wire[1].body)).toEqual({ uniqueID: session.companyId, token: session.token });
    // The comparison above ignores the order of keys, so the order is checked separately.
    expect(Object.keys(JSON.parse(wire[1].body))).toEqual(['uniqueID', 'token']);
    expect(wire[1].headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(wire[2].headers['authorization']).toBe(`Bearer ${newToken}`);
    expect(stackNames(ctx)).toEqual(['/', 'caller']);
    expect(toastsOf(ctx)).toEqual([]);
  });

  it('puts the sign-in page in place of the top page when the refresh is refused, and does not repeat', async () => {
    await demo('/demo/expire-tokens');
    // The expired token makes the first request fail, and this fault makes the refresh fail too.
    await fault({ path: '/api/Auth/Refresh', status: 401 });
    const ctx = pageContext(CALLER);
    await workAt(tap.url);
    const figures = await dashboard(ctx);
    expect(figures).toEqual([]);
    // The sign-in page replaces the caller's page rather than lying on top of it, so going back
    // does not return there.
    expect(stackNames(ctx)).toEqual(['/', SIGN_IN_ROUTE]);
    expect(tap.requests().map((r) => r.target)).toEqual([
      '/api/Order/GetDashboardDetail',
      '/api/Auth/Refresh',
    ]);
    expect(toastsOf(ctx)).toEqual([]);
    // A refused refresh leaves the stored token untouched.
    expect(await SettingsManager.getCurrentUserLoginedToken()).toBe(session.token);
  });
  it('treats a refresh that times out as refused', async () => {
    await demo('/demo/expire-tokens');
    await fault({ path: '/api/Auth/Refresh', hang: true });
    const ctx = pageContext(CALLER);
    await workAt(tap.url);
    // Not awaited yet: the call cannot finish until the clock is moved, further down.
    const pending = dashboard(ctx);
    // The first request gets its 401 at once; the time-out must fall on the refresh.
    for (let i = 0; i < 500 && !tap.requests().some((r) => r.target === '/api/Auth/Refresh'); i++) {
      // Waits until the refresh itself is seen on the wire. Moving the clock earlier could time
      // out the first request instead, which is handled differently.
      await new Promise((r) => setTimeout(r, 2));
    }
    await advanceOnceWaiting(30_000);
    expect(await pending).toEqual([]);
    // The same end as a refresh answered with 401: the sign-in page, no toast and an empty result.
    expect(stackNames(ctx)).toEqual(['/', SIGN_IN_ROUTE]);
    expect(toastsOf(ctx)).toEqual([]);
  });
});

describe('the working context, read as each request goes', () => {
  let taps: Tap[];
  beforeEach(async () => {
    // Both taps lead to the same demo server; they act as two addresses, so a test can tell which
    // one a call used.
    taps = [await startTap(), await startTap()];
  });
  afterEach(async () => {
    for (const t of taps) await t.close();
  });

  /** Signs the demo visitor in to the second company and writes the context as the sign-in page does. */
  async function switchToSecondCompany(address: string): Promise<{ companyId: string; token: string }> {
    // The sign-in goes straight to the server, so neither tap records it and the counts of
    // requests stay those of the calls under test.
    const ctx = pageContext();
    const companyId = SECOND_COMPANY.uniqueID;
    const users = await ApisModule.getCompanyUser(url, companyId, ctx);
    const user = users.find((u) => u.userName === DEMO_USERNAME);
    const [auth] = await ApisModule.AuthUser(url, companyId, DEMO_USERNAME, DEMO_PASSWORD, ctx);
    if (!user || !auth) throw new Error('second company sign-in refused');
    // The whole context is replaced before the next call: company, address, user and both tokens.
    // A value left over from the first company would show in the next request.
    await SettingsManager.setCurrentCompanyLogedinId(companyId);
    await SettingsManager.setCurrentUrlConfig(address);
    await SettingsManager.setCurrentUserLogedinId(String(user.id));
    await SettingsManager.setCurrentUserLoginedToken(auth.token);
    await SettingsManager.setCurrentUserLoginedRefreshToken(auth.refreshToken);
    return { companyId, token: auth.token };
  }

  /** Where each call names the company: the envelope's "uniqueID", or the path. */
  const calls: [string, (ctx: PageContext) => Promise<unknown>, (r: WireRequest) => string][] = [
    ['the dashboard (envelope)', dashboard, (r) => (JSON.parse(r.body) as { uniqueID: string }).uniqueID],
    [
      'the branches (company in the path)',
      (ctx) => ApisModule.getCurrentDepartments(ctx),
      (r) => decodeURIComponent(r.target.split('/').pop() ?? ''),
    ],
  ];

  it.each(calls)(
    '%s goes with the server, company and token the context holds when it is sent',
    async (_name, call, companyOf) => {
      const [first, second] = taps;
      // The context starts on the first tap with the first company; the switch below moves it to
      // the second tap.
      await workAt(first.url);
      const ctx = pageContext(CALLER);
      await call(ctx);
      const other = await switchToSecondCompany(second.url);
      // The same page context is used again, so anything that differs in the second request comes
      // from the stored settings.
      await call(ctx);

      // One request on each server: the second went wholly with the new context, none of the old.
      expect([first.requests().length, second.requests().length]).toEqual([1, 1]);
      const [a] = first.requests();
      const [b] = second.requests();
      expect([companyOf(a), a.headers['authorization']]).toEqual([
        session.companyId,
        `Bearer ${session.token}`,
      ]);
      expect([companyOf(b), b.headers['authorization']]).toEqual([other.companyId, `Bearer ${other.token}`]);
      expect(toastsOf(ctx)).toEqual([]);
      expect(stackNames(ctx)).toEqual(['/', 'caller']);
    },
  );

  it.each(calls)(
    '%s is repeated after a refresh with the refreshed token, to the same server and company',
    async (_name, call, companyOf) => {
      // One address is enough here, since the refresh and the repeat must go where the first
      // request went.
      const [tap] = taps;
      await workAt(tap.url);
      await demo('/demo/expire-tokens');
      const ctx = pageContext(CALLER);
      await call(ctx);
      const refreshed = await SettingsManager.getCurrentUserLoginedToken();
      expect(refreshed).not.toBe(session.token);
      const [sent, refresh, repeat] = tap.requests();
      // Exactly three requests: the refused one, the refresh and a single repeat.
      expect(tap.requests()).toHaveLength(3);
      expect(refresh.target).toBe('/api/Auth/Refresh');
      expect(JSON.parse(refresh.body)).toEqual({ uniqueID: session.companyId, token: session.token });
      expect(sent.headers['authorization']).toBe(`Bearer ${session.token}`);
      // For the branches the company is part of this target; for the dashboard it is in the body,
      // which the next check reads.
      expect(repeat.target).toBe(sent.target);
      expect(companyOf(repeat)).toBe(session.companyId);
      expect(repeat.headers['authorization']).toBe(`Bearer ${refreshed}`);
      expect(toastsOf(ctx)).toEqual([]);
    },
  );
});

describe('a second 401 after a successful refresh', () => {
  it('is handled like any other unexpected status', async () => {
    // The token is still valid, so the refresh succeeds. The count of 2 covers the first request
    // and its repeat, which are therefore both answered with 401.
    await fault({ path: '/api/Order/GetDashboardDetail', status: 401, times: 2 });
    const ctx = pageContext(CALLER, BUSY);
    await expect(dashboard(ctx)).rejects.toBeInstanceOf(ApiFailure);
    // The busy dialog on top was closed and the page below it stays. The sign-in page is not
    // opened, because the refresh itself was accepted.
    expect(stackNames(ctx)).toEqual(['/', 'caller']);
    expect(toastsOf(ctx)).toEqual([`error: ${ApiMessages.connection}`]);
  });

  it('of the branches reports the status and completes with the empty list', async () => {
    // The company is part of this path, so it is built inside the test, when the session exists.
    const path = `/api/Report/GetDepartments/${session.companyId}`;
    await fault({ path, status: 401, times: 2 });
    const ctx = pageContext(CALLER);
    expect(await ApisModule.getDepartment(session.token, url, session.companyId, ctx)).toEqual([]);
    // With no dialog on top, the entry closed is the caller's own page. Unlike the dashboard, this
    // call resolves with an empty list.
    expect(stackNames(ctx)).toEqual(['/']);
    expect(toastsOf(ctx)).toEqual([`error: ${ApiMessages.connectionWith(401)}`]);
  });
});

describe('time-outs, driven by the manual clock', () => {
  it('abandons an operation after 30 s: closes the page on top, shows the toast and fails', async () => {
    await fault({ path: '/api/Order/GetDashboardDetail', hang: true });
    const ctx = pageContext(CALLER, BUSY);
    const call = dashboard(ctx);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const failure = expect(call).rejects.toBeInstanceOf(ApiFailure);
    // Stops 1 ms short of the limit. Still pending at 29,999 ms and failed at 30,000 ms pins the
    // time-out exactly.
    await advanceOnceWaiting(29_999);
    expect(await settledState(call)).toBe('pending');
    clock.advance(1);
    await failure;
    expect(stackNames(ctx)).toEqual(['/', 'caller']);
    expect(toastsOf(ctx)).toEqual([`error: ${ApiMessages.connection}`]);
  });

  it('closes nothing when the main screen is on top, and still shows the toast', async () => {
    await fault({ path: '/api/Order/GetDashboardDetail', hang: true });
    // The main screen is the sole entry, so closing the top page here would leave the app with
    // nothing to show.
    const ctx = pageContext();
    const call = dashboard(ctx);
    const failure = expect(call).rejects.toBeInstanceOf(ApiFailure);
    await advanceOnceWaiting(30_000);
    await failure;
    expect(stackNames(ctx)).toEqual(['/']);
    expect(toastsOf(ctx)).toEqual([`error: ${ApiMessages.connection}`]);
  });

  // The synthetic answer of the other policy is status 408 with the body "Error".
  it.each<
    [
      string,
      (ctx: PageContext) => string,
      (ctx: PageContext) => Promise<unknown>,
      unknown,
      string[],
      string[],
    ]
  >([
    [
      'branches: pops and reports 408',
      () => `/api/Report/GetDepartments/${session.companyId}`,
      (ctx) => ApisModule.getDepartment(session.token, url, session.companyId, ctx),
      [],
      ['error: ' + ApiMessages.connectionWith(408)],
      ['/'],
    ],
    [
      'users: the 408 takes the refused-code path',
      () => '/api/Auth',
      (ctx) => ApisModule.getCompanyUser(url, session.companyId, ctx),
      [],
      ['plain: ' + ApiMessages.connectionWith(408)],
      ['/', 'caller'],
    ],
    [
      'companies',
      () => '/api/Install/ReNew',
      (ctx) => ApisModule.getCompanyList(url, ctx),
      [],
      ['error: ' + ApiMessages.connection],
      ['/', 'caller'],
    ],
    [
      'finance years: silently empty',
      () => '/api/Report/FinanceYear',
      (ctx) => ApisModule.getFinanceYear(url, session.companyId, ctx),
      [],
      [],
      ['/', 'caller'],
    ],
  ])('%s', async (_name, path, call, result, toasts, stack) => {
    const ctx = pageContext(CALLER);
    // The path comes from a function because the table is built while the tests are collected,
    // before any session exists.
    await fault({ path: path(ctx), hang: true });
    const pending = call(ctx);
    await advanceOnceWaiting(30_000);
    // These calls resolve with an empty list on a time-out, where the dashboard rejects.
    expect(await pending).toEqual(result);
    expect(toastsOf(ctx)).toEqual(toasts);
    expect(stackNames(ctx)).toEqual(stack);
  });
});

describe('answer handling', () => {
  // A body such as a proxy between the app and the server might return: a successful status with a
  // page instead of JSON.
  const NOT_JSON = '<html>gateway</html>';
  // Our own Persian words for an unreadable answer, never the parser's English nor a record's name.
  const UNHANDLED_NOT_JSON = 'error: ' + ApiMessages.unhandled('پاسخ سرور (وضعیت ۲۰۰) قالب درستی ندارد');

  // One faulty answer and everything the caller may notice of it: the result, the toasts and
  // whether the top entry was closed.
  interface Row {
    /**
     * A function, because some paths contain the company of a session that does not exist yet when
     * the rows are built.
     */
    fault: () => { path: string; status?: number; body?: string };
    call: (ctx: PageContext) => Promise<unknown>;
    /** The result, or 'fails' for an ApiFailure. */
    result: unknown;
    toasts: string[];
    /** Whether the page on top (a busy dialog) was closed. */
    closed: boolean;
  }
  const DASH = '/api/Order/GetDashboardDetail';
  // Called when a row runs, for the same reason: the company id is known only after the sign-in.
  const departments = () => `/api/Report/GetDepartments/${session.companyId}`;
  const rows: [string, Row][] = [
    [
      'dashboard 500',
      {
        // A 500 rejects with the server message but leaves the dialog open; the 404 below rejects
        // with the connection message and closes it.
        fault: () => ({ path: DASH, status: 500 }),
        call: dashboard,
        result: 'fails',
        toasts: ['error: ' + ApiMessages.server],
        closed: false,
      },
    ],
    [
      'dashboard 404',
      {
        fault: () => ({ path: DASH, status: 404 }),
        call: dashboard,
        result: 'fails',
        toasts: ['error: ' + ApiMessages.connection],
        closed: true,
      },
    ],
    [
      'dashboard 200 not JSON',
      {
        // No status is given, and the unreadable answer is reported with status 200. The call then
        // resolves empty instead of rejecting.
        fault: () => ({ path: DASH, body: NOT_JSON }),
        call: dashboard,
        result: [],
        toasts: [UNHANDLED_NOT_JSON],
        closed: false,
      },
    ],
    [
      'dashboard "responseCode" not 100',
      {
        // The entry is well formed but must be ignored: a response code other than 100 gives an
        // empty list, without a toast.
        fault: () => ({
          path: DASH,
          body: '{"responseCode":101,"content":[{"WeeklyPrice":5,"MonthlyPrice":6}]}',
        }),
        call: dashboard,
        result: [],
        toasts: [],
        closed: false,
      },
    ],
    [
      'dashboard entry of the wrong type',
      {
        // The weekly price is the text "5" where a number is expected. It is not converted; the
        // answer is treated as unreadable.
        fault: () => ({
          path: DASH,
          body: '{"responseCode":100,"content":[{"WeeklyPrice":"5","MonthlyPrice":6}]}',
        }),
        call: dashboard,
        result: [],
        // Which record and member failed is for the debug console only.
        toasts: [UNHANDLED_NOT_JSON],
        closed: false,
      },
    ],
    [
      'dashboard envelope without "responseCode"',
      {
        // A missing response code is an unreadable answer and gets a toast, unlike the wrong code
        // above, which stays silent.
        fault: () => ({ path: DASH, body: '{"content":[]}' }),
        call: dashboard,
        result: [],
        toasts: [UNHANDLED_NOT_JSON],
        closed: false,
      },
    ],
    [
      'branches 500',
      {
        // The branches put the status in their message and close the top entry, yet still resolve
        // with an empty list.
        fault: () => ({ path: departments(), status: 500 }),
        call: (ctx) => ApisModule.getDepartment(session.token, url, session.companyId, ctx),
        result: [],
        toasts: ['error: ' + ApiMessages.connectionWith(500)],
        closed: true,
      },
    ],
    [
      'branches: the ones read before a bad element',
      {
        // The second code is text instead of a number. Reading ends there, and the first branch is
        // kept without a toast.
        fault: () => ({
          path: departments(),
          body: '{"responseCode":100,"content":[{"code":1,"name":"الف"},{"code":"2","name":"ب"}]}',
        }),
        call: (ctx) => ApisModule.getDepartment(session.token, url, session.companyId, ctx),
        result: [{ code: 1, name: 'الف' }],
        toasts: [],
        closed: false,
      },
    ],
    [
      'finance years 500',
      {
        // A failed reading of the finance years shows nothing, so a caller sees no difference from
        // a company without any.
        fault: () => ({ path: '/api/Report/FinanceYear', status: 500 }),
        call: (ctx) => ApisModule.getFinanceYear(url, session.companyId, ctx),
        result: [],
        toasts: [],
        closed: false,
      },
    ],
    [
      'finance years: the ones read before a bad element, with the status',
      {
        // The second year lacks its dates and name. The first one is kept, and the toast carries
        // the status 200 because the request itself succeeded.
        fault: () => ({
          path: '/api/Report/FinanceYear',
          body: '{"responseCode":100,"content":[{"ID":1,"FromDate":"1403/01/01","ToDate":"1403/12/30","Name":"۱۴۰۳"},{"ID":2}]}',
        }),
        call: (ctx) => ApisModule.getFinanceYear(url, session.companyId, ctx),
        result: [{ id: 1, fromDate: '1403/01/01', toDate: '1403/12/30', name: '۱۴۰۳' }],
        toasts: ['error: ' + ApiMessages.connectionWith(200)],
        closed: false,
      },
    ],
    [
      'companies 500',
      {
        // Every failure of the company list in these rows ends in the same connection message,
        // whether the status or the content was wrong.
        fault: () => ({ path: '/api/Install/ReNew', status: 500 }),
        call: (ctx) => ApisModule.getCompanyList(url, ctx),
        result: [],
        toasts: ['error: ' + ApiMessages.connection],
        closed: false,
      },
    ],
    [
      'companies without "nilvaMisDatabases"',
      {
        // The response code is 100, but the list is missing from the content; this counts as a
        // failure, not as an empty list.
        fault: () => ({ path: '/api/Install/ReNew', body: '{"responseCode":100,"content":{}}' }),
        call: (ctx) => ApisModule.getCompanyList(url, ctx),
        result: [],
        toasts: ['error: ' + ApiMessages.connection],
        closed: false,
      },
    ],
    [
      'users with a refused code',
      {
        // The HTTP status is fine here, so the number in the message is the response code, -3. The
        // toast is the plain one.
        fault: () => ({ path: '/api/Auth', body: '{"responseCode":-3,"content":[]}' }),
        call: (ctx) => ApisModule.getCompanyUser(url, session.companyId, ctx),
        result: [],
        toasts: ['plain: ' + ApiMessages.connectionWith(-3)],
        closed: false,
      },
    ],
    [
      'sign-in answer not JSON',
      {
        fault: () => ({ path: '/api/Auth', body: NOT_JSON }),
        call: (ctx) => ApisModule.AuthUser(url, session.companyId, DEMO_USERNAME, DEMO_PASSWORD, ctx),
        result: [],
        toasts: [UNHANDLED_NOT_JSON],
        closed: false,
      },
    ],
    [
      'sign-in answer with a token that is not text',
      {
        // The token is the number 5. The answer is refused as a whole, so a value of the wrong
        // type does not reach the stored token.
        fault: () => ({ path: '/api/Auth', body: '{"responseCode":100,"content":{"token":5}}' }),
        call: (ctx) => ApisModule.AuthUser(url, session.companyId, DEMO_USERNAME, DEMO_PASSWORD, ctx),
        result: [],
        toasts: [UNHANDLED_NOT_JSON],
        closed: false,
      },
    ],
    [
      'goods menu with an element of the wrong type',
      {
        // The good's name is an array where the model expects another type, and a single bad
        // element empties the whole menu.
        fault: () => ({
          path: '/api/Order/GetOrderMenu',
          body: '{"responseCode":100,"content":[{"MI_GoodName":[]}]}',
        }),
        call: (ctx) =>
          ApisModule.getOrderMenu(new OrderMenuRequestModel(session.userId, null, '1404/01/01'), ctx),
        result: [],
        toasts: [UNHANDLED_NOT_JSON],
        closed: false,
      },
    ],
    [
      'sign-in with another code',
      {
        // A status of 500 gives the general connection message, not the one for wrong credentials.
        fault: () => ({ path: '/api/Auth', status: 500 }),
        call: (ctx) => ApisModule.AuthUser(url, session.companyId, DEMO_USERNAME, DEMO_PASSWORD, ctx),
        result: [],
        toasts: ['error: ' + ApiMessages.connection],
        closed: false,
      },
    ],
    [
      'enrolment 500',
      {
        // A 500 resolves to the same result as a server that cannot be reached, so the caller has
        // one failure case to handle for both.
        fault: () => ({ path: '/api/Order/GetCodeUsageStatus', status: 500 }),
        call: () => ApisModule.GetCodeUsageStatus(url, 1, session.companyId, enrolment()),
        result: { result: 500, UserName: 'Null' },
        toasts: [],
        closed: false,
      },
    ],
    [
      'enrolment without content',
      {
        // A response code of 100 is not enough: without content the result is the same failure
        // value.
        fault: () => ({ path: '/api/Order/GetCodeUsageStatus', body: '{"responseCode":100,"content":null}' }),
        call: () => ApisModule.GetCodeUsageStatus(url, 1, session.companyId, enrolment()),
        result: { result: 500, UserName: 'Null' },
        toasts: [],
        closed: false,
      },
    ],
    [
      'enrolment answer not JSON',
      {
        // An unreadable answer is the exception among the enrolment rows: it rejects, so a caller
        // must also catch `ApiFailure`.
        fault: () => ({ path: '/api/Order/GetCodeUsageStatus', body: NOT_JSON }),
        call: () => ApisModule.GetCodeUsageStatus(url, 1, session.companyId, enrolment()),
        result: 'fails',
        toasts: [],
        closed: false,
      },
    ],
  ];

  it.each(rows)('%s', async (_name, row) => {
    await fault(row.fault());
    // The dialog lies on top in every row, so closing one entry removes the dialog and the
    // caller's page remains in both cases.
    const ctx = pageContext(CALLER, BUSY);
    const call = row.call(ctx);
    // A rejection is expected as such; any other result is passed through JSON first, so that
    // model objects are compared as plain data.
    if (row.result === 'fails') await expect(call).rejects.toBeInstanceOf(ApiFailure);
    else expect(JSON.parse(JSON.stringify(await call))).toEqual(row.result);
    expect(toastsOf(ctx)).toEqual(row.toasts);
    expect(stackNames(ctx)).toEqual(row.closed ? ['/', 'caller'] : ['/', 'caller', 'busy']);
  });

  it('says in Persian that the server cannot be reached at all, and completes empty', async () => {
    const ctx = pageContext(CALLER);
    // The sign-in has already been made against the live server; only the address changes, so the
    // request fails for want of a listener.
    await workAt(await deadAddress());
    expect(await dashboard(ctx)).toEqual([]);
    const [toast] = toastsOf(ctx);
    // The reason inside the toast is the app's own text, not the network error's wording. The call
    // resolves empty here, whereas a time-out of the same call rejects.
    expect(toast).toBe('error: ' + ApiMessages.unhandled(ApiMessages.notSent));
    expect(stackNames(ctx)).toEqual(['/', 'caller']);
  });

  it('decodes the answer as UTF-8 even when another charset is declared', async () => {
    // A data: address answers with exactly these bytes and this declared type; the path lands in the fragment.
    const answer = {
      responseCode: 100,
      content: { nilvaMisDatabases: [{ uniqueID: 'u-1', name: 'DB', companyName: 'بازرگانی پارس' }] },
    };
    // The percent-encoded bytes are UTF-8 while the declared type says windows-1256. The closing
    // "#" turns the path that the call appends into a fragment, so it does not alter the data.
    const base = `data:application/json;charset=windows-1256,${encodeURIComponent(JSON.stringify(answer))}#`;
    const ctx = pageContext();
    const [company] = await ApisModule.getCompanyList(base, ctx);
    // Following the declared charset would turn each two-byte Persian letter into two wrong
    // characters.
    expect(company.companyName).toBe('بازرگانی پارس');
    expect(toastsOf(ctx)).toEqual([]);
  });
});

/**
 * A function declaration is hoisted, so the rows above can refer to it. Each call builds a new
 * payload.
 */
function enrolment(): CertificateCheckValidRequestModel {
  return new CertificateCheckValidRequestModel('code', 'dev', 'm', 'd', 'Android', 34, '14', '', 1);
}

describe('CheckServerAvailableApi', () => {
  // The addresses are functions because the server's address is not known while the table is
  // built. One of them is asynchronous, so the test awaits the result in every case.
  it.each<[string, () => string | Promise<string>, boolean]>([
    ['an empty address', () => '', false],
    ['an address that cannot be parsed', () => 'not an address', false],
    ['a port where nothing listens', deadAddress, false],
    ['the live server', () => url, true],
    ['an address that answers 404', () => `${url}/no/such/page`, false],
  ])('with %s', async (_name, address, expected) => {
    // The check takes no argument; it reads the address stored here.
    await SettingsManager.setCurrentUrlConfig(await address());
    // Failures come back as false rather than as a rejection. A server that answers with 404
    // counts as not available too.
    expect(await ApisModule.CheckServerAvailableApi()).toBe(expected);
  });

  it('gives up after 10 s on the web (5 s connect + 5 s read on the phone)', async () => {
    // The stored address has no path of its own, so the check asks for "/" and the fault is set
    // there.
    await fault({ path: '/', hang: true });
    await SettingsManager.setCurrentUrlConfig(url);
    const probe = ApisModule.CheckServerAvailableApi();
    // Still pending at 9,999 ms and false one millisecond later, which pins the limit at 10
    // seconds, shorter than the 30 seconds of the operations above.
    await advanceOnceWaiting(9_999);
    expect(await settledState(probe)).toBe('pending');
    clock.advance(1);
    expect(await probe).toBe(false);
  });
});
