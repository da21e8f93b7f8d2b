// The goods and persons lists kept per owner, and shown in place of the server's answer when no answer can
// be had: which outcomes fall back, what replaces the kept copy, whose copy is shown.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../../../server/app';
import { SEED } from '../../../server/seed';
import { ApisModule } from '../../controllers/ApisModule';
import { SettingsManager } from '../../controllers/setting_manager';
import { DatabaseHelper } from '../../databases/database_helper';
import { DbQuery } from '../../databases/database_query';
import { KeptListStore } from '../../databases/kept_list_store';
import { readKeptList, type KeptListForm } from '../../databases/kept_lists';
import { keptGoodsMenuForm } from '../../goods/kept_goods_menu';
import type { OrderMenuModel } from '../../models/order_menu_model';
import type { PersonModel } from '../../models/person_model';
import type { PageContext } from '../../navigation/page_context';
import type { NavEntry } from '../../navigation/Navigator';
import { currentOwnerKey } from '../../orders/owner';
import { keptPerson, keptPersonsForm } from '../../persons/kept_persons';
import { PageType } from '../../Uitility/EnumDeclarationUn';
import {
  DEMO,
  demoServerForFile,
  installRecordingPlatform,
  signedInSession,
  stackNames,
} from '../../../test/demo_session';
import { standInPageEntries } from '../../testing/stand_in_page_entries';
import { _BasicListGoodsPageState } from './basic_list_goods_page_state';
import { _BasicListPersonPageState } from './basic_list_person_page_state';
import { keptListLine } from './kept_list_line';

const MENU = '/api/Order/GetOrderMenu';
const PERSONS = '/api/Order/GetPersonsTalvek';
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
/** 1404/01/05 at 14:05 on the device's clock, whatever its time zone. */
const FETCHED = new Date(2025, 2, 25, 14, 5).getTime();
/**
 * The line expected for FETCHED. Months count from 0 in Date, so 2 is March, and 25 March 2025 is
 * 1404/01/05. Comparing with this fixed text shows that the line carries the time of the fetch and
 * not that of the later opening.
 */
const FETCHED_LINE = 'فهرست ذخیره‌شده ۱۴۰۴/۰۱/۰۵ ساعت ۱۴:۰۵ — اتصال به سرور برقرار نیست';
const picker: NavEntry = { kind: 'page', name: 'picker', build: () => null };
/**
 * Lies under the picker so that one pop too many shows up as a missing name on the stack.
 */
const below: NavEntry = { kind: 'page', name: 'below', build: () => null };

let platform: ReturnType<typeof installRecordingPlatform>;
let context: PageContext;
/**
 * Tells afterEach whether a restart is due. Stop the server through stopServer, or the flag stays
 * false and the next test begins without a server.
 */
let stopped = false;

const server = demoServerForFile();

beforeEach(async () => {
  await DatabaseHelper.resetForTests();
  // The clock starts at FETCHED, so a first fetch in a test is stamped with that time and later
  // stamps can be told apart from it.
  ({ platform, context } = await signedInSession(server.url, { now: FETCHED }));
});
afterEach(async () => {
  if (stopped) await server.start();
  stopped = false;
});

async function stopServer(): Promise<void> {
  await server.stop();
  stopped = true;
}

/** Lets the manual clock's timers of requests in flight fire once they are set. */
async function advanceOnceWaiting(ms: number): Promise<void> {
  // Gives up after 500 turns of 2 ms. If no timer has been set by then, advancing fires nothing
  // and the caller's wait for the load does not end.
  for (let i = 0; i < 500 && platform.clock.pending === 0; i++) await new Promise((r) => setTimeout(r, 2));
  platform.clock.advance(ms);
}

/** What the table runs on each list: its page in picker mode, opened above `below`. */
interface ListPage<T> {
  what: string;
  path: string;
  /**
   * Names the kind under which the list is stored and knows how to read it back, so the tests can
   * look at the stored copy apart from the page.
   */
  form: KeptListForm<T>;
  /**
   * Reduces an item to one comparable value, so that an online and a kept list can be compared by
   * content and order.
   */
  codeOf: (item: T) => unknown;
  /**
   * Returns while the load is still under way. done settles once the load has ended and its copy
   * is written, so list and keptLine are to be called after it.
   */
  open: () => { list: () => Promise<readonly T[]>; keptLine: () => string | undefined; done: Promise<void> };
}

function opened<S extends { attach(): void; loadRun: Promise<unknown>; keepRun: Promise<void> }>(
  make: (ctx: PageContext) => S,
): { state: S; done: Promise<void> } {
  // below has to be pushed first: the key taken from the top two lines further down must be the
  // picker's.
  void context.navigator.push(below);
  void context.navigator.push(picker);
  const state = make({ ...context, ownerKey: context.navigator.top!.key });
  state.attach();
  // Its kept copy written too, so it lands in this test's database and not in the next one's.
  const done = state.loadRun.then(() => state.keepRun);
  // The state is returned along with done and not after it, so a test can move the clock while the
  // request hangs.
  return { state, done };
}

const goods: ListPage<OrderMenuModel> = {
  what: 'the goods picker',
  path: MENU,
  form: keptGoodsMenuForm,
  codeOf: (e) => e.MI_GoodCodeRef,
  open: () => {
    const { state, done } = opened(
      (ctx) => new _BasicListGoodsPageState(ctx, PageType.ptSelection, standInPageEntries()),
    );
    return {
      // The page shows rows that wrap the entries. Unwrapping them lets the goods be compared as
      // plain entries, as they are stored.
      list: async () => (await state.shownRows()).map((r) => r.entry),
      // A function and not a value, because the line is known only after the load and would be
      // undefined if it were read here.
      keptLine: () => state.keptLine,
      done,
    };
  },
};

const persons: ListPage<PersonModel> = {
  what: 'the person picker',
  path: PERSONS,
  form: keptPersonsForm,
  codeOf: (p) => p.code,
  open: () => {
    const { state, done } = opened(
      (ctx) => new _BasicListPersonPageState(ctx, PageType.ptSelection, standInPageEntries()),
    );
    return { list: () => state.shownPersons(), keptLine: () => state.keptLine, done };
  },
};

/** Opens the list online, so that its whole answer is kept; answers the codes it showed. */
async function fetchedWhole<T>(list: ListPage<T>): Promise<unknown[]> {
  const page = list.open();
  // Waiting for done and not for the list alone guarantees that the copy is in the database before
  // the test goes on to cut the server off.
  await page.done;
  const codes = (await page.list()).map(list.codeOf);
  // An empty list would make the later comparison with the kept copy succeed without proving
  // anything.
  expect(codes.length).toBeGreaterThan(0);
  // Two pops, for the picker and the page below it, bring the stack back to the root. The next
  // open then gives the same three names again.
  context.navigator.pop();
  context.navigator.pop();
  return codes;
}

async function keptFetchedAt<T>(form: KeptListForm<T>): Promise<number | undefined> {
  // Looks under whoever is signed in at the moment, so a test that switches visitors gets that
  // visitor's copy. Gives undefined when no copy can be read.
  return (await readKeptList((await currentOwnerKey())!, form))?.fetchedAt;
}

interface Case {
  what: string;
  /** Makes the next request of the list's path end this way; runs the clock where the end needs it. */
  cut: (path: string) => Promise<void>;
  /**
   * Runs after the page is opened, since a timeout needs the request's timer to exist before the
   * clock moves.
   */
  after?: () => Promise<void>;
  keptShown: boolean;
  /** Requests of the path on the wire; 1 unless said. */
  requests?: number;
}

/**
 * The dividing line is whether the server answered at all. A request that was not sent or timed
 * out falls back to the kept copy. Any answer, even a refusal or an unusable body, leaves the list
 * empty, and in none of the cases is the stored copy touched.
 */
const CASES: Case[] = [
  { what: 'not sent (the server stopped)', cut: () => stopServer(), keptShown: true },
  {
    what: 'timed out',
    cut: (path) => server.fault({ path, hang: true }),
    after: () => advanceOnceWaiting(30_000),
    keptShown: true,
  },
  {
    what: 'refused with 401 after the refresh',
    // The fault has to meet the repeated request as well: the first 401 leads to a refresh, the
    // second ends the attempt, hence two requests on the path.
    cut: (path) => server.fault({ path, status: 401 }),
    keptShown: false,
    requests: 2,
  },
  { what: 'answered with status 500', cut: (path) => server.fault({ path, status: 500 }), keptShown: false },
  {
    what: 'answered with another result code',
    // The content is a valid empty list, so it is the result code alone that keeps this answer
    // from being shown or stored.
    cut: (path) => server.fault({ path, body: '{"responseCode":101,"content":[]}' }),
    keptShown: false,
  },
  {
    what: 'a partial answer (the body cut short)',
    // Ends in the middle of an element, so parsing the JSON already fails.
    cut: (path) => server.fault({ path, body: '{"responseCode":100,"content":[{"MG_Id":1,' }),
    keptShown: false,
  },
  {
    what: 'a partial answer (a bad element)',
    // Parses as JSON with the success code, but 7 is not an object, so reading the element fails.
    // The next case up fails one step earlier.
    cut: (path) => server.fault({ path, body: '{"responseCode":100,"content":[7]}' }),
    keptShown: false,
  },
];

// The two lists hold different item types. The cast to unknown lets one table run both, which
// works because items are touched through codeOf alone.
describe.each([goods, persons] as ListPage<unknown>[])('$what, fetched whole once', (list) => {
  it.each(CASES)('$what: kept copy shown: $keptShown; the kept copy stays', async (c) => {
    const { cut, after, keptShown } = c;
    const codes = await fetchedWhole(list);
    // A day later, so an answer stored by mistake would be stamped FETCHED + DAY and be caught by
    // the last check of this test.
    platform.clock.set(FETCHED + DAY);
    await cut(list.path);
    // Empties the record in place, so the count below leaves out the request of the first,
    // successful opening.
    platform.sent.length = 0;
    const page = list.open();
    // Has to come between opening and waiting: done cannot settle in the hanging case until the
    // clock has moved.
    await after?.();
    await page.done;

    // The requests went as ever.
    expect(platform.sent.filter((r) => r.url.endsWith(list.path))).toHaveLength(c.requests ?? 1);
    if (keptShown) {
      // Same codes in the same order as online, so the copy is complete and not rearranged.
      expect((await page.list()).map(list.codeOf)).toEqual(codes);
      // From when the copy is, not today.
      expect(page.keptLine()).toBe(FETCHED_LINE);
      // The picker stays open after a timeout too, because the kept list took the place of the
      // missing answer.
      expect(stackNames(context)).toEqual(['/', 'below', 'picker']);
    } else {
      expect(await page.list()).toEqual([]);
      expect(page.keptLine()).toBeUndefined();
    }
    // Holds for all the cases: neither a failed load nor showing the copy renews its stamp.
    expect(await keptFetchedAt(list.form)).toBe(FETCHED);
  });

  it('a later whole answer replaces the kept copy', async () => {
    await fetchedWhole(list);
    platform.clock.set(FETCHED + DAY);
    const page = list.open();
    await page.done;
    // The list on screen is the server's own answer, so no line is due although a kept copy
    // exists.
    expect(page.keptLine()).toBeUndefined();
    expect(await keptFetchedAt(list.form)).toBe(FETCHED + DAY);
  });

  it("another owner's kept copy is never shown", async () => {
    await fetchedWhole(list);
    // The second visitor signs in on this device; the server then goes away.
    const [auth] = await ApisModule.AuthUser(
      server.url,
      DEMO.companyId,
      SEED.secondVisitorName,
      DEMO_PASSWORD,
      context,
    );
    // AuthUser's answer is stored by hand here. The user id is what changes the owner; the token
    // is replaced with it so that both belong to the same visitor.
    await SettingsManager.setCurrentUserLogedinId(String(SEED.secondVisitorId));
    await SettingsManager.setCurrentUserLoginedToken(auth!.token);
    await stopServer();
    let page = list.open();
    await page.done;
    expect(await page.list()).toEqual([]);
    expect(page.keptLine()).toBeUndefined();

    // The first visitor's copy is still there for him.
    await SettingsManager.setCurrentUserLogedinId(String(DEMO.userId));
    // The server is still stopped and the stored token is still the second visitor's. Setting the
    // user id back is enough to reach the first copy again.
    page = list.open();
    await page.done;
    expect(page.keptLine()).toBe(FETCHED_LINE);
  });

  it('a kept copy that cannot be read whole is not shown', async () => {
    await fetchedWhole(list);
    const owner = (await currentOwnerKey())!;
    // Well-formed JSON whose one row fits neither list, so the failure comes from reading the rows
    // and not from parsing. The whole copy is then given up, not just the row.
    const bad = '{"format":1,"rows":[[1,"x"]]}';
    // Stamped one millisecond later than the good copy, because the store keeps the copy fetched
    // later and an older stamp would leave the good one in place.
    await new KeptListStore().save(owner, list.form.kind, bad, FETCHED + 1);
    await stopServer();
    const page = list.open();
    await page.done;
    expect(await page.list()).toEqual([]);
    expect(page.keptLine()).toBeUndefined();
  });
});

describe('the kept goods menu', () => {
  it('takes each usable count from the counters as they stand and writes none of them', async () => {
    await fetchedWhole(goods);
    // Looks for an entry with a limit above 2, so that taking off the 2 sold below still leaves a
    // positive count and no clamping at zero can blur the result.
    const limited = (await readKeptList((await currentOwnerKey())!, keptGoodsMenuForm))!.list.find(
      (e) => e.Amount !== null && e.Amount > 2 && e.MI_GoodCodeRef !== null,
    )!;
    // Changes the local counter after the copy was stored. A count saved with the copy would miss
    // this sale.
    await new DbQuery().updateDataMethod({ SoldCount: 2 }, [limited.MI_GoodCodeRef]);
    // Reads the table directly, so a write that the page's own methods do not reveal would still
    // show in the comparison.
    const counters = async () =>
      (await DatabaseHelper.instance.database).query(
        'SELECT GoodId, AllowedCount, SoldCount FROM StockGoods',
      );
    const before = await counters();

    // The next day, without the server: yesterday's counters stand, and no new day begins.
    platform.clock.set(FETCHED + DAY);
    await stopServer();
    const page = goods.open();
    await page.done;
    const shown = (await page.list()).find((e) => e.MI_GoodCodeRef === limited.MI_GoodCodeRef)!;
    // The limit less what the counter says is sold: an Amount of 10 would give 8.
    expect(shown.remainCount).toBe(limited.Amount! - 2);
    expect(await counters()).toEqual(before);
    // The clock stands a day later, yet the stored date is still the day of the fetch: opening a
    // kept menu must not start a new day and reset the counters.
    expect(await SettingsManager.getStockGoodDateOfGet()).toBe('1404/01/05');
  });

  it('keeps what an order line takes of each entry, and no pictures', async () => {
    await fetchedWhole(goods);
    // Leaves the second opening's request as the one found below, so served is the answer from
    // which the compared copy was made.
    platform.sent.length = 0;
    const online = goods.open();
    await online.done;
    const [request] = platform.sent.filter((r) => r.url.endsWith(MENU));
    const served = (JSON.parse(request.answer!) as { content: Record<string, unknown>[] }).content;
    const kept = (await readKeptList((await currentOwnerKey())!, keptGoodsMenuForm))!.list;
    // ImageData is blanked on both sides, so the comparison covers the other fields that toJson
    // gives.
    const fields = (e: OrderMenuModel) => ({ ...e.toJson(), ImageData: '' });
    expect(kept.map(fields)).toEqual((await online.list()).map(fields));
    expect(served.some((e) => e.ImageData !== '')).toBe(true);
  });
});

describe('keptPerson', () => {
  it.each([
    { what: 'a kept code', code: SEED.defaultPersonCode, kept: true, found: true },
    { what: 'a code no kept person has', code: 999_999, kept: true, found: false },
    { what: 'a code while nothing is kept', code: SEED.defaultPersonCode, kept: false, found: false },
  ])('$what: found $found', async ({ code, kept, found }) => {
    // The case with kept false asks for the same code as the first one, so it is the missing copy
    // that makes the difference.
    if (kept) await fetchedWhole(persons);
    // With the server gone, a person found can have come from nowhere but the kept copy.
    await stopServer();
    const person = await keptPerson(code);
    if (found) expect(person).toMatchObject({ code, name: expect.any(String) });
    else expect(person).toBeUndefined();
  });

  it("finds nothing in another owner's copy, or signed out", async () => {
    await fetchedWhole(persons);
    // The company is part of what identifies the owner: the same user under another company finds
    // nothing.
    await SettingsManager.setCurrentCompanyLogedinId('another-company');
    expect(await keptPerson(SEED.defaultPersonCode)).toBeUndefined();
    // Put back first, so that the last check depends on the token alone and not on the changed
    // company.
    await SettingsManager.setCurrentCompanyLogedinId(DEMO.companyId);
    await SettingsManager.setCurrentUserLoginedToken('');
    expect(await keptPerson(SEED.defaultPersonCode)).toBeUndefined();
  });
});

describe('the kept list store', () => {
  it('keeps the copy fetched later when two writes finish out of order', async () => {
    const store = new KeptListStore();
    await store.save('owner', 'persons', 'later', 2_000);
    // Written second but fetched first. The store goes by the fetch time, 1,000 against 2,000, and
    // leaves the later copy standing.
    await store.save('owner', 'persons', 'earlier', 1_000);
    expect(await store.read('owner', 'persons')).toEqual({ body: 'later', fetchedAt: 2_000 });
    // Copies are kept by owner and kind together, so saving the persons does not make a goods menu
    // appear.
    expect(await store.read('owner', 'goodsMenu')).toBeUndefined();
    expect([await store.hasAny('owner'), await store.hasAny('someone else')]).toEqual([true, false]);
  });

  // The second case checks the padding, 9:00 giving ۰۹:۰۰, and a date at the end of the Jalali
  // year: 20 March 2026 is still 1404/12/29. Both times are built in the device's zone, as the
  // line reads them.
  it.each([
    { at: FETCHED, line: FETCHED_LINE },
    {
      at: new Date(2026, 2, 20, 9, 0).getTime(),
      line: 'فهرست ذخیره‌شده ۱۴۰۴/۱۲/۲۹ ساعت ۰۹:۰۰ — اتصال به سرور برقرار نیست',
    },
  ])('the line over a copy fetched at $at', ({ at, line }) => {
    expect(keptListLine(at)).toBe(line);
  });
});
