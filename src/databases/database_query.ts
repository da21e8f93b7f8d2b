// Every query the app runs on the local database. Stateless: make a new instance for each call.
import { CertificateModel } from '../models/certificate_model';
import type { StockGoodFields } from '../models/stock_good_model';
import type { SqlRow, SqlStatement, SqlValue } from '../platform/ports';
import { DatabaseHelper } from './database_helper';
import { checkGoodCode, checkNumber, remainAfterSales, stockListOf, type StockList } from './stock_list';

/** The columns of StockGoods that `updateDataMethod` may change. */
export const STOCK_GOODS_COLUMNS = ['GoodId', 'AllowedCount', 'SoldCount'] as const;
export type StockGoodsColumn = (typeof STOCK_GOODS_COLUMNS)[number];

/** One row of the local order headers; the orders list maps it onto its own row record. */
export interface FactorHdrRow {
  id: number;
}

/** One good of a catalogue refresh. */
export interface StockCounterInput {
  GoodId: string;
  AllowedCount: number;
}

export interface RefreshStockOptions {
  /**
   * The first refresh of a day: every earlier row goes (yesterday's sold counts must not limit today) and
   * each listed code gets one fresh row with SoldCount 0. Otherwise each code's AllowedCount is set in place (sold counts kept) and a row is added
   * only for a code that has none.
   */
  newDay: boolean;
}

const CERTIFICATE_INSERT =
  'insert into Certificates (ServerAddress, CompanyName, UserName, DatabaseName, maingroup, secondgroup, ' +
  'cashCode, bankCode, orderregisterroad, persondefaultcode, licensetochangeperson, blockdescription, ' +
  'UserId, VisitorCode, VisitorPercent, IsDefault) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
const STOCK_INSERT = 'insert into StockGoods (GoodId, AllowedCount, SoldCount) values (?, ?, ?)';
const STOCK_FIRST_ROW = 'SELECT * FROM StockGoods WHERE GoodId = ? ORDER BY id LIMIT 1';
// The catalogue refresh binds the whole list as one JSON text ([[code, allowance], ...]) and works on it with
// set statements: one statement per step instead of one per good, every value still bound.
const GOODS_LIST =
  "SELECT json_extract(value, '$[0]') AS code, json_extract(value, '$[1]') AS allowed, key AS pos FROM json_each(?)";
const STOCK_INSERT_LISTED =
  `insert into StockGoods (GoodId, AllowedCount, SoldCount) select code, allowed, 0 from (${GOODS_LIST}) g ` +
  'where not exists (select 1 from StockGoods s where s.GoodId = g.code) order by pos';
const STOCK_SET_LISTED = `update StockGoods set AllowedCount = g.allowed from (${GOODS_LIST}) g where StockGoods.GoodId = g.code`;
// A code's counter is its first row, found through the GoodId index: reading a few codes never reads the table.
const FIRST_ROW_OF = (code: string) => `(SELECT min(t.id) FROM StockGoods t WHERE t.GoodId = ${code})`;
const STOCK_REMAIN_OF_CODES =
  'SELECT g.code AS GoodId, s.AllowedCount, s.SoldCount FROM (SELECT DISTINCT value AS code FROM json_each(?)) g ' +
  `JOIN StockGoods s ON s.id = ${FIRST_ROW_OF('g.code')}`;
// Only the counters a sale has touched: every other one has its whole allowance left.
const STOCK_SOLD = `SELECT s.GoodId, s.SoldCount FROM StockGoods s WHERE s.SoldCount IS NOT 0 AND s.id = ${FIRST_ROW_OF('s.GoodId')}`;
const STOCK_CHANGED_OF_LISTED =
  `SELECT g.code AS GoodId, s.AllowedCount, s.SoldCount FROM (${GOODS_LIST}) g JOIN StockGoods s ON s.id = ${FIRST_ROW_OF('g.code')} ` +
  'WHERE g.allowed IS NULL OR s.SoldCount IS NOT 0 OR s.AllowedCount IS NOT g.allowed';

function debugLog(operation: string, error: unknown): void {
  console.debug(`DbQuery.${operation} failed`, error);
}

/** A NUMERIC column read through its text form, as a real number. */
function readReal(row: SqlRow, column: string): number {
  const value = row[column];
  if (typeof value === 'number') return value;
  const text = typeof value === 'string' ? value.trim() : '';
  const parsed = Number(text);
  if (text === '' || !Number.isFinite(parsed)) {
    throw new TypeError(`${column} is not a number: ${value === null ? 'null' : String(value)}`);
  }
  return parsed;
}

/** -1 (no limit) only for an allowance of -1; a good sold beyond its allowance has 0 left, not "no limit". */
function remainOf(row: SqlRow): number {
  const allowed = readReal(row, 'AllowedCount');
  if (allowed === -1) return -1;
  return remainAfterSales(allowed, readReal(row, 'SoldCount'));
}

/** Each row's code with its remaining allowance; a code met twice keeps its first. */
function remainByCode(rows: readonly SqlRow[]): Map<string, number> {
  const result = new Map<string, number>();
  for (const row of rows) {
    const code = row.GoodId;
    if (typeof code !== 'string' || result.has(code)) continue;
    result.set(code, remainOf(row));
  }
  return result;
}

function bindOptional(value: string | number | undefined): SqlValue {
  return value === undefined ? null : value;
}

export class DbQuery {
  private get db() {
    return DatabaseHelper.instance.database;
  }

  /** True when at least one connection profile is stored. */
  async findCertificate(): Promise<boolean> {
    const rows = await (await this.db).query('SELECT * FROM Certificates');
    return rows.length > 0;
  }

  /** Every stored profile in id order. */
  async certificateList(): Promise<CertificateModel[]> {
    const rows = await (await this.db).query('SELECT * FROM Certificates order by id');
    return rows.map((row) => CertificateModel.fromRow(row));
  }

  /** Stores a profile as the only default one. A failure is logged and nothing is stored. */
  async insertCertificate(model: CertificateModel, title: string, userName: string): Promise<void> {
    try {
      const values: SqlValue[] = [
        bindOptional(model.ServerAddress),
        title,
        userName,
        bindOptional(model.DatabaseName),
        bindOptional(model.maingroup),
        bindOptional(model.secondgroup),
        bindOptional(model.cashCode),
        bindOptional(model.bankCode),
        bindOptional(model.orderregisterroad),
        bindOptional(model.persondefaultcode),
        model.licensetochangeperson ? 1 : 0,
        bindOptional(model.blockdescription),
        bindOptional(model.UserID),
        bindOptional(model.VisitorCode),
        bindOptional(model.VisitorPercent),
        1,
      ];
      await (
        await this.db
      ).batch([
        { sql: 'update Certificates set IsDefault = 0 ' },
        { sql: CERTIFICATE_INSERT, params: values },
      ]);
    } catch (error) {
      debugLog('insertCertificate', error);
    }
  }

  /** Deletes one profile by id (bound, never pasted). A failure is logged and ignored. */
  async deleteCertificate(id: number): Promise<void> {
    try {
      if (!Number.isSafeInteger(id)) throw new TypeError(`profile id must be an integer: ${String(id)}`);
      await (await this.db).exec('delete from Certificates where id = ?', [id]);
    } catch (error) {
      debugLog('deleteCertificate', error);
    }
  }

  /** Adds one stock row. A failure is logged and nothing is stored. */
  async insertGoodInStock(model: StockGoodFields): Promise<void> {
    try {
      const params = [
        checkGoodCode(model.GoodId),
        checkNumber('AllowedCount', model.AllowedCount),
        checkNumber('SoldCount', model.SoldCount),
      ];
      await (await this.db).batch([{ sql: STOCK_INSERT, params }]);
    } catch (error) {
      debugLog('insertGoodInStock', error);
    }
  }

  /** True when the good code has at least one stock row. */
  async findGoodInStock(goodCode: string): Promise<boolean> {
    return (await this.firstStockRow(goodCode)) !== undefined;
  }

  /**
   * Sets columns of every stock row of one good code: `whereArgs` holds that code. Only StockGoods' own
   * columns are accepted; any other key throws before anything is written. Does nothing while the
   * connection has not been opened.
   */
  async updateDataMethod(
    values: Partial<Record<StockGoodsColumn, SqlValue>>,
    whereArgs: SqlValue[],
  ): Promise<void> {
    const entries = Object.entries(values);
    if (entries.length === 0) throw new TypeError('updateDataMethod needs at least one column');
    for (const [column, value] of entries) {
      if (!(STOCK_GOODS_COLUMNS as readonly string[]).includes(column)) {
        throw new TypeError(`not a StockGoods column: ${column}`);
      }
      if (column === 'GoodId') checkGoodCode(value);
      else checkNumber(column, value);
    }
    if (whereArgs.length !== 1) throw new TypeError('updateDataMethod takes exactly one where-argument');
    if (!DatabaseHelper.instance.isOpen) return;
    const assignments = entries.map(([column]) => `${column} = ?`).join(', ');
    const params = [...entries.map(([, value]) => value as SqlValue), whereArgs[0]];
    await (await this.db).exec(`update StockGoods set ${assignments} where GoodId = ?`, params);
  }

  /** SoldCount of the good's first row; 0 when the good has no row. */
  async getSoldCount(goodCode: string): Promise<number> {
    const row = await this.firstStockRow(goodCode);
    return row === undefined ? 0 : readReal(row, 'SoldCount');
  }

  /**
   * AllowedCount minus SoldCount of the good's first row, never below 0; -1 for no limit, and -1 when the
   * good has no row.
   */
  async getRemainCount(goodCode: string): Promise<number> {
    const row = await this.firstStockRow(goodCode);
    return row === undefined ? -1 : remainOf(row);
  }

  /** The local order headers in id order. */
  async factorHdrList(): Promise<FactorHdrRow[]> {
    const rows = await (await this.db).query('SELECT * FROM Factor_hdr order by id');
    return rows.map((row) => ({ id: Number(row.id) }));
  }

  /**
   * Refreshes the counters of a whole catalogue in one transaction (one commit instead of one per good) and
   * answers each listed code's remaining allowance afterwards (-1 for no limit). A code listed twice ends
   * with the allowance of its last entry. Failures pass to the caller and leave the table unchanged.
   */
  async refreshStockCounters(
    goods: readonly StockCounterInput[],
    options: RefreshStockOptions,
  ): Promise<Map<string, number>> {
    const last = new Map<string, number>();
    for (const good of goods) {
      last.set(checkGoodCode(good.GoodId), checkNumber('AllowedCount', good.AllowedCount));
    }
    if (last.size === 0) return new Map();
    await this.writeStockCounters(stockListOf(last), options);
    return this.remainCounts([...last.keys()]);
  }

  /**
   * The writing half of a refresh, for a list made where the catalogue is held: one transaction, nothing read
   * back. A code listed twice ends with the allowance of its last pair. Failures leave the table unchanged.
   */
  async writeStockCounters(list: StockList, options: RefreshStockOptions): Promise<void> {
    const statements: SqlStatement[] = options.newDay
      ? [{ sql: 'delete from StockGoods' }, { sql: STOCK_INSERT_LISTED, params: [list] }]
      : [
          { sql: STOCK_SET_LISTED, params: [list] },
          { sql: STOCK_INSERT_LISTED, params: [list] },
        ];
    await (await this.db).batch(statements);
  }

  /**
   * The sold count of every code whose first row has one other than 0. After a refresh of the same day these
   * are the only counters whose usable count is not their allowance; after a new day's there are none.
   */
  async soldCounts(): Promise<Map<string, number>> {
    const rows = await (await this.db).query(STOCK_SOLD);
    const result = new Map<string, number>();
    for (const row of rows) {
      if (typeof row.GoodId === 'string') result.set(row.GoodId, readReal(row, 'SoldCount'));
    }
    return result;
  }

  /** Forgets every stock counter (another company or visitor signed in). */
  async clearStockGoods(): Promise<void> {
    await (await this.db).exec('delete from StockGoods');
  }

  /** Remaining allowance of each code from its first row; codes without a row are left out. */
  async remainCounts(goodCodes: readonly string[]): Promise<Map<string, number>> {
    if (goodCodes.length === 0) return new Map();
    const codes = JSON.stringify(goodCodes.map((code) => checkGoodCode(code)));
    return remainByCode(await (await this.db).query(STOCK_REMAIN_OF_CODES, [codes]));
  }

  /**
   * For a list of [code, allowance]: the remaining allowance of each listed code whose first row says other
   * than its allowance untouched (a sale, another allowance; a null allowance always asks). Codes without a
   * row, and rows as the list has them, are left out.
   */
  async changedRemainCounts(list: StockList): Promise<Map<string, number>> {
    return remainByCode(await (await this.db).query(STOCK_CHANGED_OF_LISTED, [list]));
  }

  private async firstStockRow(goodCode: string): Promise<SqlRow | undefined> {
    const rows = await (await this.db).query(STOCK_FIRST_ROW, [checkGoodCode(goodCode)]);
    return rows[0];
  }
}
