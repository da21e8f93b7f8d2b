/*
 * Checks the menu pages without rendering them: the fixed rows of three menus, and what their
 * state objects do to the navigation stack, the toasts and the URL opener when a row, a link or
 * the back button is tapped. Each test gets a navigator that resolves names through the app's
 * route table and starts with the main page alone. Errors meant for the debug console are caught
 * by a spy, so tests can count and read them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageContext, type PageContext } from '../navigation/page_context';
import { Navigator } from '../navigation/Navigator';
import { installNodePlatform } from '../testing/platform/node_platform';
import type { NodeUrlOpener } from '../testing/platform/node_url_opener';
import { RouteManager } from '../routes';
import { _BasicsPageState } from './main_screen_pages/basics_page_state';
import { _ProfilePageState } from './main_screen_pages/profile_page_state';
import { _AboutPagesState, AboutAddresses } from './profile_pages/about_pages_state';
import { _SettingCategoryPageState } from './profile_pages/setting_category_page_state';

let context: PageContext;
let opener: NodeUrlOpener;
let debug: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  opener = installNodePlatform().urlOpener as unknown as NodeUrlOpener;
  context = createPageContext();
  context.navigator = new Navigator((name) => RouteManager.generateRoute({ name }));
  // Gives the stack a bottom entry, so the expected stacks below start with '/' and a closed page
  // has something to return to.
  void context.navigator.replaceAll(RouteManager.generateRoute({ name: '/' }));
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  debug.mockRestore();
});

const names = () => context.navigator.stack.map((i) => i.entry.name);
/**
 * Leaves the icon out of the comparison; order and number of rows still count, since the arrays
 * are compared whole.
 */
const captionsAndRoutes = (rows: readonly { caption: string; route: string }[]) =>
  rows.map((r) => [r.caption, r.route]);

describe('the menus hold their rows, top to bottom: caption → route pushed', () => {
  it('basics', () => {
    expect(captionsAndRoutes(_BasicsPageState.cards)).toEqual([
      ['کالا', '/basicListCatalogGoodPage'],
      ['اشخاص', '/basicListEditablePersonPage'],
    ]);
  });

  it('profile', () => {
    expect(captionsAndRoutes(_ProfilePageState.rows)).toEqual([
      ['تنظیمات', '/accountingSettingPage'],
      ['درباره ما', '/aboutPage'],
      ['ارتباط با ما', '/contactUsPage'],
    ]);
  });

  it('settings', () => {
    expect(captionsAndRoutes(_SettingCategoryPageState.rows)).toEqual([
      ['تنظیمات امضا اتصال', '/certificateSettingPage'],
      ['تنظیمات حساب', '/accountingSettingPage'],
      ['تنظیمات برنامه', '/appSettingPage'],
    ]);
  });
});

describe('a menu row', () => {
  it('pushes its page by route name and waits until it closes', async () => {
    // Not awaited on purpose: the promise settles only when the page closes, so awaiting it here
    // would hang the test. The push itself happens synchronously, which is why the stack can be
    // read on the next line.
    const done = new _ProfilePageState(context).openNamed('/aboutPage');
    expect(names()).toEqual(['/', '/aboutPage']);
    let settled = false;
    void done.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    context.navigator.pop();
    expect(await done).toBe(true);
  });

  it('opens one page for a double tap, and for quick taps on two rows', async () => {
    const menu = new _SettingCategoryPageState(context);
    // All three calls start before the first page closes. The first holds the menu's 'open' slot,
    // so the other two push nothing and answer false, whichever row they came from.
    const taps = [
      menu.openNamed('/certificateSettingPage'),
      menu.openNamed('/certificateSettingPage'),
      menu.openNamed('/aboutPage'),
    ];
    expect(names()).toEqual(['/', '/certificateSettingPage']);
    context.navigator.pop();
    expect(await Promise.all(taps)).toEqual([true, false, false]);
    // Once that page has closed, the menu opens pages again.
    void menu.openNamed('/aboutPage');
    expect(names()).toEqual(['/', '/aboutPage']);
  });
});

describe('settings menu', () => {
  it('a row whose route the table does not hold opens nothing and leaves the menu on top, with the route error in the debug console only', async () => {
    void context.navigator.pushNamed('/settingCategoryPage');
    // Kept by reference: the later toBe check demands the very same stack object, so even a push
    // that was undone by a pop would have to leave that object in place.
    const before = context.navigator.stack;
    const state = new _SettingCategoryPageState(context);

    expect(await state.openNamed('/noSuchPage')).toBe(false);

    expect(context.navigator.stack).toBe(before);
    expect(names()).toEqual(['/', '/settingCategoryPage']);
    expect(context.toasts.messages).toEqual([]);
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('Route not found! Check routes agian!'));
  });

  it('its back button closes it, and a second tap while it leaves closes nothing below', () => {
    void context.navigator.pushNamed('/aboutPage');
    void context.navigator.pushNamed('/settingCategoryPage');
    // The key ties this state to the settings page. The first back pops that page, so the second
    // finds its owner gone and must not pop '/aboutPage'.
    const state = new _SettingCategoryPageState({ ...context, ownerKey: context.navigator.top!.key });
    state.back();
    state.back();
    expect(names()).toEqual(['/', '/aboutPage']);
  });
});

describe('about page', () => {
  it('a website the phone cannot open goes to the debug console only; the page stays', async () => {
    void context.navigator.pushNamed('/aboutPage');
    opener.failWith = new Error('no browser');
    const state = new _AboutPagesState(context);

    await state.openWebsite();
    await state.openLink(AboutAddresses.support);

    expect(names()).toEqual(['/', '/aboutPage']);
    expect(context.toasts.messages).toEqual([]);
    // Two opens were tried one after the other, yet exactly one message is expected.
    expect(debug).toHaveBeenCalledTimes(1);
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('no browser'));
  });

  it('hands each link to the URL opener, once for a double tap', async () => {
    const state = new _AboutPagesState(context);
    // Each link is awaited before the next, so these calls do not overlap. The pairs below are
    // started together, and only one call of each pair may reach the opener.
    for (const link of AboutAddresses.social) await state.openLink(link.url);
    await Promise.all([state.openWebsite(), state.openWebsite()]);
    await Promise.all([state.openLink(AboutAddresses.support), state.openLink(AboutAddresses.support)]);
    expect(opener.opened).toEqual([
      ...AboutAddresses.social.map((l) => l.url),
      AboutAddresses.website,
      AboutAddresses.support,
    ]);
  });
});
