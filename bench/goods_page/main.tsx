// Bench-only page: the real goods list in the real page stack, timed from the push to rows on screen, and one
// search keystroke from the moment its debounce fires to the updated rows; against a floor of the same menu
// request, its JSON.parse and a bare one-transaction insert of as many stock rows. With the network taken
// away, the same push to the rows of the kept menu.
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { PrimeryColor } from '../../src/constants/PrimeryColor';
import { SettingsManager } from '../../src/controllers/setting_manager';
import { wireHeaders } from '../../src/controllers/ApisModule';
import { DatabaseHelper } from '../../src/databases/database_helper';
import { createPageContext, setAppContext } from '../../src/navigation/page_context';
import { installPlatform } from '../../src/platform';
import { RealClock } from '../../src/platform/clock/real_clock';
import { webPlatformServices } from '../../src/platform/web_platform';
import { RouteNames } from '../../src/route_names';
import { applyPalette } from '../../src/theme';
import { TalvekApp } from '../../src/TalvekApp';
import { formatJalali, jalaliToday } from '../../src/Uitility/jalali';

export interface GoodsBenchInput {
  url: string;
  companyId: string;
  token: string;
  userId: number;
  /** Typed into the search box, one keystroke each round. */
  query: string;
  rounds: number;
}

export interface KeptGoodsBenchRound {
  openMs: number;
  entries: number;
}

export interface GoodsBenchRound {
  floorMs: number;
  openMs: number;
  searchMs: number;
  answerBytes: number;
  heapAddedBytes: number;
  rowsInDom: number;
  entries: number;
  shownAfterSearch: number;
}

const INSERT = 'insert into StockGoods (GoodId, AllowedCount, SoldCount) values (?, ?, ?)';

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
const page = () => q('.nav-page [data-page="BasicListGoodsPage"]');

/** Waits until the menu shown since `ms` is kept, so that no round's writing runs into the next one. */
async function keptSince(ms: number): Promise<void> {
  const db = await DatabaseHelper.instance.database;
  const since = Date.now() - (performance.now() - ms);
  for (let i = 0; i < 600; i++) {
    const [row] = await db.query('SELECT FetchedAt FROM KeptList WHERE Kind = ?', ['goodsMenu']);
    if (typeof row?.FetchedAt === 'number' && row.FetchedAt >= since) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('the menu was not kept');
}

let context: ReturnType<typeof createPageContext> | undefined;

/** Pushes the catalogue; resolves at the first frame with its rows on screen and no overlay. */
function openCatalogue(ctx: ReturnType<typeof createPageContext>): Promise<number> {
  void ctx.navigator.pushNamed(RouteNames.basicListCatalogGood);
  return until(
    () =>
      page()?.querySelector('.tk-goods-row') !== null &&
      page()?.querySelector('[data-part="loading"]') === null,
  );
}

async function run(input: GoodsBenchInput): Promise<GoodsBenchRound[]> {
  await SettingsManager.setCurrentUrlConfig(input.url);
  await SettingsManager.setCurrentCompanyLogedinId(input.companyId);
  await SettingsManager.setCurrentUserLogedinId(String(input.userId));
  await SettingsManager.setCurrentUserLoginedToken(input.token);
  const db = await DatabaseHelper.instance.database;
  PrimeryColor.setColor(false);
  applyPalette();
  const ctx = createPageContext();
  context = ctx;
  setAppContext(ctx);
  createRoot(document.getElementById('root')!).render(
    <TalvekApp context={ctx} initialRoute={RouteNames.basics} />,
  );
  await until(() => q('[data-page="BasicsPage"]') !== null);

  const rounds: GoodsBenchRound[] = [];
  for (let round = 0; round < input.rounds; round++) {
    // The floor: the same request, its parse, and a bare insert of one stock row per entry.
    await db.exec('delete from StockGoods');
    const floorStart = performance.now();
    const res = await fetch(`${input.url}/api/Order/GetOrderMenu`, {
      method: 'POST',
      headers: wireHeaders('A', input.token),
      body: JSON.stringify({
        uniqueID: input.companyId,
        data: JSON.stringify({ UserId: input.userId, menuId: null, Date: formatJalali(jalaliToday()) }),
      }),
    });
    const text = await res.text();
    const content = (JSON.parse(text) as { content: { MI_GoodCodeRef: string; Amount: number | null }[] })
      .content;
    await db.batch(content.map((e) => ({ sql: INSERT, params: [e.MI_GoodCodeRef, e.Amount ?? 0, 0] })));
    const floorMs = performance.now() - floorStart;
    const answerBytes = new TextEncoder().encode(text).length;
    const entries = content.length;
    await db.exec('delete from StockGoods');
    // Each round is the first load of a day: every counter is written afresh.
    await SettingsManager.setStockGoodDateOfGet('');

    const before = await heap();
    const openStart = performance.now();
    const openMs = (await openCatalogue(ctx)) - openStart;
    const rowsInDom = page()!.querySelectorAll('.tk-goods-row').length;
    const heapAddedBytes = (await heap()) - before;

    // One keystroke: the search box is opened, the query typed at once.
    (page()!.querySelector('.kit-bar-button[data-slot="first"]') as HTMLElement).click();
    await until(() => page()!.querySelector('[data-part="search"] input') !== null);
    const box = page()!.querySelector('[data-part="search"] input') as HTMLInputElement;
    const countBefore = page()!.querySelector('[data-part="count"]')!.textContent;
    debounceFiredAt = 0;
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    setValue.call(box, input.query);
    box.dispatchEvent(new Event('input', { bubbles: true }));
    const updatedAt = await until(
      () => debounceFiredAt > 0 && page()!.querySelector('[data-part="count"]')!.textContent !== countBefore,
    );
    const searchMs = updatedAt - debounceFiredAt;
    const shownAfterSearch = page()!.querySelectorAll('.tk-goods-row').length;

    ctx.navigator.pop();
    await until(() => page() === null);
    await keptSince(openStart);
    rounds.push({
      floorMs,
      openMs,
      searchMs,
      answerBytes,
      heapAddedBytes,
      rowsInDom,
      entries,
      shownAfterSearch,
    });
  }
  return rounds;
}

/** With the network gone (after `run`, which kept the menu): the push to the rows of the kept menu. */
async function runKept(rounds: number): Promise<KeptGoodsBenchRound[]> {
  const ctx = context;
  if (!ctx) throw new Error('run the online rounds first');
  const out: KeptGoodsBenchRound[] = [];
  for (let round = 0; round < rounds; round++) {
    const openStart = performance.now();
    const shownAt = await openCatalogue(ctx);
    if (page()!.querySelector('[data-part="kept-line"]') === null)
      throw new Error('the kept menu is not shown');
    const entries = Number(
      (page()!.querySelector('[data-part="count"]')!.textContent ?? '')
        .replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
        .replace(/[^0-9]/g, ''),
    );
    ctx.navigator.pop();
    await until(() => page() === null);
    out.push({ openMs: shownAt - openStart, entries });
  }
  return out;
}

Object.assign(window, { runGoodsBench: run, runKeptGoodsBench: runKept });
document.title = 'ready';
