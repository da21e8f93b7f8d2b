// The goods menu, one good's details and its warehouse stock. A malformed element fails the whole read
// (toast, empty list): a menu cut short would look complete.
import { readMenuContent } from '../../goods/goods_menu_book';
import { HeldGoodsMenu } from '../../goods/held_goods_menu';
import { OrderMenuModel } from '../../models/order_menu_model';
import { StockInStorageModel } from '../../models/stock_in_storage_model';
import { abandoning, listOf, type Endpoint } from './engine';

/**
 * The menu rows keep no picture: the list never shows one and the details page fetches its own, so the
 * Base64 texts are let go as soon as the answer is read.
 */
export const orderMenuEndpoint = abandoning<OrderMenuModel[]>(
  '/api/Order/GetOrderMenu',
  (content) => readMenuContent(content),
  () => [],
);

/**
 * The same request with the same rules, its answer read where the menu is then held (it goes with the
 * list host's transport): the page gets the menu's handle, never its entries.
 */
export const heldOrderMenuEndpoint: Endpoint<HeldGoodsMenu> = {
  ...orderMenuEndpoint,
  read: (content) => HeldGoodsMenu.fromContent(content),
  empty: () => HeldGoodsMenu.none,
};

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
