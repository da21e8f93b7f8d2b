// How a page state opens a page or sheet that takes arguments. State classes stay free of React (their
// behaviour is tested in Node), so they never import a view: each takes one `PageEntries` object in its
// constructor, the view hands in the app's (`appPageEntries`, which the root frame puts in the page context:
// usePageEntries), tests hand in stand-ins. Every member calls the entry
// function that its page module exports (`connectionFailedPageEntry(color)` and the like).
// Pages opened in their route table mode are opened by name instead: navigator.pushNamed(RouteNames.x).
import type { DialogEntry, PageEntry, SheetEntry } from '../navigation/Navigator';
import type { CertificateModel } from '../models/certificate_model';
import type { AccountLoginOpenType, LoadingColor } from '../Uitility/EnumDeclarationUn';
import type { MainScreenTab } from './main_screen_pages/main_screen_state';
import type { _AccountLoginPageState } from './profile_pages/account_login_page_state';
import type { _CertificateAddSheetState } from './profile_pages/certificate_setting_page_state';
import type {
  HeaderOrderPageArgs,
  NewOrderPageArgs,
  QueuedOrderArgs,
  ResultOrderSendedArgs,
} from './order_pages/order_page_args';
import type { _GoodsEditSheetState } from './order_pages/edit_record_order_page_state';
import type { InvoicePaymentArgs } from './payment/invoice_payment_args';
import type { JalaliPickerRequest } from '../components/jalali_date_picker_range';
import type { _OrdersPageState } from './main_screen_pages/orders_page_state';
import type { _PersonSearchSheetState } from './common/order_list_filter_page_state';
import type { _AccountinSettingPageState } from './profile_pages/accountin_setting_page_state';
import type { StockInStorageModel } from '../models/stock_in_storage_model';
import type { _ResultOrderSendedPageState } from './order_pages/result_order_sended_page_state';
import type { RemainPersonModel } from '../models/remain_person_model';
import type { _BasicAddPersonPageState } from './basic_screen_pages/basic_add_person_page_state';

export interface PageEntries {
  /** The main screen on the given tab (route "/" is tab 4). */
  mainScreen(tab: MainScreenTab): PageEntry;
  /** A plain message that the stored connection profiles could not be read. */
  unreadableProfiles(): PageEntry;
  /** The connection-profile page; in first-run mode there is no way back. */
  certificateSetting(firstRun: boolean): PageEntry;
  /** The profile page's add sheet, bound to its state. */
  certificateAddSheet(sheet: _CertificateAddSheetState): SheetEntry;
  /** The sign-in page in the given mode. */
  accountLogin(openType: AccountLoginOpenType): PageEntry;
  /** The sign-in page's profile chooser; `choose` closes it handing back the tapped profile. */
  profileChooserSheet(
    profiles: readonly CertificateModel[],
    choose: (profile: CertificateModel) => void,
  ): SheetEntry;
  /** The sign-in page's more sheet. */
  accountLoginMoreSheet(page: _AccountLoginPageState): SheetEntry;
  /** The connection-failure page with the given busy animation. */
  connectionFailed(loadingColor: LoadingColor): PageEntry;
  /** The order basket: a new order on either road, or a sent order in preview. */
  newOrder(args: NewOrderPageArgs): PageEntry;
  /** The order header on either road. */
  headerOrder(args: HeaderOrderPageArgs): PageEntry;
  /** The basket's line sheet, bound to its state. */
  goodsEditSheet(sheet: _GoodsEditSheetState): SheetEntry;
  /** The Jalali date picker, opened on a day within a range; it closes with the chosen day, or nothing. */
  jalaliDatePicker(request: JalaliPickerRequest): DialogEntry;
  /** The receipt of a sent order, after a submission or from the orders list. */
  resultOrderSended(args: ResultOrderSendedArgs): PageEntry;
  /** An order whose invoice is in the outbox and not confirmed yet. */
  queuedOrder(args: QueuedOrderArgs): PageEntry;
  /** The receipt's actions sheet ("چاپ", "ذخیره سازی", "اشتراک گذاری"), bound to its page. */
  resultOrderActionsSheet(page: _ResultOrderSendedPageState): SheetEntry;
  /** The payment receipt of one sent order. */
  invoicePayment(args: InvoicePaymentArgs): PageEntry;
  /** The orders tab's quick filter sheet, bound to the tab's state. */
  ordersFilterSheet(page: _OrdersPageState): SheetEntry;
  /** The warning that an order's cancellation is already recorded. */
  orderAlreadyCancelledAlert(): DialogEntry;
  /** The filter page's person search sheet; it closes with the chosen person's code. */
  personSearchSheet(sheet: _PersonSearchSheetState): SheetEntry;
  /** The accounting settings' branch sheet; it closes with the chosen branch. */
  departmentSheet(page: _AccountinSettingPageState): SheetEntry;
  /** The accounting settings' finance-year sheet; it closes with the chosen year. */
  financeYearSheet(page: _AccountinSettingPageState): SheetEntry;
  /** One good's pictures, prices and description, by its menu item id. */
  basicDetailsGoods(itemId: number): PageEntry;
  /** A good's stock in its warehouse on a day, as the server answered it (at least one entry). */
  stockInStorageSheet(stock: readonly StockInStorageModel[], goodName: string, date: string): SheetEntry;
  /** A person's balance, one card per branch. */
  personBalanceSheet(balances: readonly RemainPersonModel[]): SheetEntry;
  /** The add-person page's question before it sends, bound to the page. */
  addPersonConfirmSheet(page: _BasicAddPersonPageState): SheetEntry;
}
