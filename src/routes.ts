// The named pages. Each row builds its page afresh every time the route is shown, through the entry
// function its page module exports. Adding a page: export `xxxPageEntry(...)` from its module, add its
// name to RouteNames, and add one row here, e.g. row(RouteNames.about, aboutPageEntry).
import type { PageEntry } from './navigation/Navigator';
import { RouteNames, type RouteName } from './route_names';
import { basicListGoodsPageEntry } from './pages/basic_screen_pages/basic_list_goods_page';
import { basicsPageEntry } from './pages/main_screen_pages/basics_page';
import { connectionFailedPageEntry } from './pages/main_screen_pages/connection_failed';
import { mainScreenPageEntry } from './pages/main_screen_pages/main_screen';
import { ordersPageEntry } from './pages/main_screen_pages/orders_page';
import { orderListFilterPageEntry } from './pages/common/order_list_filter_page';
import { profilePageEntry } from './pages/main_screen_pages/profile_page';
import { splashScreenPageEntry } from './pages/main_screen_pages/splash_screen_page';
import { aboutPageEntry } from './pages/profile_pages/about_pages';
import { appSettingPageEntry } from './pages/profile_pages/app_setting_page';
import { accountLoginPageEntry } from './pages/profile_pages/account_login_page';
import { accountingSettingPageEntry } from './pages/profile_pages/accountin_setting_page';
import { contactUsPageEntry } from './pages/profile_pages/contact_us_page';
import { certificateSettingPageEntry } from './pages/profile_pages/certificate_setting_page';
import { notificationPageEntry } from './pages/profile_pages/notification_from_nilva';
import { settingCategoryPageEntry } from './pages/profile_pages/setting_category_page';
import { basicAddPersonPageEntry } from './pages/basic_screen_pages/basic_add_person_page';
import { basicListPersonPageEntry } from './pages/basic_screen_pages/basic_list_person_page';
import { AccountLoginOpenType, LoadingColor, PageType } from './Uitility/EnumDeclarationUn';

export const ROUTE_NOT_FOUND_MESSAGE = 'Route not found! Check routes agian!';

/** A request the route table cannot serve: a name that is not in it. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

interface RouteRow {
  name: RouteName;
  entry: () => PageEntry;
}

/** A row: the page's entry in the row's mode, marked with the route name. */
function row(name: RouteName, entry: () => PageEntry): RouteRow {
  return { name, entry: () => ({ ...entry(), name }) };
}

/** Compared exactly (case-sensitive), top to bottom. */
const table: readonly RouteRow[] = [
  row(RouteNames.main, () => mainScreenPageEntry(4)),
  row(RouteNames.splash, splashScreenPageEntry),
  row(RouteNames.profile, profilePageEntry),
  row(RouteNames.basics, basicsPageEntry),
  row(RouteNames.orders, ordersPageEntry),
  row(RouteNames.certificateSetting, () => certificateSettingPageEntry(false)),
  row(RouteNames.notification, notificationPageEntry),
  row(RouteNames.about, aboutPageEntry),
  row(RouteNames.basicAddPerson, basicAddPersonPageEntry),
  row(RouteNames.basicListSelectivePerson, () => basicListPersonPageEntry(PageType.ptSelection)),
  row(RouteNames.basicListEditablePerson, () => basicListPersonPageEntry(PageType.ptList)),
  row(RouteNames.basicListSelectionGood, () => basicListGoodsPageEntry(PageType.ptSelection)),
  row(RouteNames.ordersListFilter, orderListFilterPageEntry),
  row(RouteNames.basicListCatalogGood, () => basicListGoodsPageEntry(PageType.ptList)),
  row(RouteNames.contactUs, contactUsPageEntry),
  row(RouteNames.accountLogin, () => accountLoginPageEntry(AccountLoginOpenType.altNormal)),
  row(RouteNames.accountingSetting, accountingSettingPageEntry),
  row(RouteNames.settingCategory, settingCategoryPageEntry),
  row(RouteNames.connectionFailed, () => connectionFailedPageEntry(LoadingColor.lcGray)),
  row(RouteNames.appSetting, appSettingPageEntry),
];

export class RouteManager {
  /** The page entry for a route name; an unknown name throws before anything changes. */
  static generateRoute(settings: { name: string }): PageEntry {
    const found = table.find((r) => r.name === settings.name);
    if (!found) throw new FormatError(ROUTE_NOT_FOUND_MESSAGE);
    return found.entry();
  }

  /** The names in table order, for tests and tools. */
  static get routeNames(): string[] {
    return table.map((r) => r.name);
  }
}
