// The invoice laid out a sheet per page share, against the writer's own pagination of the same document
// with its own shaping: the bytes must be the same (the creation date and the file's id aside), whether
// the rows fit their sheets or outgrow them.
import { pdf } from '@react-pdf/renderer';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { OrderItemModel } from '../../models/order_model';
import {
  firstSheets,
  invoiceDocument,
  invoiceDocumentBytes,
  overflowingSheets,
  registerInvoiceFonts,
} from './invoice_document';
import { pageShares, type InvoiceContent } from './invoice_layout';

const fonts = join(dirname(createRequire(import.meta.url).resolve('vazirmatn/package.json')), 'fonts/ttf');
const FONTS = { medium: join(fonts, 'Vazirmatn-Medium.ttf'), bold: join(fonts, 'Vazirmatn-Bold.ttf') };
// The same files by other names: registering them gives the writer fonts it has not shaped with yet.
const PLAIN = { medium: `${fonts}/./Vazirmatn-Medium.ttf`, bold: `${fonts}/./Vazirmatn-Bold.ttf` };

const line = (name: string, i: number) =>
  new OrderItemModel(1, `10${i}`, name, 2, 'عدد', 450000, i % 3 === 0 ? 1000 : 0, 81000, 980000);

function order(names: string[]): InvoiceContent {
  return {
    companyName: 'بازرگاني نمونه آرين',
    buyerName: 'فروشگاه علي',
    orderNumber: '1234',
    lines: names.map(line),
    orderDate: '1405/09/28',
    discount: 40000,
    tax: 3240000,
    total: 12500000,
  };
}

/** Each case: its lines' names, and which pages laid out as sheets do not fit them. */
const CASES: [string, string[], number[]][] = [
  [
    'an ordinary order of 40 lines, its numbers repeated down the rows',
    Array.from({ length: 40 }, (_, i) => `کالای شماره ${i + 1} بسته بندی یک کیلویی`),
    [],
  ],
  [
    'names of wide capitals, taller on paper than the page shares allow for',
    Array.from({ length: 60 }, () => 'MMMMMMMM MMMMMMMM MMMMMMMM MMMMMMM'),
    [0, 1],
  ],
  [
    'one row taller than a whole page',
    Array.from({ length: 8 }, (_, i) => (i === 3 ? Array(400).fill('WWW').join(' ') : `کالا ${i}`)),
    [1],
  ],
  ['an order without lines', [], []],
];

/** The bytes without what differs from one writing to the next. */
const comparable = (bytes: Uint8Array) =>
  new TextDecoder('latin1')
    .decode(bytes)
    .replace(/\(D:\d+Z\)/g, '(D:)')
    .replace(/\/ID \[<[0-9a-f]+> <[0-9a-f]+>\]/g, '/ID []');

/** Where two documents first differ, -1 when they are the same: a readable failure for binary bytes. */
function firstDifference(a: Uint8Array, b: Uint8Array): number {
  const [x, y] = [comparable(a), comparable(b)];
  if (x === y) return -1;
  let i = 0;
  while (x[i] === y[i]) i++;
  return i;
}

async function written(c: InvoiceContent, sheets?: Set<number>, onLayout?: (layout: unknown) => void) {
  const blob = await pdf(invoiceDocument(c, sheets, onLayout) as Parameters<typeof pdf>[0]).toBlob();
  return new Uint8Array(await blob.arrayBuffer());
}

describe('the invoice laid out a sheet per page', () => {
  it.each(CASES)('%s: the bytes the writer makes paginating it itself', async (_name, names) => {
    const c = order(names);
    registerInvoiceFonts(PLAIN);
    const paginated = await written(c);
    expect(firstDifference(await invoiceDocumentBytes(c, FONTS), paginated)).toBe(-1);
  });

  // An ordinary order must be laid out once: its sheets are read back from the writer and found to fit.
  it.each(CASES)('%s: the sheets the rows do not fit are found', async (_name, names, over) => {
    const c = order(names);
    const sheets = firstSheets(pageShares(c.lines).length);
    let layout: unknown;
    await written(c, sheets, (laidOut) => (layout = laidOut));
    expect([...overflowingSheets(layout, sheets.size)].sort()).toEqual(over);
  });
});
