// Payments against sent orders, and the read of a sent order's lines that the receipt needs.
import { OrderItemModel } from '../../models/order_model';
import { PaymentResponseModel } from '../../models/invoicepayment_model';
import { listOf, say, type Endpoint } from './engine';

/**
 * A payment may have been recorded even when its answer never arrived, so no failure closes the page:
 * the visitor keeps what was typed and sends again under the same "Idempotency-Key". A time-out is
 * therefore taken as an answer (408) and shown like any other unexpected status.
 */
export const invoicePaymentEndpoint: Endpoint<PaymentResponseModel> = {
  method: 'POST',
  path: '/api/v3/Invoice/InvoicePayment',
  headers: 'A',
  body: 'plain',
  timeout: 'T1',
  refreshOn401: true,
  success: 'statusAndCode',
  read: (content) => PaymentResponseModel.fromContent(content),
  empty: () => new PaymentResponseModel(),
  on500: { toast: say.server, end: 'fail' },
  onStatus: { toast: say.connection, end: 'fail' },
  onCode: () => ({ toast: () => PaymentMessages.notAccepted, end: 'fail' }),
  onBroken: { toast: say.unhandled, end: 'fail' },
};

export const PaymentMessages = {
  /** A "responseCode" other than 100, or an answer without a result. */
  notAccepted: 'دریافت توسط سرور ثبت نشد؛ دوباره ارسال کنید',
} as const;

/**
 * The lines of one sent order ("typeModel" 1), for its receipt document. A failure is reported to the
 * caller (the receipt offers a retry) instead of completing with no lines: a document with an empty
 * table and full totals would be wrong.
 */
export const sentOrderLinesEndpoint: Endpoint<OrderItemModel[]> = {
  method: 'POST',
  path: '/api/Order/GetOrderList',
  headers: 'B',
  body: 'envelope',
  timeout: 'T1',
  refreshOn401: true,
  success: 'status',
  read: listOf('"content"', (e) => OrderItemModel.fromJson(e)),
  empty: () => [],
  // The receipt says it once, with its retry.
  onStatus: { end: 'fail' },
  onBroken: { end: 'fail' },
};
