/*
 * Drives the persons page state against a demo server over HTTP, while a recording platform notes
 * each request and a manual clock stands in for waiting. The server is shared by the whole file,
 * so its person list is read once up front and serves as the expected result. Database, session,
 * navigator and page entries are renewed before each test, and faults or a stopped server are
 * undone after it. A test pushes a stack entry, builds the state with that entry's key, attaches
 * it, and waits on the promises the state publishes (loadRun, keepRun, filterRun) before it reads
 * any result.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiMessages } from '../../controllers/ApisModule';
import { DatabaseHelper } from '../../databases/database_helper';
import { createPageContext, type PageContext } from '../../navigation/page_context';
import type { NavEntry } from '../../navigation/Navigator';
import type { PersonModel } from '../../models/person_model';
import type { RemainPersonModel } from '../../models/remain_person_model';
import { RouteNames } from '../../route_names';
import { LoadingColor, PageType } from '../../Uitility/EnumDeclarationUn';
import {
  type DemoServer,
  installRecordingPlatform,
  shownToasts,
  signedInSession,
  signInDemo,
  stackNames,
  startDemoServer,
} from '../../../test/demo_session';
import { SERVER_REACHABLE } from '../main_screen_pages/connection_failed_state';
import { standInPageEntries, type StandInPageEntries } from '../../testing/stand_in_page_entries';
import { _BasicListPersonPageState, initialOf } from './basic_list_person_page_state';
import { SEARCH_DEBOUNCE_MS } from './person_search';

const PERSONS_PATH = '/api/Order/GetPersonsTalvek';
const BALANCE_PATH = '/api/Order/RemainPerson';
/**
 * Builds nothing to draw: the tests look at entry names and keys on the stack, so a null view is
 * enough.
 */
const page = (name: string): NavEntry => ({ kind: 'page', name, build: () => null });

/**
 * The field names as they stand in the raw answer. PersonModel carries the same values as code and
 * name, so expectations are built from this shape and compared with that one.
 */
interface WirePerson {
  Code: number;
  Name: string;
}

let server: DemoServer;
/**
 * This and the two variables below are assigned anew in beforeEach, so helpers that read them work
 * on the running test's session.
 */
let platform: ReturnType<typeof installRecordingPlatform>;
let context: PageContext;
let entries: StandInPageEntries;
/** The persons as the server lists them, read once. */
let wirePersons: WirePerson[];

/** Persons with Latin letters, ي and ك in their names, added once through the server's own endpoint. */
const EXTRA_NAMES = ['Café Avicenna', 'شركت پخش كيان', 'نمايندگي يزد'];

/**
 * Makes the tokens handed out so far stale on the server, while the client still holds its own.
 * The client learns of it from the 401 to its next request.
 */
async function expireTokens(): Promise<void> {
  await fetch(`${server.url}/demo/expire-tokens`, { method: 'POST' });
}

// The order matters: signing in stores the token that the direct calls below read back, and the
// extra persons must exist before the list is read, or wirePersons would lack them.
beforeAll(async () => {
  server = await startDemoServer();
  installRecordingPlatform();
  const ctx = createPageContext();
  await signInDemo(server.url, ctx);
  const { SettingsManager } = await import('../../controllers/setting_manager');
  const token = await SettingsManager.getCurrentUserLoginedToken();
  const { DEMO } = await import('../../../test/demo_session');
  // Awaited one after another, so the persons are added in the order of EXTRA_NAMES.
  for (const name of EXTRA_NAMES) {
    await fetch(`${server.url}/api/v2/Customer/CreateCustomer`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ uniqueID: DEMO.companyId, data: { name, persons: true } }),
    });
  }
  // Goes around the code under test with a plain fetch, so the expected list does not depend on
  // the page's own reading. Here data is a JSON string inside the JSON body, not a nested object
  // as in the call above.
  const res = await fetch(`${server.url}${PERSONS_PATH}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ uniqueID: DEMO.companyId, data: JSON.stringify({ UserIdRef: DEMO.userId }) }),
  });
  wirePersons = ((await res.json()) as { content: WirePerson[] }).content;
});
afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  // A fresh database: no list kept by an earlier test stands in for the server.
  await DatabaseHelper.resetForTests();
  // The parentheses are needed: a statement starting with a brace would be read as a block, not as
  // an assignment to the existing variables.
  ({ platform, context } = await signedInSession(server.url));
  entries = standInPageEntries();
});
afterEach(async () => {
  if (!server.url) return;
  // Brings back a server that a test has stopped. A rejected start is swallowed so that the faults
  // are still cleared for the next test.
  await server.start().catch(() => undefined);
  await server.clearFaults();
});

/** The list pushed above whatever is on the stack, as its route would open it. */
function listPage(pageType = PageType.ptList): _BasicListPersonPageState {
  // Not awaited, because the promise of a push settles when the pushed entry is closed, which
  // would block here.
  void context.navigator.push(page(pageType === PageType.ptList ? 'persons' : 'picker'));
  return new _BasicListPersonPageState(
    { ...context, ownerKey: context.navigator.top!.key },
    pageType,
    entries,
  );
}

async function started(pageType = PageType.ptList): Promise<_BasicListPersonPageState> {
  // Use this where the load can end by itself. A test with a hanging server has to call listPage
  // and attach on its own, since the wait below would not end until the clock is moved.
  const state = listPage(pageType);
  state.attach();
  // attach must have started the load by now, or this would wait on the resolved promise the field
  // begins with. The load also waits for its own filterRun, so the search is applied when it ends.
  // keepRun is assigned during the load and so has to be read after it.
  await state.loadRun;
  // Its kept copy written too, so it lands in this test's database and not in the next one's.
  await state.keepRun;
  return state;
}

const names = () => stackNames(context);
const toasts = () => shownToasts(context);
/**
 * Matches by the end of the url because the recorded one begins with the server's base address.
 * The result keeps the order of sending, so a repeated request shows up as a further element.
 */
const requests = (path: string) => platform.sent.filter((r) => r.url.endsWith(path));
const codes = (list: readonly PersonModel[]) => list.map((p) => p.code);

/** Waits (in real time) until the stack changes. */
function stackChange(): Promise<void> {
  // Subscribe before the awaited change can happen: a change made earlier is missed and the
  // promise then waits for the next one. The listener uses off, so subscribe must not call it
  // before returning.
  return new Promise((resolve) => {
    const off = context.navigator.subscribe(() => {
      off();
      resolve();
    });
  });
}

/** Lets the manual clock's timers of requests in flight fire once they are set. */
async function advanceOnceWaiting(ms: number): Promise<void> {
  // Polls up to 500 times with real pauses of 2 ms, about a second in all, because the timer is
  // set some asynchronous steps after the request begins. Advancing the clock before that would
  // fire nothing and leave the request hanging.
  for (let i = 0; i < 500 && platform.clock.pending === 0; i++) await new Promise((r) => setTimeout(r, 2));
  platform.clock.advance(ms);
}

describe('the list', () => {
  it("asks for the signed-in visitor's persons and shows them all in the server's order", async () => {
    const state = await started();
    const [request] = requests(PERSONS_PATH);
    expect(requests(PERSONS_PATH)).toHaveLength(1);
    // Compared as text, since data travels as a JSON string: a nested object with the same content
    // would fail here.
    expect(JSON.parse(request.body!)).toEqual({ uniqueID: expect.any(String), data: '{"UserIdRef":1}' });
    expect(codes(await state.shownPersons())).toEqual(wirePersons.map((p) => p.Code));
    expect(state.fullCount).toBe(wirePersons.length);
    expect((await state.shownPersons())[0].name).toBe(wirePersons[0].Name);
    expect([state.loading, state.balanceLoading, state.searchVisible]).toEqual([false, false, false]);
  });

  // The name is trimmed before its first character is taken, so "  Café" gives "C" and not a
  // space. An empty name and null both give an empty box.
  it.each([
    ['مشتری نقدی', 'م'],
    ['  Café', 'C'],
    ['', ''],
    [null, ''],
  ])('the round box of %j shows %j', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });
});

describe('search', () => {
  // Each rule states in plain terms which wire persons should match, so the expected codes are
  // worked out apart from the search code.
  it.each<{ what: string; typed: string; rule: (p: WirePerson) => boolean }>([
    { what: 'a name fragment', typed: 'نقدی', rule: (p) => p.Name.includes('نقدی') },
    {
      what: 'a code fragment, name or not',
      typed: '12',
      // A number is looked for in the name as well as in the code, so a person without 12 in the
      // code still matches when the name holds it.
      rule: (p) => String(p.Code).includes('12') || p.Name.includes('12'),
    },
    { what: 'a code in Persian digits', typed: '۱۰۰۱', rule: (p) => String(p.Code).includes('1001') },
    { what: 'a code in Arabic digits', typed: '١٠٠٢', rule: (p) => String(p.Code).includes('1002') },
    { what: 'another case', typed: 'CAFÉ aVi', rule: (p) => p.Name === 'Café Avicenna' },
    {
      what: 'ی and ک typed for names stored with ي and ك',
      typed: 'شرکت پخش کیان',
      // Typed and stored text use different code points for the same letters. A plain comparison
      // would find nothing, so both sides have to be brought to one form.
      rule: (p) => p.Name === 'شركت پخش كيان',
    },
    {
      what: 'ي typed for a name stored with ي',
      typed: 'نمايندگي',
      rule: (p) => p.Name === 'نمايندگي يزد',
    },
    { what: 'characters a pattern would read', typed: '.*', rule: () => false },
    { what: 'spaces only', typed: '   ', rule: () => true },
  ])('$what ("$typed")', async ({ typed, rule }) => {
    // filter keeps the wire order, so the comparison below checks the order of the matches as well
    // as their set.
    const want = wirePersons.filter(rule).map((p) => p.Code);
    const state = await started();
    state.search.controller.text = typed;
    // Typing waits for a pause before the list follows.
    expect(state.shown).toHaveLength(wirePersons.length);
    // Fires the debounce timer, which starts the search and replaces filterRun. Reading filterRun
    // before this line would give the finished run of the load. Text of spaces alone has an empty
    // search key and takes the direct path that shows the whole list.
    platform.clock.advance(SEARCH_DEBOUNCE_MS);
    await state.filterRun;
    expect(codes(await state.shownPersons())).toEqual(want);
    // The full count comes from the held list and not from the shown places, so a search leaves it
    // as it was.
    expect(state.fullCount).toBe(wirePersons.length);
  });

  it('keeps the typed text when the list comes again, and applies it at once', async () => {
    const state = await started();
    state.search.controller.text = '1001';
    // Starts a search on the old list, which the reload then replaces. An answer for the old list
    // that comes late is dropped, because the state compares both the search number and the list.
    // The reload applies the typed text itself and waits for that run.
    platform.clock.advance(SEARCH_DEBOUNCE_MS);
    await state.reload();
    expect(codes(await state.shownPersons())).toEqual(
      wirePersons.filter((p) => String(p.Code).includes('1001')).map((p) => p.Code),
    );
  });
});

describe('the list held off the page', () => {
  it('comes a window at a time: the first rows with the list, others when the list shows them', async () => {
    const state = await started();
    // Makes sure that index 100 exists, so the undefined below means "not fetched yet" and not
    // "past the end".
    expect(state.shown.length).toBeGreaterThan(100);
    expect(state.personAt(0)?.code).toBe(wirePersons[0].Code);
    expect(state.personAt(100)).toBeUndefined();
    // Returns nothing to wait for, as in a scroll handler, so the next line polls until the window
    // around rows 100 to 110 has arrived.
    state.showRange(100, 110);
    await expect.poll(() => state.personAt(105)?.code).toBe(wirePersons[105].Code);
  });

  it('a list loaded again lets the one before go, and the page lets its own go when it closes', async () => {
    const state = await started();
    // held counts the lists kept off the page. One is held after the load, one again after the
    // reload once the old list is let go, and none after dispose.
    expect(platform.lists.held).toBe(1);
    await state.reload();
    await state.keepRun;
    // Polled because a list is released in a callback after its kept copy is written; neither
    // reload nor dispose waits for that release.
    await expect.poll(() => platform.lists.held).toBe(1);
    state.dispose();
    await expect.poll(() => platform.lists.held).toBe(0);
  });
});

describe('a tap on a row', () => {
  it('in picker mode closes the page handing the person to its opener; back hands nothing', async () => {
    // Pushed by hand and not through listPage, which drops the promise: here that promise is what
    // the opener would receive.
    const opened = context.navigator.push<PersonModel>(page('picker'));
    const state = new _BasicListPersonPageState(
      { ...context, ownerKey: context.navigator.top!.key },
      PageType.ptSelection,
      entries,
    );
    state.attach();
    await state.loadRun;
    await state.keepRun;
    state.tap((await state.shownPersons())[2]);
    // toBe asks for the same object, not an equal one. That holds because a drawn person is kept
    // by place and handed out again on the second call.
    expect(await opened).toBe((await state.shownPersons())[2]);

    const again = context.navigator.push<PersonModel>(page('picker'));
    const other = new _BasicListPersonPageState(
      { ...context, ownerKey: context.navigator.top!.key },
      PageType.ptSelection,
      entries,
    );
    // Works on a state that was not attached, since closing needs just the context and its
    // ownerKey. The pop carries no value, so the opener gets undefined.
    other.back();
    expect(await again).toBeUndefined();
  });

  it('in list mode does nothing', async () => {
    const state = await started(PageType.ptList);
    state.tap((await state.shownPersons())[0]);
    expect(names()).toEqual(['/', 'persons']);
  });

  it('closes nothing while a sheet of the page is on top', async () => {
    const state = await started(PageType.ptSelection);
    // The sheet's key now differs from the state's ownerKey, so the tap returns before the pop.
    // Without that check the pop would close the sheet and hand it a person.
    void context.navigator.push({ kind: 'sheet', name: 'balance', build: () => null });
    state.tap((await state.shownPersons())[0]);
    expect(names()).toEqual(['/', 'picker', 'balance']);
  });
});

describe('answers that are not a list', () => {
  const path = PERSONS_PATH;
  // closed says whether the failure itself pops the page, and toast is the one message expected,
  // undefined meaning none. Status failures close the page, while a 200 with unusable content
  // leaves it open with an empty list.
  it.each([
    { what: 'status 500', fault: { path, status: 500 }, closed: true, toast: ApiMessages.connection },
    { what: 'status 404', fault: { path, status: 404 }, closed: true, toast: ApiMessages.connection },
    {
      what: 'another result code',
      fault: { path, status: 200, body: '{"responseCode":101,"content":null}' },
      closed: false,
      toast: undefined,
    },
    {
      what: 'a body that is not JSON',
      fault: { path, status: 200, body: '<html>busy</html>' },
      closed: false,
      toast: ApiMessages.unhandled('پاسخ سرور (وضعیت ۲۰۰) قالب درستی ندارد'),
    },
    {
      // One bad element fails the whole read: never a list cut short shown as complete.
      what: 'a bad third element',
      fault: {
        path,
        status: 200,
        body: JSON.stringify({
          responseCode: 100,
          content: [
            { Code: 1, Name: 'الف' },
            { Code: 2, Name: 'ب' },
            { Code: 'x', Name: 'پ' },
          ],
        }),
      },
      closed: false,
      toast: ApiMessages.unhandled(ApiMessages.unreadable(200)),
    },
  ])('$what', async ({ fault, closed, toast }) => {
    // Set before the page starts, because the load begins on attach.
    await server.fault(fault);
    const state = await started();
    expect(names()).toEqual(closed ? ['/'] : ['/', 'persons']);
    expect(toasts()).toEqual(toast === undefined ? [] : [toast]);
    expect(await state.shownPersons()).toEqual([]);
    expect(state.loading).toBe(false);
  });

  it('a server that cannot be reached: the connection message, an empty list, the page stays', async () => {
    // The database is fresh, so no kept copy can stand in and the list stays empty.
    await server.stop();
    const state = await started();
    expect(await state.shownPersons()).toEqual([]);
    expect(toasts()).toEqual(['خطا در برقراری ارتباط با سرور']);
    expect(names()).toEqual(['/', 'persons']);
    expect(state.loading).toBe(false);
  });

  it('a server that does not answer in 30 s: the page closes with the message', async () => {
    await server.fault({ path, hang: true });
    const state = listPage();
    state.attach();
    // Runs the clock past the 30 s limit without real waiting. The wait for loadRun has to come
    // after it, since the load cannot end earlier.
    await advanceOnceWaiting(30_000);
    await state.loadRun;
    expect(names()).toEqual(['/']);
    expect(toasts()).toEqual([ApiMessages.connection]);
  });

  it('a late failure of a picker the visitor left closes nothing below it', async () => {
    // The page that would be lost if the late failure popped whatever is on top by then.
    void context.navigator.push(page('basket'));
    await server.fault({ path, hang: true });
    const state = listPage(PageType.ptSelection);
    state.attach();
    // Waits until the request is really on the wire. Going back sooner could end the load before
    // it asked for anything, and the late failure would not be tested.
    for (let i = 0; i < 500 && requests(path).length === 0; i++) await new Promise((r) => setTimeout(r, 2));
    expect(requests(path)).toHaveLength(1);
    state.back();
    expect(names()).toEqual(['/', 'basket']);
    // The picker is already gone when the time runs out here, so the failure handling meets a
    // stack whose top belongs to another page.
    await advanceOnceWaiting(30_000);
    await state.loadRun;
    expect(names()).toEqual(['/', 'basket']);
  });

  it('an expired token is refreshed and the list asked for again', async () => {
    await expireTokens();
    const state = await started();
    // The refused request and its repeat. The refresh between them goes to another path and is not
    // counted.
    expect(requests(PERSONS_PATH).map((r) => r.status)).toEqual([401, 200]);
    expect(state.shown).toHaveLength(wirePersons.length);
  });
});

describe('the add button', () => {
  it('opens the add-person page and loads the list again when it closes', async () => {
    const state = await started();
    // Kept and not awaited yet: it settles after the add page has closed and the reload is done.
    const done = state.addPerson();
    expect(context.navigator.top!.entry.name).toBe(RouteNames.basicAddPerson);
    // A second tap while the page is open opens nothing.
    void state.addPerson();
    expect(names()).toEqual(['/', 'persons', RouteNames.basicAddPerson]);
    // Ends the wait for the add page inside addPerson, which then reloads. The two requests
    // counted below are the load on opening and this reload.
    context.navigator.pop();
    await done;
    expect(requests(PERSONS_PATH)).toHaveLength(2);
  });
});

describe('the balance', () => {
  const balanceSheets = () =>
    entries.calls.filter(([m]) => m === 'personBalanceSheet').map(([, b]) => b as RemainPersonModel[]);

  it("asks for today's balance of the person and opens the sheet with one card per branch", async () => {
    const state = await started();
    const person = (await state.shownPersons()).find((p) => p.code === 1001)!;
    // Settles when the sheet is closed, so it is awaited at the end, after the pop. Waiting here
    // would block the test.
    const done = state.showBalance(person);
    // One balance at a time: a second swipe meanwhile sends nothing.
    void state.showBalance(person);
    // Checked with no wait in between, so the overlay has to be up from the swipe itself and not
    // from the moment the request is sent.
    expect(state.balanceLoading).toBe(true);
    await stackChange();
    const [request] = requests(BALANCE_PATH);
    expect(requests(BALANCE_PATH)).toHaveLength(1);
    // Parsed twice because data is a JSON string within the JSON body. The whole object is
    // compared, so an added or missing field fails too.
    expect(JSON.parse(JSON.parse(request.body!).data as string)).toEqual({
      CurrentUserID: 1,
      Type: 1,
      Date: '1404/01/05',
      PerCode: 1001,
      IsRegister: 1,
      ForeignMode: 0,
      BySalary: 1,
      ByAcc: 1,
      DepartmentCode: 0,
    });
    const answer = (JSON.parse(request.answer!) as { content: unknown[] }).content;
    // With a single branch the comparison of names below could not show that the order is kept.
    expect(answer.length).toBeGreaterThan(1);
    expect(state.balanceLoading).toBe(false);
    expect(balanceSheets()).toHaveLength(1);
    expect(balanceSheets()[0].map((b) => b.DepartmentName)).toEqual(
      answer.map((a) => (a as { DepartmentName: string }).DepartmentName),
    );
    expect(names()).toEqual(['/', 'persons', 'personBalanceSheet']);
    context.navigator.pop();
    await done;
  });

  it('opens no sheet for a person without branch entries', async () => {
    await server.fault({ path: BALANCE_PATH, status: 200, body: '{"responseCode":100,"content":[]}' });
    const state = await started();
    // Can be awaited directly: with an empty answer showBalance returns before it pushes a sheet,
    // so nothing has to be closed first.
    await state.showBalance((await state.shownPersons())[0]);
    expect(balanceSheets()).toEqual([]);
    expect(state.balanceLoading).toBe(false);
    expect(toasts()).toEqual([]);
  });

  // Unlike the list's load, where both statuses close the page, a 500 here leaves it open with the
  // server message, while a 404 closes it.
  it.each([
    { what: 'status 500', status: 500, closed: false, toast: ApiMessages.server },
    { what: 'status 404', status: 404, closed: true, toast: ApiMessages.connection },
  ])('$what: the overlay comes down, the message shows', async ({ status, closed, toast }) => {
    await server.fault({ path: BALANCE_PATH, status });
    const state = await started();
    await state.showBalance((await state.shownPersons())[0]);
    expect(state.balanceLoading).toBe(false);
    expect(toasts()).toEqual([toast]);
    expect(names()).toEqual(closed ? ['/'] : ['/', 'persons']);
    expect(balanceSheets()).toEqual([]);
  });

  it('while the server cannot be reached shows the failure page, and asks once it closes with the server found', async () => {
    const state = await started();
    // Stopped after the list has loaded, so it is the balance that meets the dead server.
    await server.stop();
    const done = state.showBalance((await state.shownPersons())[0]);
    // The first change of the stack is the failure page, which comes before any balance request is
    // tried.
    await stackChange();
    expect(entries.calls.filter(([m]) => m === 'connectionFailed')).toEqual([
      ['connectionFailed', LoadingColor.lcWhite],
    ]);
    expect(names()).toEqual(['/', 'persons', 'connectionFailed(lcWhite)']);
    await server.start();
    // The value popped tells the waiting showBalance that the server was found. It then goes on to
    // the request without a second swipe.
    context.navigator.pop(SERVER_REACHABLE);
    // Subscribed after the pop, so the change waited for is the push of the sheet.
    await stackChange();
    expect(requests(BALANCE_PATH)).toHaveLength(1);
    expect(names()).toEqual(['/', 'persons', 'personBalanceSheet']);
    context.navigator.pop();
    await done;
  });

  it('leaving the failure page by back gives the balance up', async () => {
    const state = await started();
    await server.stop();
    const done = state.showBalance((await state.shownPersons())[0]);
    await stackChange();
    // The server is up again before the visitor goes back, so the missing request below comes from
    // leaving the page without a result and not from a dead server.
    await server.start();
    await context.navigator.maybePop();
    await done;
    expect(requests(BALANCE_PATH)).toEqual([]);
    expect(state.balanceLoading).toBe(false);
    expect(names()).toEqual(['/', 'persons']);
    // Nothing is left held: the next swipe asks again.
    const again = state.showBalance((await state.shownPersons())[0]);
    // Reaches the sheet only if the abandoned attempt gave up its place as the one running
    // balance; otherwise the second call would send nothing.
    await stackChange();
    expect(requests(BALANCE_PATH)).toHaveLength(1);
    context.navigator.pop();
    await again;
  });
});
