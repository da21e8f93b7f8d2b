// The named pages. Each row builds its page afresh every time the route is shown, through the entry
// function its page module exports. The first screen's modules are imported here; the others are loaded
// on demand (pages/page_modules.ts). Adding a page: export `xxxPageEntry(...)` from its module, add the
// module to pageModules, its name to RouteNames, and one row here, e.g.
// row(RouteNames.about, () => lazyEntry(m.about, 'page', (p) => p.aboutPageEntry())).
import type { PageEntry } from './navigation/Navigator';
import { lazyEntry } from './navigation/lazy_page';
import { RouteNames, type RouteName } from './route_names';
import { pageModules as m } from './pages/page_modules';
import { mainScreenPageEntry } from './pages/main_screen_pages/main_screen';
import { splashScreenPageEntry } from './pages/main_screen_pages/splash_screen_page';
import { accountLoginPageEntry } from './pages/profile_pages/account_login_page';
import { certificateSettingPageEntry } from './pages/profile_pages/certificate_setting_page';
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
  row(RouteNames.profile, () => lazyEntry(m.profile, 'page', (p) => p.profilePageEntry())),
  row(RouteNames.basics, () => lazyEntry(m.basics, 'page', (p) => p.basicsPageEntry())),
  row(RouteNames.orders, () => lazyEntry(m.orders, 'page', (p) => p.ordersPageEntry())),
  row(RouteNames.certificateSetting, () => certificateSettingPageEntry(false)),
  row(RouteNames.notification, () => lazyEntry(m.notification, 'page', (p) => p.notificationPageEntry())),
  row(RouteNames.about, () => lazyEntry(m.about, 'page', (p) => p.aboutPageEntry())),
  row(RouteNames.basicAddPerson, () => lazyEntry(m.addPerson, 'page', (p) => p.basicAddPersonPageEntry())),
  row(RouteNames.basicListSelectivePerson, () =>
    lazyEntry(m.personsList, 'page', (p) => p.basicListPersonPageEntry(PageType.ptSelection)),
  ),
  row(RouteNames.basicListEditablePerson, () =>
    lazyEntry(m.personsList, 'page', (p) => p.basicListPersonPageEntry(PageType.ptList)),
  ),
  row(RouteNames.basicListSelectionGood, () =>
    lazyEntry(m.goodsList, 'page', (p) => p.basicListGoodsPageEntry(PageType.ptSelection)),
  ),
  row(RouteNames.ordersListFilter, () =>
    lazyEntry(m.ordersListFilter, 'page', (p) => p.orderListFilterPageEntry()),
  ),
  row(RouteNames.basicListCatalogGood, () =>
    lazyEntry(m.goodsList, 'page', (p) => p.basicListGoodsPageEntry(PageType.ptList)),
  ),
  row(RouteNames.contactUs, () => lazyEntry(m.contactUs, 'page', (p) => p.contactUsPageEntry())),
  row(RouteNames.accountLogin, () => accountLoginPageEntry(AccountLoginOpenType.altNormal)),
  row(RouteNames.accountingSetting, () =>
    lazyEntry(m.accountingSetting, 'page', (p) => p.accountingSettingPageEntry()),
  ),
  row(RouteNames.settingCategory, () =>
    lazyEntry(m.settingCategory, 'page', (p) => p.settingCategoryPageEntry()),
  ),
  row(RouteNames.connectionFailed, () =>
    lazyEntry(m.connectionFailed, 'page', (p) => p.connectionFailedPageEntry(LoadingColor.lcGray)),
  ),
  row(RouteNames.appSetting, () => lazyEntry(m.appSetting, 'page', (p) => p.appSettingPageEntry())),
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
