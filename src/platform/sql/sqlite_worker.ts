/// <reference lib="webworker" />
// The web database engine: SQLite WebAssembly on the "opfs-sahpool" VFS, which needs a Worker (synchronous
// OPFS access handles) but no cross-origin-isolation headers. The pool is one tab at a time.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database, PreparedStatement, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlStatement, SqlValue } from './port';
import {
  LOCKED_ERROR_NAME,
  type SqlWorkerAnswer,
  type SqlWorkerMessage,
  type SqlWorkerResult,
} from './sqlite_protocol';

declare const self: DedicatedWorkerGlobalScope;

/** The main file, its journal and a temporary file for each database, with room to spare. */
const POOL_CAPACITY = 6;
const STATEMENT_CACHE_LIMIT = 64;

interface OpenDb {
  db: Database;
  statements: Map<string, PreparedStatement>;
}

let engine: Promise<Sqlite3Static> | null = null;
let pool: SAHPoolUtil | null = null;
const databases = new Map<number, OpenDb>();
let nextDb = 1;

class LockedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = LOCKED_ERROR_NAME;
  }
}

function isLockFailure(error: unknown): boolean {
  const name = (error as { name?: unknown })?.name;
  const message = String((error as { message?: unknown })?.message ?? error);
  return (
    name === 'NoModificationAllowedError' ||
    name === 'InvalidStateError' ||
    /NoModificationAllowed|another open Access Handle|locked/i.test(message)
  );
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function installPool(lockWaitMs: number): Promise<SAHPoolUtil> {
  if (pool) return pool;
  engine ??= sqlite3InitModule();
  const sqlite3 = await engine;
  // A page that has just been reloaded may still be letting go of the handles: wait a little before
  // deciding that another tab holds them.
  const deadline = Date.now() + lockWaitMs;
  for (;;) {
    try {
      const util = await sqlite3.installOpfsSAHPoolVfs({
        initialCapacity: POOL_CAPACITY,
        // Never delete the pool when acquiring it fails: the other tab's data lives there.
        preserveOnInitFailure: true,
        // Known to the engine though missing from its types: lets a failed attempt be retried.
        ...{ forceReinitIfPreviouslyFailed: true },
      });
      await util.reserveMinimumCapacity(POOL_CAPACITY);
      pool = util;
      return util;
    } catch (error) {
      if (!isLockFailure(error)) throw error;
      if (Date.now() >= deadline) throw new LockedError(String((error as Error)?.message ?? error));
      await pause(150);
    }
  }
}

function handle(db: number): OpenDb {
  const found = databases.get(db);
  if (!found) throw new Error(`database ${db} is not open`);
  return found;
}

function prepared(open: OpenDb, sql: string): PreparedStatement {
  let stmt = open.statements.get(sql);
  if (stmt) return stmt;
  if (open.statements.size >= STATEMENT_CACHE_LIMIT) {
    const [oldest, old] = open.statements.entries().next().value as [string, PreparedStatement];
    old.finalize();
    open.statements.delete(oldest);
  }
  stmt = open.db.prepare(sql);
  open.statements.set(sql, stmt);
  return stmt;
}

function plain(value: unknown): SqlValue {
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  return value as SqlValue;
}

function run(open: OpenDb, sql: string, params: SqlValue[] | undefined, rows?: SqlRow[]): void {
  const stmt = prepared(open, sql);
  try {
    if (params && params.length > 0) stmt.bind(params);
    const names = rows ? stmt.getColumnNames() : [];
    while (stmt.step()) {
      if (!rows) continue;
      const values = stmt.get([]);
      const out: SqlRow = {};
      for (let i = 0; i < names.length; i++) out[names[i]] = plain(values[i]);
      rows.push(out);
    }
  } finally {
    stmt.reset(true);
  }
}

function batch(open: OpenDb, statements: SqlStatement[]): void {
  open.db.exec('BEGIN');
  try {
    for (const s of statements) run(open, s.sql, s.params);
    open.db.exec('COMMIT');
  } catch (error) {
    try {
      open.db.exec('ROLLBACK');
    } catch {
      // SQLite may already have rolled back on its own.
    }
    throw error;
  }
}

async function answer(message: SqlWorkerMessage): Promise<SqlWorkerResult> {
  switch (message.op) {
    case 'open': {
      const util = await installPool(message.lockWaitMs);
      const name = message.fileName.startsWith('/') ? message.fileName : `/${message.fileName}`;
      const db = new util.OpfsSAHPoolDb(name);
      const id = nextDb++;
      databases.set(id, { db, statements: new Map() });
      return id;
    }
    case 'exec':
      run(handle(message.db), message.sql, message.params);
      return null;
    case 'query': {
      const rows: SqlRow[] = [];
      run(handle(message.db), message.sql, message.params, rows);
      return rows;
    }
    case 'batch':
      batch(handle(message.db), message.statements);
      return null;
    case 'close': {
      const open = databases.get(message.db);
      if (open) {
        for (const stmt of open.statements.values()) stmt.finalize();
        open.db.close();
        databases.delete(message.db);
      }
      return null;
    }
  }
}

// Requests are answered one at a time, in arrival order, so a batch never interleaves with another request.
let queue: Promise<unknown> = Promise.resolve();

self.onmessage = (event: MessageEvent<SqlWorkerMessage>) => {
  const message = event.data;
  queue = queue.then(async () => {
    let reply: SqlWorkerAnswer;
    try {
      reply = { id: message.id, ok: true, result: await answer(message) };
    } catch (error) {
      const e = error as { name?: unknown; message?: unknown };
      reply = {
        id: message.id,
        ok: false,
        error: { name: typeof e?.name === 'string' ? e.name : 'Error', message: String(e?.message ?? error) },
      };
    }
    self.postMessage(reply);
  });
};
