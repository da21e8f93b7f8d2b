// Bench-only page: times the invoice document (10, 50 and 200 lines) and the receipt capture in Chromium.
// The writer and the capture are loaded on first use, as in the app, so their loading is timed apart.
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

export interface PdfBenchResult {
  /** First document of the run: loading the writer's chunk, the fonts, and a 10-line document. */
  coldMs: number;
  /** The chunk's import alone. */
  importMs: number;
  /** Median of 3 warm runs per size. */
  warm: { lines: number; ms: number; bytes: number; pages: number }[];
  capture: {
    firstMs: number;
    warmMs: number;
    bytes: number;
    width: number;
    height: number;
    longestTaskMs: number;
  };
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

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function timed<T>(fn: () => Promise<T>): Promise<[number, T]> {
  const start = performance.now();
  const value = await fn();
  return [performance.now() - start, value];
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

async function run(): Promise<PdfBenchResult> {
  const [importMs, mod] = await timed(() => import('../../src/pages/common/print_page'));
  // This page lies two folders below the app's root, where the fonts are served.
  mod.setInvoiceFontSources({
    medium: '/assets/fonts/Estedad-Medium.ttf',
    bold: '/assets/fonts/Estedad-Bold.ttf',
  });
  const [firstMs] = await timed(() => mod.invoicePdfBytes(content(10)));
  const coldMs = importMs + firstMs;
  const warm: PdfBenchResult['warm'] = [];
  for (const n of [10, 50, 200]) {
    const times: number[] = [];
    let bytes: Uint8Array = new Uint8Array();
    for (let round = 0; round < 3; round++) {
      const [ms, out] = await timed(() => mod.invoicePdfBytes(content(n)));
      times.push(ms);
      bytes = out;
    }
    const text = new TextDecoder('latin1').decode(bytes);
    const pages = (text.match(/\/Type\s*\/Page[^s]/g) ?? []).length;
    warm.push({ lines: n, ms: median(times), bytes: bytes.length, pages });
  }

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
  let longestTaskMs = 0;
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longestTaskMs = Math.max(longestTaskMs, e.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  const { platform } = await import('../../src/platform');
  const [firstCapture] = await timed(() => platform('capture').capturePng(area, 3));
  const [warmCapture, png] = await timed(() => platform('capture').capturePng(area, 3));
  observer.disconnect();
  const view = new DataView(png.buffer, png.byteOffset);
  return {
    coldMs,
    importMs,
    warm,
    capture: {
      firstMs: firstCapture,
      warmMs: warmCapture,
      bytes: png.length,
      width: view.getUint32(16),
      height: view.getUint32(20),
      longestTaskMs,
    },
  };
}

setupIonicReact({ mode: 'md' });
installPlatform(webPlatformServices());
PrimeryColor.setColor(false);
applyPalette();
setAppContext(createPageContext(appPageEntries));
(window as unknown as { runPdfBench: typeof run }).runPdfBench = run;
document.title = 'ready';
