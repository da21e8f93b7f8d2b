// Messages between the page's list host and the lists worker.
import type { WorkerAnswer } from '../worker_client';
import type { HttpRequest } from '../http/port';
import type { HeldKind, ListRequest } from './port';

export type ListWorkerRequest =
  /** The worker sends the request itself and reads the answer. */
  | { op: 'fetch'; kind: HeldKind; request: HttpRequest; call: number }
  /** The page had the answer (the phone's HTTP runs there); the worker reads its bytes. */
  | { op: 'read'; kind: HeldKind; status: number; body: Uint8Array }
  | { op: 'abort'; call: number }
  | { op: 'ask'; request: ListRequest };

export type ListWorkerMessage = ListWorkerRequest & { id: number };

export interface FetchedAnswer {
  status: number;
  retryAfter?: string;
  body: Uint8Array;
  json?: unknown;
}

export type ListWorkerAnswer = WorkerAnswer;
