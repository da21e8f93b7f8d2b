// The phone's HttpClient adapter: CapacitorHttp, with separate connect and read limits.
import { CapacitorHttp } from '@capacitor/core';
import { HttpTimeoutError, type HttpClient, type HttpRequest, type HttpResponse } from './port';
import { errorMessage, readable, withLimit } from './http_client';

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
 * The bytes of a native answer. The plugin returns "arraybuffer" answers as Base64, except that it
 * decodes (UTF-8) and parses JSON answers itself, and hands error answers (status 400 and above) that
 * are not JSON back as plain text. Whatever arrives, the status must survive: text that is not Base64
 * is taken as the body's own text.
 */
export function nativeBodyBytes(
  data: unknown,
  headers: Record<string, string> | undefined,
  status = 200,
): Uint8Array {
  if (data === undefined || data === null) return new Uint8Array();
  if (typeof data !== 'string') return new TextEncoder().encode(JSON.stringify(data));
  const isJson = headerValue(headers, 'content-type').toLowerCase().includes('json');
  if (isJson || status >= 400) return new TextEncoder().encode(data);
  try {
    return base64ToBytes(data);
  } catch {
    return new TextEncoder().encode(data);
  }
}

const TIMEOUT_TEXT = /timed?\s*out|timeout/i;

export class NativeHttpClient implements HttpClient {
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
      return { status: res.status, body: nativeBodyBytes(res.data, res.headers, res.status) };
    } catch (e) {
      if (e instanceof HttpTimeoutError || TIMEOUT_TEXT.test(errorMessage(e))) throw new HttpTimeoutError();
      throw readable(e);
    }
  }
}
