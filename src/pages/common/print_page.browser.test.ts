// The receipt's documents as the app makes them in Chromium: written in the document Worker; and where
// the Worker cannot be had or cannot write them, written on the page instead, the same documents. A long
// invoice written by several Workers and joined: the pages of the one document; and where a Worker is
// missing or fails, the one document, written as before.
import { PDFDocument, PDFName, PDFRawStream } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { OrderItemModel } from '../../models/order_model';
import {
  invoicePdfBytes,
  picturePdfBytes,
  restartDocumentWorker,
  setInvoiceFontSources,
  type InvoiceContent,
} from './print_page';
import { MAX_WRITERS, pageRuns } from './invoice_layout';

// Ordinary names, then names that outgrow the page shares, so that the Worker lays some pages out twice.
const ORDER: InvoiceContent = {
  companyName: 'بازرگاني نمونه آرين',
  buyerName: 'فروشگاه علي',
  orderNumber: '1234',
  lines: Array.from(
    { length: 60 },
    (_, i) =>
      new OrderItemModel(
        1,
        `10${i}`,
        i < 40 ? `کالای شماره ${i + 1} بسته بندی یک کیلویی` : 'MMMMMMMM MMMMMMMM MMMMMMMM MMMMMMM',
        1 + (i % 4),
        'عدد',
        450000 + i,
        0,
        81000,
        980000,
      ),
  ),
  orderDate: '1405/09/28',
  discount: 40000,
  tax: 3240000,
  total: 12500000,
};

const FONTS = { medium: '/assets/fonts/Estedad-Medium.ttf', bold: '/assets/fonts/Estedad-Bold.ttf' };

/** A receipt-sized picture with something drawn on it, as the capture hands it over. */
async function picture(): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  [canvas.width, canvas.height] = [390, 720];
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#f4f4f4';
  g.fillRect(0, 0, 390, 720);
  g.fillStyle = '#1b5e20';
  g.font = '28px sans-serif';
  g.fillText('۱۲,۵۰۰,۰۰۰ ریال', 60, 200);
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
  return new Uint8Array(await blob.arrayBuffer());
}

/** Where two documents first differ (the creation date and the file's id aside), -1 when they do not. */
function firstDifference(a: Uint8Array, b: Uint8Array): number {
  const text = (bytes: Uint8Array) =>
    new TextDecoder('latin1')
      .decode(bytes)
      .replace(/\(D:\d+Z\)/g, '(D:)')
      .replace(/\/ID \[<[0-9a-f]+> <[0-9a-f]+>\]/g, '/ID []');
  const [x, y] = [text(a), text(b)];
  if (x === y) return -1;
  let i = 0;
  while (x[i] === y[i]) i++;
  return i;
}

/** The app's own document Worker. */
const realWorker = () => new Worker(new URL('./document_worker.ts', import.meta.url), { type: 'module' });

/** A module Worker made of this source. */
const workerOf = (source: string) => () =>
  new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })), { type: 'module' });

let png: Uint8Array;
let invoice: Uint8Array;
let receipt: Uint8Array;

beforeAll(async () => {
  png = await picture();
});
afterAll(() => restartDocumentWorker());

describe('the documents of the receipt', () => {
  it('are written in the Worker, the page never falling back on writing them', async () => {
    const said = vi.spyOn(console, 'debug');
    try {
      invoice = await invoicePdfBytes(ORDER);
      receipt = await picturePdfBytes(png);
      // A document the page writes instead of the Worker is said so on the debug console.
      expect(said).not.toHaveBeenCalled();
    } finally {
      said.mockRestore();
    }
    const head = (bytes: Uint8Array) => new TextDecoder().decode(bytes.slice(0, 5));
    expect([head(invoice), head(receipt)]).toEqual(['%PDF-', '%PDF-']);
  });

  it.each([
    [
      'no Worker may be started (the page forbids it)',
      () => {
        throw new DOMException('Workers are not allowed here', 'SecurityError');
      },
    ],
    [
      "the Worker's script is not there (a chunk of an older build)",
      () => new Worker('/gone/document_worker.js'),
    ],
    ['the Worker fails as it starts', workerOf('throw new Error("broken start");')],
    [
      'the Worker answers every document with a failure',
      workerOf(
        'onmessage = (e) => postMessage({ id: e.data.id, ok: false, error: { name: "Error", message: "no writer" } });',
      ),
    ],
    ['the Worker never answers', workerOf('onmessage = () => {};')],
  ])('%s: the page writes the same documents', async (_name, start) => {
    restartDocumentWorker(start, 2_000);
    expect(firstDifference(await invoicePdfBytes(ORDER), invoice)).toBe(-1);
    expect(firstDifference(await picturePdfBytes(png), receipt)).toBe(-1);
  });

  it('a document neither the Worker nor the page can write fails, and the next one is written', async () => {
    restartDocumentWorker();
    setInvoiceFontSources({ medium: '/assets/fonts/none-Medium.ttf', bold: '/assets/fonts/none-Bold.ttf' });
    try {
      await expect(invoicePdfBytes(ORDER)).rejects.toThrow();
    } finally {
      setInvoiceFontSources(FONTS);
    }
    expect(firstDifference(await invoicePdfBytes(ORDER), invoice)).toBe(-1);
  });
});

const LONG: InvoiceContent = {
  ...ORDER,
  lines: Array.from({ length: 650 }, (_, i) => ORDER.lines[i % ORDER.lines.length]),
};

/**
 * What each page draws: its content stream, inflated, with each run's glyph ids and the names of its
 * graphics states left out (each part's fonts are subsets of their own, numbered their own way), the
 * number of glyphs of each run kept: positions, sizes, fonts and lines as drawn.
 */
async function pageContents(bytes: Uint8Array): Promise<string[]> {
  const doc = await PDFDocument.load(bytes, { updateMetadata: false });
  return Promise.all(
    doc.getPages().map(async (page) => {
      const stream = page.node.Contents() as PDFRawStream;
      let data: Uint8Array = stream.getContents();
      if (stream.dict.get(PDFName.of('Filter'))) {
        const inflated = new Blob([data as BlobPart])
          .stream()
          .pipeThrough(new DecompressionStream('deflate'));
        data = new Uint8Array(await new Response(inflated).arrayBuffer());
      }
      return new TextDecoder('latin1')
        .decode(data)
        .replace(/<([0-9a-f]*)>/g, (_, glyphs: string) => `<${glyphs.length / 4} glyphs>`)
        .replace(/\/Gs\d+ /g, '/Gs ');
    }),
  );
}

/** Starts the app's Worker for the first `real` starts, then what `then` starts; counts the starts. */
function starts(real: number, then: () => Worker) {
  const made = { count: 0 };
  const start = () => (++made.count <= real ? realWorker() : then());
  return { made, start };
}

// Each case writes a long invoice several times over, on a machine other suites keep busy.
describe('a long invoice', { timeout: 90_000 }, () => {
  let one: Uint8Array;
  beforeAll(async () => {
    expect(pageRuns(LONG.lines)).toHaveLength(MAX_WRITERS);
    // The one document, as the page writes it where no Worker can start.
    restartDocumentWorker(() => {
      throw new Error('no Worker here');
    });
    one = await invoicePdfBytes(LONG);
  }, 90_000);

  it('is written by three Workers and joined, every page drawn as in the one document', async () => {
    const { made, start } = starts(Infinity, realWorker);
    restartDocumentWorker(start);
    const said = vi.spyOn(console, 'debug');
    try {
      const joined = await invoicePdfBytes(LONG);
      expect(said).not.toHaveBeenCalled();
      expect(made.count).toBe(MAX_WRITERS);
      expect(await pageContents(joined)).toEqual(await pageContents(one));
      // The Workers are kept for the next long invoice.
      expect(await pageContents(await invoicePdfBytes(LONG))).toEqual(await pageContents(one));
      expect(made.count).toBe(MAX_WRITERS);
    } finally {
      said.mockRestore();
    }
  });

  it.each([
    [
      'no further Worker may be started',
      () => {
        throw new DOMException('Workers are not allowed here', 'SecurityError');
      },
    ],
    [
      'a further Worker dies in the middle of its part',
      workerOf('onmessage = () => { throw new Error("died"); };'),
    ],
    [
      'a further Worker answers its part with a failure',
      workerOf(
        'onmessage = (e) => postMessage({ id: e.data.id, ok: false, error: { name: "Error", message: "no writer" } });',
      ),
    ],
    ['a further Worker never answers', workerOf('onmessage = () => {};')],
  ])(
    '%s: the first Worker writes the one document, and again for the next',
    async (_name, further) => {
      const { made, start } = starts(1, further);
      // Long enough for the first Worker to write the whole invoice on a machine busy with other tests; the
      // silent one is given up after it.
      restartDocumentWorker(start, 10_000);
      expect(firstDifference(await invoicePdfBytes(LONG), one)).toBe(-1);
      const started = made.count;
      // A Worker that failed is not asked again, nor started afresh: the next one goes to the first alone.
      const said = vi.spyOn(console, 'debug');
      try {
        expect(firstDifference(await invoicePdfBytes(LONG), one)).toBe(-1);
        expect(said).not.toHaveBeenCalled();
      } finally {
        said.mockRestore();
      }
      expect(made.count).toBe(started);
    },
    60_000,
  );
});
