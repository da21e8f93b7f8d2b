/*
 * Checks on-demand module loading and the entries built on it, without rendering anything. Most
 * cases take a module whose import is settled by hand, so a test can look at the state between
 * asking for a load and its outcome. The later cases put the resulting entry on a real Navigator,
 * where the system back has to wait for the module and then follow the real entry's answer.
 */
import { isValidElement } from 'react';
import { describe, expect, it } from 'vitest';
import { LazyModule, lazyEntry, prefetchModules } from './lazy_page';
import { Navigator, type PageEntry } from './Navigator';

/** A module whose load the test settles by hand, counting the imports asked for. */
function controlled<M extends object>() {
  // Settled oldest first. A failed import leaves the queue when it is rejected, so the next
  // resolve reaches the retry.
  const pending: { resolve: (m: M) => void; reject: (e: Error) => void }[] = [];
  let imports = 0;
  const module = new LazyModule<M>(
    () =>
      new Promise<M>((resolve, reject) => {
        imports++;
        pending.push({ resolve, reject });
      }),
  );
  return {
    module,
    // A getter, so a test reads the current count and not the 0 it had when this object was
    // returned.
    get imports() {
      return imports;
    },
    // A load must have been asked for first: with the queue empty, shift() gives undefined and the
    // call throws.
    resolve: (m: M) => pending.shift()!.resolve(m),
    reject: (message: string) => pending.shift()!.reject(new Error(message)),
  };
}

const page = (willPop?: PageEntry['willPop']): PageEntry => ({
  kind: 'page',
  name: 'real',
  build: () => null,
  willPop,
});

describe('LazyModule', () => {
  it('imports once however often it is asked, and is loaded only once the import has finished', async () => {
    const c = controlled<{ n: number }>();
    const first = c.module.load();
    const second = c.module.load();
    // load() calls the importer synchronously, so the count is right before anything is awaited;
    // the second call got the first one's pending promise.
    expect(c.imports).toBe(1);
    expect(c.module.loaded).toBeUndefined();
    c.resolve({ n: 1 });
    await expect(first).resolves.toEqual({ n: 1 });
    await expect(second).resolves.toEqual({ n: 1 });
    expect(c.module.loaded).toEqual({ n: 1 });
    await c.module.load();
    expect(c.imports).toBe(1);
  });

  it('forgets a failed import, so the next tap imports again', async () => {
    const c = controlled<{ n: number }>();
    const failed = c.module.load();
    c.reject('offline');
    // Awaited before loading again, because the pending promise is cleared in its rejection
    // handler; an earlier load() would share the same failure.
    await expect(failed).rejects.toThrow('offline');
    expect(c.module.loaded).toBeUndefined();
    const again = c.module.load();
    expect(c.imports).toBe(2);
    c.resolve({ n: 2 });
    await expect(again).resolves.toEqual({ n: 2 });
  });

  it('is loaded only with the modules alongside it, and fails with them', async () => {
    const sheet = controlled<{ sheet: true }>();
    const pageModule = new LazyModule(() => Promise.resolve({ page: true }), [sheet.module]);
    const load = pageModule.load();
    // Lets the page's own import, already resolved, settle; the page must still count as not
    // loaded while the sheet is outstanding.
    await Promise.resolve();
    expect(pageModule.loaded).toBeUndefined();
    sheet.reject('stale deploy');
    await expect(load).rejects.toThrow('stale deploy');
    expect(pageModule.loaded).toBeUndefined();

    // The sheet forgot its failure too, so this queues a second sheet import, which the next line
    // resolves.
    const retry = pageModule.load();
    sheet.resolve({ sheet: true });
    await retry;
    expect(pageModule.loaded).toEqual({ page: true });
    expect(sheet.module.loaded).toEqual({ sheet: true });
  });

  it('prefetches every module in turn, going on past one that fails', async () => {
    const broken = new LazyModule(() => Promise.reject(new Error('404')));
    const fine = new LazyModule(() => Promise.resolve({ ok: true }));
    await prefetchModules([broken, fine]);
    expect(broken.loaded).toBeUndefined();
    expect(fine.loaded).toEqual({ ok: true });
  });
});

describe('lazyEntry', () => {
  it('gives the page module’s own entry when the module is loaded', async () => {
    const real = page();
    const module = new LazyModule(() => Promise.resolve({ entry: () => real }));
    await module.load();
    expect(lazyEntry(module, 'page', (m) => m.entry())).toBe(real);
  });

  it('gives a stand-in of the same kind before, which a push puts on the stack at once', () => {
    const c = controlled<{ entry: () => PageEntry }>();
    const standIn = lazyEntry(c.module, 'page', (m) => m.entry());
    expect(standIn.kind).toBe('page');
    // Building makes the element without rendering it, so no effect runs and no import starts.
    expect(isValidElement(standIn.build())).toBe(true);
    const nav = new Navigator();
    void nav.replaceAll(page());
    void nav.push(standIn);
    expect(nav.top?.entry).toBe(standIn);
    expect(c.imports).toBe(0); // nothing is fetched until the stand-in is drawn or asked to leave
  });

  it.each([
    { case: 'a page that refuses', realWillPop: () => false, loads: true, pops: false },
    { case: 'a page that allows', realWillPop: async () => true, loads: true, pops: true },
    { case: 'a page without a will-pop', realWillPop: undefined, loads: true, pops: true },
    { case: 'a module that cannot be loaded', realWillPop: () => false, loads: false, pops: true },
  ])('asks the real entry on the system back, once its module is there: $case', async (row) => {
    const c = controlled<{ entry: () => PageEntry }>();
    let made = 0;
    const standIn = lazyEntry(c.module, 'page', (m) => {
      made++;
      return m.entry();
    });
    const nav = new Navigator();
    void nav.replaceAll(page());
    void nav.push(standIn);
    // Not awaited yet: it waits for the module, which is settled below.
    const popped = nav.maybePop();
    await Promise.resolve();
    if (row.loads) c.resolve({ entry: () => page(row.realWillPop) });
    else c.reject('offline');
    expect(await popped).toBe(row.pops);
    expect(nav.length).toBe(row.pops ? 1 : 2);
    expect(made).toBe(row.loads ? 1 : 0);
    // The name is the real entry's once it is made.
    expect(standIn.name).toBe(row.loads ? 'real' : undefined);
  });
});
