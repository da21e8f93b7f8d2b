/*
 * Dispatches made-up rejection events on a bare EventTarget and checks what the logger writes to
 * console.debug, which is replaced by a silent spy around each test. The cases pin down that an
 * error gives its name and message, while any other reason gives only its type.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installUnhandledRejectionLogger } from './unhandled_rejections';

let debug: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => debug.mockRestore());

/** An unhandled rejection as the browser announces it. */
function rejection(reason: unknown): Event {
  // Without `cancelable`, preventDefault would have no effect and defaultPrevented would stay
  // false.
  return Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason });
}

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.secret';

describe('the unhandled-rejection logger', () => {
  it.each([
    {
      what: 'an error carrying a body',
      reason: Object.assign(new TypeError('answer is not JSON'), { body: `{"token":"${TOKEN}"}` }),
      line: 'Unhandled rejection: TypeError: answer is not JSON',
    },
    {
      what: 'a bare token',
      reason: TOKEN,
      line: 'Unhandled rejection: reason of type string',
    },
    {
      what: 'an object holding a token',
      reason: { token: TOKEN },
      line: 'Unhandled rejection: reason of type object',
    },
    { what: 'null', reason: null, line: 'Unhandled rejection: reason of type null' },
  ])('logs the name and message of $what, never the reason itself', ({ reason, line }) => {
    const target = new EventTarget();
    installUnhandledRejectionLogger(target);
    const event = rejection(reason);
    target.dispatchEvent(event);
    // Compares the whole call list, so a second log line, or the reason passed as an extra
    // argument, fails too.
    expect(debug.mock.calls).toEqual([[line]]);
    expect(JSON.stringify(debug.mock.calls)).not.toContain(TOKEN);
    // The browser's own report would print the reason whole.
    expect(event.defaultPrevented).toBe(true);
  });

  it('stops once removed', () => {
    const target = new EventTarget();
    // The installer returns its own remover, called here at once, before the event is sent.
    installUnhandledRejectionLogger(target)();
    target.dispatchEvent(rejection(new Error('late')));
    expect(debug).not.toHaveBeenCalled();
  });
});
