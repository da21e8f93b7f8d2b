/*
 * Drives the state classes of the filter page and the person sheet without rendering them, against
 * a demo server and a navigator with a real stack. Before each test a fresh session puts the
 * filter entry above the root, and the state under test takes the key of that top entry as its
 * owner. The tests then play the visitor: they write into the controllers, call the state's
 * methods and end a picker or sheet by removing its entry with a result. What they check is the
 * recorded requests, the toasts, the names on the stack and the rows in the order list.
 */
import { createServer, type AddressInfo } from 'node:net';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SettingsManager } from '../../controllers/setting_manager';
import type { PageContext } from '../../navigation/page_context';
import { type NavEntry, type StackItem } from '../../navigation/Navigator';
import { PersonModel } from '../../models/person_model';
import { pickerRequest } from '../../components/jalali_date_picker_range';
import {
  demoServerForFile,
  installRecordingPlatform,
  type SentRequest,
  signedInSession,
} from '../../../test/demo_session';
import { standInPageEntries, type StandInPageEntries } from '../../testing/stand_in_page_entries';
import { SharedOrderList } from '../../orders/order_list';
import { appPersonsSource, type PersonsSource } from '../../persons/persons_source';
import { _OrdersPageState } from '../main_screen_pages/orders_page_state';
import { _OrderListFilterPageState, _PersonSearchSheetState } from './order_list_filter_page_state';

/**
 * Serves both to pick this call out of the recorded requests and to aim the server faults at it.
 */
const LIST_PATH = '/api/Order/GetOrderList';
/**
 * Nothing is rendered here, so build returns null; the entry exists to give the page a place on
 * the stack that confirm can pop.
 */
const filterPage: NavEntry = { kind: 'page', name: '/ordersListFilterPage', build: () => null };

let platform: ReturnType<typeof installRecordingPlatform>;
let context: PageContext;
let entries: StandInPageEntries;
let list: SharedOrderList;

const server = demoServerForFile();

beforeEach(async () => {
  // The stack starts as the root with the filter page above it, which is why a page that stays
  // shows two names and a closed one shows just "/".
  ({ platform, context } = await signedInSession(server.url, { above: [filterPage], now: Date.now() }));
  entries = standInPageEntries();
  // A list per test keeps rows loaded by one test from showing up in the next, which the app-wide
  // default list would allow.
  list = new SharedOrderList();
  await SettingsManager.setCurrentFinanceYearId('0');
  // These two dates are what loadSetting copies into the inputs, so they have to be stored before
  // a state is started. The wide range lets confirm load rows without setting a date in each test.
  await SettingsManager.setCurrentFinanceYearFromDate('1300/01/01');
  await SettingsManager.setCurrentFinanceYearToDate('1500/12/29');
});

/**
 * The kind flags all start as false and the last argument overrides them, so a person belongs to
 * just the kinds a test names.
 */
const person = (code: number, name: string, kind: Partial<PersonModel> = {}) =>
  Object.assign(new PersonModel(code, name, null, null, false, false, false, false, false, null, null), kind);
/**
 * The first name is spelled with an Arabic yeh in its first word, so that a search typed with the
 * Persian letter has something to prove.
 */
const PEOPLE = [
  person(1001, 'مشتري نقدی', { persons: true }),
  person(1002, 'Ali Rezaei', { persons: true }),
  person(9001, 'صندوق مرکزی', { cash: true }),
  person(9101, 'بانک ملت', { bank: true }),
  person(9201, 'تنخواه فروش', { tuner: true }),
  person(9301, 'هزینه حمل', { expence: true }),
];

/**
 * The owner is whichever entry is on top at the moment of the call, so the filter page has to be
 * on the stack already.
 */
function page(source: PersonsSource = async () => PEOPLE): _OrderListFilterPageState {
  return new _OrderListFilterPageState(
    { ...context, ownerKey: context.navigator.top!.key },
    entries,
    source,
    list,
  );
}
/**
 * Waiting for initState matters: until it is done the date inputs are empty, and a confirm would
 * send them so.
 */
async function started(source?: PersonsSource) {
  const state = page(source);
  await state.initState();
  return state;
}
const listRequests = (): SentRequest[] => platform.sent.filter((r) => r.url.endsWith(LIST_PATH));
/**
 * The body is JSON whose data field is itself a JSON text, hence the two parses.
 */
const dataOf = (r: SentRequest) => JSON.parse((JSON.parse(r.body!) as { data: string }).data) as object;
const names = () => context.navigator.stack.map((i) => i.entry.name);

/**
 * Must be called before the action that pushes, since it resolves on the next change of the stack
 * and would miss one that has already happened. It unsubscribes first, so later changes do not
 * reach it.
 */
function nextTop(): Promise<StackItem> {
  return new Promise((resolve) => {
    const off = context.navigator.subscribe(() => {
      off();
      resolve(context.navigator.top!);
    });
  });
}

describe('opening and the sections', () => {
  it('starts on the finance year, with its summary; one section open at a time', async () => {
    const state = await started();
    expect([state.fromDate.text, state.toDate.text, state.dateSummary]).toEqual([
      '1300/01/01',
      '1500/12/29',
      '(از 1300/01/01 تا 1500/12/29)',
    ]);
    // Opening "date" while "code" is open replaces the value, and a second tap on the open section
    // sets it back to null.
    state.toggle('code');
    state.toggle('date');
    expect(state.expanded).toBe('date');
    state.toggle('date');
    expect(state.expanded).toBeNull();
  });

  it('the code summary follows the typing', async () => {
    const state = await started();
    // Writing to the controller does not touch the summary; codesChanged has to be called, as the
    // input does on typing. With the first bound empty, the two spaces around it remain side by
    // side in the text.
    state.toCode.text = '1005';
    state.codesChanged();
    expect(state.codeSummary).toBe('(از  تا 1005)');
    state.toCode.text = '';
    state.codesChanged();
    expect(state.codeSummary).toBe('');
  });
});

describe('"تایید"', () => {
  it('sends the range with null kind and id and its own fixed date, fills the shared list and closes', async () => {
    const state = await started();
    await state.confirm();
    expect(listRequests()).toHaveLength(1);
    // Comparing the serialized text also pins the order of the keys and the presence of the null
    // fields, which an object comparison would not do for the order.
    expect(JSON.stringify(dataOf(listRequests()[0]))).toBe(
      JSON.stringify({
        typeModel: null,
        factId: null,
        fromDate: '1300/01/01',
        toDate: '1500/12/29',
        userId: 1,
        fromPerson: null,
        toPerson: null,
        fromFactNo: null,
        toFactNo: null,
        factDateNow: '1402/03/04',
        monthFlag: 0,
        fyearId: 0,
      }),
    );
    // The expected rows come from the recorded answer, so the test does not depend on which orders
    // the demo data holds. With no amount bounds the list takes them over unfiltered.
    const rows = (JSON.parse(listRequests()[0].answer!) as { content: { ID: number }[] }).content;
    expect(list.items.map((r) => r.ID)).toEqual(rows.map((r) => r.ID));
    expect(names()).toEqual(['/']);
  });

  it('a server that cannot be reached: the toast, and the page and the shared list stay', async () => {
    const state = await started();
    await state.confirm();
    const before = list.items.map((r) => r.ID);
    // The first confirm closed the page, so it is pushed again before a new state is started;
    // otherwise that state would be owned by the root entry.
    void context.navigator.push(filterPage);
    const again = await started();
    // Port 0 lets the system pick a free port. Once the probe is closed nothing listens there, so
    // the connection is refused instead of waiting for a timeout.
    const probe = createServer();
    await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
    const { port } = probe.address() as AddressInfo;
    await new Promise((r) => probe.close(r));
    await SettingsManager.setCurrentUrlConfig(`http://127.0.0.1:${port}`);
    await again.confirm();
    expect(context.toasts.messages).toEqual(['خطا در برقراری ارتباط با سرور']);
    expect(list.items.map((r) => r.ID)).toEqual(before);
    expect(names()).toEqual(['/', '/ordersListFilterPage']);
  });

  it('an orders page on screen below redraws with the rows the filter page loaded', async () => {
    // This page owns the bottom entry and shares the list instance with the filter page, which is
    // the sole link between the two.
    const orders = new _OrdersPageState(
      { ...context, ownerKey: context.navigator.stack[0].key },
      entries,
      list,
    );
    const redraw = vi.fn();
    orders.subscribe(redraw);
    orders.attach();
    // Its own first load has to finish, and the redraws it caused have to be cleared, before a
    // later redraw can be put down to the filter page.
    await orders.loadRun;
    const today = orders.rows.map((r) => r.ID);
    redraw.mockClear();
    const state = await started();
    await state.confirm();
    expect(redraw).toHaveBeenCalled();
    expect(orders.rows.length).toBeGreaterThan(today.length);
    // Identity is checked, not equality: the orders page shows the list's own array and keeps no
    // copy that could go stale.
    expect(orders.rows).toBe(list.items);
    expect(orders.loading).toBe(false);
    orders.dispose();
  });

  it('sends the code and sheet-number bounds that are filled, and the amounts narrow the rows here', async () => {
    const state = await started();
    // The bound is typed in Persian digits and must arrive as the number 1001, while bounds left
    // empty arrive as null.
    state.fromCode.text = '۱۰۰۱';
    state.toFact.text = '40';
    state.fromAmount.text = '1';
    state.toAmount.text = '2';
    await state.confirm();
    expect(dataOf(listRequests()[0])).toMatchObject({
      fromPerson: 1001,
      toPerson: null,
      fromFactNo: null,
      toFactNo: 40,
    });
    // The amounts 1 and 2 are not part of the request; withinAmount applies them to the answer,
    // and no row falls between them.
    expect(list.items).toEqual([]);
  });

  it.each([
    { what: 'status 500', fault: { path: LIST_PATH, status: 500 }, toast: 'خطا در برقراری ارتباط با سرور' },
    {
      what: 'a body that is not JSON',
      fault: { path: LIST_PATH, status: 200, body: 'oops' },
      toast: 'خطای مدیریت نشده رخ داده است\n ',
    },
  ])('$what: a toast, the page stays and the list is kept', async ({ fault, toast }) => {
    const state = await started();
    // Keeping the array itself lets the check below show that it was not even replaced by an equal
    // one.
    const before = list.items;
    await server.fault(fault);
    await state.confirm();
    expect(context.toasts.messages).toHaveLength(1);
    // Just the start is compared, because the message for an unreadable body can go on with
    // further text.
    expect(context.toasts.messages[0].startsWith(toast)).toBe(true);
    expect(names()).toEqual(['/', '/ordersListFilterPage']);
    expect(list.items).toBe(before);
    // The line in confirm that lowers the flag comes after the awaited call, so when that call
    // throws the flag has to come down through settle.
    expect(state.sending).toBe(false);
  });

  it('a field that holds no number is refused before anything is sent', async () => {
    const state = await started();
    // The numbers are read before the request is built, so one bad field stops the whole confirm,
    // and the toast names it by its caption.
    state.toCode.text = 'abc';
    await state.confirm();
    expect(context.toasts.messages).toEqual(['«تا کد حساب» باید عددی بدون اعشار باشد']);
    expect(listRequests()).toEqual([]);
    expect(names()).toEqual(['/', '/ordersListFilterPage']);
  });

  it('an answer reaching a page that was left changes nothing', async () => {
    const state = await started();
    // The delay leaves time to pop the page while the answer is still on its way. When it comes,
    // stillHere is false, so confirm neither replaces the rows nor pops again, which would have
    // taken the root entry away.
    await server.fault({ path: LIST_PATH, delayMs: 200, times: 1 });
    const done = state.confirm();
    context.navigator.pop();
    await done;
    expect(list.items).toEqual([]);
    expect(names()).toEqual(['/']);
  });
});

describe('the date buttons', () => {
  // A fixed day passed as an argument keeps the fallback cases independent of the clock.
  const today = { jy: 1404, jm: 9, jd: 29 };
  // Persian digits are read like Latin ones. An empty text, other separators and an impossible
  // month or day all fall back to today. The last two rows are readable dates outside the picker's
  // range and move to its nearer end, 1385/08/01 or 1450/09/01.
  it.each([
    ['1404/02/05', { jy: 1404, jm: 2, jd: 5 }],
    ['۱۴۰۴/۰۲/۰۵', { jy: 1404, jm: 2, jd: 5 }],
    ['', today],
    ['1404-02-05', today],
    ['1404/13/40', today],
    ['1300/01/01', { jy: 1385, jm: 8, jd: 1 }],
    ['1500/12/29', { jy: 1450, jm: 9, jd: 1 }],
  ])('the text %j opens the picker on %j', (text, initial) => {
    expect(pickerRequest(text, today).initial).toEqual(initial);
  });

  it('a chosen day replaces the input and the summary; cancelling changes nothing', async () => {
    const state = await started();
    let shown = nextTop();
    let done = state.pickDate('toDate');
    // Removing the entry with a value is how a choice reaches pickDate. Month 3 and day 1 are
    // padded to 1404/03/01, and the summary is built again from both inputs.
    context.navigator.remove((await shown).key, { jy: 1404, jm: 3, jd: 1 });
    await done;
    expect([state.toDate.text, state.dateSummary]).toEqual(['1404/03/01', '(از 1300/01/01 تا 1404/03/01)']);
    shown = nextTop();
    done = state.pickDate('fromDate');
    // Without a value the push gives undefined, and pickDate returns before it writes anything.
    context.navigator.remove((await shown).key);
    await done;
    expect(state.fromDate.text).toBe('1300/01/01');
  });
});

describe('the person search', () => {
  /** Opens the sheet from a search button and hands back the sheet's state and its entry. */
  async function openSheet(state: _OrderListFilterPageState, target: 'fromPerson' | 'toPerson') {
    const shown = nextTop();
    const done = state.searchPerson(target);
    const item = await shown;
    // The page entries record each call with its argument, so the last personSearchSheet call
    // holds the very state that this opening created.
    const [, sheet] = entries.calls.filter(([m]) => m === 'personSearchSheet').at(-1)!;
    return { done, key: item.key, sheet: sheet as _PersonSearchSheetState };
  }

  it('"از کد حساب" fills both inputs, "تا کد حساب" only the second; the persons are fetched once', async () => {
    let fetches = 0;
    const state = await started(async () => {
      fetches++;
      return PEOPLE;
    });
    let open = await openSheet(state, 'fromPerson');
    context.navigator.remove(open.key, 1002);
    await open.done;
    expect([state.fromCode.text, state.toCode.text]).toEqual(['1002', '1002']);
    open = await openSheet(state, 'toPerson');
    context.navigator.remove(open.key, 9101);
    await open.done;
    expect([state.fromCode.text, state.toCode.text]).toEqual(['1002', '9101']);
    // The second opening reuses the persons kept on the state. The test for that is a non-empty
    // array, so a company without persons would be fetched again each time.
    expect(fetches).toBe(1);
    // Writing the inputs this way leaves the summary as it was.
    expect(state.codeSummary).toBe('');
  });

  it('the app’s own source lists the demo company’s persons', async () => {
    const state = await started(appPersonsSource);
    const open = await openSheet(state, 'fromPerson');
    expect(open.sheet.shown.length).toBeGreaterThan(10);
    open.sheet.searchChanged('۱۰۰۱');
    // The check asks that 1001 is among the results, as other names or codes of the demo company
    // may match the same digits.
    expect(open.sheet.shown.map((p) => p.code)).toContain(1001);
    context.navigator.remove(open.key, 1001);
    await open.done;
    expect([state.fromCode.text, state.toCode.text]).toEqual(['1001', '1001']);
  });

  it('a failed fetch takes the busy flag down and opens no sheet', async () => {
    // The rejection passes through the finally block that lowers loadingTo, and the code that
    // opens the sheet is never reached. The awaited call itself must not reject, or this test
    // would fail.
    const state = await started(() => Promise.reject(new Error('no persons')));
    await state.searchPerson('toPerson');
    expect([state.loadingFrom, state.loadingTo]).toEqual([false, false]);
    expect(names()).toEqual(['/', '/ordersListFilterPage']);
  });

  const codesOf = (sheet: _PersonSearchSheetState) => sheet.shown.map((p) => p.code);

  // Letter case, Arabic or Persian yeh and the script of the digits make no difference. A part of
  // a code is enough: "100" finds 1001 and 1002, and an empty search keeps everybody.
  it.each([
    ['ali', [1002]],
    ['ALI', [1002]],
    ['مشتری', [1001]],
    ['۹۱', [9101]],
    ['100', [1001, 1002]],
    ['', [1001, 1002, 9001, 9101, 9201, 9301]],
  ])('the search %j keeps %j', (text, codes) => {
    const sheet = new _PersonSearchSheetState(PEOPLE);
    sheet.searchChanged(text);
    expect(codesOf(sheet)).toEqual(codes);
  });

  it('the kind toggles narrow the list; all five on is the same as none', () => {
    const sheet = new _PersonSearchSheetState(PEOPLE);
    // Two kinds widen each other, as a person stays when one of the chosen flags is true. The
    // result keeps the order of the persons, not the order of the toggles.
    sheet.toggleKind('bank');
    sheet.toggleKind('cash');
    expect(codesOf(sheet)).toEqual([9001, 9101]);
    // With five of five kinds on, the size is no longer below the length of PERSON_KINDS and the
    // kind filter is skipped, just as with none. The search for "9" then narrows by text alone.
    for (const kind of ['persons', 'tuner', 'expence'] as const) sheet.toggleKind(kind);
    expect(codesOf(sheet)).toHaveLength(PEOPLE.length);
    sheet.searchChanged('9');
    expect(codesOf(sheet)).toEqual([9001, 9101, 9201, 9301]);
  });

  it('over 5,000 persons a search finds a code typed in Persian digits and a name with Arabic letters', () => {
    const many = Array.from({ length: 5000 }, (_, i) =>
      person(10000 + i, `مشتری شماره ${i}`, { persons: true }),
    );
    const sheet = new _PersonSearchSheetState(many);
    sheet.searchChanged('۱۴۹۹۹');
    expect(codesOf(sheet)).toEqual([14999]);
    // Here the Arabic letter is in the search and the Persian one in the names, the reverse of the
    // small list above. Number 4998 belongs to code 10000 + 4998 = 14998.
    sheet.searchChanged('مشتري شماره 4998');
    expect(codesOf(sheet)).toEqual([14998]);
  });
});
