/** What the payment page is opened with, from the sent-order page or from the orders list. */
export interface InvoicePaymentArgs {
  orderNumber: string;
  personName: string;
  payablePrice: number;
  factId: number;
}
