// The named pages. Each row builds its page afresh every time the route is shown.
// Adding a page: import it and add one row, e.g. route('/aboutPage', AboutPages).
import { createElement, type ComponentType } from 'react';
import type { PageEntry } from './navigation/Navigator';
import { BasicsPage } from './pages/main_screen_pages/basics_page';
import { mainScreenEntry } from './pages/main_screen_pages/main_screen';
import { OrdersPage } from './pages/main_screen_pages/orders_page';
import { ProfilePage } from './pages/main_screen_pages/profile_page';
import { SplashScreenPage } from './pages/main_screen_pages/splash_screen_page';
import { certificateSettingPageEntry } from './pages/profile_pages/certificate_setting_page';
import { AccountLoginOpenType, AccountLoginPage } from './pages/profile_pages/account_login_page';
import { NotificationFromNilva } from './pages/profile_pages/notification_from_nilva';
import { AboutPages } from './pages/profile_pages/about_pages';
import { SettingCategoryPage } from './pages/profile_pages/setting_category_page';
import { ConnectionFailed } from './pages/main_screen_pages/connection_failed';
import { LoadingColor } from './Uitility/EnumDeclarationUn';

export const ROUTE_NOT_FOUND_MESSAGE = 'Route not found! Check routes agian!';

/** A request the route table cannot serve: a name that is not in it. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

interface RouteRow {
  name: string;
  entry: () => PageEntry;
}

/** A row whose page takes the given arguments (none for most pages). */
function route<P extends object>(
  name: string,
  page: ComponentType<P>,
  ...args: object extends P ? [props?: P] : [props: P]
): RouteRow {
  const props = args[0];
  return { name, entry: () => ({ kind: 'page', name, build: () => createElement(page, props) }) };
}

/** Compared exactly (case-sensitive), top to bottom. */
const table: readonly RouteRow[] = [
  { name: '/', entry: () => mainScreenEntry(4) },
  route('/SplashScreenPage', SplashScreenPage),
  route('/profilePage', ProfilePage),
  route('/basicsPage', BasicsPage),
  route('/ordersPage', OrdersPage),
  { name: '/certificateSettingPage', entry: () => certificateSettingPageEntry(false) },
  route('/notificationPage', NotificationFromNilva),
  route('/aboutPage', AboutPages),
  route('/accountLoginPage', AccountLoginPage, { openType: AccountLoginOpenType.altNormal }),
  route('/settingCategoryPage', SettingCategoryPage),
  route('/connectionFailedPage', ConnectionFailed, { loadingColor: LoadingColor.lcGray }),
];

export class RouteManager {
  /** The page entry for a route name; an unknown name throws before anything changes. */
  static generateRoute(settings: { name: string }): PageEntry {
    const row = table.find((r) => r.name === settings.name);
    if (!row) throw new FormatError(ROUTE_NOT_FOUND_MESSAGE);
    return row.entry();
  }

  /** The names in table order, for tests and tools. */
  static get routeNames(): string[] {
    return table.map((r) => r.name);
  }
}
