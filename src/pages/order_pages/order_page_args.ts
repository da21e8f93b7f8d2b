// What the order pages are opened with. The pages that open them (the main screen, the header page,
// the orders list) build these records; the order pages read nothing else from their opener.
import type { OrderRegisterRoad, PageType } from '../../Uitility/EnumDeclarationUn';

/** The header prepared by the header page before the basket, on the header-first road. */
export interface PreparedInvoiceHeader {
  readonly preparedBy: 'headerOrderPage';
}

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
}

export interface ResultOrderSendedArgs {
  totalAmount: number;
  taxAmount: number;
  discountAmount: number;
  payableAmount: number;
  orderNumber: string;
  orderDate: string;
  personName: string;
  factId: number;
  pageType: PageType;
}
