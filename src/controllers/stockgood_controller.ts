// Thin wrappers over the stock queries, used by the screens.
import { DbQuery } from '../databases/database_query';

/** The good's sold count (0 when it has no stock row). */
export function getSoldCountController(goodCode: string): Promise<number> {
  return new DbQuery().getSoldCount(goodCode);
}

/** The good's remaining allowance; -1 means no limit (and is also the answer for a good without a row). */
export function getRemainCountController(goodCode: string): Promise<number> {
  return new DbQuery().getRemainCount(goodCode);
}

/** Whether the good has a stock row. */
export function checkGoodInStockController(goodCode: string): Promise<boolean> {
  return new DbQuery().findGoodInStock(goodCode);
}

// ---- Sold counters after a confirmed invoice

import { DatabaseHelper } from '../databases/database_helper';

const SENT_LIST =
  "SELECT json_extract(value, '$[0]') AS code, json_extract(value, '$[1]') AS qty, key AS pos FROM json_each(?)";
const SENT_INSERT_MISSING =
  `insert into StockGoods (GoodId, AllowedCount, SoldCount) select code, -1, 0 from (${SENT_LIST}) g ` +
  'where not exists (select 1 from StockGoods s where s.GoodId = g.code) order by pos';
const SENT_RAISE = `update StockGoods set SoldCount = SoldCount + g.qty from (${SENT_LIST}) g where StockGoods.GoodId = g.code`;

/**
 * Raises each good's SoldCount by the quantities of a confirmed invoice, all in one transaction; a good
 * without a row gets one with no limit (AllowedCount -1), so the sale is still counted.
 */
export async function raiseSoldCountsController(
  lines: readonly { GoodsidRef: string | null; GoodCount: number | null }[],
): Promise<void> {
  const sums = new Map<string, number>();
  for (const line of lines) {
    if (line.GoodsidRef === null) continue;
    const count = line.GoodCount ?? 0;
    if (!Number.isFinite(count)) continue;
    sums.set(line.GoodsidRef, (sums.get(line.GoodsidRef) ?? 0) + count);
  }
  if (sums.size === 0) return;
  const list = JSON.stringify([...sums]);
  await (
    await DatabaseHelper.instance.database
  ).batch([
    { sql: SENT_INSERT_MISSING, params: [list] },
    { sql: SENT_RAISE, params: [list] },
  ]);
}
