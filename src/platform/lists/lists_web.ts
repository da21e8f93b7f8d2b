// The list host of the web build and the phone: one Worker holds the long lists. On the web the worker sends
// their requests itself, so not even the answer's bytes reach the page; on the phone the request goes through
// the platform's HTTP (a plugin of the page's thread) and only the bytes move to the worker, uncopied.
import { platform } from '../index';
import { withLimit, wholeLimit } from '../http/http_client';
import type { HttpRequest, HttpResponse } from '../http/port';
import { WorkerClient } from '../worker_client';
import type { FetchedAnswer, ListWorkerRequest } from './list_protocol';
import type { HeldKind, ListAnswers, ListHost, ListOp, ListRequest } from './port';

export class WorkerListHost implements ListHost {
  private readonly worker = new WorkerClient<ListWorkerRequest>({
    name: 'lists worker',
    start: () => new Worker(new URL('./lists_worker.ts', import.meta.url), { type: 'module' }),
    // Whatever it held is gone; the lists are asked for again.
    afterFault: 'restart',
  });
  private nextCall = 1;

  /** `sendFrom`: 'worker' where the worker can send requests itself; 'page' where HTTP belongs to the page. */
  constructor(private readonly sendFrom: 'worker' | 'page') {}

  /** Stops the worker and everything it holds (as closing the tab would); the next request starts another. */
  terminate(): void {
    this.worker.terminate();
  }

  private post<R>(message: ListWorkerRequest, transfer: Transferable[] = []): Promise<R> {
    return this.worker.post<R>(message, transfer);
  }

  async send(kind: HeldKind, request: HttpRequest): Promise<HttpResponse> {
    if (this.sendFrom === 'page') {
      const answer = await platform('http').send(request);
      const read = await this.post<FetchedAnswer>(
        { op: 'read', kind, status: answer.status, body: answer.body },
        [answer.body.buffer],
      );
      return { status: answer.status, retryAfter: answer.retryAfter, body: read.body, json: read.json };
    }
    const call = this.nextCall++;
    const work = this.post<FetchedAnswer>({ op: 'fetch', kind, request, call });
    // The limit runs on the page's clock, as every request's does; at its end the worker lets the request go.
    return withLimit(work, wholeLimit(request), () => void this.post({ op: 'abort', call }));
  }

  ask<Op extends ListOp>(request: Extract<ListRequest, { op: Op }>): Promise<ListAnswers[Op]> {
    // A kept text moves to the worker rather than being copied: the caller has no further use for it.
    const transfer = 'body' in request ? [request.body.buffer] : [];
    return this.post<ListAnswers[Op]>({ op: 'ask', request }, transfer);
  }
}
