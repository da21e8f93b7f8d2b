// The addresses the app hands to the system: web addresses only. The phone's handler would also start an
// app by its package name or run an intent, and the browser would run a "javascript:" address, so an
// address that comes with outside data (a message's link, say) is checked before anything opens it.

/** The address in its encoded form (iOS refuses one with raw non-ASCII letters); RangeError if not http(s). */
export function outsideAddress(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new RangeError(`not a web address: ${JSON.stringify(url)}`);
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new RangeError(`not a web address: ${JSON.stringify(url)}`);
  }
  return parsed.href;
}
