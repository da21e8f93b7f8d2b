// The app's PageEntries: each member is the entry function its page module exports. The root frame puts it
// in the page context, where the views find it (usePageEntries) to hand to their state classes; it imports
// the views, so only the root imports it. The first screen's modules are imported here; every other page
// module is loaded on demand (page_modules.ts).
import type { PageEntries } from './page_entries';
import { lazyEntry } from '../navigation/lazy_page';
import { pageModules as m } from './page_modules';
import { mainScreenPageEntry } from './main_screen_pages/main_screen';
import { unreadableProfilesPageEntry } from './main_screen_pages/splash_screen_page';
import {
  accountLoginMoreSheetEntry,
  accountLoginPageEntry,
  profileChooserSheetEntry,
} from './profile_pages/account_login_page';
import {
  certificateAddSheetEntry,
  certificateSettingPageEntry,
} from './profile_pages/certificate_setting_page';

/**
 * The object is typed as PageEntries, so a member that is missing or has the wrong signature fails
 * to compile here. The first members call an entry function that is imported above; the others
 * give lazyEntry a module from pageModules, a kind, and a callback that picks the entry function
 * out of that module.
 */
export const appPageEntries: PageEntries = {
  mainScreen: (tab) => mainScreenPageEntry(tab),
  unreadableProfiles: () => unreadableProfilesPageEntry(),
  certificateSetting: (firstRun) => certificateSettingPageEntry(firstRun),
  certificateAddSheet: (sheet) => certificateAddSheetEntry(sheet),
  accountLogin: (openType) => accountLoginPageEntry(openType),
  profileChooserSheet: (profiles, choose) => profileChooserSheetEntry(profiles, choose),
  accountLoginMoreSheet: (page) => accountLoginMoreSheetEntry(page),
  // The kind is written out here because the entry that would tell it comes from a module that may
  // not be loaded yet. Keep it equal to the kind of the entry that the callback returns.
  connectionFailed: (loadingColor) =>
    lazyEntry(m.connectionFailed, 'page', (p) => p.connectionFailedPageEntry(loadingColor)),
  newOrder: (args) => lazyEntry(m.newOrder, 'page', (p) => p.newOrderPageEntry(args)),
  headerOrder: (args) => lazyEntry(m.headerOrder, 'page', (p) => p.headerOrderPageEntry(args)),
  goodsEditSheet: (sheet) => lazyEntry(m.goodsEditSheet, 'sheet', (p) => p.goodsEditSheetEntry(sheet)),
  jalaliDatePicker: (request) => lazyEntry(m.datePicker, 'dialog', (p) => p.jalaliDatePickerEntry(request)),
  // The kind belongs to the entry and not to its module: m.orders gives a sheet here and a dialog
  // in the next member.
  ordersFilterSheet: (page) => lazyEntry(m.orders, 'sheet', (p) => p.ordersFilterSheetEntry(page)),
  orderAlreadyCancelledAlert: () => lazyEntry(m.orders, 'dialog', (p) => p.orderAlreadyCancelledAlertEntry()),
  personSearchSheet: (sheet) =>
    lazyEntry(m.ordersListFilter, 'sheet', (p) => p.personSearchSheetEntry(sheet)),
  departmentSheet: (page) => lazyEntry(m.accountingSetting, 'sheet', (p) => p.departmentSheetEntry(page)),
  financeYearSheet: (page) => lazyEntry(m.accountingSetting, 'sheet', (p) => p.financeYearSheetEntry(page)),
  basicDetailsGoods: (itemId) =>
    lazyEntry(m.goodsDetails, 'page', (p) => p.basicDetailsGoodsPageEntry(itemId)),
  stockInStorageSheet: (stock, goodName, date) =>
    lazyEntry(m.stockSheet, 'sheet', (p) => p.stockInStorageSheetEntry(stock, goodName, date)),
  // This page and its actions sheet share one module, so both name m.resultOrderSended.
  resultOrderSended: (args) =>
    lazyEntry(m.resultOrderSended, 'page', (p) => p.resultOrderSendedPageEntry(args)),
  resultOrderActionsSheet: (page) =>
    lazyEntry(m.resultOrderSended, 'sheet', (p) => p.resultOrderActionsSheetEntry(page)),
  queuedOrder: (args) => lazyEntry(m.queuedOrder, 'page', (p) => p.queuedOrderPageEntry(args)),
  invoicePayment: (args) => lazyEntry(m.invoicePayment, 'page', (p) => p.invoicePaymentPageEntry(args)),
  personBalanceSheet: (balances) =>
    lazyEntry(m.balanceSheet, 'sheet', (p) => p.personBalanceSheetEntry(balances)),
  // The argument is the add-person page's live state object. The sheet reads sending from it and
  // calls its confirm() and closeSheet(), so a copy would not follow the send.
  addPersonConfirmSheet: (page) => lazyEntry(m.addPerson, 'sheet', (p) => p.addPersonConfirmSheetEntry(page)),
};
