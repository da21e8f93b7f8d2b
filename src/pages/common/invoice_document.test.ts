// The invoice laid out a sheet per page share, against the writer's own pagination of the same document
// with its own shaping: the bytes must be the same (the creation date and the file's id aside), whether
// the rows fit their sheets or outgrow them. A long invoice written in parts and joined, against the one
// document: the same pages, drawn the same, with the same text.
import { pdf } from '@react-pdf/renderer';
import { PDFArray, PDFDocument } from 'pdf-lib';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { pagePictures, pdfText } from '../../../test/pdf_text';
import { OrderItemModel } from '../../models/order_model';
import { joinDocuments } from './document_join';
import {
  firstSheets,
  invoiceDocument,
  invoiceDocumentBytes,
  overflowingSheets,
  registerInvoiceFonts,
} from './invoice_document';
import {
  MAX_WRITERS,
  PARALLEL_FROM_LINES,
  pageRuns,
  pageShares,
  type InvoiceContent,
  type PageRun,
} from './invoice_layout';

const fonts = join(dirname(createRequire(import.meta.url).resolve('vazirmatn/package.json')), 'fonts/ttf');
const FONTS = { medium: join(fonts, 'Vazirmatn-Medium.ttf'), bold: join(fonts, 'Vazirmatn-Bold.ttf') };
// The same files by other names: registering them gives the writer fonts it has not shaped with yet.
const PLAIN = { medium: `${fonts}/./Vazirmatn-Medium.ttf`, bold: `${fonts}/./Vazirmatn-Bold.ttf` };

const ordinary = (count: number) =>
  Array.from({ length: count }, (_, i) => `کالای شماره ${i + 1} بسته بندی یک کیلویی`);
const WIDE = 'MMMMMMMM MMMMMMMM MMMMMMMM MMMMMMM';
const TALL = Array.from({ length: 8 }, (_, i) => (i === 3 ? Array(400).fill('WWW').join(' ') : `کالا ${i}`));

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
  ['an ordinary order of 40 lines, its numbers repeated down the rows', ordinary(40), []],
  [
    'names of wide capitals, taller on paper than the page shares allow for',
    Array<string>(60).fill(WIDE),
    [0, 1],
  ],
  ['one row taller than a whole page', TALL, [1]],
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

/** Each case: its lines' names, and the runs of pages (page shares) its parts are written in. */
const PART_CASES: [string, string[], PageRun[]][] = [
  [
    'an ordinary order of 90 lines in three parts',
    ordinary(90),
    [
      { from: 0, to: 1 },
      { from: 1, to: 3 },
      { from: 3, to: 4 },
    ],
  ],
  [
    'wide names outgrowing their sheets, the first part ending on a page that overflows',
    Array<string>(60).fill(WIDE),
    [
      { from: 0, to: 1 },
      { from: 1, to: 3 },
    ],
  ],
  [
    'a row taller than a whole page in a part of its own, the sums alone in the last',
    TALL,
    [
      { from: 0, to: 1 },
      { from: 1, to: 2 },
      { from: 2, to: 3 },
    ],
  ],
];

describe('a long invoice written in parts and joined', () => {
  it.each(PART_CASES)('%s: the pages of the one document', async (_name, names, runs) => {
    const c = order(names);
    const whole = await invoiceDocumentBytes(c, FONTS);
    const parts: Uint8Array[] = [];
    for (const run of runs) parts.push(await invoiceDocumentBytes(c, FONTS, run));
    const joined = await joinDocuments(parts);

    expect((await pdfText(joined)).pages).toEqual((await pdfText(whole)).pages);
    const [drawn, expected] = [await pagePictures(joined), await pagePictures(whole)];
    expect(drawn.length).toBe(expected.length);
    drawn.forEach((picture, n) => expect(picture.equals(expected[n]), `page ${n + 1}`).toBe(true));
    const said = async (bytes: Uint8Array) => {
      const doc = await PDFDocument.load(bytes, { updateMetadata: false });
      const id = doc.context.trailerInfo.ID;
      return [doc.getTitle(), doc.getCreator(), doc.getProducer(), id instanceof PDFArray && id.size()];
    };
    expect(await said(joined)).toEqual(await said(whole));
  });

  const names = (count: number, long: (i: number) => boolean) =>
    Array.from({ length: count }, (_, i) => (long(i) ? 'کالا '.repeat(20) : `کالا ${i}`));
  it.each([
    ['one line short of sharing', names(PARALLEL_FROM_LINES - 1, () => false), 1],
    ['enough lines to share', names(PARALLEL_FROM_LINES, () => false), 2],
    ['1,000 lines', names(1000, () => false), MAX_WRITERS],
    ['3,000 lines', names(3000, () => false), MAX_WRITERS],
    ['long names in the first half, short ones after', names(1000, (i) => i < 500), MAX_WRITERS],
  ])('%s: runs of pages in order, every page once, the lines shared alike', (_name, list, writers) => {
    const lines = list.map(line);
    const shares = pageShares(lines);
    const runs = pageRuns(lines);
    expect(runs).toHaveLength(writers);
    expect(runs[0].from).toBe(0);
    expect(runs.at(-1)!.to).toBe(shares.length);
    runs.forEach((run, i) => {
      expect(run.to).toBeGreaterThan(run.from);
      if (i > 0) expect(run.from).toBe(runs[i - 1].to);
    });
    // No writer has more than a page's lines beyond its even share.
    const pageMost = Math.max(...shares.map((s) => s.to - s.from));
    for (const run of runs) {
      const count = shares[run.to - 1].to - shares[run.from].from;
      expect(Math.abs(count - lines.length / writers)).toBeLessThanOrEqual(pageMost);
    }
  });
});
