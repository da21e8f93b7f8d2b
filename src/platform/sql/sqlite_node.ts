// SqlDriver for Node (tests, benchmarks) over better-sqlite3: the same engine as the app, in memory or in a
// file. Node modules load at run time through a specifier Vite does not follow, so that importing this file
// from a browser-side test is harmless, and the app's type-check needs no Node types.
import type { SqlDriver, SqlOpener, SqlRow, SqlStatement, SqlValue } from './port';

interface BetterStatement {
  readonly reader: boolean;
  run(...params: unknown[]): unknown;
  all(...params: unknown[]): Record<string, unknown>[];
}
interface BetterDatabase {
  prepare(sql: string): BetterStatement;
  pragma(source: string, options?: { simple?: boolean }): unknown;
  transaction<F extends (...args: never[]) => unknown>(fn: F): F;
  close(): void;
  readonly open: boolean;
}
type BetterConstructor = new (filename: string) => BetterDatabase;

const load = (specifier: string): Promise<unknown> => import(/* @vite-ignore */ specifier);

async function betterSqlite(): Promise<BetterConstructor> {
  const mod = (await load('better-sqlite3')) as { default: BetterConstructor };
  return mod.default;
}

function toBindable(params: SqlValue[] | undefined): unknown[] {
  return (params ?? []).map((value) => {
    if (value instanceof Uint8Array && !isNodeBuffer(value)) {
      return (globalThis as unknown as { Buffer: { from(u: Uint8Array): Uint8Array } }).Buffer.from(value);
    }
    return value;
  });
}

function isNodeBuffer(value: Uint8Array): boolean {
  const buffer = (globalThis as unknown as { Buffer?: { isBuffer(v: unknown): boolean } }).Buffer;
  return buffer?.isBuffer(value) ?? false;
}

export class NodeSqlDriver implements SqlDriver {
  private readonly cache = new Map<string, BetterStatement>();

  constructor(private readonly db: BetterDatabase) {}

  private statement(sql: string): BetterStatement {
    let found = this.cache.get(sql);
    if (!found) {
      found = this.db.prepare(sql);
      this.cache.set(sql, found);
    }
    return found;
  }

  private runOne(sql: string, params?: SqlValue[]): void {
    const stmt = this.statement(sql);
    if (stmt.reader) stmt.all(...toBindable(params));
    else stmt.run(...toBindable(params));
  }

  async exec(sql: string, params?: SqlValue[]): Promise<void> {
    this.runOne(sql, params);
  }

  async query(sql: string, params?: SqlValue[]): Promise<SqlRow[]> {
    const stmt = this.statement(sql);
    if (!stmt.reader) {
      stmt.run(...toBindable(params));
      return [];
    }
    return stmt.all(...toBindable(params)) as SqlRow[];
  }

  async batch(statements: SqlStatement[]): Promise<void> {
    // better-sqlite3's transaction rolls back when the function throws.
    this.db.transaction(() => {
      for (const s of statements) this.runOne(s.sql, s.params);
    })();
  }

  async userVersion(): Promise<number> {
    return Number(this.db.pragma('user_version', { simple: true }));
  }

  async setUserVersion(version: number): Promise<void> {
    if (!Number.isSafeInteger(version) || version < 0) throw new RangeError(`bad user version ${version}`);
    this.db.pragma(`user_version = ${version}`);
  }

  async close(): Promise<void> {
    this.cache.clear();
    if (this.db.open) this.db.close();
  }
}

export interface NodeSqlOptions {
  /** Folder that holds the database files; without it every open is a fresh database in memory. */
  directory?: string;
}

export class NodeSqlOpener implements SqlOpener {
  constructor(private readonly options: NodeSqlOptions = {}) {}

  async open(fileName: string): Promise<SqlDriver> {
    const Database = await betterSqlite();
    const { directory } = this.options;
    if (directory === undefined) return new NodeSqlDriver(new Database(':memory:'));
    const path = (await load('node:path')) as { join(...parts: string[]): string };
    return new NodeSqlDriver(new Database(path.join(directory, fileName)));
  }
}
