// The page's side of a Worker that answers numbered requests: each request gets an id, its answer settles
// that request's promise, and a fault of the Worker fails every request still waiting.

/** What such a Worker answers: the result, or the error's name and message (errors do not cross). */
export type WorkerAnswer<R = unknown> =
  { id: number; ok: true; result: R } | { id: number; ok: false; error: { name: string; message: string } };

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

/** An error of the Worker's as the page's own. */
export function plainFailure(error: { name: string; message: string }): Error {
  const e = new Error(error.message);
  e.name = error.name;
  return e;
}

export interface WorkerClientOptions {
  /** Named in the errors of a Worker that failed or was stopped. */
  name: string;
  /** Makes the Worker (a `new Worker(new URL(…, import.meta.url))` the bundler can see); started on first use. */
  start: () => Worker;
  /** The page's error for one the Worker reported. */
  failure?: (error: { name: string; message: string }) => Error;
  /**
   * After a fault: 'restart' lets the Worker go, so the next request starts a fresh one (it held nothing
   * that must outlive the fault); 'keep' keeps it, as one holding open databases must be.
   */
  afterFault: 'restart' | 'keep';
  /** The error of a fault of the Worker itself (it failed, was stopped, or was silent); named after it by default. */
  fault?: (what: string) => Error;
  /** Past this long without an answer a request counts as a fault: a Worker that hangs without an error. */
  answerMs?: () => number;
}

export class WorkerClient<Request extends object> {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor(private readonly options: WorkerClientOptions) {}

  private fault(what: string): Error {
    return this.options.fault?.(what) ?? new Error(`${this.options.name} ${what}`);
  }

  /** Starts the Worker now rather than at the first request; throws where it cannot be started. */
  startNow(): void {
    this.ensureWorker();
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = this.options.start();
    const failure = this.options.failure ?? plainFailure;
    worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.result);
      else waiting.reject(failure(reply.error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      if (this.options.afterFault === 'restart') {
        worker.terminate();
        if (this.worker === worker) this.worker = null;
      }
      // A script that cannot be loaded (an old build's chunk gone, say) ends up here as well.
      this.failAll(this.fault(`failed: ${event.message || 'no message'}`));
    };
    worker.onmessageerror = () => this.failAll(this.fault('answer unreadable'));
    this.worker = worker;
    return worker;
  }

  private failAll(error: Error): void {
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }

  /** Sends one request; `transfer` moves buffers to the Worker instead of copying them. */
  post<R>(message: Request, transfer: Transferable[] = []): Promise<R> {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    const answered = new Promise<R>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker.postMessage({ ...message, id }, transfer);
    });
    const answerMs = this.options.answerMs?.();
    if (answerMs === undefined) return answered;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const silent = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        this.pending.delete(id);
        reject(this.fault('did not answer'));
      }, answerMs);
    });
    return Promise.race([answered, silent]).finally(() => clearTimeout(timer));
  }

  /** Stops the Worker and everything it holds (as closing the tab would); the next request starts another. */
  terminate(): void {
    this.worker?.terminate();
    this.worker = null;
    this.failAll(this.fault('stopped'));
  }
}
