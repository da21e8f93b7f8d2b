// Orders: the order list and the cancellation of an order. The dashboard's figures are dashboard_endpoints.ts.
import { GetOrderListModel, OrderBlockingModel } from '../../models/order_model';
import { readListInto } from '../../models/json_read';
import { abandoning, listOf, say, SILENT_PARTIAL, type Endpoint } from './engine';

/**
 * The order headers of a range. Header set B, and a time-out is answered as 408: every status but 200 shows
 * the connection toast without closing anything and fails; an answer that cannot be read gives the rows
 * read before the fault, silently.
 */
export const orderListEndpoint: Endpoint<GetOrderListModel[]> = {
  method: 'POST',
  path: '/api/Order/GetOrderList',
  headers: 'B',
  body: 'envelope',
  timeout: 'T1',
  refreshOn401: true,
  success: 'status',
  read: listOf('"content"', (e) => GetOrderListModel.fromJson(e)),
  empty: () => [],
  onStatus: { toast: say.connection, end: 'fail' },
  onBroken: SILENT_PARTIAL,
  // A dead network is told, and fails the load: it must not read as "no orders today".
  onSendError: { toast: say.connection, end: 'fail' },
};

/** The same list for a caller that must tell a broken answer from an empty one: it fails after its toast. */
export const orderListOrFailEndpoint: Endpoint<GetOrderListModel[]> = {
  ...orderListEndpoint,
  onBroken: { toast: say.unhandled, end: 'fail' },
  onSendError: { toast: say.connection, end: 'fail' },
};

/** Cancels one order; each element's "Result" is read and none is kept. */
export const orderBlockingEndpoint = abandoning<OrderBlockingModel>(
  '/api/Order/OrderBlocking',
  (content) => new OrderBlockingModel(readListInto(content, '"content"', [], OrderBlockingModel.readResult)),
  () => new OrderBlockingModel(),
  { closeTopOn500: true },
);
