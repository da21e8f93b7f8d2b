// What the order pages are opened with. The pages that open them (the main screen, the header page,
// the orders list) build these records; the order pages read nothing else from their opener.
import type { OrderItmFooterModel } from '../../models/order_model';
import type { OrderRegisterRoad, PageType } from '../../Uitility/EnumDeclarationUn';
import type { OrderSession, PreparedInvoiceHeader } from '../../orders/order_session';

export type { PreparedInvoiceHeader };

export interface NewOrderPageArgs {
  pageType: PageType;
  /** Server id of the order to load; 0 for a new order. */
  factId: number;
  /** The customer's name; "" while none is chosen. */
  personName: string;
  /** Jalali "yyyy/mm/dd"; "" while none is chosen. */
  orderDate: string;
  registerRoad: OrderRegisterRoad;
  /** Only on the header-first road. */
  header?: PreparedInvoiceHeader;
  /** The order being taken (a kept one taken up again, or the header page's); a new order starts its own. */
  order?: OrderSession;
}

export interface HeaderOrderPageArgs {
  registerRoad: OrderRegisterRoad;
  /** The order being taken: its lines on the goods-first road, a kept one taken up again, or absent. */
  order?: OrderSession;
  /** The basket's totals, on the goods-first road. */
  footer?: OrderItmFooterModel;
}

export interface ResultOrderSendedArgs {
  totalAmount: number;
  taxAmount: number;
  discountAmount: number;
  payableAmount: number;
  orderNumber: string;
  orderDate: string;
  personName: string;
  /** The customer's code, for taking the order again from its preview; 0 when unknown. */
  personCode?: number;
  factId: number;
  pageType: PageType;
}

export interface QueuedOrderArgs {
  /** The outbox row of the order's invoice. */
  key: string;
  /** Opened by the send itself (the stack holds nothing else), rather than from the orders list. */
  fresh: boolean;
}
