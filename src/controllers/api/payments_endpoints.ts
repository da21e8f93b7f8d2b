// Payments against sent orders.
import { PaymentResponseModel } from '../../models/invoicepayment_model';
import { say, type Endpoint } from './engine';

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
