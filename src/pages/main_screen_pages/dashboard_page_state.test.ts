/*
 * Runs the dashboard state against a real demo server and a recording platform, without rendering
 * it. Most tests start the page through attach, wait for its two separate runs (loadRun for the
 * figures, namesRun for the names) and then look at the state, the recorded requests, the toasts
 * and the stack. The clock, the connectivity and the server's faults are set beforehand, because
 * the page reads them as it works. Where the server is down, the test plays the failure page and
 * the sign-in page by creating their states on the keys of the pushed entries.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PASSWORD } from '../../../server/app';
import { SECOND_COMPANY } from '../../../server/seed';
import { SettingsManager } from '../../controllers/setting_manager';
import { DatabaseHelper } from '../../databases/database_helper';
import { DbQuery } from '../../databases/database_query';
import type { PageContext } from '../../navigation/page_context';
import { Navigator, type StackItem } from '../../navigation/Navigator';
import { installPlatform, type ConnectionKind } from '../../platform';
import { AccountLoginOpenType, LoadingColor } from '../../Uitility/EnumDeclarationUn';
import { money } from '../../Uitility/Functions';
import { plainDecimal } from '../../Uitility/money';
import {
  DEMO,
  demoServerForFile,
  installRecordingPlatform,
  type SentRequest,
  signedInSession,
} from '../../../test/demo_session';
import { _AccountLoginPageState } from '../profile_pages/account_login_page_state';
import { readSignature } from '../profile_pages/connection_signature';
import { standInPageEntries, type StandInPageEntries } from '../../testing/stand_in_page_entries';
import { _ConnectionFailedState, WITHOUT_SERVER } from './connection_failed_state';
import { _DashboardPageState } from './dashboard_page_state';

/**
 * Used both to pick the figures request out of everything sent and to tell the server which
 * request to spoil.
 */
const DASHBOARD_PATH = '/api/Order/GetDashboardDetail';

let platform: ReturnType<typeof installRecordingPlatform>;
let context: PageContext;
let entries: StandInPageEntries;

const server = demoServerForFile();

beforeEach(async () => {
  // A new session for each test, so recorded requests, toasts and the stack start afresh.
  ({ platform, context } = await signedInSession(server.url));
  entries = standInPageEntries();
});
/** The dashboard tab of the main screen at the bottom of the stack. */
function dashboard(): _DashboardPageState {
  // The key is that of the bottom entry, not of the top one, so the state still belongs to the
  // main screen while a failure or sign-in page lies above it.
  return new _DashboardPageState({ ...context, ownerKey: context.navigator.stack[0].key }, entries);
}

/** Starts the page as its view would and waits for the figures' first load. */
async function started(): Promise<_DashboardPageState> {
  const state = dashboard();
  state.attach();
  // Both runs are awaited because names and figures load independently; waiting for one alone
  // could leave the other half done. When the server is unreachable this would hang until the
  // failure page closes, so those tests call attach themselves.
  await Promise.all([state.loadRun, state.namesRun]);
  return state;
}

/**
 * Reduces the recorded calls to their colours, so one comparison checks how often the page was
 * opened and in which colour.
 */
const failurePages = () =>
  entries.calls.filter(([member]) => member === 'connectionFailed').map(([, color]) => color);

/**
 * Matched by the end of the URL, since the server's own address stands before the path.
 */
const dashboardRequests = (): SentRequest[] => platform.sent.filter((r) => r.url.endsWith(DASHBOARD_PATH));

/** The next change of the stack, with what is then on top. */
function nextTop(navigator: Navigator): Promise<StackItem> {
  // Subscribe first and act afterwards: a change made before this call is missed and the promise
  // stays pending.
  return new Promise((resolve) => {
    const off = navigator.subscribe(() => {
      off();
      resolve(navigator.top!);
    });
  });
}

describe('the request', () => {
  // Noon UTC keeps the day the same in any time zone the tests run in.
  it.each([
    {
      today: 'a Saturday (1404/01/02)',
      at: Date.UTC(2025, 2, 22, 12),
      data: '{"UserId":1,"FromDateWeekly":"1404/01/02","ToDateWeekly":"1404/01/08","FromDateMonthly":"1404/01/01","ToDateMonthly":"1404/01/31"}',
    },
    {
      today: 'a Friday that opens a year (1404/01/01)',
      at: Date.UTC(2025, 2, 21, 12),
      data: '{"UserId":1,"FromDateWeekly":"1403/12/25","ToDateWeekly":"1404/01/01","FromDateMonthly":"1404/01/01","ToDateMonthly":"1404/01/31"}',
    },
    {
      today: 'the last day of a 30-day month (1404/07/30, a Wednesday)',
      at: Date.UTC(2025, 9, 22, 12),
      data: '{"UserId":1,"FromDateWeekly":"1404/07/26","ToDateWeekly":"1404/08/02","FromDateMonthly":"1404/07/01","ToDateMonthly":"1404/07/31"}',
    },
    {
      today: 'Esfand 30 of the leap year 1403 (a Thursday)',
      at: Date.UTC(2025, 2, 20, 12),
      data: '{"UserId":1,"FromDateWeekly":"1403/12/25","ToDateWeekly":"1404/01/01","FromDateMonthly":"1403/12/01","ToDateMonthly":"1403/12/31"}',
    },
    {
      today: 'a Monday of month 9 (1404/09/10)',
      at: Date.UTC(2025, 11, 1, 12),
      data: '{"UserId":1,"FromDateWeekly":"1404/09/08","ToDateWeekly":"1404/09/14","FromDateMonthly":"1404/09/01","ToDateMonthly":"1404/09/31"}',
    },
  ])('on $today sends the week Saturday to Friday and the month to "/31"', async ({ at, data }) => {
    // Set before the page starts, because the ranges follow from the clock. The week runs from the
    // latest Saturday to the Friday six days on: for 1404/07/30, a Wednesday, that is 07/26 to
    // 08/02, as month 7 has 30 days. The month always ends in the text "/31", here 1404/07/31,
    // even where no such day exists.
    platform.clock.set(at);
    const state = await started();

    const [request] = dashboardRequests();
    expect(dashboardRequests()).toHaveLength(1);
    // The body is an envelope whose data field is itself JSON in a string, so it is compared as
    // text, and the order of the keys counts as well.
    const envelope = JSON.parse(request.body!) as { uniqueID: string; data: string };
    expect(envelope.uniqueID).toBe(DEMO.companyId);
    expect(envelope.data).toBe(data);
    // The figures are the server's own sums for those ranges.
    const content = (
      JSON.parse(request.answer!) as { content: { WeeklyPrice: number; MonthlyPrice: number }[] }
    ).content[0];
    // The expected sums are taken from the recorded answer, so the test holds whatever orders the
    // demo books contain for that range.
    expect(state.weeklyPrice).toBe(plainDecimal(content.WeeklyPrice));
    expect(state.monthlyPrice).toBe(plainDecimal(content.MonthlyPrice));
    expect(state.loading).toBe(false);
  });

  it('shows the sums the server computed for the current week and month', async () => {
    // The demo books always hold orders of the server's today.
    platform.clock.set(Date.now());
    const state = await started();
    const { content } = JSON.parse(dashboardRequests()[0].answer!) as {
      content: { WeeklyPrice: number; MonthlyPrice: number }[];
    };
    // Rules out a pass by accident: with sums of 0 the comparisons below would also hold for a
    // page that had loaded nothing.
    expect(content[0].WeeklyPrice).toBeGreaterThan(0);
    expect(content[0].MonthlyPrice).toBeGreaterThan(0);
    expect(state.weeklyPrice).toBe(String(content[0].WeeklyPrice));
    expect(state.monthlyPrice).toBe(String(content[0].MonthlyPrice));
    expect(state.answer).toHaveLength(1);
    expect(state.userName).toBe(DEMO.userName);
    expect(state.companyName).toBe(DEMO.companyName);
  });
});

describe('nobody signed in', () => {
  it.each([
    { stored: '', shown: 'ورود به حساب کاربری' },
    { stored: 'demo', shown: 'demo' },
  ])('the user name "$stored" shows "$shown"', async ({ stored, shown }) => {
    // Overwrites the name left by the session's sign-in. Only loadSetting is called afterwards, so
    // the case does not depend on the figures.
    await SettingsManager.setCurrentUserLogedin(stored);
    const state = dashboard();
    await state.loadSetting();
    expect(state.userName).toBe(shown);
  });

  it.each(['0', '', 'x'])('user id "%s" sends nothing and keeps both figures at 0', async (id) => {
    await SettingsManager.setCurrentUserLogedinId(id);
    const state = await started();
    // The whole list of sent requests is compared, not just the dashboard ones, so an unusable id
    // has to stop the load before it sends anything.
    expect(platform.sent).toEqual([]);
    expect([state.weeklyPrice, state.monthlyPrice, state.loading]).toEqual(['0', '0', false]);
  });
});

describe('answers that are not figures', () => {
  const path = DASHBOARD_PATH;
  it.each([
    {
      what: 'status 500',
      fault: { path, status: 500 },
      toast: 'پردازش سرور با خطا روبرو شده است',
    },
    {
      what: 'status 404',
      fault: { path, status: 404 },
      toast: 'خطا در برقراری ارتباط با سرور',
    },
    {
      what: 'a body that is not JSON',
      fault: { path, status: 200, body: '<html>busy</html>' },
      toast: 'خطای مدیریت نشده رخ داده است\n ',
    },
    {
      what: 'a sum of the wrong type',
      fault: {
        path,
        status: 200,
        body: '{"responseCode":100,"content":[{"WeeklyPrice":"12","MonthlyPrice":5}]}',
      },
      toast: 'خطای مدیریت نشده رخ داده است\n ',
    },
    {
      what: 'another result code',
      fault: { path, status: 200, body: '{"responseCode":101,"content":null}' },
      toast: undefined,
    },
  ])('$what: the figures stay 0, the overlay goes, the tab is not closed', async ({ fault, toast }) => {
    // The fault has to be in place before the page starts, since its first load begins at once.
    await server.fault(fault);
    const state = await started();
    expect([state.weeklyPrice, state.monthlyPrice]).toEqual(['0', '0']);
    expect(state.loading).toBe(false);
    // The stack still holds the main screen, so a failed load has not popped the entry the tab
    // lives in.
    expect(context.navigator.stack.map((i) => i.entry.name)).toEqual(['/']);
    // Result code 101 arrives in a well-formed answer and is expected to pass without a message,
    // unlike the other cases.
    if (toast === undefined) expect(context.toasts.messages).toEqual([]);
    else {
      expect(context.toasts.messages).toHaveLength(1);
      // Only the beginning is compared, because the message for an unhandled error may go on with
      // details after its line break.
      expect(context.toasts.messages[0].startsWith(toast)).toBe(true);
    }
  });

  // JSON parsing turns 1234567.0 into the number 1234567, so no decimal part is left to show, and
  // null counts as 0 rather than as a sum of the wrong type.
  it('a missing sum shows 0 and a sum of 1234567.0 is grouped in Persian digits', async () => {
    await server.fault({
      path,
      status: 200,
      body: '{"responseCode":100,"content":[{"WeeklyPrice":null,"MonthlyPrice":1234567.0}]}',
    });
    const state = await started();
    expect(state.weeklyPrice).toBe('0');
    expect(money(state.monthlyPrice)).toBe('۱,۲۳۴,۵۶۷');
  });
});

describe('server unreachable', () => {
  it('opens the failure page in white, and loads the figures once that page has found the server again', async () => {
    await server.stop();
    const state = dashboard();
    const top = nextTop(context.navigator);
    state.attach();
    // Kept apart because loadRun is read again further down, where it may already stand for a
    // later run.
    const firstRun = state.loadRun;
    const failurePage = await top;

    expect(failurePages()).toEqual([LoadingColor.lcWhite]);
    // The overlay stays up while the failure page is open, because the load is still waiting for
    // that page to close.
    expect(state.loading).toBe(true);
    const failure = new _ConnectionFailedState(
      { ...context, ownerKey: failurePage.key },
      LoadingColor.lcWhite,
      entries,
    );
    await failure.initState();

    await failure.retry();
    // With the server still down, the check leaves the failure page in place and no figures have
    // been asked for.
    expect(context.navigator.top?.key).toBe(failurePage.key);
    expect(dashboardRequests()).toEqual([]);

    await server.start();
    await failure.retry();
    await firstRun;
    // The first run ends when the failure page closes, and whatever run is then current has to
    // finish before the figures are checked.
    await state.loadRun;

    expect(context.navigator.stack.map((i) => i.entry.name)).toEqual(['/']);
    expect(failurePages()).toEqual([LoadingColor.lcWhite]);
    // Exactly one request: the outage itself sends none, and the return of the server must not
    // cause two loads.
    expect(dashboardRequests()).toHaveLength(1);
    expect(state.loading).toBe(false);
    expect(state.answer).toHaveLength(1);
  });

  // The back action closes the page without a result and the other way closes it with
  // WITHOUT_SERVER. Neither is SERVER_REACHABLE, so the dashboard must not try again in either
  // case.
  it.each([
    { what: 'by the back action', leave: () => context.navigator.maybePop() },
    { what: 'to go on without the server', leave: () => context.navigator.pop(WITHOUT_SERVER) },
  ])('left $what, the failure page leaves the main screen as it is', async ({ leave }) => {
    await server.stop();
    // The server is shared by the tests of the file, so the finally block starts it again even
    // when an expectation fails.
    try {
      const state = dashboard();
      const top = nextTop(context.navigator);
      state.attach();
      await top;
      await leave();
      await state.loadRun;
      // Not shown again: the figures wait for the tab to be chosen again.
      expect(failurePages()).toEqual([LoadingColor.lcWhite]);
      expect(context.navigator.stack.map((i) => i.entry.name)).toEqual(['/']);
      // The run has ended without figures, and the overlay must not stay behind.
      expect(state.loading).toBe(false);
      expect(dashboardRequests()).toEqual([]);
    } finally {
      await server.start();
    }
  });

  it('a tab left before the probe answered opens no failure page', async () => {
    await server.stop();
    const state = dashboard();
    state.attach();
    // Disposed straight after attach, while the probe is under way. Awaiting the run then lets the
    // late answer arrive, so a failure page opened by it would be noticed.
    state.dispose();
    await state.loadRun;
    // Started before the expectations, so a failing one cannot leave the server down for the next
    // test.
    await server.start();
    expect(failurePages()).toEqual([]);
    expect(context.navigator.length).toBe(1);
  });
});

describe('the sign-in button', () => {
  // Only wifi and mobile count as a network here; "other" is treated like "none" and brings up the
  // toast instead of the page.
  it.each<{ kind: ConnectionKind; opens: boolean }>([
    { kind: 'wifi', opens: true },
    { kind: 'mobile', opens: true },
    { kind: 'none', opens: false },
    { kind: 'other', opens: false },
  ])('with a $kind connection opens the sign-in page: $opens', async ({ kind, opens }) => {
    platform.connectivity.set(kind);
    const state = dashboard();
    // Subscribed before the tap. In the cases that open nothing the promise stays pending, so it
    // is awaited only in the first branch.
    const top = nextTop(context.navigator);
    const done = state.signIn();
    if (opens) {
      expect((await top).entry.name).toBe('/accountLoginPage');
      const redraw = vi.fn();
      // Subscribed only after the sign-in page is up, so redraws made while opening it do not
      // satisfy the expectation.
      state.subscribe(redraw);
      context.navigator.pop();
      await done;
      // Closing the sign-in page redraws the dashboard.
      expect(redraw).toHaveBeenCalled();
      expect(context.toasts.messages).toEqual([]);
    } else {
      await done;
      expect(context.navigator.length).toBe(1);
      expect(context.toasts.messages).toEqual(['ارتباط شبکه را بررسی کنید']);
    }
  });

  it('opens one sign-in page for a double tap', async () => {
    const state = dashboard();
    const taps = [state.signIn(), state.signIn()];
    // Waits for the first push, which does not happen within the tap itself because the connection
    // is looked up first.
    await nextTop(context.navigator);
    // One more microtask gives a second push, if there were one, the chance to land before the
    // stack is compared.
    await Promise.resolve();
    expect(context.navigator.stack.map((i) => i.entry.name)).toEqual(['/', '/accountLoginPage']);
    context.navigator.pop();
    // Both taps have to settle before the next one, otherwise the guard could still be held and
    // the third tap would be ignored.
    await Promise.all(taps);
    // Once the first sign-in page has closed, the button opens it again.
    void state.signIn();
    await nextTop(context.navigator);
    expect(context.navigator.length).toBe(2);
  });
});

describe('a store that fails under the page', () => {
  it('takes the overlay down and logs only the error when the token cannot be read', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The working store is kept so that set and remove still reach it; only reading fails.
    const real = platform.secrets;
    installPlatform({
      secrets: {
        get: () => Promise.reject(new Error('sealed value unreadable')),
        set: (k, v) => real.set(k, v),
        remove: (k) => real.remove(k),
      },
    });
    try {
      const state = await started();
      expect(state.loading).toBe(false);
      expect(dashboardRequests()).toEqual([]);
      // The exact text matters: the class name, a colon and the error, with nothing of the stored
      // value added.
      expect(debug).toHaveBeenCalledWith('_DashboardPageState: Error: sealed value unreadable');
    } finally {
      // Restored in any case, or the silenced console would carry over into the tests that follow.
      debug.mockRestore();
    }
  });
});

describe('the names', () => {
  it('follow a sign-in as another visitor made from the failure page above the dashboard', async () => {
    // The second company's visitor has a profile on this device; the first visitor is signed in.
    await DatabaseHelper.resetForTests();
    // Gets the profile of the second company's visitor from the server's signature, which needs
    // the server running, so it comes before the stop below.
    const reading = readSignature(await (await fetch(`${server.url}/demo/signature?user=5`)).text());
    // Throwing here narrows the result for TypeScript, so profile can be read on the next line,
    // and shows the reason if the signature is refused.
    if (!reading.ok) throw new Error(reading.message);
    await new DbQuery().insertCertificate(reading.profile, 'سپید', 'sepid');

    // Stopped only to make the dashboard open the failure page, and started again once that page
    // is up, because the sign-in needs a server that answers.
    await server.stop();
    const state = dashboard();
    const failureShown = nextTop(context.navigator);
    state.attach();
    const failurePage = await failureShown;
    await server.start();
    // The first visitor's names are already there although the figures are still waiting behind
    // the failure page, so the two runs do not block each other.
    expect([state.userName, state.companyName]).toEqual([DEMO.userName, DEMO.companyName]);

    const failure = new _ConnectionFailedState(
      { ...context, ownerKey: failurePage.key },
      LoadingColor.lcWhite,
      entries,
    );
    await failure.initState();
    const signInShown = nextTop(context.navigator);
    // Not awaited yet: this promise settles only after the sign-in page has closed and the check
    // has run, and the test has still to fill in that page.
    const checked = failure.signIn();
    const signInPage = await signInShown;
    const signIn = new _AccountLoginPageState(
      { ...context, ownerKey: signInPage.key },
      AccountLoginOpenType.altConnectionFail,
      entries,
    );
    await signIn.initState();
    signIn.password.text = DEMO_PASSWORD;
    // A successful sign-in closes its own page, which lets the failure page reload the address,
    // probe the server and close as well.
    await signIn.signIn();
    await checked;
    // Read anew at this point, since both fields have to reflect the work done after the change of
    // visitor.
    await Promise.all([state.loadRun, state.namesRun]);

    expect(context.navigator.stack.map((i) => i.entry.name)).toEqual(['/']);
    expect([state.userName, state.companyName]).toEqual(['sepid', SECOND_COMPANY.companyName]);
    // The last request is taken, and its uniqueID shows that the figures were asked for the new
    // visitor's company and not just that the names changed.
    const [request] = dashboardRequests().slice(-1);
    expect((JSON.parse(request.body!) as { uniqueID: string }).uniqueID).toBe(SECOND_COMPANY.uniqueID);
    // Removes the added profile so that it does not reach the tests that follow.
    await DatabaseHelper.resetForTests();
  });

  it('are no longer read once the tab has been left', async () => {
    const state = await started();
    // The order matters: the tab is disposed before the stored name changes, so a name read after
    // that would show "sepid" instead of the old one.
    state.dispose();
    await SettingsManager.setCurrentUserLogedin('sepid');
    await state.namesRun;
    expect(state.userName).toBe(DEMO.userName);
  });
});
