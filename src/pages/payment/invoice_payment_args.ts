/** What the payment page is opened with, from the sent-order page or from the orders list. */
export interface InvoicePaymentArgs {
  orderNumber: string;
  personName: string;
  payablePrice: number;
  factId: number;
  /** The order's "BlockingStatus" where the opener knows it; 1 and 2 mean cancelled. */
  blockingStatus?: number | null;
}
