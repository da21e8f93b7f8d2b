// Requests that meet a 401 together share one token refresh, against a demo server that rotates its tokens
// strictly (no grace period: each token is traded once only), as a company server may.
import { describe, expect, it } from 'vitest';
import {
  DEMO,
  demoServerForFile,
  signedInSession,
  stackNames,
  toastHistory,
  type DemoSession,
} from '../../../test/demo_session';
import { DashboardDetailRequestModel } from '../../models/dashboard_model';
import { RemainPersonRequestModel } from '../../models/remain_person_model';
import type { NavEntry } from '../../navigation/Navigator';
import type { PageContext } from '../../navigation/page_context';
import { AccountLoginOpenType } from '../../Uitility/EnumDeclarationUn';
import { standInPageEntries } from '../../testing/stand_in_page_entries';
import { ApisModule } from '../ApisModule';
import { SettingsManager } from '../setting_manager';
import { ApiEngine, SIGN_IN_ROUTE } from './engine';
import { dashboardEndpoint } from './dashboard_endpoints';

/**
 * Sends several reads at once with an expired token and judges the outcome by the requests the
 * platform recorded, the stack and the toasts. The first test proves the server's strictness, on
 * which the others rest. After that come a refresh that succeeds, a late 401 that finds it already
 * done, and a refused refresh with its two ways of reaching the sign-in page. Tokens are expired
 * after sign-in and before the reads, and the old token is noted before a refresh replaces it.
 */
const REFRESH = '/api/Auth/Refresh';
/**
 * With no grace, a second trade of the same token gets a 401, so a client that refreshed once per
 * request could not pass these tests.
 */
const server = demoServerForFile({ refreshGraceSeconds: 0 });

const CALLER: NavEntry = { kind: 'page', name: 'caller', build: () => null };

const expireTokens = () => fetch(`${server.url}/demo/expire-tokens`, { method: 'POST' });
const pathsSent = (s: DemoSession) => s.platform.sent.map((r) => new URL(r.url).pathname);
/**
 * A request without a body is read as an empty object, so the comparison fails on its content and
 * not in the parser.
 */
const bodiesTo = (s: DemoSession, path: string) =>
  s.platform.sent
    .filter((r) => new URL(r.url).pathname === path)
    .map((r) => JSON.parse(r.body ?? '{}') as unknown);

/** The calling page's context: its own stack entry on top. */
const callerContext = (s: DemoSession): PageContext => ({
  ...s.context,
  ownerKey: s.context.navigator.top!.key,
});

const dashboardRequest = () =>
  new DashboardDetailRequestModel(DEMO.userId, '1404/01/01', '1404/01/07', '1404/01/01', '1404/01/31');

/** Three reads of one screen, each of another endpoint. */
function threeReads(ctx: PageContext) {
  // The calls are started before any is awaited, which is what lets their 401s meet. Results keep
  // the order of the calls, whichever answer comes first.
  return Promise.all([
    ApisModule.getDashboardDetail(dashboardRequest(), ctx),
    ApisModule.getperson(ctx),
    ApisModule.RemainPerson(new RemainPersonRequestModel(DEMO.userId, '1404/01/01', 1001), ctx),
  ]);
}

describe('the demo server without a grace period', () => {
  it('trades an expired token once only', async () => {
    await signedInSession(server.url);
    const token = await SettingsManager.getCurrentUserLoginedToken();
    await expireTokens();
    const trade = () =>
      fetch(server.url + REFRESH, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ uniqueID: DEMO.companyId, token }),
      });
    // The awaits run left to right, so the second trade starts after the first has used up the
    // token: 200, then 401.
    expect([(await trade()).status, (await trade()).status]).toEqual([200, 401]);
  });
});

describe('three requests that meet a 401 together', () => {
  it('share one refresh and are each repeated with its token', async () => {
    const session = await signedInSession(server.url, { above: [CALLER] });
    // Must be read before the reads run, since the refresh replaces the stored token and the old
    // one is needed for the comparisons below.
    const old = await SettingsManager.getCurrentUserLoginedToken();
    await expireTokens();
    // The refresh is slow, so the other two 401s come while it is under way.
    await server.fault({ path: REFRESH, delayMs: 150, times: 1 });
    const [figures, persons, balances] = await threeReads(callerContext(session));
    expect([figures.length, persons.length > 0, balances.length > 0]).toEqual([1, true, true]);
    expect(pathsSent(session).filter((p) => p === REFRESH)).toHaveLength(1);
    // One body in the list shows again that a single trade was made, and that it carried the
    // expired token, not a newer one.
    expect(bodiesTo(session, REFRESH)).toEqual([{ uniqueID: DEMO.companyId, token: old }]);
    const renewed = await SettingsManager.getCurrentUserLoginedToken();
    expect(renewed).not.toBe(old);
    // Each read went twice: with the old token, then with the new one.
    const auth = session.platform.sent
      .filter((r) => !r.url.endsWith(REFRESH))
      .map((r) => [new URL(r.url).pathname, r.status]);
    expect(auth.filter(([, status]) => status === 401)).toHaveLength(3);
    expect(auth.filter(([, status]) => status === 200)).toHaveLength(3);
    expect(stackNames(session.context)).toEqual(['/', 'caller']);
    expect(toastHistory(session.context)).toEqual([]);
  });

  it('a 401 that comes after the refresh was taken repeats with its token and refreshes nothing', async () => {
    const session = await signedInSession(server.url, { above: [CALLER] });
    const old = await SettingsManager.getCurrentUserLoginedToken();
    await expireTokens();
    const ctx = callerContext(session);
    // Awaited to the end, so the refresh is over and the new token stored before the old one is
    // used again.
    await threeReads(ctx);
    // A read still carrying the traded token, as one sent before the refresh and answered after it.
    const figures = await ApiEngine.run(dashboardEndpoint, {
      base: server.url,
      companyId: DEMO.companyId,
      token: old,
      payload: dashboardRequest().toJson(),
      context: ctx,
    });
    expect(figures).toHaveLength(1);
    // Counts the whole session: the one refresh belongs to the three reads, and the late 401 added
    // none.
    expect(pathsSent(session).filter((p) => p === REFRESH)).toHaveLength(1);
    expect(stackNames(session.context)).toEqual(['/', 'caller']);
  });
});

describe('a refused refresh met by three requests', () => {
  async function refusedAhead(): Promise<DemoSession> {
    const session = await signedInSession(server.url, { above: [CALLER] });
    await expireTokens();
    // The 150 ms delay keeps the refresh open long enough for the other two 401s to arrive and
    // wait for the same refusal.
    await server.fault({ path: REFRESH, status: 401, delayMs: 150 });
    return session;
  }

  it('in place of the calling page: one refresh, one sign-in page, nothing repeated', async () => {
    const session = await refusedAhead();
    // The refused reads resolve to empty lists instead of rejecting, so a caller cannot tell this
    // from an empty answer by the value alone.
    expect(await threeReads(callerContext(session))).toEqual([[], [], []]);
    expect(pathsSent(session).filter((p) => p === REFRESH)).toHaveLength(1);
    // Three reads and one refresh make four; a read repeated after the refusal would make five.
    expect(pathsSent(session)).toHaveLength(4);
    expect(stackNames(session.context)).toEqual(['/', SIGN_IN_ROUTE]);
    expect(toastHistory(session.context)).toEqual([]);
  });

  // Here the caller passes its own way of opening the sign-in page, so the calling page stays
  // underneath instead of being replaced.
  it('above the calling page: one sign-in page above it, and each request told of the refusal', async () => {
    const session = await refusedAhead();
    const ctx = callerContext(session);
    const entries = standInPageEntries();
    const lookups = await Promise.all(
      [1001, 1002, 1003].map((code) =>
        ApisModule.getOrderHeaderPerson(
          DEMO.userId,
          code,
          ctx,
          (c) => void c.navigator.push(entries.accountLogin(AccountLoginOpenType.altConnectionFail)),
        ),
      ),
    );
    // Every lookup reports the refusal, although three callbacks were passed in and the stack
    // below gains one page.
    expect(lookups.map((l) => l.kind)).toEqual(['signIn', 'signIn', 'signIn']);
    expect(pathsSent(session).filter((p) => p === REFRESH)).toHaveLength(1);
    expect(stackNames(session.context)).toEqual(['/', 'caller', 'accountLogin(altConnectionFail)']);
  });
});
