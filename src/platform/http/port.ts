/** HTTP transport below ApisModule: raw bytes in and out, one time-out per request. */
export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** Whole-request limit in ms; undefined for none. */
  timeoutMs?: number;
  /** Separate connect and read limits where the platform supports them (the reachability probe). */
  connectTimeoutMs?: number;
  readTimeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  /** Raw body bytes; decoded as UTF-8 by the caller whatever the server declares. */
  body: Uint8Array;
  /** The Retry-After header, when the answer had one. */
  retryAfter?: string;
  /**
   * The body already decoded and parsed where it was received (a long list is read off the page's thread);
   * `body` is then empty and this is what the body's JSON stands for.
   */
  json?: unknown;
}

export class HttpTimeoutError extends Error {
  constructor() {
    super('timeout');
    this.name = 'HttpTimeoutError';
  }
}

export interface HttpClient {
  /** Rejects with HttpTimeoutError on a time-out, with another Error when sending fails. */
  send(req: HttpRequest): Promise<HttpResponse>;
}
