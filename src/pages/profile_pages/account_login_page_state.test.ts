// The sign-in page against the real demo server: profiles, matching, and the working context it writes.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, DEMO_USERNAME } from '../../../server/app';
import {
  type DemoServer,
  installRecordingPlatform,
  stackNames,
  startDemoServer,
} from '../../../test/demo_session';
import { ApiMessages } from '../../controllers/ApisModule';
import type { ManualClock } from '../../testing/platform/manual_clock';
import { DEMO_COMPANY, SECOND_COMPANY } from '../../../server/seed';
import { AuthMessages } from '../../controllers/api/account_endpoints';
import { SettingsManager } from '../../controllers/setting_manager';
import { DatabaseHelper } from '../../databases/database_helper';
import { DbQuery } from '../../databases/database_query';
import { createPageContext, type PageContext } from '../../navigation/page_context';
import { MemoryBackend } from '../../testing/platform/memory_backend';
import { TypedKeyValueStore } from '../../platform/key_value/key_value_store';
import {
  memoryKeySource,
  SECRET_KEY_PREFIX,
  WebCryptoSecretStore,
} from '../../platform/secrets/secret_store';
import { AccountLoginOpenType } from '../../Uitility/EnumDeclarationUn';
import type { CertificateModel } from '../../models/certificate_model';
import { standInPageEntries } from '../../testing/stand_in_page_entries';
import { _AccountLoginPageState, AccountLoginTexts } from './account_login_page_state';
import { readSignature } from './connection_signature';

/** The real in-memory store, noting each key as it is written (secrets under their plain name). */
class LoggingBackend extends MemoryBackend {
  /**
   * Filled in call order, before a write has finished. openPage empties it, so the tests compare
   * only what was written after the page had opened.
   */
  readonly writes: string[] = [];
  /** A key whose write waits for `release`, as if the app were killed while writing it. */
  hangAt: string | undefined;
  /**
   * Does nothing until a write is actually hanging; that write then puts its own resolver here.
   * Called too early, it would not free a write that hangs later.
   */
  release: () => void = () => undefined;
  /**
   * The key is logged before the wait, so a test can see that the hanging write has begun. The
   * prefix is stripped for the log only: `hangAt` is compared with the full key. Removals are not
   * logged, as nothing but `set` is overridden.
   */
  override async set(key: string, value: string): Promise<void> {
    this.writes.push(key.replace(SECRET_KEY_PREFIX, ''));
    if (key === this.hangAt) await new Promise<void>((resolve) => (this.release = resolve));
    return super.set(key, value);
  }
}

/**
 * The server is started once and serves the whole file, so faults, failed tries and its clock
 * carry over from test to test. The other variables are replaced before each test.
 */
let server: DemoServer;
let backend: LoggingBackend;
let ctx: PageContext;
let clock: ManualClock;
let sent: { url: string }[];

beforeAll(async () => {
  server = await startDemoServer();
});

// The optional call covers a server that failed to start, so that the start-up error is not joined
// by a second one here.
afterAll(() => server?.close());

beforeEach(async () => {
  await DatabaseHelper.resetForTests();
  backend = new LoggingBackend();
  // Settings and secrets share one backend, which puts both kinds of write into a single log.
  // Without that, the order between the tokens and the plain settings could not be checked.
  ({ clock, sent } = installRecordingPlatform({
    keyValue: new TypedKeyValueStore(backend),
    secrets: new WebCryptoSecretStore(backend, memoryKeySource()),
  }));
  ctx = createPageContext();
  // Any route name resolves to an entry that draws nothing, so a test can check where the
  // navigator went by name alone, without the real screens.
  ctx.navigator.setRouteResolver((name) => ({ kind: 'page', name, build: () => null }));
  // The sign-in entry gets a page below it, which gives `pop` and a return after sign-in somewhere
  // to land.
  void ctx.navigator.replaceAll({ kind: 'page', name: 'below', build: () => null });
  void ctx.navigator.push({ kind: 'page', name: 'signIn', build: () => null });
  // A fault that an earlier test set but did not use up would otherwise hit the first matching
  // request of this one.
  await server.clearFaults();
});

/**
 * Stores a profile from a signature issued by the server, read by the app's own readSignature. The
 * query picks the user: none gives user 1 of the demo company, '?user=4' gives user 4 of the
 * second one. The title is what the page later shows as the profile label. A refused signature
 * throws here, so the test does not go on without a profile.
 */
async function storeProfile(query = '', title = 'دفتر مرکزی'): Promise<void> {
  const text = await (await fetch(`${server.url}/demo/signature${query}`)).text();
  const reading = readSignature(text);
  if (!reading.ok) throw new Error(reading.message);
  await new DbQuery().insertCertificate(reading.profile, title, 'demo');
}

/**
 * Replaces a single answer; the next request to the path gets the real one again. The status stays
 * 200, so the body alone is what the app has to object to.
 */
const fault = (path: string, body: string) => server.fault({ path, status: 200, body, times: 1 });

/** Chooser stand-in: hands its `choose` to the test. */
let chooseFromSheet: ((p: CertificateModel) => void) | undefined;

/** The page state of the sign-in entry on top, started as its view starts it. */
async function openPage(openType = AccountLoginOpenType.altNormal) {
  const entries = standInPageEntries({
    profileChooserSheet: (_profiles, choose) => {
      chooseFromSheet = choose;
      return { kind: 'sheet', name: 'profileChooserSheet', build: () => null };
    },
  });
  // The state takes the key of whatever entry is on top, so the sign-in entry must already be
  // there when openPage is called.
  const page = new _AccountLoginPageState({ ...ctx, ownerKey: ctx.navigator.top!.key }, openType, entries);
  await page.initState();
  // Cleared after initState, so that writes made while opening do not count as part of a sign-in.
  backend.writes.length = 0;
  return page;
}

const names = () => stackNames(ctx);

/**
 * Asks the server directly, past the app's own API code, so the expected values do not depend on
 * the code under test. The status is not checked and the type is only a cast.
 */
async function listed<T>(path: string, token?: string): Promise<T[]> {
  const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
  const body = (await (await fetch(`${server.url}${path}`, { headers })).json()) as { content: T[] };
  return body.content;
}

/**
 * The exact sequence of writes in one sign-in, repeats included. The finance year is written
 * twice, first beginning with its name and then with its id. The two tokens come last, so a run
 * that stops early has not stored them yet. Any added, dropped or moved setting write in the
 * sign-in changes this list.
 */
const WORKING_CONTEXT_ORDER = [
  'CurrentFinanceYearName',
  'CurrentFinanceYearId',
  'CurrentFinanceYearFromDate',
  'CurrentFinanceYearToDate',
  'CurrentFinanceYearId',
  'CurrentFinanceYearName',
  'CurrentFinanceYearFromDate',
  'CurrentFinanceYearToDate',
  'CurrentDepartmentSelectedId',
  'CurrentDepartmentSelectedName',
  'CurrentMainGroupCode',
  'CurrentSecondGroupCode',
  'CurrentCashCode',
  'CurrentBankCode',
  'CurrentOrderRegisterRoad',
  'CurrentPersonDefaultCode',
  'CurrentLicenseToChangePerson',
  'CurrentBlockDescription',
  'CurrentVisitorCode',
  'CurrentVisitorPercent',
  'CurrentCompanyLogedin',
  'CurrentCompanyLogedinId',
  'CurrentUrlConfigName',
  'CurrentUrlConfig',
  'CurrentUserLogedin',
  'CurrentUserLogedinId',
  'CurrentUserLoginedToken',
  'CurrentUserLoginedRefreshToken',
];

describe('one stored profile', () => {
  it('fills the company and the user by itself', async () => {
    await storeProfile();
    const page = await openPage();
    expect(page.certificates).toHaveLength(1);
    // No profile was chosen here: with a single one, initState has already matched it against the
    // server. The user id is kept as text.
    expect([page.companyId, page.companyName, page.userId, page.userName]).toEqual([
      DEMO_COMPANY.uniqueID,
      DEMO_COMPANY.companyName,
      '1',
      DEMO_USERNAME,
    ]);
    expect([page.serverAddress, page.profileLabel, page.preparing]).toEqual([
      server.url,
      'دفتر مرکزی',
      false,
    ]);
  });

  it('writes the working context in its order after a real sign-in and opens the main screen', async () => {
    await storeProfile();
    const page = await openPage();
    page.password.text = DEMO_PASSWORD;
    await page.signIn();
    expect(backend.writes).toEqual(WORKING_CONTEXT_ORDER);
    // The main screen replaces the whole stack, so going back cannot lead to the sign-in page
    // again.
    expect(ctx.navigator.stack.map((i) => i.entry.name)).toEqual(['/']);

    const token = await SettingsManager.getCurrentUserLoginedToken();
    expect(token).not.toBe('');
    const years = await listed<{ ID: number; Name: string; FromDate: string; ToDate: string }>(
      `/api/Report/FinanceYear?uniqueID=${DEMO_COMPANY.uniqueID}`,
    );
    // The page is expected to take the last finance year but the first branch.
    const last = years[years.length - 1];
    const [branch] = await listed<{ code: number; name: string }>(
      `/api/Report/GetDepartments/${DEMO_COMPANY.uniqueID}`,
      token,
    );
    // With a single year, first and last would be the same and the check below could not tell them
    // apart.
    expect(years.length).toBeGreaterThan(1);
    expect({
      year: await SettingsManager.getCurrentFinanceYearId(),
      yearName: await SettingsManager.getCurrentFinanceYearName(),
      from: await SettingsManager.getCurrentFinanceYearFromDate(),
      to: await SettingsManager.getCurrentFinanceYearToDate(),
      branch: await SettingsManager.getCurrentDepartmentSelectedId(),
      branchName: await SettingsManager.getCurrentDepartmentSelectedName(),
      url: await SettingsManager.getCurrentUrlConfig(),
      urlName: await SettingsManager.getCurrentUrlConfigName(),
      company: await SettingsManager.getCurrentCompanyLogedinId(),
      user: await SettingsManager.getCurrentUserLogedinId(),
      visitor: await SettingsManager.getCurrentVisitorPercent(),
    }).toEqual({
      year: String(last.ID),
      yearName: last.Name,
      from: last.FromDate,
      to: last.ToDate,
      branch: branch.code,
      branchName: branch.name,
      url: server.url,
      urlName: 'دفتر مرکزی',
      company: DEMO_COMPANY.uniqueID,
      user: '1',
      visitor: 2.5,
    });
    // Neither the password nor the tokens are anywhere in the clear.
    const raw = JSON.stringify([...backend.entries.values()]);
    // Searches every stored value, whatever its key, so a password or token saved under an
    // unexpected name would be found too.
    expect(raw).not.toContain(DEMO_PASSWORD);
    expect(raw).not.toContain(token);
  });

  it('refuses a wrong password, keeps what was typed and writes nothing', async () => {
    await storeProfile();
    const page = await openPage();
    page.password.text = 'wrong';
    await page.signIn();
    expect(ctx.toasts.messages).toEqual(['مقادیر ورودی اشتباه می باشد']);
    expect([page.userName, page.password.text, page.signingIn]).toEqual([DEMO_USERNAME, 'wrong', false]);
    // An empty log also means that the finance year and branch are not stored ahead of an accepted
    // password.
    expect(backend.writes).toEqual([]);
    expect(ctx.navigator.stack.map((i) => i.entry.name)).toEqual(['below', 'signIn']);
  });

  it('says how many minutes to wait once five tries failed, and writes nothing', async () => {
    await storeProfile();
    const page = await openPage();
    page.password.text = 'wrong';
    // The tries run one after another and leave one message each, at indexes 0 to 4. The sixth
    // try, with the right password, therefore has its message at index 5.
    for (let i = 0; i < 5; i++) await page.signIn();
    page.password.text = DEMO_PASSWORD;
    try {
      await page.signIn();
      expect(ctx.toasts.messages.slice(5)).toEqual([AuthMessages.tooManyFailures(30)]);
      // The server asks for 30 seconds, and the message speaks in whole minutes, so half a minute
      // is shown as one.
      expect(ctx.toasts.messages[5]).toContain('۱ دقیقه دیگر دوباره تلاش کنید');
      expect(backend.writes).toEqual([]);
      expect([page.signingIn, page.password.text]).toEqual([false, DEMO_PASSWORD]);
    } finally {
      // The wait over and a sign-in that goes through, so the tests after this one start afresh.
      await fetch(`${server.url}/demo/clock`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ advanceSeconds: 30 }),
      });
    }
    await page.signIn();
    expect(ctx.navigator.stack.map((i) => i.entry.name)).toEqual(['/']);
  });

  it('writes nothing and says why when the sign-in answer is not JSON', async () => {
    await storeProfile();
    const page = await openPage();
    // Set after openPage, because opening the page also calls this path and would use up the
    // single fault.
    await fault('/api/Auth', 'Service Unavailable');
    page.password.text = DEMO_PASSWORD;
    await page.signIn();
    expect(ctx.toasts.messages).toHaveLength(1);
    // The fixed first line is matched exactly, while the reason after the line break only has to
    // be there, since the wording of a JSON parse error depends on the engine.
    expect(ctx.toasts.messages[0]).toMatch(/^خطای مدیریت نشده رخ داده است\n .+/);
    expect(backend.writes).toEqual([]);
    expect(page.signingIn).toBe(false);
  });

  /**
   * Opens the page, then sets the fault (the page's own reads at opening go to "/api/Auth" too) and signs in;
   * a request the fault holds gets its time-out from the manual clock.
   */
  async function signInWith(fault: { path: string; hang?: boolean; status?: number; body?: string }) {
    const page = await openPage();
    await server.fault({ ...fault, times: 1 });
    const hangs = fault.hang ? fault.path : undefined;
    page.password.text = DEMO_PASSWORD;
    // Requests sent while the page was opening are skipped, so an earlier call to the same path is
    // not mistaken for the one being held.
    const from = sent.length;
    const signingIn = page.signIn();
    if (hangs) {
      // Only the path is compared. The finance year request carries its company in the query,
      // which would defeat a comparison of full addresses.
      const held = () => sent.slice(from).some((r) => new URL(r.url).pathname === hangs);
      // Polls in real time, up to 1000 rounds of 2 ms, until the request has gone out. Advancing
      // the manual clock sooner would pass before the request's time-out was set, and the sign-in
      // would then keep waiting.
      for (let i = 0; i < 1000 && !held(); i++) await new Promise((r) => setTimeout(r, 2));
      // Stops here with a clear failure if no timer is waiting, instead of hanging on the sign-in
      // below.
      expect(clock.pending).toBeGreaterThan(0);
      clock.advance(30_000);
    }
    await signingIn;
    expect(page.signingIn).toBe(false);
  }

  const YEARS = '/api/Report/FinanceYear';
  const BRANCHES = `/api/Report/GetDepartments/${DEMO_COMPANY.uniqueID}`;
  const T = AccountLoginTexts;
  // A successful answer with nothing in it. It must lead to the message that none exists, not to
  // the one that the list could not be read.
  const emptyList = { status: 200, body: JSON.stringify({ responseCode: 100, content: [] }) };
  // A well-formed year. One row below follows it with a copy whose ID is 'x', so the list starts
  // well and breaks at its second element.
  const year = { ID: 1, FromDate: '1403/01/01', ToDate: '1403/12/30', Name: '۱۴۰۳', IsActive: false };
  // The four values come back in the order id, name, from, to. A year that was not read is
  // expected as four empty strings, and a missing branch as 0 and an empty name, since its id is a
  // number.
  const readYear = async () => [
    await SettingsManager.getCurrentFinanceYearId(),
    await SettingsManager.getCurrentFinanceYearName(),
    await SettingsManager.getCurrentFinanceYearFromDate(),
    await SettingsManager.getCurrentFinanceYearToDate(),
  ];
  const readBranch = async () => [
    await SettingsManager.getCurrentDepartmentSelectedId(),
    await SettingsManager.getCurrentDepartmentSelectedName(),
  ];

  // Each row breaks one list request and leaves the sign-in request alone. The three outcomes need
  // different messages: none there, not readable, and too late. A row with `hang` has no status or
  // body, as its request gets no answer.
  it.each([
    { list: 'year', why: 'none on the server', path: YEARS, fault: emptyList, message: T.noFinanceYear },
    { list: 'year', why: 'status 500', path: YEARS, fault: { status: 500 }, message: T.financeYearNotRead },
    {
      list: 'year',
      why: 'an answer that is not JSON',
      path: YEARS,
      fault: { status: 200, body: '<html>busy</html>' },
      message: T.financeYearNotRead,
    },
    {
      // Its last year read would be the wrong one.
      list: 'year',
      why: 'a list cut short by a bad element',
      path: YEARS,
      fault: {
        status: 200,
        body: JSON.stringify({ responseCode: 100, content: [year, { ...year, ID: 'x' }] }),
      },
      message: T.financeYearNotRead,
    },
    { list: 'year', why: 'a time-out', path: YEARS, fault: { hang: true }, message: T.financeYearTimedOut },
    { list: 'branch', why: 'none on the server', path: BRANCHES, fault: emptyList, message: T.noDepartment },
    {
      list: 'branch',
      why: 'status 500',
      path: BRANCHES,
      fault: { status: 500 },
      message: T.departmentNotRead,
    },
    {
      list: 'branch',
      why: 'a time-out',
      path: BRANCHES,
      fault: { hang: true },
      message: T.departmentTimedOut,
    },
  ])('signs in without a $list after $why, leaves it empty and says what happened', async (c) => {
    // A branch from an earlier sign-in must not survive into this one.
    await SettingsManager.setCurrentDepartmentSelectedId(77);
    await SettingsManager.setCurrentDepartmentSelectedName('قدیمی');
    await storeProfile();
    await signInWith({ path: c.path, ...c.fault });
    expect(ctx.toasts.messages).toEqual([c.message]);
    expect(await (c.list === 'year' ? readYear() : readBranch())).toEqual(
      c.list === 'year' ? ['', '', '', ''] : [0, ''],
    );
    // A missing list does not stop the sign-in: the token is stored and the main screen opens,
    // with just the one message shown.
    expect(await SettingsManager.getCurrentUserLoginedToken()).not.toBe('');
    expect(ctx.navigator.stack.map((i) => i.entry.name)).toEqual(['/']);
  });

  it.each([
    { what: 'no answer in time', fault: { hang: true }, toast: ApiMessages.timedOut },
    {
      // Never the name of the record it was read into.
      what: 'an answer of the wrong shape',
      fault: { status: 200, body: '{"responseCode":100,"content":{"token":5}}' },
      toast: ApiMessages.unhandled(ApiMessages.unreadable(200)),
    },
  ])('the sign-in with $what says so and writes nothing', async ({ fault, toast }) => {
    // In this test `fault` is the object from the row and hides the helper of the same name.
    await storeProfile();
    await signInWith({ path: '/api/Auth', ...fault });
    expect(ctx.toasts.messages).toEqual([toast]);
    // Unlike a missing year or branch, a failed answer to the sign-in itself ends the run before
    // the first write.
    expect(backend.writes).toEqual([]);
    expect(ctx.navigator.stack.map((i) => i.entry.name)).toEqual(['below', 'signIn']);
  });

  it('signs in once for a double tap on "ورود"', async () => {
    await storeProfile();
    const page = await openPage();
    page.password.text = DEMO_PASSWORD;
    // Both calls start before either has an answer. If the second one ran as well, the log would
    // hold the sequence twice.
    await Promise.all([page.signIn(), page.signIn()]);
    expect(backend.writes).toEqual(WORKING_CONTEXT_ORDER);
    expect(names()).toEqual(['/']);
  });

  it('a late answer after the visitor went back switches no account and leaves his pages alone', async () => {
    await storeProfile();
    const page = await openPage();
    page.password.text = DEMO_PASSWORD;
    const signingIn = page.signIn();
    // Leaves while the request is still under way. The page pushed next would be lost if the late
    // answer replaced the stack or removed whatever is on top.
    ctx.navigator.pop();
    void ctx.navigator.push({ kind: 'page', name: 'opened since', build: () => null });
    await signingIn;
    expect(names()).toEqual(['below', 'opened since']);
    expect(backend.writes).toEqual([]);
    expect(await SettingsManager.getCurrentUserLoginedToken()).toBe('');
    expect(page.signingIn).toBe(false);
  });

  it('leaves nobody signed in, not the last visitor, when cut off half written', async () => {
    await storeProfile();
    const page = await openPage();
    page.password.text = DEMO_PASSWORD;
    await page.signIn();
    expect(await SettingsManager.getCurrentUserLoginedToken()).not.toBe('');

    const again = await openPage();
    again.password.text = DEMO_PASSWORD;
    // This key comes after the year and branch and before the tokens in WORKING_CONTEXT_ORDER, so
    // the write stops in the middle of the context.
    backend.hangAt = 'CurrentCompanyLogedinId';
    const signingIn = again.signIn();
    await expect.poll(() => backend.writes.includes('CurrentCompanyLogedinId')).toBe(true);
    // Taken before `release`, because the freed sign-in goes on to write the new tokens.
    const stored = [...backend.entries.keys()].map((k) => k.replace(SECRET_KEY_PREFIX, ''));
    backend.release();
    await signingIn;
    // This key is written after the one that hangs, so it can only come from the first sign-in.
    // That proves the old settings are still in the store, and that the missing tokens below were
    // removed on purpose before the new writes began.
    expect(stored).toContain('CurrentUrlConfig');
    expect(stored.filter((k) => k.includes('LoginedToken') || k.includes('RefreshToken'))).toEqual([]);
  });

  // The ids in a row belong to whoever was signed in before; the sign-in itself is the same each
  // time, user 1 of the demo company. Both company and user must match for the counters to stay.
  it.each([
    { who: 'the same visitor of the same company', company: DEMO_COMPANY.uniqueID, user: '1', kept: true },
    { who: 'another visitor', company: DEMO_COMPANY.uniqueID, user: '2', kept: false },
    { who: 'another company', company: SECOND_COMPANY.uniqueID, user: '1', kept: false },
  ])('after $who was signed in, the stock counters are kept: $kept', async ({ company, user, kept }) => {
    await SettingsManager.setCurrentCompanyLogedinId(company);
    await SettingsManager.setCurrentUserLogedinId(user);
    // Leaves a sold count of 3 and a fetch date behind for the sign-in to find. Kept, they read 3
    // and '1404/01/05'; otherwise 0 and an empty date, so both must be reset together.
    await new DbQuery().refreshStockCounters([{ GoodId: '101001', AllowedCount: 5 }], { newDay: true });
    await new DbQuery().updateDataMethod({ SoldCount: 3 }, ['101001']);
    await SettingsManager.setStockGoodDateOfGet('1404/01/05');
    await storeProfile();
    const page = await openPage();
    page.password.text = DEMO_PASSWORD;
    await page.signIn();
    expect(names()).toEqual(['/']);
    expect(await new DbQuery().getSoldCount('101001')).toBe(kept ? 3 : 0);
    expect(await SettingsManager.getStockGoodDateOfGet()).toBe(kept ? '1404/01/05' : '');
  });

  it('returns to the connection-failure screen when opened from it', async () => {
    await storeProfile();
    const page = await openPage(AccountLoginOpenType.altConnectionFail);
    page.password.text = DEMO_PASSWORD;
    await page.signIn();
    // Only the sign-in entry goes away; no main screen is opened over the page that asked for the
    // sign-in.
    expect(ctx.navigator.stack.map((i) => i.entry.name)).toEqual(['below']);
  });
});

describe('without a usable profile', () => {
  it('refuses to sign in when no profile is stored, before any request', async () => {
    const page = await openPage();
    await page.signIn();
    // The single message is the page's own input check, and the labels still hold their initial
    // texts, as there was no profile to fill them.
    expect(ctx.toasts.messages).toEqual([AccountLoginTexts.checkInputs]);
    expect([page.profileLabel, page.companyName, page.userName]).toEqual([
      AccountLoginTexts.initialProfileLabel,
      AccountLoginTexts.initialCompanyName,
      AccountLoginTexts.initialUserName,
    ]);
  });
  it('forgets a profile deleted meanwhile: the next load leaves nothing to sign into', async () => {
    await storeProfile();
    const page = await openPage();
    expect(page.userId).toBe('1');
    const [only] = await new DbQuery().certificateList();
    // Deleted behind the page's back, so the page still holds the old user until loadCertificate
    // runs. The address, company and user must then all be emptied, or the sign-in below would go
    // ahead with them.
    await new DbQuery().deleteCertificate(only.id!);
    await page.loadCertificate();
    expect([page.serverAddress, page.companyId, page.userId]).toEqual(['', '', '']);
    await page.signIn();
    expect(ctx.toasts.messages).toEqual([AccountLoginTexts.checkInputs]);
  });
});

describe('two stored profiles', () => {
  it('fills nothing until one is chosen, then matches the chosen one', async () => {
    await storeProfile('', 'آرین');
    await storeProfile('?user=4', 'سپید');
    const page = await openPage();
    expect([page.serverAddress, page.companyId, page.userId]).toEqual(['', '', '']);

    const choosing = page.chooseProfile();
    expect(ctx.navigator.top?.entry).toMatchObject({ kind: 'sheet' });
    // Nothing renders the stack in these tests, so the sheet is built by hand before the captured
    // callback is used.
    (ctx.navigator.top!.entry as { build: () => unknown }).build();
    chooseFromSheet!(page.certificates[1]);
    await choosing;
    // Label, company and user must all come from the second profile, which shows that nothing of
    // the first one is mixed in.
    expect([page.profileLabel, page.companyId, page.companyName, page.userId]).toEqual([
      'سپید',
      SECOND_COMPANY.uniqueID,
      SECOND_COMPANY.companyName,
      '4',
    ]);
    expect(ctx.toasts.messages).toEqual([AccountLoginTexts.profileLoaded]);
    expect(page.choosing).toBe(false);
  });

  it("drops the first profile's user while the second one is being matched", async () => {
    await storeProfile('', 'آرین');
    await storeProfile('?user=4', 'سپید');
    const page = await openPage();
    const first = page.chooseProfile();
    (ctx.navigator.top!.entry as { build: () => unknown }).build();
    chooseFromSheet!(page.certificates[0]);
    await first;
    expect(page.userId).toBe('1');
    // Not awaited on purpose: the old company and user must be gone as soon as the call returns,
    // before anything is chosen. Otherwise a sign-in in between could use the first profile's
    // user.
    void page.chooseProfile();
    expect([page.companyId, page.userId]).toEqual(['', '']);
    ctx.navigator.pop();
  });

  it('opens one chooser for a double tap on the profile selector', async () => {
    await storeProfile('', 'آرین');
    await storeProfile('?user=4', 'سپید');
    const page = await openPage();
    // The stack is checked without waiting, so the second tap has to be turned away at once. A
    // single `pop` then has to settle both promises.
    const taps = [page.chooseProfile(), page.chooseProfile()];
    expect(names()).toEqual(['below', 'signIn', 'profileChooserSheet']);
    ctx.navigator.pop();
    await Promise.all(taps);
    expect(names()).toEqual(['below', 'signIn']);
  });

  it('resets the choice when the chooser is closed without one', async () => {
    await storeProfile('', 'آرین');
    await storeProfile('?user=4', 'سپید');
    const page = await openPage();
    const choosing = page.chooseProfile();
    ctx.navigator.pop();
    await choosing;
    // The label becomes the reset text, which is a separate constant from the initial one, and the
    // spinner flag is cleared. The sign-in that follows is refused just as it is with no profile
    // stored.
    expect([page.serverAddress, page.profileLabel, page.choosing]).toEqual([
      '',
      AccountLoginTexts.resetProfileLabel,
      false,
    ]);
    await page.signIn();
    expect(ctx.toasts.messages).toEqual([AccountLoginTexts.checkInputs]);
  });
});

describe('the more sheet', () => {
  it('opens once for a double tap, and "افزودن اتصال جدید" tapped twice opens one profile page', async () => {
    const page = await openPage();
    void page.openMoreSheet();
    void page.openMoreSheet();
    expect(names()).toEqual(['below', 'signIn', 'accountLoginMoreSheet']);
    // The first tap takes the more sheet off the stack and opens the profile page in its place;
    // the second must add nothing.
    void page.addProfileFromMore();
    void page.addProfileFromMore();
    expect(names()).toEqual(['below', 'signIn', '/certificateSettingPage']);
  });

  it('opens the profile page above the sign-in page and reads the profiles again once it closes', async () => {
    const page = await openPage();
    void page.openMoreSheet();
    const adding = page.addProfileFromMore();
    expect(ctx.navigator.stack.map((i) => i.entry.name)).toEqual([
      'below',
      'signIn',
      '/certificateSettingPage',
    ]);
    // Stands for the visitor saving a profile while that page is open. Closing the page lets
    // `adding` go on, and by the time it settles the list has been read again and the single
    // profile matched.
    await storeProfile();
    ctx.navigator.pop();
    await adding;
    expect(page.certificates).toHaveLength(1);
    expect(page.userName).toBe(DEMO_USERNAME);
  });
});
