// The app's PageEntries: each member is the entry function its page module exports. Views hand this to
// their state classes; it imports the views, so no state class or Node test imports it.
import type { PageEntries } from './page_entries';
import { personBalanceSheetEntry } from './basic_screen_pages/person_balance_sheet';
import { addPersonConfirmSheetEntry } from './basic_screen_pages/basic_add_person_page';
import { connectionFailedPageEntry } from './main_screen_pages/connection_failed';
import { mainScreenPageEntry } from './main_screen_pages/main_screen';
import { orderAlreadyCancelledAlertEntry, ordersFilterSheetEntry } from './main_screen_pages/orders_page';
import { jalaliDatePickerEntry } from '../components/jalali_date_picker';
import { personSearchSheetEntry } from './common/order_list_filter_page';
import { departmentSheetEntry, financeYearSheetEntry } from './profile_pages/accountin_setting_page';
import { unreadableProfilesPageEntry } from './main_screen_pages/splash_screen_page';
import {
  accountLoginMoreSheetEntry,
  accountLoginPageEntry,
  profileChooserSheetEntry,
} from './profile_pages/account_login_page';
import { newOrderPageEntry } from './order_pages/new_order_page';
import { headerOrderPageEntry } from './order_pages/header_order_page';
import { goodsEditSheetEntry } from './order_pages/edit_record_order_page';
import { basicDetailsGoodsPageEntry } from './basic_screen_pages/basic_details_goods_page';
import { stockInStorageSheetEntry } from './basic_screen_pages/stock_in_storage_sheet';
import {
  resultOrderActionsSheetEntry,
  resultOrderSendedPageEntry,
} from './order_pages/result_order_sended_page';
import { invoicePaymentPageEntry } from './payment/invoicepayment_page';
import { queuedOrderPageEntry } from './order_pages/queued_order_page';
import {
  certificateAddSheetEntry,
  certificateSettingPageEntry,
} from './profile_pages/certificate_setting_page';

// Wrapped, not referenced: the page modules import this one back, and are read only when a page opens.
export const appPageEntries: PageEntries = {
  mainScreen: (tab) => mainScreenPageEntry(tab),
  unreadableProfiles: () => unreadableProfilesPageEntry(),
  certificateSetting: (firstRun) => certificateSettingPageEntry(firstRun),
  certificateAddSheet: (sheet) => certificateAddSheetEntry(sheet),
  accountLogin: (openType) => accountLoginPageEntry(openType),
  profileChooserSheet: (profiles, choose) => profileChooserSheetEntry(profiles, choose),
  accountLoginMoreSheet: (page) => accountLoginMoreSheetEntry(page),
  connectionFailed: (loadingColor) => connectionFailedPageEntry(loadingColor),
  newOrder: (args) => newOrderPageEntry(args),
  headerOrder: (args) => headerOrderPageEntry(args),
  goodsEditSheet: (sheet) => goodsEditSheetEntry(sheet),
  jalaliDatePicker: (request) => jalaliDatePickerEntry(request),
  ordersFilterSheet: (page) => ordersFilterSheetEntry(page),
  orderAlreadyCancelledAlert: () => orderAlreadyCancelledAlertEntry(),
  personSearchSheet: (sheet) => personSearchSheetEntry(sheet),
  departmentSheet: (page) => departmentSheetEntry(page),
  financeYearSheet: (page) => financeYearSheetEntry(page),
  basicDetailsGoods: (itemId) => basicDetailsGoodsPageEntry(itemId),
  stockInStorageSheet: (stock, goodName, date) => stockInStorageSheetEntry(stock, goodName, date),
  resultOrderSended: (args) => resultOrderSendedPageEntry(args),
  resultOrderActionsSheet: (page) => resultOrderActionsSheetEntry(page),
  queuedOrder: (args) => queuedOrderPageEntry(args),
  invoicePayment: (args) => invoicePaymentPageEntry(args),
  personBalanceSheet: (balances) => personBalanceSheetEntry(balances),
  addPersonConfirmSheet: (page) => addPersonConfirmSheetEntry(page),
};
