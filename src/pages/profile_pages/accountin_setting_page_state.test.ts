/*
 * Drives the accounting settings state directly, with nothing rendered: each test signs in against
 * a demo server, finds a settings page on a real navigator stack and calls the state's methods.
 * Results are read from the state's own fields, from SettingsManager and from the requests
 * recorded in `platform.sent`. One server serves the whole file, while `beforeEach` makes a new
 * platform, context and set of page entries. Tests that need the lists go through `started`, which
 * waits for the stored settings and for the fetches.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SettingsManager } from '../../controllers/setting_manager';
import type { ReactElement } from 'react';
import { setAppContext, type PageContext } from '../../navigation/page_context';
import { type NavEntry, type StackItem } from '../../navigation/Navigator';
import { demoServerForFile, installRecordingPlatform, signedInSession } from '../../../test/demo_session';
import { standInPageEntries, type StandInPageEntries } from '../../testing/stand_in_page_entries';
import { _AccountinSettingPageState } from './accountin_setting_page_state';

/**
 * Ends in a slash because the company id follows as the last path segment.
 */
const DEPARTMENTS_PATH = '/api/Report/GetDepartments/';
const YEARS_PATH = '/api/Report/FinanceYear';
const settingsPage: NavEntry = { kind: 'page', name: '/accountingSettingPage', build: () => null };

let platform: ReturnType<typeof installRecordingPlatform>;
let context: PageContext;
let entries: StandInPageEntries;

const server = demoServerForFile();

beforeEach(async () => {
  // The parentheses make this an assignment to the outer variables; a statement that starts with a
  // bare brace would be read as a block.
  ({ platform, context } = await signedInSession(server.url, { above: [settingsPage] }));
  entries = standInPageEntries();
  // Known names to start from: a test that finds them again later knows that the setting was not
  // overwritten.
  await SettingsManager.setCurrentDepartmentSelectedName('شعبه قدیم');
  await SettingsManager.setCurrentFinanceYearName('سال قدیم');
});

const names = () => context.navigator.stack.map((i) => i.entry.name);
const paths = () => platform.sent.map((r) => new URL(r.url).pathname);

function page(): _AccountinSettingPageState {
  // The owner key is that of the entry now on top, so the settings page has to be on the stack
  // before this is called.
  return new _AccountinSettingPageState({ ...context, ownerKey: context.navigator.top!.key }, entries);
}
async function started() {
  const state = page();
  // `initState` sets `dependencies` before it returns but resolves when the stored settings are
  // read, so the lists need the second await.
  await state.initState();
  await state.dependencies;
  return state;
}
/**
 * Resolves with the entry on top at the navigator's next change, then stops listening. Call it
 * before the action that changes the stack, or that change is missed.
 */
function nextTop(): Promise<StackItem> {
  return new Promise((resolve) => {
    const off = context.navigator.subscribe(() => {
      off();
      resolve(context.navigator.top!);
    });
  });
}
/** Opens a sheet and closes it with the given choice. */
async function choose(open: () => Promise<void>, choice: unknown) {
  const shown = nextTop();
  const done = open();
  // The second argument becomes the result of the `push` that the sheet method is waiting on;
  // `undefined` counts as a dismissal.
  context.navigator.remove((await shown).key, choice);
  await done;
}

describe('opening', () => {
  it('shows the stored names and fetches the branches, then the finance years', async () => {
    const state = await started();
    expect([state.departmentName, state.financeYearName, state.goodCountPerOrder]).toEqual([
      'شعبه قدیم',
      'سال قدیم',
      false,
    ]);
    // The pattern cuts off the last segment, so the company id need not be known:
    // '/api/Report/FinanceYear' becomes '/api/Report/'. Comparing the whole array also proves the
    // order and that nothing else was requested.
    expect(paths().map((p) => p.replace(/\/[^/]*$/, '/'))).toEqual([DEPARTMENTS_PATH, '/api/Report/']);
    expect(state.departments.length).toBeGreaterThan(1);
    expect(state.financeYears.length).toBeGreaterThan(1);
    expect([state.departmentsLoading, state.financeYearsLoading]).toEqual([false, false]);
  });

  it('the sheets say they are loading until their list has arrived', async () => {
    await server.fault({
      path: `${DEPARTMENTS_PATH}${encodeURIComponent(await SettingsManager.getCurrentCompanyLogedinId())}`,
      delayMs: 150,
      times: 1,
    });
    const state = page();
    // Not awaited, so the flags are read in the same turn, before an answer can have arrived.
    void state.initState();
    expect([state.departmentsLoading, state.financeYearsLoading]).toEqual([true, true]);
    await state.dependencies;
    expect([state.departmentsLoading, state.financeYearsLoading]).toEqual([false, false]);
  });

  it('a branch request refused with 500 closes the page; the finance years are not asked for then', async () => {
    const company = await SettingsManager.getCurrentCompanyLogedinId();
    await server.fault({ path: `${DEPARTMENTS_PATH}${encodeURIComponent(company)}`, status: 500 });
    const state = await started();
    expect(names()).toEqual(['/']);
    expect(context.toasts.messages).toEqual(['خطا در برقراری ارتباط با سرور (500)']);
    expect(paths().some((p) => p.startsWith(YEARS_PATH))).toBe(false);
    // A failed fetch must end the loading state too, or a sheet would wait for a list that never
    // comes.
    expect(state.departmentsLoading).toBe(false);
  });
});

describe('choices', () => {
  it('a branch is stored as an integer code and its name, and shown', async () => {
    const state = await started();
    // The second branch, which is why the opening test insists on more than one.
    const branch = state.departments[1];
    await choose(() => state.departmentBottomSheet(), branch);
    // `toBe` is strict: the code has to come back with the type the branch itself has, not as its
    // text form.
    expect(await SettingsManager.getCurrentDepartmentSelectedId()).toBe(branch.code);
    expect(await SettingsManager.getCurrentDepartmentSelectedName()).toBe(branch.name);
    expect(state.departmentName).toBe(branch.name);
  });

  it('a finance year is written in its four settings in order, the id as decimal text', async () => {
    const state = await started();
    const year = state.financeYears[0];
    const written: string[] = [];
    // Bound because the wrapper below calls it without its object.
    const set = platform.backend.set.bind(platform.backend);
    platform.backend.set = (key, value) => {
      written.push(key);
      return set(key, value);
    };
    await choose(() => state.fyearBottomSheet(), year);
    // The filter drops writes to other settings, so only the order of these four keys is compared.
    expect(written.filter((k) => k.startsWith('CurrentFinanceYear'))).toEqual([
      'CurrentFinanceYearId',
      'CurrentFinanceYearName',
      'CurrentFinanceYearFromDate',
      'CurrentFinanceYearToDate',
    ]);
    expect(await SettingsManager.getCurrentFinanceYearId()).toBe(String(year.id));
    expect(await SettingsManager.getCurrentFinanceYearFromDate()).toBe(year.fromDate);
    expect(state.financeYearName).toBe(year.name);
    // No toast means that the read-back found all four values equal to the chosen ones.
    expect(context.toasts.messages).toEqual([]);
  });

  it('a year only partly stored says so and shows what is stored', async () => {
    const state = await started();
    const set = platform.backend.set.bind(platform.backend);
    // Only the name is refused. The read-back then finds the old name where the chosen one was
    // wanted, which raises the message, and `loadSetting` puts the old name back on show.
    platform.backend.set = (key, value) =>
      key === 'CurrentFinanceYearName' ? Promise.reject(new Error('store full')) : set(key, value);
    await choose(() => state.fyearBottomSheet(), state.financeYears[0]);
    expect(context.toasts.messages).toEqual(['سال مالی انتخاب شده ذخیره نشد؛ دوباره تلاش کنید']);
    expect(state.financeYearName).toBe('سال قدیم');
  });

  it('dismissing a sheet writes nothing', async () => {
    const state = await started();
    await choose(() => state.departmentBottomSheet(), undefined);
    await choose(() => state.fyearBottomSheet(), undefined);
    expect(await SettingsManager.getCurrentDepartmentSelectedName()).toBe('شعبه قدیم');
    expect(await SettingsManager.getCurrentFinanceYearName()).toBe('سال قدیم');
  });

  it('the goods-count switch flips and stores its value', async () => {
    const state = await started();
    await state.toggleGoodCount();
    expect([state.goodCountPerOrder, await SettingsManager.getGoodCountPerOrder()]).toEqual([true, true]);
    await state.toggleGoodCount();
    expect(await SettingsManager.getGoodCountPerOrder()).toBe(false);
  });
});

describe('leaving', () => {
  it('replaces the whole stack with a main screen on the profile tab', async () => {
    // A second settings page on the stack shows that `leave` clears everything instead of popping
    // one entry.
    void context.navigator.push(settingsPage);
    const state = page();
    state.leave();
    expect(names()).toEqual(['/']);
    expect(entries.calls).toEqual([['mainScreen', 0]]);
  });

  it('the system back does the same, whatever lay below', async () => {
    setAppContext(context);
    void context.navigator.pushNamed('/aboutPage');
    void context.navigator.pushNamed('/accountingSettingPage');
    // The answer is false although the stack changes: the page replaces the stack itself, so the
    // navigator has nothing left to pop.
    expect(await context.navigator.maybePop()).toBe(false);
    expect(context.navigator.length).toBe(1);
    const home = context.navigator.top!.entry;
    expect(home.kind === 'page' && home.isMainScreen).toBe(true);
    // Calling `build` only creates the React element, so its props can be read without rendering
    // the main screen.
    const element = (home as { build: () => ReactElement<{ selectedIndex: number }> }).build();
    expect(element.props.selectedIndex).toBe(0);
  });

  it('"تنظیمات اتصال" pushes the connection profiles', async () => {
    const state = page();
    // Not awaited, because the promise lasts until the pushed page is popped below.
    const done = state.openConnectionSettings();
    expect(names()).toEqual(['/', '/accountingSettingPage', '/certificateSettingPage']);
    context.navigator.pop();
    await done;
  });
});
