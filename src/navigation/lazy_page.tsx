// Pages outside the first screen live in chunks of their own (dynamic import), fetched in the background
// once the first page is drawn. A module already at hand gives the very entry its page module makes, built
// at once as before; one still on its way gives a stand-in of the same kind that shows the busy state and
// draws the page when the module arrives. Either way the state pushes an entry synchronously, so the
// Navigator's rules (push with a result, replace the stack, close the top) hold unchanged.
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { FullScreenLoading } from '../components/fullscreenloading';
import { showErrorSnack } from '../components/snackmessage';
import type { DialogEntry, PageEntry, SheetEntry } from './Navigator';
import type { PageContext } from './page_context';
import { usePageContext } from './use_page_context';
import './navigator_view.css';

/** Shown (as an error toast) when a page's code cannot be fetched: no network and no cache, a stale deploy. */
export const PAGE_LOAD_FAILED_MESSAGE = 'این صفحه باز نشد. اتصال اینترنت را بررسی کنید و دوباره تلاش کنید.';
export const PAGE_LOAD_RETRY = 'تلاش مجدد';
const PAGE_LOADING_TEXT = 'در حال بارگذاری...';

/** One page module loaded on demand, with the modules its pages open (their sheets) loaded alongside. */
export class LazyModule<M> {
  private module: M | undefined;
  private pending: Promise<M> | undefined;

  constructor(
    private readonly importer: () => Promise<M>,
    private readonly alongside: readonly LazyModule<unknown>[] = [],
  ) {}

  /** The module once it and those alongside it have loaded; undefined before. */
  get loaded(): M | undefined {
    return this.module;
  }

  /** Loads it once; a failed load is forgotten, so the next tap tries again. */
  load(): Promise<M> {
    if (this.module !== undefined) return Promise.resolve(this.module);
    this.pending ??= Promise.all([this.importer(), ...this.alongside.map((m) => m.load())]).then(
      ([module]) => (this.module = module),
      (error: unknown) => {
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  }
}

/** Loads every module, one after another so the page stays responsive; failures wait for a tap. */
export async function prefetchModules(modules: Iterable<LazyModule<unknown>>): Promise<void> {
  for (const module of modules) {
    try {
      await module.load();
    } catch (error) {
      console.debug('page prefetch failed', error instanceof Error ? error.message : error);
    }
  }
}

type ViewEntry = PageEntry | SheetEntry | DialogEntry;

/**
 * The entry `make` builds from the module. Loaded: that entry itself. Not yet: a stand-in of `kind` that
 * builds the real entry once, when the module arrives, and whose will-pop waits for it and asks the real
 * one. A stand-in sheet has the default layout, which is why a page module's sheets from other modules are
 * loaded alongside the page: by the time its state asks for one, the real entry is at hand.
 */
export function lazyEntry<M extends object, E extends ViewEntry>(
  module: LazyModule<M>,
  kind: E['kind'],
  make: (m: M) => E,
): E {
  const loaded = module.loaded;
  if (loaded !== undefined) return make(loaded);
  let real: E | undefined;
  const resolve = (m: M): E => (real ??= make(m));
  const standIn = {
    kind,
    build: () => <DeferredEntry module={module} build={(m) => resolve(m).build()} />,
    // The page's own answer, once its module is there (a page that always leaves for home says so even
    // before it is drawn); one whose module cannot be loaded just closes.
    willPop: async () => {
      if (real) return (await real.willPop?.()) ?? true;
      const m = await module.load().catch(() => undefined);
      return m === undefined ? true : ((await resolve(m).willPop?.()) ?? true);
    },
  } as ViewEntry;
  Object.defineProperty(standIn, 'name', { get: () => real?.name, enumerable: true });
  return standIn as E;
}

/** A component of a module loaded on demand (a main-screen tab, a list): drawn at once when it is loaded. */
export function lazyComponent<M extends object, P extends object = object>(
  module: LazyModule<M>,
  pick: (m: M) => ComponentType<P>,
): ComponentType<P> {
  return function LazyComponent(props: P) {
    const context = usePageContext();
    const [failed, setFailed] = useState(false);
    const loaded = useLoadedModule(module, context, failed, () => setFailed(true));
    if (loaded !== undefined) {
      const Component = pick(loaded);
      return <Component {...props} />;
    }
    return <Pending failed={failed} retry={() => setFailed(false)} />;
  };
}

/** The visitor hears it; the console gets the reason. */
function reportLoadFailure(error: unknown, context: PageContext): void {
  console.error('A page could not be loaded:', error instanceof Error ? error.message : error);
  showErrorSnack(PAGE_LOAD_FAILED_MESSAGE, context);
}

/**
 * The module once loaded (at once when it already is). A failed load is reported and `onFailure` runs;
 * while `failed` stays true nothing is tried again.
 */
export function useLoadedModule<M extends object>(
  module: LazyModule<M>,
  context: PageContext,
  failed: boolean,
  onFailure: () => void,
): M | undefined {
  const [loaded, setLoaded] = useState<M | undefined>(() => module.loaded);
  useEffect(() => {
    if (loaded !== undefined || failed) return;
    let live = true;
    module.load().then(
      (m) => {
        if (live) setLoaded(() => m);
      },
      (error: unknown) => {
        if (!live) return;
        reportLoadFailure(error, context);
        onFailure();
      },
    );
    return () => {
      live = false;
    };
    // onFailure is the caller's; the module and the failure flag decide when to load
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [module, loaded, failed, context]);
  return loaded;
}

/**
 * A stand-in entry's content: the page, built once, when its module is there. One that cannot be loaded
 * closes (the visitor is back where the tap was made), unless nothing lies below it: then it stays, with
 * the reason and a retry.
 */
function DeferredEntry<M extends object>({
  module,
  build,
}: {
  module: LazyModule<M>;
  build: (m: M) => ReactNode;
}) {
  const context = usePageContext();
  const [failed, setFailed] = useState(false);
  const loaded = useLoadedModule(module, context, failed, () => {
    const key = context.ownerKey;
    if (key === undefined || !context.navigator.remove(key)) setFailed(true);
  });
  const [content, setContent] = useState<ReactNode>(undefined);
  if (loaded !== undefined && content === undefined) {
    const built = build(loaded);
    setContent(built ?? null);
    return <>{built}</>;
  }
  if (loaded !== undefined) return <>{content}</>;
  return <Pending failed={failed} retry={() => setFailed(false)} />;
}

/** The busy state while a module is on its way; after a failure, the reason and a retry. */
function Pending({ failed, retry }: { failed: boolean; retry: () => void }) {
  return (
    <div className="lazy-page" data-page="LazyPage" data-phase={failed ? 'failed' : 'loading'} dir="rtl">
      {failed ? (
        <div className="lazy-page-failed" role="alert">
          <div>{PAGE_LOAD_FAILED_MESSAGE}</div>
          <button type="button" className="lazy-page-retry" onClick={retry}>
            {PAGE_LOAD_RETRY}
          </button>
        </div>
      ) : (
        <FullScreenLoading text={PAGE_LOADING_TEXT} />
      )}
    </div>
  );
}
