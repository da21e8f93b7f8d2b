/*
 * Exercises Navigator as a plain stack of entries, with no rendering: tests push, replace and
 * close entries, then look at the names left, the returned value and the promises handed out. The
 * first tests cover the basic operations. The two nested groups cover closeTopFor and
 * replaceTopFor, which act for a caller known by its entry key and must leave the stack alone when
 * the user has since moved on. Their tables write stacks as short words, which stackOf turns into
 * a real Navigator.
 */
import { describe, expect, it } from 'vitest';
import { Navigator, type NavEntry } from './Navigator';

/**
 * The extra members are spread last, so a test can add isMainScreen or willPop. The build function
 * returns null because only the stack is examined.
 */
const page = (name: string, extra: Partial<NavEntry> = {}): NavEntry =>
  ({ kind: 'page', name, build: () => null, ...extra }) as NavEntry;

/**
 * The resolver throws for any name it does not know, and names are case-sensitive, so '/A' is
 * unknown. SIGN_IN is declared further down, which works because the resolver runs only once the
 * module has loaded.
 */
function withRoutes(): Navigator {
  return new Navigator((name) => {
    if (name === '/a' || name === '/b' || name === SIGN_IN) return page(name);
    throw new Error('Route not found! Check routes agian!');
  });
}

/**
 * Lists the names from the bottom up, so the last one is the top entry.
 */
const names = (nav: Navigator) => nav.stack.map((i) => i.entry.name);

const SIGN_IN = '/sign-in';

/**
 * A stack written bottom first: 'main' is the main screen, '/x' a page, any other word an overlay of that
 * kind; '*' marks the entry that made the request. Hands back each entry's settling promise too.
 */
function stackOf(layout: string[]) {
  // ownerKey stays undefined when no slot is starred, and undefined means "no caller" to
  // closeTopFor and replaceTopFor.
  const nav = withRoutes();
  let ownerKey: number | undefined;
  const settled: Promise<unknown>[] = [];
  const keys: number[] = [];
  layout.forEach((slot, i) => {
    const name = slot.replace('*', '');
    const entry =
      name === 'main'
        ? page('main', { isMainScreen: true })
        : name.startsWith('/')
          ? page(name)
          : ({ kind: name, name, build: () => null, buttons: [] } as NavEntry);
    // The first slot becomes the bottom through replaceAll and the others are pushed on it. The
    // promises are collected and not awaited, because each settles only when its entry leaves the
    // stack.
    settled.push(i === 0 ? nav.replaceAll(entry) : nav.push(entry));
    // The key has to be read before the next slot is pushed, while this entry is still on top.
    // That keeps keys[i], settled[i] and layout[i] about the same entry.
    keys.push(nav.top!.key);
    if (slot.endsWith('*')) ownerKey = nav.top!.key;
  });
  return { nav, ownerKey, settled, keys };
}

/**
 * The names to expect when nothing was closed: the layout without its caller mark.
 */
const bare = (layout: string[]) => layout.map((s) => s.replace('*', ''));

describe('Navigator', () => {
  it('resolves a push with the result handed to pop', async () => {
    const nav = withRoutes();
    void nav.replaceAll(page('/'));
    // The promise is kept and awaited only after pop, since it cannot settle earlier. The stack
    // itself changes at once, so it is checked without waiting.
    const result = nav.pushNamed<number>('/a');
    expect(names(nav)).toEqual(['/', '/a']);
    nav.pop(42);
    await expect(result).resolves.toBe(42);
    expect(names(nav)).toEqual(['/']);
  });

  it('leaves the stack unchanged for an unknown route name', () => {
    const nav = withRoutes();
    void nav.replaceAll(page('/'));
    expect(() => nav.pushNamed('/A')).toThrow('Route not found! Check routes agian!');
    // The route has to be looked up before the pop; in the other order the failed call would
    // already have taken '/' away.
    expect(() => nav.popAndPushNamed('/nope')).toThrow();
    expect(names(nav)).toEqual(['/']);
  });

  it('replaces the whole stack without a transition and settles the old entries', async () => {
    const nav = withRoutes();
    void nav.replaceAll(page('/'));
    const a = nav.pushNamed('/a');
    void nav.replaceAll(page('/b'));
    // An entry removed by replaceAll still settles, with undefined, so a caller awaiting its page
    // does not hang.
    await expect(a).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/b']);
    expect(nav.top?.animated).toBe(false);
  });

  it('pops and pushes a named page in place of the top', () => {
    const nav = withRoutes();
    void nav.replaceAll(page('/'));
    void nav.pushNamed('/a');
    void nav.popAndPushNamed('/b');
    expect(names(nav)).toEqual(['/', '/b']);
  });

  it('closes the page on top but never the main screen, and never empties the stack', () => {
    const nav = withRoutes();
    void nav.replaceAll(page('/', { isMainScreen: true }));
    expect(nav.closeTop()).toBe(false);
    void nav.push({ kind: 'dialog', build: () => null });
    expect(nav.closeTop()).toBe(true);
    expect(names(nav)).toEqual(['/']);
    // This page is not marked as the main screen, so it is kept only because it is the last entry.
    const lone = withRoutes();
    void lone.replaceAll(page('/a'));
    expect(lone.closeTop()).toBe(false);
    expect(lone.length).toBe(1);
  });

  it('asks the top entry before the system back action pops it', async () => {
    const nav = withRoutes();
    void nav.replaceAll(page('/'));
    // willPop reads this variable at each call, so changing it later changes the answer for the
    // page already on the stack.
    let allow = false;
    void nav.push(page('/a', { willPop: () => allow }));
    await expect(nav.maybePop()).resolves.toBe(false);
    expect(nav.length).toBe(2);
    allow = true;
    await expect(nav.maybePop()).resolves.toBe(true);
    // Only '/' is left by now, and the last entry is not popped, so the answer is false again.
    await expect(nav.maybePop()).resolves.toBe(false);
    expect(names(nav)).toEqual(['/']);
  });

  it('removes an overlay dismissed by its own gesture from under a later push', async () => {
    const nav = withRoutes();
    void nav.replaceAll(page('/'));
    const sheet = nav.push({ kind: 'sheet', build: () => null });
    // Taken before '/a' is pushed, because nav.top then no longer means the sheet.
    const key = nav.top!.key;
    void nav.pushNamed('/a');
    nav.remove(key, 'gone');
    await expect(sheet).resolves.toBe('gone');
    expect(names(nav)).toEqual(['/', '/a']);
  });

  describe('closing on behalf of a caller', () => {
    function stackWithMain(): { nav: Navigator; mainKey: number } {
      const nav = withRoutes();
      void nav.replaceAll(page('/', { isMainScreen: true }));
      return { nav, mainKey: nav.top!.key };
    }

    it('closes nothing for a tab of the main screen, even with a page the user opened on top', () => {
      const { nav, mainKey } = stackWithMain();
      void nav.pushNamed('/a');
      // The caller is the main screen itself, which is never closed, and '/a' on top belongs to
      // the user and not to the caller.
      expect(nav.closeTopFor(mainKey)).toBe(false);
      expect(names(nav)).toEqual(['/', '/a']);
    });

    // The caller's entry goes together with the overlays above it, but a page anywhere above it
    // stops the whole close. In ['main', '/a*', 'sheet', '/b'] the page '/b' protects even the
    // sheet below it. A caller that is the main screen or the bottom entry also closes nothing.
    const cases: [string, string[], string[] | 'unchanged'][] = [
      ['its own page on top', ['main', '/a*'], ['main']],
      ['its page with its sheet open', ['main', '/a*', 'sheet'], ['main']],
      ['its page under a sheet and a busy dialog', ['main', '/a*', 'sheet', 'dialog'], ['main']],
      ['its page under an alert and an action sheet', ['main', '/a*', 'alert', 'actionSheet'], ['main']],
      ['its own sheet on top', ['main', '/a', 'sheet*'], ['main', '/a']],
      ['its sheet under its busy dialog', ['main', '/a', 'sheet*', 'dialog'], ['main', '/a']],
      ['a page opened since', ['main', '/a*', '/b'], 'unchanged'],
      ['a page opened since, with a sheet of its own', ['main', '/a*', '/b', 'sheet'], 'unchanged'],
      ['a page opened from its sheet', ['main', '/a*', 'sheet', '/b'], 'unchanged'],
      ['a tab of the main screen', ['main*'], 'unchanged'],
      ['a tab of the main screen with a sheet open', ['main*', 'sheet'], 'unchanged'],
      ['the only page, never emptied', ['/first*'], 'unchanged'],
      ['the first page with its sheet open, which stays with it', ['/first*', 'sheet'], 'unchanged'],
    ];

    it.each(cases)('a late answer of %s', async (_what, layout, after) => {
      const { nav, ownerKey, settled } = stackOf(layout);
      const closed = nav.closeTopFor(ownerKey);
      expect(names(nav)).toEqual(after === 'unchanged' ? bare(layout) : after);
      expect(closed).toBe(after !== 'unchanged');
      // Every closed entry hands its caller the empty result.
      const gone = settled.slice(nav.length);
      // Entries close from the top down, so the length left is the index of the first closed one:
      // ['main', '/a*', 'sheet'] shrinks to 1 and the promises at 1 and 2 are awaited. An
      // unchanged stack gives an empty list, which resolves at once.
      await expect(Promise.all(gone)).resolves.toEqual(gone.map(() => undefined));
    });

    it('closes nothing once the caller has left the stack, and is closeTop without a caller', () => {
      const { nav } = stackWithMain();
      void nav.pushNamed('/a');
      const callerKey = nav.top!.key;
      nav.pop();
      void nav.pushNamed('/b');
      // '/b' now stands where the caller stood, so the caller must be found by its key and not by
      // its position.
      expect(nav.closeTopFor(callerKey)).toBe(false);
      expect(names(nav)).toEqual(['/', '/b']);
      void nav.push({ kind: 'sheet', build: () => null });
      expect(nav.closeTopFor(undefined)).toBe(true);
      expect(names(nav)).toEqual(['/', '/b']);
    });

    it('puts a named page in place of the top, but above the main screen, which stays', () => {
      const { nav } = stackWithMain();
      void nav.replaceTopNamed('/a');
      expect(names(nav)).toEqual(['/', '/a']);
      // The second call replaces '/a', since only the main screen is kept under the new page.
      void nav.replaceTopNamed('/b');
      expect(names(nav)).toEqual(['/', '/b']);
    });
  });

  describe('a page put in place of a caller', () => {
    // Unlike closing, this also serves a caller at the bottom: the main screen stays and gets the
    // page above it, with its own overlays removed, while a lone ordinary page is replaced
    // outright. A page above the caller blocks the change, including a sign-in page already put
    // there, so two late answers do not stack it twice.
    const cases: [string, string[], string[] | 'covered'][] = [
      ['its own page on top', ['main', '/a*'], ['main', SIGN_IN]],
      ['its page under its sheet and busy dialog', ['main', '/a*', 'sheet', 'dialog'], ['main', SIGN_IN]],
      ['its own sheet on top', ['main', '/a', 'sheet*'], ['main', '/a', SIGN_IN]],
      ['the only page', ['/first*'], [SIGN_IN]],
      ['a tab of the main screen', ['main*'], ['main', SIGN_IN]],
      ['a tab of the main screen with its sheet open', ['main*', 'sheet'], ['main', SIGN_IN]],
      ['a page opened since', ['main', '/a*', '/b'], 'covered'],
      ['a page opened from its sheet', ['main', '/a*', 'sheet', '/b'], 'covered'],
      ['a page opened since, with a sheet of its own', ['main', '/a*', '/b', 'sheet'], 'covered'],
      ['a tab of the main screen under a page', ['main*', '/b'], 'covered'],
      ['a tab of the main screen under the page already put', ['main*', SIGN_IN], 'covered'],
    ];

    it.each(cases)('for %s', async (_what, layout, after) => {
      const { nav, ownerKey, settled, keys } = stackOf(layout);
      const outcome = nav.replaceTopFor(ownerKey, SIGN_IN);
      expect(names(nav)).toEqual(after === 'covered' ? bare(layout) : after);
      expect(outcome).toBe(after === 'covered' ? 'covered' : 'replaced');
      if (outcome === 'replaced') expect(nav.top!.animated).toBe(true);
      // Every entry that left hands its caller the empty result.
      const gone = settled.filter((_, i) => !nav.has(keys[i]));
      // The entries that left are found by key because the length cannot tell: ['main', '/a*']
      // still has two entries after '/a' gave way to the new page.
      await expect(Promise.all(gone)).resolves.toEqual(gone.map(() => undefined));
    });

    it('puts nothing once the caller has left the stack, and is replaceTopNamed without a caller', () => {
      const { nav } = stackOf(['main']);
      void nav.pushNamed('/a');
      const callerKey = nav.top!.key;
      nav.pop();
      void nav.pushNamed('/b');
      // 'gone' is kept apart from 'covered': here the caller's entry no longer exists, while there
      // it still lies under another page.
      expect(nav.replaceTopFor(callerKey, SIGN_IN)).toBe('gone');
      expect(names(nav)).toEqual(['main', '/b']);
      expect(nav.replaceTopFor(undefined, SIGN_IN)).toBe('replaced');
      expect(names(nav)).toEqual(['main', SIGN_IN]);
    });

    it('leaves the stack unchanged for an unknown route name', () => {
      const { nav, ownerKey } = stackOf(['main', '/a*', 'sheet']);
      // The name must be resolved before anything is closed, or the failure would cost the caller
      // its page and sheet.
      expect(() => nav.replaceTopFor(ownerKey, '/nope')).toThrow('Route not found!');
      expect(names(nav)).toEqual(['main', '/a', 'sheet']);
    });
  });
});
