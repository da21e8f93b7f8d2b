// SqlDriver of the web build: requests go to the SQLite Worker and come back as answers.
import type { SqlDriver, SqlOpener, SqlRow, SqlStatement, SqlValue } from './port';
import { DatabaseLockedError } from './sql_errors';
import { plainFailure, WorkerClient } from '../worker_client';
import { LOCKED_ERROR_NAME, type SqlWorkerRequest, type SqlWorkerResult } from './sqlite_protocol';

export { DATABASE_LOCKED_MESSAGE, DatabaseLockedError } from './sql_errors';

export interface WebSqlOptions {
  /** How long a held storage pool is waited for before the open fails as locked (a reload may still hold it). */
  lockWaitMs?: number;
}

function failure(error: { name: string; message: string }): Error {
  return error.name === LOCKED_ERROR_NAME ? new DatabaseLockedError(error.message) : plainFailure(error);
}

/** One Worker holds the storage pool for this page and every database opened through it. */
export class WebSqlOpener implements SqlOpener {
  private readonly worker = new WorkerClient<SqlWorkerRequest>({
    name: 'database worker',
    start: () => new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' }),
    failure,
    // It holds the open databases: a fault fails the requests waiting, not the databases.
    afterFault: 'keep',
  });

  constructor(private readonly options: WebSqlOptions = {}) {}

  request(req: SqlWorkerRequest): Promise<SqlWorkerResult> {
    return this.worker.post<SqlWorkerResult>(req);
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
    this.worker.terminate();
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
