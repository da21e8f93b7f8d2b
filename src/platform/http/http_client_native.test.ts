// The phone transport cannot run here; what can is its turning of the plugin's answer back into bytes.
import { describe, expect, it } from 'vitest';
import { nativeBodyBytes } from './http_client_native';

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
const persian = '{"content":"شرکت نمونه"}';

describe('nativeBodyBytes', () => {
  it.each<[string, unknown, Record<string, string>, string, number?]>([
    [
      'Base64 of a non-JSON answer',
      Buffer.from(persian, 'utf8').toString('base64'),
      { 'Content-Type': 'text/plain' },
      persian,
    ],
    [
      'a JSON answer the plugin parsed',
      JSON.parse(persian),
      { 'content-type': 'application/json; charset=windows-1256' },
      persian,
    ],
    [
      'a JSON-typed answer the plugin could not parse',
      'Error',
      { 'Content-Type': 'application/json' },
      'Error',
    ],
    ['no body', null, {}, ''],
    // An error page arrives as plain text; reading it as Base64 would lose the status.
    [
      'an HTML error page',
      '<html>bad gateway</html>',
      { 'Content-Type': 'text/html' },
      '<html>bad gateway</html>',
      502,
    ],
  ])('%s', (_name, data, headers, expected, status) => {
    expect(text(nativeBodyBytes(data, headers, status))).toBe(expected);
  });
});
