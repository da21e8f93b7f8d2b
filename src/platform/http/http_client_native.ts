// The phone's HttpClient adapter: CapacitorHttp, with separate connect and read limits.
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { HttpTimeoutError, type HttpClient, type HttpRequest, type HttpResponse } from './port';
import { errorMessage, readable, withLimit } from './http_client';

/** The phone system: the plugin hands answers back differently on each. */
export type NativeOs = 'android' | 'ios';

function headerValue(headers: Record<string, string> | undefined, name: string): string {
  if (!headers) return '';
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() === name) return String(v);
  return '';
}

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Whether the plugin parsed the answer as JSON itself instead of handing over its bytes. Android looks
 * for "application/json" as written (its error answers also take "application/vnd.api+json"); iOS looks
 * for "application/json" in any case. Neither counts "application/problem+json" or "text/json".
 */
function pluginReadJson(os: NativeOs, contentType: string, errorAnswer: boolean): boolean {
  if (os === 'ios') return contentType.toLowerCase().includes('application/json');
  return (
    contentType.includes('application/json') ||
    (errorAnswer && contentType.includes('application/vnd.api+json'))
  );
}

/**
 * The bytes of a native answer asked for as "arraybuffer". The plugin hands those over as Base64, except
 * that it decodes (UTF-8) and parses JSON answers itself (keeping the text when it cannot parse them), and
 * that Android hands error answers (status 400 and above) that are not JSON back as plain text; iOS keeps
 * them Base64. Whatever arrives, the status must survive: text that is not Base64 is taken as the body.
 */
export function nativeBodyBytes(
  data: unknown,
  headers: Record<string, string> | undefined,
  status: number,
  os: NativeOs,
): Uint8Array {
  if (data === undefined || data === null) return new Uint8Array();
  if (typeof data !== 'string') return new TextEncoder().encode(JSON.stringify(data));
  const errorAnswer = status >= 400;
  const asText =
    pluginReadJson(os, headerValue(headers, 'content-type'), errorAnswer) ||
    (os === 'android' && errorAnswer);
  if (asText) return new TextEncoder().encode(data);
  try {
    return base64ToBytes(data);
  } catch {
    return new TextEncoder().encode(data);
  }
}

const TIMEOUT_TEXT = /timed?\s*out|timeout/i;

/** Android names its time-outs by the exception's class; its connect time-out's text says "after 5000ms". */
function isNativeTimeout(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === 'SocketTimeoutException' || TIMEOUT_TEXT.test(errorMessage(e));
}

function currentOs(): NativeOs {
  return Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
}

export class NativeHttpClient implements HttpClient {
  constructor(private readonly os: NativeOs = currentOs()) {}

  async send(req: HttpRequest): Promise<HttpResponse> {
    const work = CapacitorHttp.request({
      url: req.url,
      method: req.method,
      headers: req.headers,
      data: req.body,
      connectTimeout: req.connectTimeoutMs ?? req.timeoutMs,
      readTimeout: req.readTimeoutMs ?? req.timeoutMs,
      responseType: 'arraybuffer',
    });
    try {
      // The plugin cannot limit the whole request, so the clock does; a late answer is dropped.
      const res = await withLimit(work, req.timeoutMs, () => undefined);
      return {
        status: res.status,
        body: nativeBodyBytes(res.data, res.headers, res.status, this.os),
        retryAfter: headerValue(res.headers, 'retry-after') || undefined,
      };
    } catch (e) {
      if (e instanceof HttpTimeoutError || isNativeTimeout(e)) throw new HttpTimeoutError();
      throw readable(e);
    }
  }
}
