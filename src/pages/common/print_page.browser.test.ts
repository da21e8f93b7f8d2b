// The receipt's documents as the app makes them in Chromium: written in the document Worker; and where
// the Worker cannot be had or cannot write them, written on the page instead, the same documents.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { OrderItemModel } from '../../models/order_model';
import {
  invoicePdfBytes,
  picturePdfBytes,
  restartDocumentWorker,
  setInvoiceFontSources,
  type InvoiceContent,
} from './print_page';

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
