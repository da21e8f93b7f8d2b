/*
 * Runs the storage layer against real SQLite files, from opening and upgrading the schema to
 * storing connection profiles and keeping stock counts. Each test works in its own temporary
 * directory, reached through an installed platform whose opener also counts how often a file is
 * opened. Calls go through DbQuery or the stock controllers, and the results are then often
 * checked with raw SQL on the same connection. That connection is static state in DatabaseHelper,
 * so it must be closed and forgotten after a test before the platform is reset and the directory
 * removed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  checkGoodInStockController,
  getRemainCountController,
  getSoldCountController,
} from '../controllers/stockgood_controller';
import { CertificateModel } from '../models/certificate_model';
import { StockGoodModel } from '../models/stock_good_model';
import { installPlatform, resetPlatform } from '../platform';
import type { SqlOpener, SqlRow, SqlValue } from '../platform/ports';
import { NodeSqlOpener } from '../platform/sql/sqlite_node';
import {
  CREATE_STATEMENTS,
  DATABASE_FILE_NAME,
  DatabaseHelper,
  ORDER_DRAFT_TABLE,
  OUTBOX_TABLE,
  KEPT_LIST_TABLE,
  SCHEMA_VERSION,
} from './database_helper';
import { DbQuery } from './database_query';
import { stockListOf } from './stock_list';

/**
 * Set anew before each test; install and writeOldFile read it when called, so both use the current
 * test's directory.
 */
let dir: string;
/**
 * Counts attempts, not successes: the increment comes before the real opener is called, so a
 * rejected open counts too.
 */
let opens: number;

/**
 * The default opener is built at call time, after dir is set. A test that needs another opener
 * calls this again before its first database use, because a connection already held by
 * DatabaseHelper would not ask the opener again.
 */
function install(opener: SqlOpener = new NodeSqlOpener({ directory: dir })) {
  installPlatform({
    sql: {
      open: (name) => {
        opens += 1;
        return opener.open(name);
      },
    },
  });
}

/**
 * Reads stored values as they are, without DbQuery's conversions. It goes through the shared
 * getter, so it opens the file itself if nothing has yet and would then raise opens.
 */
async function rows(sql: string, params: (string | number)[] = []): Promise<SqlRow[]> {
  return (await DatabaseHelper.instance.database).query(sql, params);
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'talvek-db-'));
  opens = 0;
  install();
});

afterEach(async () => {
  // Must come first: it closes the file before the directory is deleted, and clears the static
  // connection that the next test would otherwise reuse.
  await DatabaseHelper.resetForTests();
  resetPlatform();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The overrides are spread last, so a field passed as undefined replaces its default instead of
 * falling back to it. The person code 9,000,000,001 does not fit in 32 bits, so a round trip also
 * proves that wide integers survive.
 */
const profile = (fields: Partial<CertificateModel> = {}) =>
  new CertificateModel({
    ServerAddress: 'http://127.0.0.1:8080',
    DatabaseName: 'DEMO',
    UserID: 7,
    maingroup: 1,
    secondgroup: 2,
    cashCode: 1001,
    bankCode: 2002,
    orderregisterroad: 1,
    persondefaultcode: 9_000_000_001,
    licensetochangeperson: true,
    blockdescription: 3,
    VisitorCode: 44,
    VisitorPercent: 2.5,
    ...fields,
  });

/** A file as the previous schema left it: the same tables, Certificates without VisitorPercent. */
function writeOldFile(version: number, withPercentColumn = false) {
  // Uses better-sqlite3 directly, because opening through DatabaseHelper would create the current
  // schema. The handle is closed at the end, before the helper opens the same file.
  const db = new Database(join(dir, DATABASE_FILE_NAME));
  for (const sql of CREATE_STATEMENTS) {
    // The removal matches the exact text in CREATE_STATEMENTS, spacing included. If that text
    // changes, replace finds nothing and the column silently stays in the file that should lack
    // it.
    db.exec(withPercentColumn ? sql : sql.replace('VisitorPercent NUMERIC, ', ''));
  }
  db.prepare('insert into Certificates (ServerAddress, CompanyName, IsDefault) values (?, ?, 1)').run(
    'http://old',
    'قدیمی',
  );
  // Leaves 5 - 2 = 3 remaining, which the upgrade test reads back to show that the stock rows were
  // kept.
  db.prepare('insert into StockGoods (GoodId, AllowedCount, SoldCount) values (?, ?, ?)').run('G1', 5, 2);
  // Version 0 is what SQLite reports for a file whose user_version was never set.
  db.pragma(`user_version = ${version}`);
  db.close();
}

describe('opening the database', () => {
  it('creates the eight tables with their statements and the draft table on first run, with no profile', async () => {
    const db = await DatabaseHelper.instance.database;
    // SQLite adds sqlite_sequence by itself for AUTOINCREMENT tables, so it is left out. Ordering
    // by rowid gives creation order, and the type filter keeps the stock index out of the list.
    const tables = await db.query(
      "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY rowid",
    );
    expect(tables.map((t) => t.name)).toEqual([
      'Factor_hdr',
      'Factor_itm',
      'Person',
      'OrderMenuDetail',
      'OrderMenu',
      'Certificates',
      'notificationNilva',
      'StockGoods',
      'OrderDraft',
      'Outbox',
      'KeptList',
    ]);
    // SQLite keeps the statement as written, less its "if not exists" (and an added column joins it).
    expect(tables.map((t) => t.sql)).toEqual(
      [...CREATE_STATEMENTS, ORDER_DRAFT_TABLE, OUTBOX_TABLE, KEPT_LIST_TABLE].map((sql) =>
        sql
          .replace('if not exists ', '')
          .replace('UpdatedAt INTEGER NOT NULL)', (m) =>
            sql === ORDER_DRAFT_TABLE ? "UpdatedAt INTEGER NOT NULL, Owner TEXT NOT NULL DEFAULT '')" : m,
          ),
      ),
    );
    // A literal rather than SCHEMA_VERSION, so raising the constant makes this check fail until it
    // is changed too.
    expect(await db.userVersion()).toBe(4);
    expect(await new DbQuery().findCertificate()).toBe(false);
    expect(await new DbQuery().factorHdrList()).toEqual([]);
  });

  // The second open finds the Certificates table at the current version, so neither creation nor
  // upgrade runs and the stored row is still there.
  it('keeps what was stored when the file is opened again', async () => {
    await new DbQuery().insertCertificate(profile(), 'شرکت', 'user');
    await DatabaseHelper.resetForTests();
    expect(await new DbQuery().findCertificate()).toBe(true);
    expect(opens).toBe(2);
  });

  // A stored version of 0 with a Certificates table is not a new file: it is raised to Math.max(0,
  // 1) = 1 and upgraded. Where the column already exists the upgrade must skip its ALTER TABLE,
  // which SQLite would refuse as a duplicate column.
  it.each([
    ['a version-1 file', 1, false],
    ['a file that never recorded its version', 0, false],
    ['a version-1 file that already has the column', 1, true],
    ['a version-2 file', 2, true],
    ['a version-3 file', 3, true],
  ])(
    'upgrades %s: VisitorPercent and the draft table exist, old rows read 0, other tables untouched',
    async (_, version, has) => {
      // None of these files has an OrderDraft table, not even the one stamped 3, so the version 4
      // step must look for the table instead of relying on the stamp.
      writeOldFile(version, has);
      const db = await DatabaseHelper.instance.database;
      expect(await db.userVersion()).toBe(SCHEMA_VERSION);
      expect(await rows("SELECT name FROM sqlite_master WHERE name = 'OrderDraft'")).toHaveLength(1);
      const columns = await rows("SELECT name FROM pragma_table_info('Certificates')");
      // Exactly one match covers both paths: the column was added where it was absent and left
      // alone where it was present.
      expect(columns.filter((c) => c.name === 'VisitorPercent')).toHaveLength(1);
      const [old] = await new DbQuery().certificateList();
      // The old row holds NULL in VisitorPercent, since its insert never named that column;
      // certificateList turns this into 0.
      expect(old).toMatchObject({ ServerAddress: 'http://old', CompanyName: 'قدیمی', VisitorPercent: 0 });
      expect(await new DbQuery().getRemainCount('G1')).toBe(3);
    },
  );

  it('shares one open between concurrent first callers', async () => {
    // The first getter call starts the open and stores its promise before anything is awaited, so
    // the later callers receive that same promise or its connection. toBe compares identity, not
    // content.
    const [a, b, c] = await Promise.all([
      DatabaseHelper.instance.database,
      DatabaseHelper.instance.database,
      new DbQuery().findCertificate().then(() => DatabaseHelper.instance.database),
    ]);
    expect(a).toBe(b);
    expect(b).toBe(c);
    expect(opens).toBe(1);
  });

  it('lets a later call retry after a failed open', async () => {
    let fail = true;
    const real = new NodeSqlOpener({ directory: dir });
    // The flag is read on each open, so one installed opener can fail first and work later. The
    // retry depends on DatabaseHelper clearing its pending promise on failure; otherwise later
    // calls would keep getting the same rejection.
    install({ open: (name) => (fail ? Promise.reject(new Error('locked')) : real.open(name)) });
    await expect(DatabaseHelper.instance.database).rejects.toThrow('locked');
    fail = false;
    expect(await new DbQuery().findCertificate()).toBe(false);
  });
});

describe('connection profiles', () => {
  it('stores every field under its column and reads it back in id order', async () => {
    await new DbQuery().insertCertificate(profile(), 'عنوان اول', 'ali');
    await new DbQuery().insertCertificate(
      profile({ licensetochangeperson: false, VisitorPercent: undefined, DatabaseName: 'SECOND' }),
      'عنوان دوم',
      'reza',
    );
    // Read raw to show the column form: the UserID field lands in UserId, and the boolean is
    // stored as 1. The list below must give it back as true.
    const [row] = await rows('SELECT * FROM Certificates WHERE id = 1');
    expect(row).toMatchObject({
      ServerAddress: 'http://127.0.0.1:8080',
      CompanyName: 'عنوان اول',
      UserName: 'ali',
      DatabaseName: 'DEMO',
      UserId: 7,
      persondefaultcode: 9_000_000_001,
      licensetochangeperson: 1,
      VisitorPercent: 2.5,
    });
    const list = await new DbQuery().certificateList();
    expect(list.map((c) => [c.id, c.DatabaseName, c.licensetochangeperson, c.VisitorPercent])).toEqual([
      [1, 'DEMO', true, 2.5],
      [2, 'SECOND', false, 0],
    ]);
    // CompanyName comes from the insert's title argument, not from the profile. The spread follows
    // id, so an id key in toJson of an unsaved profile would overwrite the 1.
    expect(list[0].toJson()).toEqual({ id: 1, ...profile().toJson(), CompanyName: 'عنوان اول' });
  });

  // Each insert takes the default flag away from the earlier rows, so three inserts leave one row
  // at 1 and two at 0.
  it('leaves exactly one default profile, the newest', async () => {
    for (const title of ['a', 'b', 'c']) await new DbQuery().insertCertificate(profile(), title, 'u');
    expect(await rows('SELECT CompanyName FROM Certificates WHERE IsDefault = 1')).toEqual([
      { CompanyName: 'c' },
    ]);
    expect(await rows('SELECT count(*) AS n FROM Certificates WHERE IsDefault = 0')).toEqual([{ n: 2 }]);
  });

  it('undoes the default reset when the insert fails, and completes without throwing', async () => {
    await new DbQuery().insertCertificate(profile(), 'first', 'u');
    const db = await DatabaseHelper.instance.database;
    // The trigger lets the reset of the old default run but aborts the insert after it. The first
    // profile keeping IsDefault 1 shows that both belong to one transaction.
    await db.exec(
      "CREATE TRIGGER refuse BEFORE INSERT ON Certificates BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    // The promise resolves even though nothing was stored, so a caller cannot learn of the failure
    // from it.
    await expect(new DbQuery().insertCertificate(profile(), 'second', 'u')).resolves.toBeUndefined();
    expect(await rows('SELECT CompanyName, IsDefault FROM Certificates')).toEqual([
      { CompanyName: 'first', IsDefault: 1 },
    ]);
  });

  it.each([
    ['"" as text', "''", 0],
    ['NULL', 'NULL', 0],
    ['a number kept as text', "'3.75'", 3.75],
  ])('reads a VisitorPercent stored as %s', async (_, literal, expected) => {
    await new DbQuery().insertCertificate(profile(), 't', 'u');
    await (
      await DatabaseHelper.instance.database
    ).exec(`update Certificates set VisitorPercent = ${literal}`);
    expect((await new DbQuery().certificateList())[0].VisitorPercent).toBe(expected);
  });

  it('deletes one profile by id and cannot be made to delete more', async () => {
    for (const title of ['a', 'b', 'c']) await new DbQuery().insertCertificate(profile(), title, 'u');
    // The casts get past the type checker. The value 2.5 must not be cut down to 2, which is an
    // existing id, and each of these calls must complete without throwing.
    for (const hostile of ['1 or 1=1', '0 or id > 0', 2.5, Number.NaN]) {
      await new DbQuery().deleteCertificate(hostile as unknown as number);
    }
    expect(await rows('SELECT count(*) AS n FROM Certificates')).toEqual([{ n: 3 }]);
    await new DbQuery().deleteCertificate(2);
    expect((await new DbQuery().certificateList()).map((c) => c.CompanyName)).toEqual(['a', 'c']);
  });
});

describe('stock counters', () => {
  // The codes hold quotes, SQL text, Persian digits, LIKE wildcards and outer spaces. Each must be
  // handled as plain data: compared exactly, neither trimmed nor run as SQL.
  it.each(["O'Brien", 'say "hi"', "x'); DELETE FROM StockGoods; --", 'کالا-۱۲', 'ab%_c', ' padded '])(
    'stores and finds the good code %j unchanged',
    async (code) => {
      await new DbQuery().insertGoodInStock(
        new StockGoodModel({ GoodId: 'other', AllowedCount: 1, SoldCount: 0 }),
      );
      await new DbQuery().insertGoodInStock(
        new StockGoodModel({ GoodId: code, AllowedCount: 10, SoldCount: 4 }),
      );
      expect(await checkGoodInStockController(code)).toBe(true);
      // The appended question mark makes the code differ even where upper-casing changes nothing,
      // as with the Persian one.
      expect(await checkGoodInStockController(code.toUpperCase() + '?')).toBe(false);
      // Before this update the good has 4 sold and 6 left; afterwards 6 sold and 10 - 6 = 4 left,
      // so a stale read would fail both checks.
      await new DbQuery().updateDataMethod({ SoldCount: 6 }, [code]);
      expect(await getSoldCountController(code)).toBe(6);
      expect(await getRemainCountController(code)).toBe(4);
      expect(await rows('SELECT GoodId FROM StockGoods ORDER BY id')).toEqual([
        { GoodId: 'other' },
        { GoodId: code },
      ]);
    },
  );

  // An allowance of -1 means no limit and must be tested before subtracting: with 3 sold, plain
  // arithmetic would give -1 - 3 = -4.
  it.each([0, 3, 2.5, 1_000_000])(
    'answers -1 for an unlimited good whatever its SoldCount (%d)',
    async (sold) => {
      await new DbQuery().insertGoodInStock(
        new StockGoodModel({ GoodId: 'G', AllowedCount: -1, SoldCount: sold }),
      );
      expect(await getRemainCountController('G')).toBe(-1);
      expect(await getSoldCountController('G')).toBe(sold);
    },
  );

  // Without a floor at 0, 5 - 6 would give -1, the very value that means unlimited. The single
  // read and the bulk read are both checked, since they must agree.
  it.each([
    { allowed: 5, sold: 6, remain: 0 },
    { allowed: 2, sold: 9, remain: 0 },
    { allowed: 0, sold: 1, remain: 0 },
    { allowed: 5, sold: 5, remain: 0 },
  ])('a good sold beyond its allowance ($sold of $allowed) has 0 left, never "no limit"', async (c) => {
    await new DbQuery().insertGoodInStock(
      new StockGoodModel({ GoodId: 'G', AllowedCount: c.allowed, SoldCount: c.sold }),
    );
    expect(await getRemainCountController('G')).toBe(c.remain);
    expect(await new DbQuery().remainCounts(['G'])).toEqual(new Map([['G', c.remain]]));
  });

  // A good without a row counts as unlimited, not as sold out.
  it('answers 0 sold and -1 remaining for a good without a row', async () => {
    expect(await getSoldCountController('missing')).toBe(0);
    expect(await getRemainCountController('missing')).toBe(-1);
    expect(await checkGoodInStockController('missing')).toBe(false);
  });

  it('reads the first row of a code and updates every row of it', async () => {
    await new DbQuery().insertGoodInStock(
      new StockGoodModel({ GoodId: 'G', AllowedCount: 10, SoldCount: 1 }),
    );
    await new DbQuery().insertGoodInStock(
      new StockGoodModel({ GoodId: 'G', AllowedCount: 99, SoldCount: 50 }),
    );
    // The first row gives 10 - 1 = 9; the second would have given 99 - 50 = 49.
    expect(await getRemainCountController('G')).toBe(9);
    await new DbQuery().updateDataMethod({ AllowedCount: 20 }, ['G']);
    expect(await rows('SELECT AllowedCount FROM StockGoods')).toEqual([
      { AllowedCount: 20 },
      { AllowedCount: 20 },
    ]);
  });

  // Refusal covers the whole update: a valid SoldCount beside an unknown column must not be
  // written either. The TypeError matters because, unlike a failed insert, a wrong update is
  // reported to the caller.
  it.each([
    ['the row id', { id: 5 }],
    ['an unknown column beside a real one', { SoldCount: 1, Price: 3 }],
    ['a key carrying SQL', { 'AllowedCount = 0, SoldCount': 1 }],
    ['no column at all', {}],
    ['a count that is not a number', { SoldCount: '7' }],
  ])('refuses an update naming %s and writes nothing', async (_, values) => {
    await new DbQuery().insertGoodInStock(
      new StockGoodModel({ GoodId: 'G', AllowedCount: 10, SoldCount: 1 }),
    );
    await expect(new DbQuery().updateDataMethod(values as never, ['G'])).rejects.toThrow(TypeError);
    expect(await rows('SELECT id, GoodId, AllowedCount, SoldCount FROM StockGoods')).toEqual([
      { id: 1, GoodId: 'G', AllowedCount: 10, SoldCount: 1 },
    ]);
  });

  // With no connection open the update resolves without effect, so a caller that needs it stored
  // must have used the database before.
  it('does not open the database for an update before anything opened it', async () => {
    await new DbQuery().updateDataMethod({ SoldCount: 1 }, ['G']);
    expect(opens).toBe(0);
  });

  // Every call here meets the failing opener again, since a failed open is not kept. Inserts and
  // deletes swallow the error, while a read rejects so that a failure is not mistaken for a count.
  it('logs a failed insert and completes; reads pass the failure on', async () => {
    install({ open: () => Promise.reject(new Error('no file')) });
    await expect(
      new DbQuery().insertGoodInStock(new StockGoodModel({ GoodId: 'G', AllowedCount: 1, SoldCount: 0 })),
    ).resolves.toBeUndefined();
    await expect(new DbQuery().deleteCertificate(1)).resolves.toBeUndefined();
    await expect(getRemainCountController('G')).rejects.toThrow('no file');
  });
});

describe('catalogue refresh', () => {
  const q = () => new DbQuery();

  it('on a new day replaces every earlier row by one fresh row per listed code', async () => {
    await q().insertGoodInStock(new StockGoodModel({ GoodId: 'A', AllowedCount: 5, SoldCount: 4 }));
    await q().insertGoodInStock(new StockGoodModel({ GoodId: 'A', AllowedCount: 5, SoldCount: 1 }));
    await q().insertGoodInStock(new StockGoodModel({ GoodId: 'Z', AllowedCount: 3, SoldCount: 3 }));
    // Both old A rows and the unlisted Z go, and the sold counts restart at 0, so A has its full 8
    // left. The code 007' must keep its leading zeros and its quote.
    const remain = await q().refreshStockCounters(
      [
        { GoodId: 'A', AllowedCount: 8 },
        { GoodId: "007'", AllowedCount: -1 },
      ],
      { newDay: true },
    );
    expect(remain).toEqual(
      new Map([
        ['A', 8],
        ["007'", -1],
      ]),
    );
    expect(await rows('SELECT GoodId, AllowedCount, SoldCount FROM StockGoods ORDER BY GoodId')).toEqual([
      { GoodId: "007'", AllowedCount: -1, SoldCount: 0 },
      { GoodId: 'A', AllowedCount: 8, SoldCount: 0 },
    ]);
  });

  it('later the same day sets allowances in place, keeps sold counts and adds missing codes', async () => {
    await q().refreshStockCounters([{ GoodId: 'A', AllowedCount: 5 }], { newDay: true });
    await q().updateDataMethod({ SoldCount: 2 }, ['A']);
    // A keeps its 2 sold, giving 9 - 2 = 7. C is listed twice, yet gets one row holding the later
    // allowance, 6.
    const remain = await q().refreshStockCounters(
      [
        { GoodId: 'A', AllowedCount: 9 },
        { GoodId: 'C', AllowedCount: 4 },
        { GoodId: 'C', AllowedCount: 6 },
      ],
      { newDay: false },
    );
    expect(remain).toEqual(
      new Map([
        ['A', 7],
        ['C', 6],
      ]),
    );
    expect(await rows('SELECT count(*) AS n FROM StockGoods')).toEqual([{ n: 2 }]);
  });

  it('changes nothing when one write of the refresh fails', async () => {
    await q().refreshStockCounters([{ GoodId: 'A', AllowedCount: 5 }], { newDay: true });
    await (
      await DatabaseHelper.instance.database
    ).exec(
      "CREATE TRIGGER refuse BEFORE INSERT ON StockGoods WHEN NEW.GoodId = 'bad' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    // The trigger refuses only the code bad, so the deletion and A's new row could already have
    // run. A still at 5 shows that the whole refresh was rolled back, and the error reaches the
    // caller.
    await expect(
      q().refreshStockCounters(
        [
          { GoodId: 'A', AllowedCount: 50 },
          { GoodId: 'bad', AllowedCount: 1 },
        ],
        { newDay: true },
      ),
    ).rejects.toThrow('refused');
    expect(await rows('SELECT GoodId, AllowedCount FROM StockGoods')).toEqual([
      { GoodId: 'A', AllowedCount: 5 },
    ]);
  });
});

describe('usable counts without reading the table back', () => {
  const q = () => new DbQuery();
  const insert = (GoodId: string, AllowedCount: number, SoldCount: number) =>
    q().insertGoodInStock(new StockGoodModel({ GoodId, AllowedCount, SoldCount }));

  beforeEach(async () => {
    // A counter per shape: untouched, sold, sold out, unlimited and sold, and a code with two rows whose
    // first counts (its second row's sale must not).
    await insert('fresh', 5, 0);
    await insert('sold', 5, 2);
    await insert('out', 3, 7);
    await insert('free', -1, 4);
    // The first row decides: 6 - 0 = 6 left and nothing sold. An answer of 1 left or 5 sold would
    // mean that the second row was read.
    await insert('twice', 6, 0);
    await insert('twice', 6, 5);
  });

  it.each([
    { what: 'remainCounts', read: () => q().remainCounts(['sold', 'twice']) },
    { what: 'changedRemainCounts', read: () => q().changedRemainCounts(stockListOf([['sold', 5]])) },
  ])('$what finds its rows through the code index, never by reading the table through', async ({ read }) => {
    const db = await DatabaseHelper.instance.database;
    const asked: { sql: string; params?: SqlValue[] }[] = [];
    // Bound to its driver because it is called as a plain function below, after the property on
    // the shared connection has been replaced by the recorder.
    const query = db.query.bind(db);
    db.query = (sql, params) => {
      asked.push({ sql, params });
      return query(sql, params);
    };
    await read();
    db.query = query;
    // One statement must serve the whole list, however many codes it holds; a query per code would
    // fail here.
    expect(asked).toHaveLength(1);
    // Explains the recorded SQL with its own parameters, through the saved function, so the plan
    // is that of the statement the method really ran.
    const plan = await query(`EXPLAIN QUERY PLAN ${asked[0].sql}`, asked[0].params);
    const steps = plan.map((r) => String(r.detail));
    // SQLite writes SCAN for a source it reads through and SEARCH for a keyed lookup. Only the
    // stock table, by name or by the aliases s and t, is barred from scanning; other sources may
    // be scanned.
    expect(steps.filter((d) => /^SCAN (StockGoods|s|t)\b/.test(d))).toEqual([]);
    expect(steps.some((d) => d.includes('StockGoods_GoodId'))).toBe(true);
  });

  it('remainCounts answers the first row of each code asked for, once per code, none for a code without a row', async () => {
    // The code without a row gets no entry here, whereas getRemainCountController answers -1 for
    // one.
    expect(await q().remainCounts(['sold', 'twice', 'missing', 'sold', 'free'])).toEqual(
      new Map([
        ['sold', 3],
        ['twice', 6],
        ['free', -1],
      ]),
    );
    expect(await q().remainCounts([])).toEqual(new Map());
  });

  it('soldCounts answers the codes whose first row has a sale, and only those', async () => {
    // Twice is missing because only its second row has a sale. An unlimited good still reports its
    // 4 sold.
    expect(await q().soldCounts()).toEqual(
      new Map([
        ['sold', 2],
        ['out', 7],
        ['free', 4],
      ]),
    );
    await q().refreshStockCounters([{ GoodId: 'sold', AllowedCount: 5 }], { newDay: true });
    expect(await q().soldCounts()).toEqual(new Map());
  });

  it('soldCounts fails on a sold count that is no number, as reading it back would', async () => {
    // SQLite keeps 'x' as text even in a NUMERIC column, so the bad value really reaches the read,
    // which must reject instead of skipping the row.
    await (
      await DatabaseHelper.instance.database
    ).exec("update StockGoods set SoldCount = 'x' where GoodId = 'fresh'");
    await expect(q().soldCounts()).rejects.toThrow(TypeError);
  });

  it('changedRemainCounts answers the listed codes whose counter is not their allowance untouched', async () => {
    const list = stockListOf([
      ['fresh', 5],
      ['sold', 5],
      ['out', 3],
      ['free', -1],
      // Another allowance than the row's, and an allowance that is not one number (always asked).
      ['twice', 4],
      ['missing', 2],
    ]);
    // Fresh is left out because its row matches the list with nothing sold, and missing because it
    // has no row. Free matches its allowance but has sales, so it is reported. Twice gives 6 from
    // its stored row, not the listed 4.
    expect(await q().changedRemainCounts(list)).toEqual(
      new Map([
        ['sold', 3],
        ['out', 0],
        ['free', -1],
        ['twice', 6],
      ]),
    );
    // A null allowance cannot be compared with the row, so even an untouched counter is reported,
    // here with its 5 left.
    expect(await q().changedRemainCounts(stockListOf([['fresh', null]]))).toEqual(new Map([['fresh', 5]]));
  });

  it('writeStockCounters writes as the refresh does and reads nothing back', async () => {
    // On the same day sold gets its new allowance but keeps its 2 sold, while new is added with 0
    // sold.
    await q().writeStockCounters(
      stockListOf([
        ['sold', 9],
        ['new', 4],
      ]),
      { newDay: false },
    );
    expect(
      await rows(
        "SELECT GoodId, AllowedCount, SoldCount FROM StockGoods WHERE GoodId IN ('sold', 'new') ORDER BY id",
      ),
    ).toEqual([
      { GoodId: 'sold', AllowedCount: 9, SoldCount: 2 },
      { GoodId: 'new', AllowedCount: 4, SoldCount: 0 },
    ]);
    await q().writeStockCounters(stockListOf([['new', 1]]), { newDay: true });
    // Selects without a filter on purpose: the new day must have removed every other code, not
    // just reset the listed one.
    expect(await rows('SELECT GoodId, AllowedCount, SoldCount FROM StockGoods')).toEqual([
      { GoodId: 'new', AllowedCount: 1, SoldCount: 0 },
    ]);
  });
});
