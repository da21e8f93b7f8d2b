// The goods menu, one good's details and its warehouse stock. A malformed element fails the whole read
// (toast, empty list): a menu cut short would look complete.
import { OrderMenuModel } from '../../models/order_menu_model';
import { StockInStorageModel } from '../../models/stock_in_storage_model';
import { abandoning, listOf } from './engine';

/**
 * The menu rows keep no picture: the list never shows one and the details page fetches its own, so the
 * Base64 texts are let go as soon as the answer is read.
 */
const readMenuEntries = listOf('"content"', (e) => OrderMenuModel.fromJson(e));

function readMenu(content: unknown): OrderMenuModel[] {
  const read = readMenuEntries(content, () => undefined);
  for (const entry of read) entry.ImageData = '';
  return read;
}

export const orderMenuEndpoint = abandoning<OrderMenuModel[]>(
  '/api/Order/GetOrderMenu',
  (content) => readMenu(content),
  () => [],
);

export const orderMenuDetailEndpoint = abandoning<OrderMenuModel[]>(
  '/api/Order/GetOrderMenuDetail',
  listOf('"content"', (e) => OrderMenuModel.fromJson(e)),
  () => [],
);

export const stockInStorageEndpoint = abandoning<StockInStorageModel[]>(
  '/api/Order/StockInStorge',
  listOf('"content"', (e) => StockInStorageModel.fromJson(e)),
  () => [],
);
