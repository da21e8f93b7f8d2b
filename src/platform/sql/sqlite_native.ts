// SqlDriver of the phone app over @capacitor-community/sqlite. The plugin names the file after the
// connection with "SQLite.db" appended, in the app's private databases folder.
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { SqlDriver, SqlOpener, SqlRow, SqlStatement, SqlValue } from './port';

function connectionName(fileName: string): string {
  return fileName.replace(/^\/+/, '').replace(/\.db$/i, '');
}

class NativeSqlDriver implements SqlDriver {
  constructor(
    private readonly sqlite: SQLiteConnection,
    private readonly name: string,
    private readonly db: SQLiteDBConnection,
  ) {}

  async exec(sql: string, params: SqlValue[] = []): Promise<void> {
    // One statement commits on its own; the plugin's extra transaction wrapper is not needed.
    await this.db.run(sql, params, false);
  }

  async query(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    const answer = await this.db.query(sql, params);
    // iOS puts the column names first, as a row of their own.
    return ((answer.values ?? []) as SqlRow[]).filter((row) => !('ios_columns' in row));
  }

  async batch(statements: SqlStatement[]): Promise<void> {
    if (statements.length === 0) return;
    // With its transaction flag the plugin wraps the set in BEGIN ... COMMIT and rolls back on any failure.
    await this.db.executeSet(
      statements.map((s) => ({ statement: s.sql, values: s.params ?? [] })),
      true,
    );
  }

  async userVersion(): Promise<number> {
    const [row] = await this.query('PRAGMA user_version');
    return Number(row?.user_version ?? 0);
  }

  async setUserVersion(version: number): Promise<void> {
    if (!Number.isSafeInteger(version) || version < 0) throw new RangeError(`bad user version ${version}`);
    await this.exec(`PRAGMA user_version = ${version}`);
  }

  async close(): Promise<void> {
    await this.db.close();
    await this.sqlite.closeConnection(this.name, false);
  }
}

export class NativeSqlOpener implements SqlOpener {
  private readonly sqlite = new SQLiteConnection(CapacitorSQLite);

  async open(fileName: string): Promise<SqlDriver> {
    const name = connectionName(fileName);
    // After a reload of the web layer the native side may still hold the connection.
    const consistent = (await this.sqlite.checkConnectionsConsistency()).result ?? false;
    const known = (await this.sqlite.isConnection(name, false)).result ?? false;
    const db =
      consistent && known
        ? await this.sqlite.retrieveConnection(name, false)
        : await this.sqlite.createConnection(name, false, 'no-encryption', 1, false);
    if (!((await db.isDBOpen()).result ?? false)) await db.open();
    return new NativeSqlDriver(this.sqlite, name, db);
  }
}
