// The phone's SqlDriver with the plugin's own JavaScript wrapper (SQLiteConnection, SQLiteDBConnection)
// and a stand-in for its native bridge: what reaches the bridge is what the phone's SQLite gets.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const { bridge } = await vi.hoisted(async () => {
  const { PluginStandIn } = await import('../../testing/platform/plugin_stand_in');
  return {
    bridge: new PluginStandIn([
      'checkConnectionsConsistency',
      'createConnection',
      'isDBOpen',
      'open',
      'close',
      'closeConnection',
      'run',
      'query',
      'executeSet',
    ]),
  };
});
vi.mock('@capacitor-community/sqlite', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor-community/sqlite')>()),
  CapacitorSQLite: bridge.plugin,
}));

import {
  CREATE_STATEMENTS,
  DATABASE_FILE_NAME,
  DatabaseHelper,
  ORDER_DRAFT_TABLE,
  ORDER_DRAFT_OWNER,
  OUTBOX_TABLE,
  KEPT_LIST_TABLE,
  STOCK_GOODS_INDEX,
  UPGRADE_TO_2,
} from '../../databases/database_helper';
import { DbQuery } from '../../databases/database_query';
import { installPlatform, resetPlatform } from '../index';
import { NativeSqlOpener } from './sqlite_native';

const DB = { database: 'NilvaTalvek', readonly: false };
/** What the wrapper sends for a statement run outside a transaction of the plugin's own. */
const plainRun = (statement: string, values: unknown[] = []) => ({
  ...DB,
  statement,
  values,
  transaction: false,
  returnMode: 'no',
  isSQL92: true,
});
const asSet = (statement: string, values: unknown[] = []) => ({ statement, values });

/** Answers of the bridge by statement: the rows a query returns. */
let rowsFor: (statement: string, values: unknown[]) => Record<string, unknown>[];

beforeEach(() => {
  bridge.reset();
  rowsFor = () => [];
  bridge
    .answer('checkConnectionsConsistency', () => ({ result: false }))
    .answer('isDBOpen', () => ({ result: false }))
    .answer('run', () => ({ changes: { changes: 0, lastId: 0 } }))
    .answer('executeSet', () => ({ changes: { changes: 0, lastId: 0 } }))
    .answer('query', (o: { statement: string; values: unknown[] }) => ({
      values: rowsFor(o.statement, o.values),
    }));
});

afterEach(async () => {
  await DatabaseHelper.resetForTests();
  resetPlatform();
});

describe('NativeSqlOpener', () => {
  it('opens "NilvaTalvek.db" as the unencrypted, writable connection the plugin stores as NilvaTalvekSQLite.db', async () => {
    await new NativeSqlOpener().open(DATABASE_FILE_NAME);
    expect(bridge.calls).toEqual([
      { method: 'checkConnectionsConsistency', args: [{ dbNames: [], openModes: [] }] },
      {
        method: 'createConnection',
        args: [
          { database: 'NilvaTalvek', encrypted: false, mode: 'no-encryption', version: 1, readonly: false },
        ],
      },
      { method: 'isDBOpen', args: [DB] },
      { method: 'open', args: [DB] },
    ]);
  });

  it('takes the connection the plugin still holds instead of making a second one', async () => {
    const opener = new NativeSqlOpener();
    await opener.open(DATABASE_FILE_NAME);
    bridge.reset();
    bridge
      .answer('checkConnectionsConsistency', () => ({ result: true }))
      .answer('isDBOpen', () => ({ result: true }));
    await opener.open(DATABASE_FILE_NAME);
    expect(bridge.calls).toEqual([
      { method: 'checkConnectionsConsistency', args: [{ dbNames: ['NilvaTalvek'], openModes: ['RW'] }] },
      { method: 'isDBOpen', args: [DB] },
    ]);
  });

  it('closes the database, then the connection', async () => {
    const db = await new NativeSqlOpener().open(DATABASE_FILE_NAME);
    bridge.calls.length = 0;
    await db.close();
    expect(bridge.calls).toEqual([
      { method: 'close', args: [DB] },
      { method: 'closeConnection', args: [DB] },
    ]);
  });
});

describe('the schema over the phone driver', () => {
  const versionStamp = (v: number) => asSet(`PRAGMA user_version = ${v}`);
  it.each<[string, number, boolean, boolean, { statement: string; values: unknown[] }[] | null]>([
    [
      'a new file',
      0,
      false,
      false,
      [
        ...CREATE_STATEMENTS.map((s) => asSet(s)),
        asSet(ORDER_DRAFT_TABLE),
        asSet(ORDER_DRAFT_OWNER),
        asSet(OUTBOX_TABLE),
        asSet(KEPT_LIST_TABLE),
        versionStamp(4),
      ],
    ],
    [
      'a new file the plugin stamped with version 1',
      1,
      false,
      false,
      [
        ...CREATE_STATEMENTS.map((s) => asSet(s)),
        asSet(ORDER_DRAFT_TABLE),
        asSet(ORDER_DRAFT_OWNER),
        asSet(OUTBOX_TABLE),
        asSet(KEPT_LIST_TABLE),
        versionStamp(4),
      ],
    ],
    [
      'a file at version 1',
      1,
      true,
      false,
      [
        asSet(UPGRADE_TO_2),
        asSet(ORDER_DRAFT_TABLE),
        asSet(ORDER_DRAFT_OWNER),
        asSet(OUTBOX_TABLE),
        asSet(KEPT_LIST_TABLE),
        versionStamp(4),
      ],
    ],
    [
      'a file at version 2',
      2,
      true,
      true,
      [
        asSet(ORDER_DRAFT_TABLE),
        asSet(ORDER_DRAFT_OWNER),
        asSet(OUTBOX_TABLE),
        asSet(KEPT_LIST_TABLE),
        versionStamp(4),
      ],
    ],
    [
      'a file at version 3',
      3,
      true,
      true,
      [asSet(ORDER_DRAFT_OWNER), asSet(OUTBOX_TABLE), asSet(KEPT_LIST_TABLE), versionStamp(4)],
    ],
    ['a file at version 4', 4, true, true, null],
  ])(
    '%s: tables and version in one transaction of the plugin',
    async (_name, version, hasTable, hasColumn, expected) => {
      rowsFor = (statement, values) => {
        if (statement === 'PRAGMA user_version') return [{ user_version: version }];
        if (statement.includes('sqlite_master'))
          return hasTable && values[0] === 'Certificates' ? [{ name: 'Certificates' }] : [];
        if (statement.includes('pragma_table_info') && values[0] === 'OrderDraft')
          return version >= 3 ? [{ name: 'ClientId' }, ...(version >= 4 ? [{ name: 'Owner' }] : [])] : [];
        if (statement.includes('pragma_table_info'))
          return [{ name: 'id' }, ...(hasColumn ? [{ name: 'VisitorPercent' }] : [])];
        return [];
      };
      installPlatform({ sql: new NativeSqlOpener() });
      await DatabaseHelper.instance.database;

      const sets = bridge.optionsOf('executeSet');
      expect(sets).toEqual(
        expected === null
          ? []
          : [{ ...DB, set: expected, transaction: true, returnMode: 'no', isSQL92: true }],
      );
      // The table check binds its name; the index is made on every open, outside the plugin's transaction.
      expect(bridge.optionsOf('query')).toContainEqual({
        ...DB,
        statement: "SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?",
        values: ['Certificates'],
        isSQL92: true,
      });
      expect(bridge.optionsOf('run')).toEqual([plainRun(STOCK_GOODS_INDEX)]);
    },
  );
});

describe('NativeSqlDriver', () => {
  it('binds every value and hands batches over whole, each statement with its own values', async () => {
    const db = await new NativeSqlOpener().open(DATABASE_FILE_NAME);
    bridge.calls.length = 0;
    await db.exec('update StockGoods set SoldCount = ? where GoodId = ?', [2.5, "x' or 1=1 --"]);
    await db.batch([
      { sql: 'update Certificates set IsDefault = 0 ' },
      {
        sql: 'insert into StockGoods (GoodId, AllowedCount, SoldCount) values (?, ?, ?)',
        params: ['کالا', null, 0],
      },
    ]);
    expect(bridge.calls).toEqual([
      {
        method: 'run',
        args: [plainRun('update StockGoods set SoldCount = ? where GoodId = ?', [2.5, "x' or 1=1 --"])],
      },
      {
        method: 'executeSet',
        args: [
          {
            ...DB,
            set: [
              asSet('update Certificates set IsDefault = 0 '),
              asSet('insert into StockGoods (GoodId, AllowedCount, SoldCount) values (?, ?, ?)', [
                'کالا',
                null,
                0,
              ]),
            ],
            transaction: true,
            returnMode: 'no',
            isSQL92: true,
          },
        ],
      },
    ]);
  });

  it('a profile deleted through DbQuery goes with its id bound', async () => {
    rowsFor = (statement) =>
      statement === 'PRAGMA user_version' ? [{ user_version: 2 }] : [{ name: 'Certificates' }];
    installPlatform({ sql: new NativeSqlOpener() });
    await new DbQuery().deleteCertificate(7);
    expect(bridge.optionsOf('run')).toContainEqual(plainRun('delete from Certificates where id = ?', [7]));
  });

  it('asks nothing for an empty batch (iOS refuses an empty set)', async () => {
    const db = await new NativeSqlOpener().open(DATABASE_FILE_NAME);
    bridge.calls.length = 0;
    await db.batch([]);
    expect(bridge.calls).toEqual([]);
  });

  it('a batch the plugin refuses rejects, so the caller knows nothing was kept', async () => {
    const db = await new NativeSqlOpener().open(DATABASE_FILE_NAME);
    bridge.answer('executeSet', () => Promise.reject(new Error('ExecuteSet: UNIQUE constraint failed')));
    await expect(
      db.batch([{ sql: 'insert into StockGoods (GoodId) values (?)', params: ['a'] }]),
    ).rejects.toThrow('UNIQUE constraint failed');
  });

  it("reads iOS answers, whose first row names the columns, as Android's: rows in column order", async () => {
    const db = await new NativeSqlOpener().open(DATABASE_FILE_NAME);
    rowsFor = () => [
      { ios_columns: ['GoodId', 'AllowedCount', 'SoldCount'] },
      { SoldCount: 1, AllowedCount: 5, GoodId: 'A' },
      { SoldCount: 0, AllowedCount: null, GoodId: 'ب' },
    ];
    const rows = await db.query('SELECT GoodId, AllowedCount, SoldCount FROM StockGoods WHERE GoodId <> ?', [
      '',
    ]);
    expect(rows).toEqual([
      { GoodId: 'A', AllowedCount: 5, SoldCount: 1 },
      { GoodId: 'ب', AllowedCount: null, SoldCount: 0 },
    ]);
    expect(Object.keys(rows[0]!)).toEqual(['GoodId', 'AllowedCount', 'SoldCount']);
  });

  it('reads and writes the schema version through PRAGMA, and refuses a version that is not one', async () => {
    const db = await new NativeSqlOpener().open(DATABASE_FILE_NAME);
    rowsFor = (statement) => (statement === 'PRAGMA user_version' ? [{ user_version: 2 }] : []);
    expect(await db.userVersion()).toBe(2);
    bridge.calls.length = 0;
    await db.setUserVersion(3);
    await expect(db.setUserVersion(-1)).rejects.toThrow(RangeError);
    await expect(db.setUserVersion(2.5)).rejects.toThrow(RangeError);
    expect(bridge.calls).toEqual([{ method: 'run', args: [plainRun('PRAGMA user_version = 3')] }]);
  });
});
