// Bench-only page: the real app in the real page stack, driven by the benchmarks. The goods list (as the
// catalogue and as the picker) timed from the push to rows on screen, a search keystroke from its debounce to
// the updated rows, a tap on back during the load from the input event to the page's answer; the floors of
// the same work done the plainest way (the menu request and its JSON.parse on the page; one set-based insert
// of the counters); the basket's add; and the persons list opened and searched. Phases are marked on the
// performance timeline (bench:<name>:start / :end), so a trace of the main thread can be cut by them.
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { PrimeryColor } from '../../src/constants/PrimeryColor';
import { SettingsManager } from '../../src/controllers/setting_manager';
import { wireHeaders } from '../../src/controllers/ApisModule';
import { DatabaseHelper } from '../../src/databases/database_helper';
import { DbQuery } from '../../src/databases/database_query';
import { stockListOf } from '../../src/databases/stock_list';
import { OrderMenuModel } from '../../src/models/order_menu_model';
import { createPageContext, setAppContext } from '../../src/navigation/page_context';
import { _NewOrderPageState } from '../../src/pages/order_pages/new_order_page_state';
import { checkOrder } from '../../src/pages/order_pages/order_submission';
import { standInPageEntries } from '../../src/testing/stand_in_page_entries';
import { installPlatform } from '../../src/platform';
import { RealClock } from '../../src/platform/clock/real_clock';
import { webPlatformServices } from '../../src/platform/web_platform';
import { RouteNames } from '../../src/route_names';
import { applyPalette } from '../../src/theme';
import { TalvekApp } from '../../src/TalvekApp';
import { OrderRegisterRoad, PageType } from '../../src/Uitility/EnumDeclarationUn';
import { formatJalali, jalaliToday } from '../../src/Uitility/jalali';
import { median } from '../median';

export interface BenchSession {
  url: string;
  companyId: string;
  token: string;
  userId: number;
}

export interface FloorFigures {
  /** The menu request, its body as text and JSON.parse, on the page's thread. */
  ms: number;
  bytes: number;
  entries: number;
}

export interface OpenFigures {
  /** Push to rows on screen (no overlay). */
  ms: number;
  rowsInDom: number;
  /** What the open list holds on the page's heap (0 when not asked). */
  heapAddedBytes: number;
}

export interface SearchFigures {
  /** From the debounce firing to the updated rows drawn. */
  ms: number;
  shown: number;
}

export interface TapFigures {
  /** From the tap's input event to the page leaving the stack. */
  answeredMs: number;
  /** Whether the list was still loading (its overlay up) when the tap came. */
  duringLoad: boolean;
}

export interface WriteFigures {
  /** The app's write of the counters on a new day (DbQuery.writeStockCounters). */
  appMs: number;
  /** One set-based insert of as many rows, as plain as it gets. */
  floorMs: number;
  rows: number;
}

export interface BasketFigures {
  /** The picker's answer of the goods to the lines merged and the order written. */
  addMs: number;
  /** The basket's check against the counters before it sends. */
  checkMs: number;
}

type Route = 'catalogue' | 'picker' | 'persons';
const ROUTES: Record<Route, { route: string; page: string; row: string }> = {
  catalogue: { route: RouteNames.basicListCatalogGood, page: 'BasicListGoodsPage', row: '.tk-goods-row' },
  picker: { route: RouteNames.basicListSelectionGood, page: 'BasicListGoodsPage', row: '.tk-goods-row' },
  persons: { route: RouteNames.basicListEditablePerson, page: 'BasicListPersonPage', row: '.tk-person-row' },
};
const COMING = '.tk-goods-row-coming, .tk-person-row-coming';
const SET_INSERT =
  'insert into StockGoods (GoodId, AllowedCount, SoldCount) ' +
  "select json_extract(value, '$[0]'), json_extract(value, '$[1]'), 0 from json_each(?)";

/** When the search debounce last fired: the clock wraps every timer the page sets. */
let debounceFiredAt = 0;
class MarkingClock extends RealClock {
  override setTimeout(fn: () => void, ms: number): unknown {
    return super.setTimeout(() => {
      debounceFiredAt = performance.now();
      fn();
    }, ms);
  }
}

setupIonicReact({ mode: 'md' });
installPlatform({ ...webPlatformServices(), clock: new MarkingClock() });

const frame = () => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now())));

/** Resolves at the first frame where the test holds. */
async function until(test: () => boolean, timeoutMs = 60_000): Promise<number> {
  const deadline = performance.now() + timeoutMs;
  for (;;) {
    const at = await frame();
    if (test()) return at;
    if (at > deadline) throw new Error('timed out');
  }
}

async function heap(): Promise<number> {
  const w = window as unknown as { gc?: () => void };
  for (let i = 0; i < 3; i++) {
    w.gc?.();
    await new Promise((r) => setTimeout(r, 50));
  }
  return (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize;
}

const q = (s: string) => document.querySelector(s);
const pageOf = (route: Route) => q(`.nav-page [data-page="${ROUTES[route].page}"]`);
const mark = (name: string | undefined, edge: 'start' | 'end') => {
  if (name) performance.mark(`bench:${name}:${edge}`);
};

let context: ReturnType<typeof createPageContext> | undefined;
let session: BenchSession | undefined;
/** The menu of the last floor, for the insert floor. */
let lastMenu: { MI_GoodCodeRef: string | null; Amount: number | null }[] = [];

function ctx(): ReturnType<typeof createPageContext> {
  if (!context) throw new Error('set up first');
  return context;
}

async function setUp(input: BenchSession): Promise<void> {
  session = input;
  await SettingsManager.setCurrentUrlConfig(input.url);
  await SettingsManager.setCurrentCompanyLogedinId(input.companyId);
  await SettingsManager.setCurrentUserLogedinId(String(input.userId));
  await SettingsManager.setCurrentUserLoginedToken(input.token);
  await DatabaseHelper.instance.database;
  PrimeryColor.setColor(false);
  applyPalette();
  context = createPageContext();
  setAppContext(context);
  createRoot(document.getElementById('root')!).render(
    <TalvekApp context={context} initialRoute={RouteNames.basics} />,
  );
  await until(() => q('[data-page="BasicsPage"]') !== null);
}

/** The same menu request the page makes, its body as text and its JSON.parse: what any reading of it costs. */
async function floor(): Promise<FloorFigures> {
  const s = session!;
  const start = performance.now();
  const res = await fetch(`${s.url}/api/Order/GetOrderMenu`, {
    method: 'POST',
    headers: wireHeaders('A', s.token),
    body: JSON.stringify({
      uniqueID: s.companyId,
      data: JSON.stringify({ UserId: s.userId, menuId: null, Date: formatJalali(jalaliToday()) }),
    }),
  });
  const text = await res.text();
  const content = (JSON.parse(text) as { content: typeof lastMenu }).content;
  const ms = performance.now() - start;
  lastMenu = content;
  return { ms, bytes: new TextEncoder().encode(text).length, entries: content.length };
}

/** The same request and parse for the persons list. */
async function personsFloor(): Promise<FloorFigures> {
  const s = session!;
  const start = performance.now();
  const res = await fetch(`${s.url}/api/Order/GetPersonsTalvek`, {
    method: 'POST',
    headers: wireHeaders('A', s.token),
    body: JSON.stringify({ uniqueID: s.companyId, data: JSON.stringify({ UserIdRef: s.userId }) }),
  });
  const text = await res.text();
  const content = (JSON.parse(text) as { content: unknown[] }).content;
  return {
    ms: performance.now() - start,
    bytes: new TextEncoder().encode(text).length,
    entries: content.length,
  };
}

/** The counters of the last floor's menu written as the app writes them on a new day, against one set-based insert. */
async function writeFloor(): Promise<WriteFigures> {
  const db = await DatabaseHelper.instance.database;
  const last = new Map<string, number>();
  for (const e of lastMenu) if (e.MI_GoodCodeRef !== null) last.set(e.MI_GoodCodeRef, e.Amount ?? 0);
  const list = stockListOf(last);
  await db.exec('delete from StockGoods');
  let start = performance.now();
  await db.exec(SET_INSERT, [list]);
  const floorMs = performance.now() - start;
  await db.exec('delete from StockGoods');
  start = performance.now();
  await new DbQuery().writeStockCounters(list, { newDay: true });
  const appMs = performance.now() - start;
  return { appMs, floorMs, rows: last.size };
}

/** The next open is the day's first: no counters, no day stored. */
async function firstOfDay(): Promise<void> {
  await (await DatabaseHelper.instance.database).exec('delete from StockGoods');
  await SettingsManager.setStockGoodDateOfGet('');
}

/** Some goods sold today, so the same day's open has sold counts to read. */
async function sellSome(): Promise<void> {
  await (
    await DatabaseHelper.instance.database
  ).exec('update StockGoods set SoldCount = 1 where id % 97 = 0');
}

/** Waits until the list shown since `ms` is kept, so that no round's writing runs into the next one. */
async function keptSince(kind: 'goodsMenu' | 'persons', ms: number): Promise<void> {
  const db = await DatabaseHelper.instance.database;
  const since = Date.now() - (performance.now() - ms);
  for (let i = 0; i < 1200; i++) {
    const [row] = await db.query('SELECT max(FetchedAt) AS FetchedAt FROM KeptList WHERE Kind = ?', [kind]);
    if (typeof row?.FetchedAt === 'number' && row.FetchedAt >= since) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`the ${kind} list was not kept`);
}

/** Pushes the page; resolves at the first frame with its rows on screen and no overlay. */
function pushed(route: Route): Promise<number> {
  void ctx().navigator.pushNamed(ROUTES[route].route);
  return until(() => {
    const page = pageOf(route);
    return (
      page?.querySelector(ROUTES[route].row) !== null &&
      page?.querySelector('[data-part="loading"]') === null &&
      page?.querySelector(COMING) === null
    );
  });
}

let openedAt = 0;

/**
 * Opens the page. With `phase`, the phase runs from the push until the list is kept (every piece of work the
 * open set going has ended) and is marked on the timeline.
 */
async function open(route: Route, options: { heap?: boolean; phase?: string } = {}): Promise<OpenFigures> {
  const before = options.heap ? await heap() : 0;
  mark(options.phase, 'start');
  openedAt = performance.now();
  const ms = (await pushed(route)) - openedAt;
  const rowsInDom = pageOf(route)!.querySelectorAll(ROUTES[route].row).length;
  const heapAddedBytes = options.heap ? (await heap()) - before : 0;
  if (options.phase) {
    await keptSince(route === 'persons' ? 'persons' : 'goodsMenu', openedAt);
    mark(options.phase, 'end');
  }
  return { ms, rowsInDom, heapAddedBytes };
}

/** Closes the page opened last, once its list is kept. */
async function close(route: Route): Promise<void> {
  await keptSince(route === 'persons' ? 'persons' : 'goodsMenu', openedAt);
  ctx().navigator.pop();
  await until(() => pageOf(route) === null);
}

/** One keystroke: the search box opened, the query typed at once; debounce to the rows drawn. */
async function search(route: Route, query: string, phase?: string): Promise<SearchFigures> {
  const page = pageOf(route)!;
  (page.querySelector('.kit-bar-button[data-slot="first"]') as HTMLElement).click();
  await until(() => page.querySelector('[data-part="search"] input') !== null);
  const box = page.querySelector('[data-part="search"] input') as HTMLInputElement;
  const countBefore = page.querySelector('[data-part="count"]')!.textContent;
  debounceFiredAt = 0;
  mark(phase, 'start');
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  setValue.call(box, query);
  box.dispatchEvent(new Event('input', { bubbles: true }));
  const updatedAt = await until(
    () =>
      debounceFiredAt > 0 &&
      page.querySelector('[data-part="count"]')!.textContent !== countBefore &&
      page.querySelector(COMING) === null,
  );
  mark(phase, 'end');
  return { ms: updatedAt - debounceFiredAt, shown: page.querySelectorAll(ROUTES[route].row).length };
}

let tap:
  | { at: number; answeredAt: number; duringLoad: boolean; route: Route; target?: string; top?: string }
  | undefined;

/**
 * Pushes the page and returns at once; the benchmark then taps its back button through the browser's input,
 * so the tap waits behind whatever the page's thread is doing. The phase runs until the list is kept.
 */
function openForTap(route: Route, phase?: string): void {
  tap = { at: 0, answeredAt: 0, duringLoad: false, route };
  const navigator = ctx().navigator;
  const below = navigator.top?.key;
  const off = navigator.subscribe(() => {
    if (tap && tap.at > 0 && tap.answeredAt === 0 && navigator.top?.key === below) {
      tap.answeredAt = performance.now();
      off();
    }
  });
  const onTap = (event: Event) => {
    if (!tap || tap.at > 0) return;
    tap.at = event.timeStamp;
    tap.target = (event.target as HTMLElement | null)
      ?.closest('[data-slot], [data-page]')
      ?.outerHTML.slice(0, 120);
    tap.top = `${ctx().navigator.top?.entry.name}`;
    tap.duringLoad = pageOf(route)?.querySelector('[data-part="loading"]') !== null;
    document.removeEventListener('click', onTap, true);
  };
  document.addEventListener('click', onTap, true);
  mark(phase, 'start');
  openedAt = performance.now();
  void navigator.pushNamed(ROUTES[route].route);
}

/**
 * Where the page's back button is, once the page is there and in place: its transition over, its bar's
 * components drawn (Ionic's header and toolbar take their size when they are ready), and still for three frames.
 */
async function backButton(route: Route): Promise<{ x: number; y: number }> {
  const button = () => pageOf(route)?.querySelector('.kit-bar-button[data-slot="leading"]') ?? null;
  let last = '';
  let still = 0;
  await until(() => {
    const b = button();
    const page = pageOf(route);
    if (!b || !page?.querySelector('ion-header.hydrated ion-toolbar.hydrated')) return false;
    const box = b.getBoundingClientRect();
    const where = `${box.left},${box.top},${box.width},${box.height}`;
    still = where === last ? still + 1 : 0;
    last = where;
    return still >= 3;
  }, 10_000);
  const box = button()!.getBoundingClientRect();
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
}

/** The tap's figures, once the page has answered it and the list it left is kept. */
async function tapAnswered(phase?: string): Promise<TapFigures> {
  const t = tap!;
  await until(() => t.answeredAt > 0, 10_000).catch(() => {
    const pages = [...document.querySelectorAll('.nav-page [data-page]')].map((p) =>
      p.getAttribute('data-page'),
    );
    throw new Error(`the tap was not answered: ${JSON.stringify({ ...t, pages })}`);
  });
  await keptSince(t.route === 'persons' ? 'persons' : 'goodsMenu', openedAt);
  mark(phase, 'end');
  return { answeredMs: t.answeredAt - t.at, duringLoad: t.duringLoad };
}

/** With the network gone (after an online open kept the menu): the push to the rows of the kept menu. */
async function openKept(): Promise<{ ms: number; entries: number }> {
  const start = performance.now();
  const shownAt = await pushed('catalogue');
  const page = pageOf('catalogue')!;
  if (page.querySelector('[data-part="kept-line"]') === null) throw new Error('the kept menu is not shown');
  const entries = Number(
    (page.querySelector('[data-part="count"]')!.textContent ?? '')
      .replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
      .replace(/[^0-9]/g, ''),
  );
  ctx().navigator.pop();
  await until(() => pageOf('catalogue') === null);
  return { ms: shownAt - start, entries };
}

/**
 * The basket's add of `picks` goods, as the basket runs it: the picker's answer merged into the lines and the
 * order written; then the check the basket makes against the counters before it sends. The counters hold
 * `counters` goods, written as the catalogue writes them.
 */
async function basketAdd(counters: number, picks: number, rounds: number): Promise<BasketFigures> {
  const codes = Array.from({ length: counters }, (_, i) => `B-${i}`);
  await new DbQuery().writeStockCounters(stockListOf(codes.map((c, i) => [c, i % 7 === 0 ? -1 : 50])), {
    newDay: true,
  });
  const goods = (n: number, round: number) =>
    Array.from({ length: n }, (_, i) => {
      const at = (round * 7919 + i * 104_729) % counters;
      return new OrderMenuModel(1, 'گروه', at, codes[at], `کالای ${at}`, 1, 900, 1000, '', '', '', 50, 9);
    });
  const adds: number[] = [];
  const checks: number[] = [];
  // The first rounds after the counters' write are not counted: they find the database's cache full of it.
  const WARM = 5;
  for (let round = 0; round < WARM + rounds; round++) {
    const basket = createPageContext();
    // Named pages stand in for themselves: the picker is answered here, not drawn.
    basket.navigator.setRouteResolver((name) => ({ kind: 'page', name, build: () => null }));
    void basket.navigator.push({ kind: 'page', name: 'basket', build: () => null });
    const state = new _NewOrderPageState(
      { ...basket, ownerKey: basket.navigator.top!.key },
      {
        pageType: PageType.ptNew,
        factId: 0,
        personName: '',
        orderDate: '',
        registerRoad: OrderRegisterRoad.orrFirstDetail,
      },
      standInPageEntries(),
    );
    state.attach();
    const adding = state.addGoods();
    const picked = goods(picks, round);
    // The picker is on top (never drawn here: its own open is the goods benchmark's).
    await until(() => basket.navigator.top?.entry.name === RouteNames.basicListSelectionGood, 5_000);
    let start = performance.now();
    basket.navigator.pop(picked);
    await adding;
    await state.session!.changed();
    adds.push(performance.now() - start);
    // Ten checks a round: one takes about a millisecond, near what the clock can tell apart.
    start = performance.now();
    for (let i = 0; i < 10; i++) await checkOrder(state.session!.lines, basket);
    if (round >= WARM) checks.push((performance.now() - start) / 10);
    await state.session!.finish();
  }
  await (await DatabaseHelper.instance.database).exec('delete from StockGoods');
  return { addMs: median(adds), checkMs: median(checks) };
}

const api = {
  setUp,
  floor,
  personsFloor,
  writeFloor,
  firstOfDay,
  sellSome,
  open,
  close,
  search,
  openForTap,
  backButton,
  tapAnswered,
  openKept,
  basketAdd,
};
export type BenchApi = typeof api;
Object.assign(window, { bench: api });
document.title = 'ready';
