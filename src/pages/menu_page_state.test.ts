import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageContext, type PageContext } from '../navigation/page_context';
import { Navigator } from '../navigation/Navigator';
import { installNodePlatform } from '../platform/testing/node_platform';
import type { NodeUrlOpener } from '../platform/testing/node_url_opener';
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
  void context.navigator.replaceAll(RouteManager.generateRoute({ name: '/' }));
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  debug.mockRestore();
});

const names = () => context.navigator.stack.map((i) => i.entry.name);

describe('settings menu', () => {
  it('"تنظیمات برنامه" opens nothing and leaves the menu on top, with the route error in the debug console only', async () => {
    void context.navigator.pushNamed('/settingCategoryPage');
    const before = context.navigator.stack;
    const state = new _SettingCategoryPageState(context);
    const row = _SettingCategoryPageState.rows.find((r) => r.caption === 'تنظیمات برنامه')!;

    expect(await state.openNamed(row.route)).toBe(false);

    expect(context.navigator.stack).toBe(before);
    expect(names()).toEqual(['/', '/settingCategoryPage']);
    expect(context.toasts.messages).toEqual([]);
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('Route not found! Check routes agian!'));
  });

  it('its back button closes it', () => {
    void context.navigator.pushNamed('/settingCategoryPage');
    new _SettingCategoryPageState(context).back();
    expect(names()).toEqual(['/']);
  });
});

describe('menu rows open their page by route name and wait for it', () => {
  const rows = [
    ..._ProfilePageState.rows.map((r) => ({
      menu: 'profile',
      ...r,
      make: () => new _ProfilePageState(context),
    })),
    ..._SettingCategoryPageState.rows.map((r) => ({
      menu: 'settings',
      ...r,
      make: () => new _SettingCategoryPageState(context),
    })),
    ..._BasicsPageState.cards.map((r) => ({
      menu: 'basics',
      ...r,
      make: () => new _BasicsPageState(context),
    })),
  ];
  it.each(rows)('$menu "$caption" → $route', async ({ route, make }) => {
    const done = make().openNamed(route);
    if (RouteManager.routeNames.includes(route)) {
      expect(names()).toEqual(['/', route]);
      let settled = false;
      void done.then(() => (settled = true));
      await Promise.resolve();
      expect(settled).toBe(false);
      context.navigator.pop();
      expect(await done).toBe(true);
    } else {
      // A list page that is not in the route table yet opens nothing.
      expect(await done).toBe(false);
      expect(names()).toEqual(['/']);
    }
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
    expect(debug).toHaveBeenCalledTimes(1);
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('no browser'));
  });

  it('hands each link to the URL opener', async () => {
    const state = new _AboutPagesState(context);
    for (const link of AboutAddresses.social) await state.openLink(link.url);
    await state.openWebsite();
    expect(opener.opened).toEqual([...AboutAddresses.social.map((l) => l.url), AboutAddresses.website]);
  });
});
