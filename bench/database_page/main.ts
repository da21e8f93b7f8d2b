// Bench-only page: times the stock-counter writes in the web engine (SQLite WebAssembly, opfs-sahpool).
import { DatabaseHelper } from '../../src/databases/database_helper';
import { DbQuery } from '../../src/databases/database_query';
import { stockListOf } from '../../src/databases/stock_list';
import { installPlatform } from '../../src/platform';
import { WebSqlOpener } from '../../src/platform/sql/sqlite_web';
import { median } from '../median';

export interface DatabaseBenchResult {
  rows: number;
  /** One set-based insert of the rows, bound as one list: the plainest fast way to write them. */
  bareInsertMs: number;
  /** The goods list's own write of a new day (no read-back). */
  writeInsertMs: number;
  /** And of a later refresh the same day. */
  writeUpdateMs: number;
  refreshInsertMs: number;
  refreshUpdateMs: number;
  readBackMs: number;
  perRowSample: number;
  perRowInsertMs: number;
  perRowUpdateMs: number;
}

const INSERT = 'insert into StockGoods (GoodId, AllowedCount, SoldCount) values (?, ?, ?)';
const SET_INSERT =
  'insert into StockGoods (GoodId, AllowedCount, SoldCount) ' +
  "select json_extract(value, '$[0]'), json_extract(value, '$[1]'), 0 from json_each(?)";
const codes = (n: number, prefix: string) => Array.from({ length: n }, (_, i) => `${prefix}${i}`);

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

async function run(rows: number, perRowSample: number): Promise<DatabaseBenchResult> {
  installPlatform({ sql: new WebSqlOpener() });
  const db = await DatabaseHelper.instance.database;
  const q = new DbQuery();
  const goods = codes(rows, 'G-').map((GoodId, i) => ({
    GoodId,
    AllowedCount: i % 7 === 0 ? -1 : 50 + (i % 13),
  }));
  const bareRows = goods.map((g) => ({ sql: INSERT, params: [g.GoodId, g.AllowedCount, 0] }));
  const list = stockListOf(goods.map((g) => [g.GoodId, g.AllowedCount]));
  const codesOfGoods = goods.map((g) => g.GoodId);

  // Warm the engine, the statement cache and the pool's files.
  await db.batch(bareRows.slice(0, 1000));
  await db.exec('delete from StockGoods');

  // Three rounds; the median of each figure damps the noise of a shared machine.
  const rounds: {
    bare: number;
    write: number;
    writeSame: number;
    insert: number;
    update: number;
    readBack: number;
  }[] = [];
  for (let round = 0; round < 3; round++) {
    await db.exec('delete from StockGoods');
    const bare = await timed(() => db.exec(SET_INSERT, [list]));
    await db.exec('delete from StockGoods');
    const write = await timed(() => q.writeStockCounters(list, { newDay: true }));
    const writeSame = await timed(() => q.writeStockCounters(list, { newDay: false }));
    await db.exec('delete from StockGoods');
    const insert = await timed(() => q.refreshStockCounters(goods, { newDay: true }));
    const changed = goods.map((g) => ({ GoodId: g.GoodId, AllowedCount: g.AllowedCount + round + 1 }));
    const update = await timed(() => q.refreshStockCounters(changed, { newDay: false }));
    // Each refresh ends by reading every listed code's allowance back; this is that share alone.
    const readBack = await timed(() => q.remainCounts(codesOfGoods));
    rounds.push({ bare, write, writeSame, insert, update, readBack });
  }
  const middle = (pick: (r: (typeof rounds)[number]) => number) => median(rounds.map(pick));
  const bareInsertMs = middle((r) => r.bare);
  const writeInsertMs = middle((r) => r.write);
  const writeUpdateMs = middle((r) => r.writeSame);
  const refreshInsertMs = middle((r) => r.insert);
  const refreshUpdateMs = middle((r) => r.update);
  const readBackMs = middle((r) => r.readBack);

  // The per-row operations commit once each; a sample shows what one commit costs.
  const sample = codes(perRowSample, 'P-');
  const perRowInsertMs = await timed(async () => {
    for (const GoodId of sample) await q.insertGoodInStock({ GoodId, AllowedCount: 5, SoldCount: 0 });
  });
  const perRowUpdateMs = await timed(async () => {
    for (const GoodId of sample) await q.updateDataMethod({ AllowedCount: 6 }, [GoodId]);
  });
  await DatabaseHelper.resetForTests();
  return {
    rows,
    bareInsertMs,
    writeInsertMs,
    writeUpdateMs,
    refreshInsertMs,
    refreshUpdateMs,
    readBackMs,
    perRowSample,
    perRowInsertMs,
    perRowUpdateMs,
  };
}

(window as unknown as { runDatabaseBench: typeof run }).runDatabaseBench = run;
document.title = 'ready';
