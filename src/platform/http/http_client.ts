// The fetch HttpClient adapter, for the web and Node. It hands back the raw body bytes; decoding is the caller's business.
import { platform } from '../index';
import { HttpTimeoutError, type HttpClient, type HttpRequest, type HttpResponse } from './port';

/** The failure's own message with its cause (fetch hides the real reason there). */
export function readable(e: unknown): Error {
  if (!(e instanceof Error)) return new Error(errorMessage(e));
  const cause = (e as { cause?: unknown }).cause;
  const detail = cause instanceof Error ? cause.message : typeof cause === 'string' ? cause : '';
  const err = new Error(detail && !e.message.includes(detail) ? `${e.message} (${detail})` : e.message);
  err.name = e.name;
  return err;
}

/** Races the work against the platform clock, so a test's manual clock drives the time-out. */
export async function withLimit<T>(
  work: Promise<T>,
  ms: number | undefined,
  onTimeout: () => void,
): Promise<T> {
  if (ms === undefined) return work;
  const clock = platform('clock');
  let handle: unknown;
  const timeout = new Promise<never>((_, reject) => {
    handle = clock.setTimeout(() => {
      onTimeout();
      reject(new HttpTimeoutError());
    }, ms);
  });
  try {
    return await Promise.race([work, timeout]);
  } finally {
    clock.clearTimeout(handle);
  }
}

/** The limit when the caller asked only for separate connect and read limits: fetch has one, their sum. */
export function wholeLimit(req: HttpRequest): number | undefined {
  if (req.timeoutMs !== undefined) return req.timeoutMs;
  if (req.connectTimeoutMs === undefined && req.readTimeoutMs === undefined) return undefined;
  return (req.connectTimeoutMs ?? 0) + (req.readTimeoutMs ?? 0);
}

export class FetchHttpClient implements HttpClient {
  constructor(private readonly doFetch: typeof fetch = (input, init) => globalThis.fetch(input, init)) {}

  async send(req: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const work = (async (): Promise<HttpResponse> => {
      const res = await this.doFetch(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.body,
        signal: controller.signal,
      });
      // The limit covers the whole answer, body included.
      const body = new Uint8Array(await res.arrayBuffer());
      return { status: res.status, body, retryAfter: res.headers.get('retry-after') ?? undefined };
    })();
    try {
      return await withLimit(work, wholeLimit(req), () => {
        timedOut = true;
        controller.abort();
      });
    } catch (e) {
      if (timedOut || e instanceof HttpTimeoutError) throw new HttpTimeoutError();
      throw readable(e);
    }
  }
}

export function errorMessage(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (typeof e === 'object' && e !== null && 'message' in e)
    return String((e as { message: unknown }).message);
  return String(e);
}
