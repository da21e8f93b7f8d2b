/*
 * Runs the web opener with window.open replaced by a spy, so no real tab opens and the exact
 * arguments can be read. The spies are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebUrlOpener } from './url_opener_web';

describe('WebUrlOpener', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens the link in a new tab that cannot reach back into the app', async () => {
    // Null is also what a browser returns under "noopener", so open() must resolve despite it.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await new WebUrlOpener().open('https://www.instagram.com/talvek');
    expect(open).toHaveBeenCalledExactlyOnceWith('https://www.instagram.com/talvek', '_blank', 'noopener');
  });

  it.each(['javascript:alert(document.cookie)', 'data:text/html,<b>x</b>', 'www.talvek.ir'])(
    'refuses "%s" without opening anything',
    async (url) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      await expect(new WebUrlOpener().open(url)).rejects.toThrow(RangeError);
      expect(open).not.toHaveBeenCalled();
    },
  );
});
