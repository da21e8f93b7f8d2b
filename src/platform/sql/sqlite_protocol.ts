// Requests and answers between the web SQL driver and its Worker.
import type { WorkerAnswer } from '../worker_client';
import type { SqlRow, SqlStatement, SqlValue } from './port';

export type SqlWorkerRequest =
  | { op: 'open'; fileName: string; lockWaitMs: number }
  | { op: 'exec'; db: number; sql: string; params?: SqlValue[] }
  | { op: 'query'; db: number; sql: string; params?: SqlValue[] }
  | { op: 'batch'; db: number; statements: SqlStatement[] }
  | { op: 'close'; db: number };

export type SqlWorkerResult = number | SqlRow[] | null;

export type SqlWorkerMessage = SqlWorkerRequest & { id: number };

export type SqlWorkerAnswer = WorkerAnswer<SqlWorkerResult>;

/** Name carried by the answer when the storage pool is held by another tab. */
export const LOCKED_ERROR_NAME = 'DatabaseLockedError';
