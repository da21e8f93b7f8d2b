// SqlDriver of the web build: requests go to the SQLite Worker and come back as answers.
import type { SqlDriver, SqlOpener, SqlRow, SqlStatement, SqlValue } from './port';
import { DatabaseLockedError } from './sql_errors';
import {
  LOCKED_ERROR_NAME,
  type SqlWorkerAnswer,
  type SqlWorkerRequest,
  type SqlWorkerResult,
} from './sqlite_protocol';

export { DATABASE_LOCKED_MESSAGE, DatabaseLockedError } from './sql_errors';

type Pending = { resolve: (value: SqlWorkerResult) => void; reject: (error: Error) => void };

export interface WebSqlOptions {
  /** How long a held storage pool is waited for before the open fails as locked (a reload may still hold it). */
  lockWaitMs?: number;
}

function failure(error: { name: string; message: string }): Error {
  if (error.name === LOCKED_ERROR_NAME) return new DatabaseLockedError(error.message);
  const e = new Error(error.message);
  e.name = error.name;
  return e;
}

/** One Worker holds the storage pool for this page and every database opened through it. */
export class WebSqlOpener implements SqlOpener {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor(private readonly options: WebSqlOptions = {}) {}

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<SqlWorkerAnswer>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.result);
      else waiting.reject(failure(reply.error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.failAll(new Error(`database worker failed: ${event.message}`));
    };
    this.worker = worker;
    return worker;
  }

  private failAll(error: Error): void {
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }

  request(req: SqlWorkerRequest): Promise<SqlWorkerResult> {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...req, id });
    });
  }

  async open(fileName: string): Promise<SqlDriver> {
    const db = (await this.request({
      op: 'open',
      fileName,
      lockWaitMs: this.options.lockWaitMs ?? 1500,
    })) as number;
    return new WebSqlDriver(this, db);
  }

  /** Stops the Worker and lets go of the storage pool (as closing the tab would). */
  terminate(): void {
    this.worker?.terminate();
    this.worker = null;
    this.failAll(new Error('database worker stopped'));
  }
}

class WebSqlDriver implements SqlDriver {
  constructor(
    private readonly opener: WebSqlOpener,
    private readonly db: number,
  ) {}

  async exec(sql: string, params?: SqlValue[]): Promise<void> {
    await this.opener.request({ op: 'exec', db: this.db, sql, params });
  }

  async query(sql: string, params?: SqlValue[]): Promise<SqlRow[]> {
    return (await this.opener.request({ op: 'query', db: this.db, sql, params })) as SqlRow[];
  }

  async batch(statements: SqlStatement[]): Promise<void> {
    await this.opener.request({ op: 'batch', db: this.db, statements });
  }

  async userVersion(): Promise<number> {
    const [row] = await this.query('PRAGMA user_version');
    return Number(row?.user_version ?? 0);
  }

  async setUserVersion(version: number): Promise<void> {
    // PRAGMA takes no bound parameters; only an integer reaches the text.
    if (!Number.isSafeInteger(version) || version < 0) throw new RangeError(`bad user version ${version}`);
    await this.exec(`PRAGMA user_version = ${version}`);
  }

  async close(): Promise<void> {
    await this.opener.request({ op: 'close', db: this.db });
  }
}
