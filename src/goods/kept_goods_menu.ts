// The goods menu as kept for taking orders where the server cannot be reached: what the list shows and an
// order line takes of each entry. No pictures: the list shows none and the menu rows hold none.
import { KeptRowReader, type KeptListForm } from '../databases/kept_list_format';
import { OrderMenuModel } from '../models/order_menu_model';

export const keptGoodsMenuForm: KeptListForm<OrderMenuModel> = {
  kind: 'goodsMenu',
  toRow: (e) => [
    e.MG_Id,
    e.MG_Name,
    e.MI_Id,
    e.MI_GoodCodeRef,
    e.MI_GoodName,
    e.MI_StorageCodeRef,
    e.MI_BuyerPrice,
    e.MI_SelerPrice,
    e.MI_ShortDescription,
    e.MI_Description,
    e.Amount,
    e.taxPercent,
  ],
  fromRow: (row) => {
    const r = KeptRowReader.of(row, 12);
    // Arguments are evaluated in order, so each reads the next cell.
    return new OrderMenuModel(
      r.intOrNull(),
      r.textOrNull(),
      r.intOrNull(),
      r.textOrNull(),
      r.textOrNull(),
      r.intOrNull(),
      r.real(),
      r.real(),
      r.text(),
      r.text(),
      '',
      r.realOrNull(),
      r.real(),
    );
  },
};
