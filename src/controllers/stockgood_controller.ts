// Thin wrappers over the stock queries, used by the screens.
import { DbQuery } from '../databases/database_query';
import type { HeldGoodsMenu } from '../goods/held_goods_menu';
import type { OrderMenuModel } from '../models/order_menu_model';
import { formatJalali, jalaliToday } from '../Uitility/jalali';
import { SettingsManager } from './setting_manager';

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

// ---- The catalogue's stock counters

/** A menu's usable counts are set; the counters may still be being written. */
export interface MenuStockRefresh {
  /** The first places' entries with the counts set, when they are not those the menu came with. */
  first?: OrderMenuModel[];
  /**
   * Settles once the counters are written (or failed to be): true when the usable counts shown had to change
   * (the write failed, so each entry now counts its own allowance).
   */
  written: Promise<boolean>;
}

/**
 * Refreshes the counters of every listed good in one transaction and sets each entry's usable count. The
 * first refresh of a day starts every counter again from 0, so every usable count is its allowance (as the
 * menu comes) and nothing is read; later ones set the allowance in place and read only the counters a sale
 * has touched. The counts are set before the write (which changes no sold count), so the list shows without
 * waiting for it. The date is stored only after the commit, so a failed refresh is done again as the day's
 * first. An entry without a code gets no counter (it cannot be ordered, so it counts 0 left); a null
 * allowance counts as 0. When the table cannot be written or read, the failure is logged and each entry
 * shows its allowance as its usable count.
 */
export async function refreshMenuStockController(menu: HeldGoodsMenu): Promise<MenuStockRefresh> {
  const today = formatJalali(jalaliToday());
  const newDay = (await SettingsManager.getStockGoodDateOfGet()) !== today;
  const query = new DbQuery();
  // Asked before the write is, so the database answers it first.
  const soldRead = newDay ? Promise.resolve(new Map<string, number>()) : query.soldCounts();
  const write = (async () => {
    const list = await menu.stockList(false);
    if (list !== undefined) await query.writeStockCounters(list, { newDay });
    return list !== undefined;
  })();
  let sold: Map<string, number> | undefined;
  try {
    sold = await soldRead;
  } catch (error) {
    console.debug('the stock counters were not read', error);
  }
  // A day's first refresh leaves every count as the menu came with it: nothing to set.
  const first =
    sold !== undefined && sold.size === 0
      ? undefined
      : await menu.usable(sold === undefined ? 'own' : 'sold', sold);
  const written = (async () => {
    let wrote: boolean;
    try {
      wrote = await write;
    } catch (error) {
      console.debug('the stock counters were not refreshed', error);
      if (sold === undefined) return false;
      await menu.usable('own');
      return true;
    }
    if (wrote && sold !== undefined) await SettingsManager.setStockGoodDateOfGet(today);
    return false;
  })();
  return { first, written };
}

/**
 * Sets each entry's usable count from the counters as they stand, writing nothing: for a kept menu, whose
 * allowances are those of an earlier day and must not replace the counters or start a new day. Only the
 * counters that say other than their entries' allowance are read. A good without a counter (or a table that
 * cannot be read) counts its kept allowance.
 */
export async function readMenuStockController(menu: HeldGoodsMenu): Promise<OrderMenuModel[]> {
  const list = await menu.stockList(true);
  let changed: Map<string, number> | undefined;
  try {
    if (list !== undefined) changed = await new DbQuery().changedRemainCounts(list);
  } catch (error) {
    console.debug('the stock counters were not read', error);
  }
  return menu.usable(changed === undefined ? 'own' : 'kept', changed);
}

/** Forgets every counter and the day they were read for: another company or visitor has signed in. */
export async function clearStockCountersController(): Promise<void> {
  try {
    await new DbQuery().clearStockGoods();
  } catch (error) {
    console.debug('the stock counters were not cleared', error);
  }
  if ((await SettingsManager.getStockGoodDateOfGet()) !== '') await SettingsManager.setStockGoodDateOfGet('');
}

// ---- Sold counters after a confirmed invoice

import { DatabaseHelper } from '../databases/database_helper';
import type { SqlStatement } from '../platform/ports';

const SENT_LIST =
  "SELECT json_extract(value, '$[0]') AS code, json_extract(value, '$[1]') AS qty, key AS pos FROM json_each(?)";
const SENT_INSERT_MISSING =
  `insert into StockGoods (GoodId, AllowedCount, SoldCount) select code, -1, 0 from (${SENT_LIST}) g ` +
  'where not exists (select 1 from StockGoods s where s.GoodId = g.code) order by pos';
const SENT_RAISE = `update StockGoods set SoldCount = SoldCount + g.qty from (${SENT_LIST}) g where StockGoods.GoodId = g.code`;

/**
 * The statements that raise each good's SoldCount by the quantities of a confirmed invoice; a good without a
 * row gets one with no limit (AllowedCount -1), so the sale is still counted. Run in one transaction, with
 * whatever else the confirmation writes.
 */
export function soldCountStatements(
  lines: readonly { GoodsidRef: string | null; GoodCount: number | null }[],
): SqlStatement[] {
  const sums = new Map<string, number>();
  for (const line of lines) {
    if (line.GoodsidRef === null) continue;
    const count = line.GoodCount ?? 0;
    if (!Number.isFinite(count)) continue;
    sums.set(line.GoodsidRef, (sums.get(line.GoodsidRef) ?? 0) + count);
  }
  if (sums.size === 0) return [];
  const list = JSON.stringify([...sums]);
  return [
    { sql: SENT_INSERT_MISSING, params: [list] },
    { sql: SENT_RAISE, params: [list] },
  ];
}

/** Raises the sold counters of a confirmed invoice's lines, in one transaction. */
export async function raiseSoldCountsController(
  lines: readonly { GoodsidRef: string | null; GoodCount: number | null }[],
): Promise<void> {
  const statements = soldCountStatements(lines);
  if (statements.length === 0) return;
  await (await DatabaseHelper.instance.database).batch(statements);
}
