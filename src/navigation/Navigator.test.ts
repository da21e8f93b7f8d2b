import { describe, expect, it } from 'vitest';
import { Navigator, type NavEntry } from './Navigator';

const page = (name: string, extra: Partial<NavEntry> = {}): NavEntry =>
  ({ kind: 'page', name, build: () => null, ...extra }) as NavEntry;

function withRoutes(): Navigator {
  return new Navigator((name) => {
    if (name === '/a' || name === '/b') return page(name);
    throw new Error('Route not found! Check routes agian!');
  });
}

const names = (nav: Navigator) => nav.stack.map((i) => i.entry.name);

describe('Navigator', () => {
  it('resolves a push with the result handed to pop', async () => {
    const nav = withRoutes();
    void nav.replaceAll(page('/'));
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
    expect(() => nav.popAndPushNamed('/nope')).toThrow();
    expect(names(nav)).toEqual(['/']);
  });

  it('replaces the whole stack without a transition and settles the old entries', async () => {
    const nav = withRoutes();
    void nav.replaceAll(page('/'));
    const a = nav.pushNamed('/a');
    void nav.replaceAll(page('/b'));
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
    const lone = withRoutes();
    void lone.replaceAll(page('/a'));
    expect(lone.closeTop()).toBe(false);
    expect(lone.length).toBe(1);
  });

  it('asks the top entry before the system back action pops it', async () => {
    const nav = withRoutes();
    void nav.replaceAll(page('/'));
    let allow = false;
    void nav.push(page('/a', { willPop: () => allow }));
    await expect(nav.maybePop()).resolves.toBe(false);
    expect(nav.length).toBe(2);
    allow = true;
    await expect(nav.maybePop()).resolves.toBe(true);
    await expect(nav.maybePop()).resolves.toBe(false);
    expect(names(nav)).toEqual(['/']);
  });

  it('removes an overlay dismissed by its own gesture from under a later push', async () => {
    const nav = withRoutes();
    void nav.replaceAll(page('/'));
    const sheet = nav.push({ kind: 'sheet', build: () => null });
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
      expect(nav.closeTopFor(mainKey)).toBe(false);
      expect(names(nav)).toEqual(['/', '/a']);
    });

    it("closes the caller's busy dialog on top, but nothing once the caller has left the stack", () => {
      const { nav } = stackWithMain();
      void nav.pushNamed('/a');
      const callerKey = nav.top!.key;
      void nav.push({ kind: 'dialog', build: () => null });
      expect(nav.closeTopFor(callerKey)).toBe(true);
      expect(names(nav)).toEqual(['/', '/a']);
      nav.pop();
      void nav.pushNamed('/b');
      expect(nav.closeTopFor(callerKey)).toBe(false);
      expect(names(nav)).toEqual(['/', '/b']);
    });

    it('puts a named page in place of the top, but above the main screen, which stays', () => {
      const { nav } = stackWithMain();
      void nav.replaceTopNamed('/a');
      expect(names(nav)).toEqual(['/', '/a']);
      void nav.replaceTopNamed('/b');
      expect(names(nav)).toEqual(['/', '/b']);
    });
  });
});
