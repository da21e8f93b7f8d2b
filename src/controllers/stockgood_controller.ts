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
