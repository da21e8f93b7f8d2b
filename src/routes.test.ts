/*
 * Checks the route table from both sides: each row must build a page under its own name, and each
 * name in RouteNames must have a row. Further tests pin the order of the rows, the mode some pages
 * open in, and the refusal of names that do not match exactly. Most of them look at the React
 * element an entry builds, without rendering it.
 */
import { isValidElement, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { Navigator } from './navigation/Navigator';
import { RouteNames } from './route_names';
import { FormatError, ROUTE_NOT_FOUND_MESSAGE, RouteManager } from './routes';
import { CertifiCateSettingPage } from './pages/profile_pages/certificate_setting_page';
import { AccountLoginPage } from './pages/profile_pages/account_login_page';
import { ConnectionFailed } from './pages/main_screen_pages/connection_failed';
import { BasicListGoodsPage } from './pages/basic_screen_pages/basic_list_goods_page';
import { BasicListPersonPage } from './pages/basic_screen_pages/basic_list_person_page';
import { prefetchPages } from './pages/page_modules';
import { MainScreen } from './pages/main_screen_pages/main_screen';
import { DashboardPage } from './pages/main_screen_pages/dashboard_page';
import { AccountLoginOpenType, LoadingColor, PageType } from './Uitility/EnumDeclarationUn';

/**
 * Gives the element itself, so a test can compare its type and props with no DOM.
 */
const built = (name: string) =>
  RouteManager.generateRoute({ name }).build() as ReactElement<Record<string, unknown>>;

describe('RouteManager.generateRoute', () => {
  it('gives every row a page entry that keeps its name; only "/" is the main screen', () => {
    for (const name of RouteManager.routeNames) {
      const entry = RouteManager.generateRoute({ name });
      expect(entry).toMatchObject({ kind: 'page', name });
      // Comparing with true first lets an entry that leaves the flag undefined count as false.
      expect(entry.isMainScreen === true).toBe(name === '/');
      expect(isValidElement(entry.build())).toBe(true);
    }
  });

  it('builds "/" as the main screen on the dashboard tab', () => {
    const home = built('/');
    expect(home.type).toBe(MainScreen);
    expect(home.props).toEqual({ body: DashboardPage, selectedIndex: 4 });
  });

  it('holds every route name of the app', () => {
    // Collects the names that throw instead of stopping at the first, so a failure lists them all.
    const missing = Object.values(RouteNames).filter((name) => {
      try {
        RouteManager.generateRoute({ name });
        return false;
      } catch {
        return true;
      }
    });
    expect(missing).toEqual([]);
  });

  it('keeps the order of the route names', () => {
    const order = Object.values(RouteNames) as string[];
    // Turns each row into its place in RouteNames; a name unknown there becomes -1, which the next
    // check catches.
    const positions = RouteManager.routeNames.map((name) => order.indexOf(name));
    expect(positions.every((p) => p >= 0)).toBe(true);
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    // The comparer is needed because the default order is by text, which puts 10 before 2.
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
  });

  it.each([
    { name: '/certificateSettingPage', page: CertifiCateSettingPage, props: { firstRun: false } },
    { name: '/basicListCatalogGoodPage', page: BasicListGoodsPage, props: { pageType: PageType.ptList } },
    {
      name: '/basicListSelectionGoodPage',
      page: BasicListGoodsPage,
      props: { pageType: PageType.ptSelection },
    },
    { name: '/basicListEditablePersonPage', page: BasicListPersonPage, props: { pageType: PageType.ptList } },
    {
      name: '/accountLoginPage',
      page: AccountLoginPage,
      props: { openType: AccountLoginOpenType.altNormal },
    },
    { name: '/connectionFailedPage', page: ConnectionFailed, props: { loadingColor: LoadingColor.lcGray } },
  ])(
    'opens $name in the mode of its row, once the page modules are loaded',
    async ({ name, page, props }) => {
      // Rows using lazyEntry load their module on demand; with the modules loaded first, the
      // element's type can be compared with the page itself.
      await prefetchPages();
      const element = built(name);
      expect(element.type).toBe(page);
      expect(element.props).toEqual(props);
    },
  );

  it.each(['/splashscreenpage', '/SplashScreenPage/', ' /', '', '/appsettingpage'])(
    'refuses %j with the format error, and a push by that name changes nothing',
    (name) => {
      expect(() => RouteManager.generateRoute({ name })).toThrow(FormatError);
      expect(() => RouteManager.generateRoute({ name })).toThrow(ROUTE_NOT_FOUND_MESSAGE);
      // Uses the real route table and starts from one page. The lookup throws inside pushNamed,
      // and the stack must still hold just the splash page afterwards.
      const nav = new Navigator((n) => RouteManager.generateRoute({ name: n }));
      void nav.replaceAllNamed('/SplashScreenPage');
      expect(() => nav.pushNamed(name)).toThrow(ROUTE_NOT_FOUND_MESSAGE);
      expect(nav.stack.map((i) => i.entry.name)).toEqual(['/SplashScreenPage']);
    },
  );
});
