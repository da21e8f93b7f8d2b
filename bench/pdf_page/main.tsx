// Bench-only page: times the invoice document (10, 50, 200 and 1,000 lines) as the app makes it, in the
// document Worker, watching the page's thread meanwhile; then the same written on the page, as where no
// Worker can start; then the receipt capture and its one-page PDF. The writer and the capture are loaded
// on first use, as in the app, so their loading is timed apart.
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { flushSync } from 'react-dom';
import { OrderItemModel } from '../../src/models/order_model';
import { createPageContext, setAppContext } from '../../src/navigation/page_context';
import { NavOwnerKey } from '../../src/navigation/use_page_context';
import { installPlatform } from '../../src/platform';
import { webPlatformServices } from '../../src/platform/web_platform';
import { PrimeryColor } from '../../src/constants/PrimeryColor';
import { applyPalette } from '../../src/theme';
import { PageType } from '../../src/Uitility/EnumDeclarationUn';
import { appPageEntries } from '../../src/pages/app_page_entries';
import { ResultOrderSendedPage } from '../../src/pages/order_pages/result_order_sended_page';
import { median } from '../median';

export const SIZES = [10, 50, 200, 1000] as const;

/** What the page's thread went through while something ran. */
export interface Watch {
  /** Longest task (Long Tasks API: only tasks over 50 ms are reported, so 0 means none that long). */
  longestTaskMs: number;
  /** Longest time between two animation frames. */
  longestFrameGapMs: number;
}

export interface SizeResult {
  lines: number;
  /** Median of 3 warm runs. */
  ms: number;
  bytes: number;
  pages: number;
  /** Over the 3 runs. */
  watch: Watch;
}

export interface PdfBenchResult {
  /** First document of the run: loading print_page, starting the Worker, its chunk and fonts, 10 lines. */
  coldMs: number;
  /** The print_page chunk's import alone. */
  importMs: number;
  worker: SizeResult[];
  /** Written on the page: the first document (the writer's chunk loaded on the page), then warm sizes. */
  page: { coldMs: number; sizes: SizeResult[] };
  capture: {
    firstMs: number;
    warmMs: number;
    bytes: number;
    width: number;
    height: number;
    longestTaskMs: number;
  };
  /** The captured picture as its one-page PDF, in the Worker. */
  picture: { ms: number; bytes: number; watch: Watch };
}

function lines(n: number): OrderItemModel[] {
  return Array.from(
    { length: n },
    (_, i) =>
      new OrderItemModel(
        1,
        `10${1000 + i}`,
        `کالای نمونه شماره ${i + 1} بسته بندی یک کیلویی`,
        2,
        'عدد',
        450000,
        1000,
        81000,
        980000,
      ),
  );
}

async function timed<T>(fn: () => Promise<T>): Promise<[number, T]> {
  const start = performance.now();
  const value = await fn();
  return [performance.now() - start, value];
}

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/** Runs `fn` with the Long Tasks API and an animation-frame loop watching the page's thread. */
async function watched<T>(fn: () => Promise<T>): Promise<[T, Watch]> {
  const watch: Watch = { longestTaskMs: 0, longestFrameGapMs: 0 };
  const note = (list: PerformanceObserverEntryList) => {
    for (const e of list.getEntries()) watch.longestTaskMs = Math.max(watch.longestTaskMs, e.duration);
  };
  const observer = new PerformanceObserver(note);
  observer.observe({ type: 'longtask', buffered: false });
  let running = true;
  let last = await nextFrame();
  const frames = (async () => {
    while (running) {
      const now = await nextFrame();
      watch.longestFrameGapMs = Math.max(watch.longestFrameGapMs, now - last);
      last = now;
    }
  })();
  try {
    return [await fn(), watch];
  } finally {
    running = false;
    await frames;
    // A task's entry is delivered after it ends; the frame above let the last one in.
    note({ getEntries: () => observer.takeRecords() } as PerformanceObserverEntryList);
    observer.disconnect();
  }
}

function content(n: number) {
  return {
    companyName: 'بازرگانی نمونه آرین',
    buyerName: 'مشتری نقدی',
    orderNumber: '1234',
    lines: lines(n),
    orderDate: '1405/09/28',
    discount: 40000,
    tax: 81000 * n,
    total: 980000 * n,
  };
}

const pageCount = (bytes: Uint8Array) =>
  (new TextDecoder('latin1').decode(bytes).match(/\/Type\s*\/Page[^s]/g) ?? []).length;

type PrintPage = typeof import('../../src/pages/common/print_page');

async function sizes(mod: PrintPage, which: readonly number[]): Promise<SizeResult[]> {
  const out: SizeResult[] = [];
  for (const n of which) {
    const times: number[] = [];
    let bytes: Uint8Array = new Uint8Array();
    const [, watch] = await watched(async () => {
      for (let round = 0; round < 3; round++) {
        const [ms, made] = await timed(() => mod.invoicePdfBytes(content(n)));
        times.push(ms);
        bytes = made;
      }
    });
    out.push({ lines: n, ms: median(times), bytes: bytes.length, pages: pageCount(bytes), watch });
  }
  return out;
}

async function run(): Promise<PdfBenchResult> {
  const [importMs, mod] = await timed(() => import('../../src/pages/common/print_page'));
  // This page lies two folders below the app's root, where the fonts are served.
  mod.setInvoiceFontSources({
    medium: '/assets/fonts/Estedad-Medium.ttf',
    bold: '/assets/fonts/Estedad-Bold.ttf',
  });
  const [firstMs] = await timed(() => mod.invoicePdfBytes(content(10)));
  const worker = await sizes(mod, SIZES);

  // As where the page cannot start a Worker: the writer's chunk is then loaded on the page.
  mod.restartDocumentWorker(() => {
    throw new Error('no Worker here');
  });
  const [pageColdMs] = await timed(() => mod.invoicePdfBytes(content(10)));
  const onPage = await sizes(mod, [10, 1000]);
  // The app's Worker again, started and warm for the picture below.
  mod.restartDocumentWorker();
  await mod.invoicePdfBytes(content(10));

  // The receipt as the app draws it, captured as the app captures it.
  const root = document.getElementById('root')!;
  flushSync(() =>
    createRoot(root).render(
      <NavOwnerKey.Provider value={undefined}>
        <ResultOrderSendedPage
          args={{
            totalAmount: 12500000,
            taxAmount: 1125000,
            discountAmount: 40000,
            payableAmount: 12500000,
            orderNumber: '1234',
            orderDate: '1405/09/28',
            personName: 'مشتری نقدی',
            factId: 0,
            pageType: PageType.ptNew,
          }}
        />
      </NavOwnerKey.Provider>,
    ),
  );
  await document.fonts.ready;
  await new Promise((r) => setTimeout(r, 300));
  const area = root.querySelector<HTMLElement>('[data-part="capture-area"]')!;
  const { platform } = await import('../../src/platform');
  const [[firstCapture, warmCapture, png], captureWatch] = await watched(async () => {
    const [first] = await timed(() => platform('capture').capturePng(area, 3));
    const [warm, picture] = await timed(() => platform('capture').capturePng(area, 3));
    return [first, warm, picture] as const;
  });
  const view = new DataView(png.buffer, png.byteOffset);
  const [[pictureMs, picturePdf], pictureWatch] = await watched(() => timed(() => mod.picturePdfBytes(png)));
  return {
    coldMs: importMs + firstMs,
    importMs,
    worker,
    page: { coldMs: pageColdMs, sizes: onPage },
    capture: {
      firstMs: firstCapture,
      warmMs: warmCapture,
      bytes: png.length,
      width: view.getUint32(16),
      height: view.getUint32(20),
      longestTaskMs: captureWatch.longestTaskMs,
    },
    picture: { ms: pictureMs, bytes: picturePdf.length, watch: pictureWatch },
  };
}

setupIonicReact({ mode: 'md' });
installPlatform(webPlatformServices());
PrimeryColor.setColor(false);
applyPalette();
setAppContext(createPageContext(appPageEntries));
(window as unknown as { runPdfBench: typeof run }).runPdfBench = run;
document.title = 'ready';
