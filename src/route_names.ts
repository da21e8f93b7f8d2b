// Every route name of the app, in the route table's order. Pages and the server client name routes
// through these constants only, so a rename cannot leave a stale literal behind.
export const RouteNames = {
  main: '/',
  splash: '/SplashScreenPage',
  profile: '/profilePage',
  basics: '/basicsPage',
  orders: '/ordersPage',
  certificateSetting: '/certificateSettingPage',
  notification: '/notificationPage',
  about: '/aboutPage',
  basicAddPerson: '/basicAddPersonPage',
  basicListSelectivePerson: '/basicListSelectivePersonPage',
  basicListEditablePerson: '/basicListEditablePersonPage',
  basicListSelectionGood: '/basicListSelectionGoodPage',
  ordersListFilter: '/ordersListFilterPage',
  basicListCatalogGood: '/basicListCatalogGoodPage',
  contactUs: '/contactUsPage',
  accountLogin: '/accountLoginPage',
  accountingSetting: '/accountingSettingPage',
  settingCategory: '/settingCategoryPage',
  connectionFailed: '/connectionFailedPage',
  /** The application settings of the settings menu (dark mode). */
  appSetting: '/appSettingPage',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];
