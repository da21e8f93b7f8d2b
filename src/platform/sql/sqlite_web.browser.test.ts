/*
 * Runs the web SQL driver against the browser's own file storage, partly through DatabaseHelper
 * and DbQuery and partly on the driver itself. Each test installs a new opener as the platform's
 * SQL port, and closing the simulated tab resets the helper and terminates the tracked Workers, so
 * the next opener finds only what reached storage. The pool is wiped once before the tests and not
 * between them, so rows left by one test are there for the next.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DatabaseHelper, SCHEMA_VERSION } from '../../databases/database_helper';
import { DbQuery } from '../../databases/database_query';
import { CertificateModel } from '../../models/certificate_model';
import { StockGoodModel } from '../../models/stock_good_model';
import { installPlatform, resetPlatform } from '../index';
import { DATABASE_LOCKED_MESSAGE, DatabaseLockedError, WebSqlOpener } from './sqlite_web';

/**
 * An opener missing from this list would keep its Worker, and with it the storage pool, into the
 * next test.
 */
const openers: WebSqlOpener[] = [];

function useOpener(options?: ConstructorParameters<typeof WebSqlOpener>[0]): WebSqlOpener {
  const opener = new WebSqlOpener(options);
  openers.push(opener);
  installPlatform({ sql: opener });
  return opener;
}

/** Closes the database and stops every Worker, as closing the tab would. */
async function closeTab(): Promise<void> {
  await DatabaseHelper.resetForTests();
  // Emptying the list while taking from it keeps afterEach from terminating the same openers again
  // after a test that closed the tab itself.
  for (const opener of openers.splice(0)) opener.terminate();
}

beforeAll(async () => {
  const root = await navigator.storage.getDirectory();
  // removeEntry rejects when the folder does not exist yet, as in a fresh browser profile.
  await root.removeEntry('.opfs-sahpool', { recursive: true }).catch(() => undefined);
});

afterEach(async () => {
  await closeTab();
  resetPlatform();
});

describe('web SQL driver (SQLite WebAssembly, opfs-sahpool)', () => {
  it('creates the schema on first open and keeps the data after the tab is closed and opened again', async () => {
    useOpener();
    const db = await DatabaseHelper.instance.database;
    expect(await db.userVersion()).toBe(SCHEMA_VERSION);
    const tables = await db.query(
      "SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name <> ?",
      ['sqlite_sequence'],
    );
    // The eight tables of the schema, the unfinished orders, the outbox and the kept lists.
    expect(tables).toEqual([{ n: 11 }]);
    expect(await new DbQuery().findCertificate()).toBe(false);
    await new DbQuery().insertCertificate(
      new CertificateModel({ ServerAddress: 'http://s', DatabaseName: 'D', VisitorPercent: 1.5 }),
      'عنوان',
      'کاربر',
    );
    // The quote in the id would end a string literal if pasted into SQL text; 7 allowed less 2
    // sold gives the 5 expected after reopening.
    await new DbQuery().insertGoodInStock(
      new StockGoodModel({ GoodId: "a'b", AllowedCount: 7, SoldCount: 2 }),
    );

    await closeTab();
    useOpener();
    const [stored] = await new DbQuery().certificateList();
    expect(stored).toMatchObject({ CompanyName: 'عنوان', VisitorPercent: 1.5 });
    expect(await new DbQuery().getRemainCount("a'b")).toBe(5);
  });

  it('rolls a failing batch back completely', async () => {
    useOpener();
    const db = await DatabaseHelper.instance.database;
    // Clears rows kept from an earlier test, so that the zero count below can only mean a
    // rollback.
    await db.exec('DELETE FROM StockGoods');
    await expect(
      db.batch([
        {
          sql: 'insert into StockGoods (GoodId, AllowedCount, SoldCount) values (?, ?, ?)',
          params: ['G', 1, 0],
        },
        { sql: 'insert into NoSuchTable values (?)', params: [1] },
      ]),
    ).rejects.toThrow(/NoSuchTable/);
    // The first insert had already run inside the transaction; without the ROLLBACK this would
    // count 1.
    expect(await db.query('SELECT count(*) AS n FROM StockGoods')).toEqual([{ n: 0 }]);
    // The connection stays usable after the rollback.
    await db.batch([
      {
        sql: 'insert into StockGoods (GoodId, AllowedCount, SoldCount) values (?, ?, ?)',
        params: ['G', 1, 0],
      },
    ]);
    expect(await new DbQuery().findGoodInStock('G')).toBe(true);
  });

  it('refuses a second tab with the locked error and leaves the data of the first whole', async () => {
    useOpener();
    await new DbQuery().insertGoodInStock(
      new StockGoodModel({ GoodId: 'kept', AllowedCount: 3, SoldCount: 0 }),
    );
    // Not installed on the platform, so DbQuery stays with the first opener. The Worker retries at
    // 150 ms pauses until 300 ms have passed, instead of the default 1500.
    const second = new WebSqlOpener({ lockWaitMs: 300 });
    openers.push(second);
    const failure = await second.open('NilvaTalvek.db').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DatabaseLockedError);
    expect((failure as Error).message).toBe(DATABASE_LOCKED_MESSAGE);
    expect(await new DbQuery().getRemainCount('kept')).toBe(3);

    await closeTab();
    useOpener();
    // Read through a new Worker, this shows that the refused attempt left the stored pool intact,
    // not just the first tab's open connection.
    expect(await new DbQuery().getRemainCount('kept')).toBe(3);
  });
});
