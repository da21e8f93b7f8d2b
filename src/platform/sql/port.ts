// The local SQLite database.
export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  params?: SqlValue[];
}

/** One open SQLite database. Every value is bound, never pasted into the text. */
export interface SqlDriver {
  exec(sql: string, params?: SqlValue[]): Promise<void>;
  query(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
  /** Runs all statements in one transaction: all take effect or none. */
  batch(statements: SqlStatement[]): Promise<void>;
  userVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
  close(): Promise<void>;
}

/** Opens the named database file in the app's private documents directory. */
export interface SqlOpener {
  open(fileName: string): Promise<SqlDriver>;
}
