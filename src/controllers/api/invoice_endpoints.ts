// Invoices and the lines of a sent order.
import { OrderItemModel } from '../../models/order_model';
import { ServerResponseModel } from '../../models/createinvoice_model';
import { asArray } from '../../models/json_read';
import { PersonModel } from '../../models/person_model';
import { listOf, say, UNHANDLED_EMPTY, type Endpoint } from './engine';

/**
 * The invoice. A time-out is read as a 408 answer, so that it, like every failed status, only says why
 * and fails: the sending page is never closed and keeps the order for another try under the same key.
 */
export const createInvoiceEndpoint: Endpoint<ServerResponseModel> = {
  method: 'POST',
  path: '/api/v3/Invoice/CreateInvoice',
  headers: 'A',
  // The caller builds the whole body, "data" as the object itself.
  body: 'plain',
  timeout: 'T1',
  refreshOn401: true,
  success: 'statusAndCode',
  read: (content) => {
    let last = new ServerResponseModel();
    for (const element of asArray(content, '"content"')) last = ServerResponseModel.fromElement(element);
    return last;
  },
  empty: () => new ServerResponseModel(),
  on500: { toast: say.server, end: 'fail' },
  onStatus: { toast: say.connection, end: 'fail' },
  onBroken: UNHANDLED_EMPTY,
};

/**
 * The lines of one sent order. An answer that cannot be read fails rather than giving the lines read
 * before the fault: a short order must not look like the whole one.
 */
export const orderItemEndpoint: Endpoint<OrderItemModel[]> = {
  method: 'POST',
  path: '/api/Order/GetOrderList',
  headers: 'B',
  body: 'envelope',
  timeout: 'T1',
  refreshOn401: true,
  success: 'status',
  read: listOf('"content"', (e) => OrderItemModel.fromJson(e)),
  empty: () => [],
  onStatus: { toast: say.connection, end: 'fail' },
  onBroken: { end: 'fail' },
};

/**
 * The same lines for the receipt's document: a failed status is reported by the receipt itself, once, with
 * its retry, so the request layer shows nothing.
 */
export const sentOrderLinesEndpoint: Endpoint<OrderItemModel[]> = {
  ...orderItemEndpoint,
  onStatus: { end: 'fail' },
};

/**
 * The persons list, read for the order header's preset person. It closes nothing and says nothing: a list
 * that could not be had (any status, a time-out, another result code, an answer that cannot be read whole)
 * fails, and the header page offers to try again. Only a list read whole can tell that the person is not in it.
 */
export const headerPersonsEndpoint: Endpoint<PersonModel[]> = {
  method: 'POST',
  path: '/api/Order/GetPersonsTalvek',
  headers: 'A',
  body: 'envelope',
  timeout: 'T1',
  refreshOn401: true,
  success: 'statusAndCode',
  read: listOf('"content"', (e) => PersonModel.fromJson(e)),
  empty: () => [],
  onStatus: { end: 'fail' },
  onCode: () => ({ end: 'fail' }),
  onBroken: { end: 'fail' },
};
