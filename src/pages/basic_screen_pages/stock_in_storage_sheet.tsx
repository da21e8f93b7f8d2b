import type { StockInStorageModel } from '../../models/stock_in_storage_model';
import type { SheetEntry } from '../../navigation/Navigator';
import { money, toPersianDigits } from '../../Uitility/Functions';
import { plainDecimal } from '../../Uitility/money';
import { GoodsDetailsTexts as T } from './basic_goods_texts';
import './basic_goods_pages.css';

export function stockInStorageSheetEntry(
  stock: readonly StockInStorageModel[],
  goodName: string,
  date: string,
): SheetEntry {
  return {
    kind: 'sheet',
    name: 'stockInStorageSheet',
    dismissible: true,
    build: () => <StockInStorage stock={stock} goodName={goodName} date={date} />,
  };
}

/** A count as the sheet shows it: grouped whole units in Persian digits (a missing count shows 0). */
export function stockCountText(count: number | null): string {
  return money(plainDecimal(count));
}

/** The sheet's title: the good's name in quotes and the day the counts are for. */
export function stockSheetTitle(goodName: string, date: string): string {
  return `${T.stock} " ${goodName} " ${T.untilDate} ${date}`;
}

/** A good's usable and real stock in its warehouse. */
export function StockInStorage({
  stock,
  goodName,
  date,
}: {
  stock: readonly StockInStorageModel[];
  goodName: string;
  date: string;
}) {
  const first = stock[0];
  return (
    <div className="tk-stock-sheet" data-part="stock-sheet">
      <div className="tk-stock-title" data-part="title">
        {toPersianDigits(stockSheetTitle(goodName, date))}
      </div>
      <div className="tk-stock-strip" data-part="usable">
        <span>{T.usable}</span>
        <span data-part="value">{stockCountText(first?.UsableCount ?? null)}</span>
      </div>
      <div className="tk-stock-strip" data-part="real">
        <span>{T.real}</span>
        <span data-part="value">{stockCountText(first?.RealCount ?? null)}</span>
      </div>
    </div>
  );
}
