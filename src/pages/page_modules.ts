// The page modules that are not part of the first screen (splash, first-run page, sign-in, main screen,
// dashboard): each is a chunk of its own, loaded by the route table and the app's PageEntries on demand
// and fetched in the background once the first page is drawn. A page whose state opens a sheet of another
// module loads that module alongside, so the sheet is at hand, with its own layout, when it is asked for.
import { loadIconDrawings } from '../components/nilva_icons';
import { prefetchEndpoints } from '../controllers/ApisModule';
import { LazyModule, prefetchModules } from '../navigation/lazy_page';
import { choiceOverlays, modalOverlays } from '../navigation/navigator_overlays';

// Pages outside the first screen draw icons whose drawings are not in the first load either. A page
// opens without them if they cannot be fetched; its icons ask again when drawn.
const iconDrawings = new LazyModule(() => loadIconDrawings().catch(() => ({})));
// Their requests' endpoints, likewise; a page's first request loads them itself if they are not here yet.
const endpoints = new LazyModule(prefetchEndpoints);
const lazy = <M>(importer: () => Promise<M>, alongside: readonly LazyModule<unknown>[] = []) =>
  new LazyModule(importer, [iconDrawings, ...alongside]);

const datePicker = lazy(() => import('../components/jalali_date_picker'));
const goodsEditSheet = lazy(() => import('./order_pages/edit_record_order_page'));
const stockSheet = lazy(() => import('./basic_screen_pages/stock_in_storage_sheet'));
const balanceSheet = lazy(() => import('./basic_screen_pages/person_balance_sheet'));

// In the order the background fetch takes them: what a visitor reaches first after the first screen first.
export const pageModules = {
  // The main screen's other tabs.
  orders: lazy(() => import('./main_screen_pages/orders_page'), [datePicker]),
  basics: lazy(() => import('./main_screen_pages/basics_page')),
  profile: lazy(() => import('./main_screen_pages/profile_page')),
  connectionFailed: lazy(() => import('./main_screen_pages/connection_failed')),
  ordersListFilter: lazy(() => import('./common/order_list_filter_page'), [datePicker]),
  // Goods and persons.
  goodsList: lazy(() => import('./basic_screen_pages/basic_list_goods_page'), [stockSheet]),
  goodsDetails: lazy(() => import('./basic_screen_pages/basic_details_goods_page')),
  personsList: lazy(() => import('./basic_screen_pages/basic_list_person_page'), [balanceSheet]),
  addPerson: lazy(() => import('./basic_screen_pages/basic_add_person_page')),
  // Orders.
  newOrder: lazy(() => import('./order_pages/new_order_page'), [goodsEditSheet]),
  headerOrder: lazy(() => import('./order_pages/header_order_page'), [datePicker]),
  resultOrderSended: lazy(() => import('./order_pages/result_order_sended_page')),
  queuedOrder: lazy(() => import('./order_pages/queued_order_page')),
  invoicePayment: lazy(() => import('./payment/invoicepayment_page'), [datePicker]),
  // Settings.
  about: lazy(() => import('./profile_pages/about_pages')),
  appSetting: lazy(() => import('./profile_pages/app_setting_page')),
  accountingSetting: lazy(() => import('./profile_pages/accountin_setting_page')),
  contactUs: lazy(() => import('./profile_pages/contact_us_page')),
  notification: lazy(() => import('./profile_pages/notification_from_nilva')),
  settingCategory: lazy(() => import('./profile_pages/setting_category_page')),
  certificateRows: lazy(() => import('./profile_pages/certificate_rows')),
  // Sheets of other modules, loaded with the pages that open them.
  datePicker,
  goodsEditSheet,
  stockSheet,
  balanceSheet,
};

/**
 * Every module loaded on demand: the stack's sheets and dialogs first (the first-run page's add sheet is one
 * tap away), then the pages, then the action sheets and alerts.
 */
export function prefetchPages(): Promise<void> {
  return prefetchModules([
    iconDrawings,
    endpoints,
    modalOverlays,
    ...(Object.values(pageModules) as LazyModule<unknown>[]),
    choiceOverlays,
  ]);
}
