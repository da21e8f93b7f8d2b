// What the invoice says and where it goes: its texts, how numbers and sums print, how its lines are
// shared over pages, and where the receipt picture lies on its page. No PDF writer here: the page's
// thread imports this without loading the writer, which runs in the document worker.
import type { OrderItemModel } from '../../models/order_model';
import { money, toPersianDigits } from '../../Uitility/Functions';
import { plainDecimal, wireReal } from '../../Uitility/money';
import { latinDigits } from '../../Uitility/search_text';

export const InvoiceTexts = {
  title: 'سفارش فروش',
  orderNumber: 'شماره سفارش: ',
  orderDate: 'تاریخ سفارش: ',
  buyer: 'نام خریدار: ',
  headers: ['جمع کل', 'ارزش افزوده', 'تخفیف', 'نرخ', 'مقدار', 'عنوان کالا / خدمات', 'ردیف'],
  total: 'جمع کل:',
  discount: 'تخفیف:',
  tax: 'مالیات:',
  payable: 'مبلغ نهایی:',
  rial: ' ریال',
  footer: 'تهیه شده توسط تالوک نیلوا',
  // Ours.
  tooLong: (limit: number) => `سفارش بیش از ${toPersianDigits(limit)} ردیف دارد و در یک سند نمی گنجد`,
} as const;

/** Relative widths of the seven columns, from left to right. */
export const COLUMN_WIDTHS = [1.2, 1.0, 1.0, 1.0, 0.8, 3.0, 0.7] as const;

/** A4 portrait in points. */
export const A4 = { width: 595.28, height: 841.89 } as const;
export const MARGIN = 20;
export const FOOTER_ROOM = 28;
const PICTURE_MARGIN = 56.69;

/** Past this many lines the document is refused with a message instead of taking minutes to lay out. */
export const MAX_INVOICE_LINES = 3000;

/** The visible fault of a document the app could not make; its message is shown as it is. */
export class DocumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DocumentError';
  }
}

export interface InvoiceContent {
  companyName: string;
  buyerName: string;
  orderNumber: string;
  lines: readonly OrderItemModel[];
  orderDate: string;
  discount: number;
  tax: number;
  total: number;
}

/** Arabic yeh and kaf become the Persian letters. */
export function normalizePersian(text: string): string {
  return text.replaceAll('ي', 'ی').replaceAll('ك', 'ک');
}

/** A number of a table cell: its decimal text with the fraction kept (2 → ۲.۰); a missing value is ۰. */
export function cellNumber(value: number | null | undefined): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return toPersianDigits('0');
  return toPersianDigits(wireReal(value));
}

/** A sum: grouped whole part in Persian digits; a negative sum keeps its sign. */
export function sumText(value: number): string {
  const sign = value < 0 ? '-' : '';
  return sign + money(plainDecimal(Math.abs(value)));
}

/** The file's name from the bare digits of the order number, else from the order's id. */
export function invoiceFileName(orderNumber: string, factId: number): string {
  const digits = latinDigits(orderNumber).replace(/[^0-9]/g, '');
  return `/invoice_${digits !== '' ? digits : String(Math.trunc(factId) || 0)}.pdf`;
}

/**
 * Rows are handed to the writer a page at a time: it lays out one long flowing table in time that grows
 * faster than its length (200 lines took 27 times 10), while pages of bounded size keep the cost linear.
 * A page's share is estimated from the lines its names need; a share that does not fit after all still
 * flows onto another sheet under the repeated header row, so the estimate can cost a gap, never a line.
 */
const FIRST_PAGE_ROOM = 560;
const PAGE_ROOM = 720;
const NAME_CHARS_PER_LINE = 34;
const rowHeight = (line: OrderItemModel) =>
  14 + 16 * Math.max(1, Math.ceil((line.GoodsName ?? '').length / NAME_CHARS_PER_LINE));

export function pageShares(lines: readonly OrderItemModel[]): { from: number; to: number }[] {
  const shares: { from: number; to: number }[] = [];
  let from = 0;
  let used = 0;
  let room = FIRST_PAGE_ROOM;
  lines.forEach((line, i) => {
    const h = rowHeight(line);
    if (used + h > room && i > from) {
      shares.push({ from, to: i });
      from = i;
      used = 0;
      room = PAGE_ROOM;
    }
    used += h;
  });
  shares.push({ from, to: lines.length });
  return shares;
}

/** Pixel size of a PNG from its header. */
export function pngSize(png: Uint8Array): { width: number; height: number } {
  const isPng = png.length >= 24 && png[0] === 0x89 && png[1] === 0x50 && png[2] === 0x4e && png[3] === 0x47;
  if (!isPng) throw new DocumentError('تصویر رسید قابل خواندن نیست');
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/** Where the picture lies on the page: centred, scaled to fit inside the 2 cm margins, never cropped. */
export function pictureBox(width: number, height: number) {
  const roomW = A4.width - 2 * PICTURE_MARGIN;
  const roomH = A4.height - 2 * PICTURE_MARGIN;
  const scale = Math.min(roomW / width, roomH / height);
  const w = width * scale;
  const h = height * scale;
  return { left: (A4.width - w) / 2, top: (A4.height - h) / 2, width: w, height: h };
}

/** A run of page shares, by index into `pageShares`: the pages one writer makes of a long invoice. */
export interface PageRun {
  from: number;
  to: number;
}

/** From this many lines an invoice is written by more than one Worker; shorter ones keep one document. */
export const PARALLEL_FROM_LINES = 400;
/** Lines one more writer is worth: its start and the join cost about what this many lines do. */
const LINES_PER_WRITER = 300;
export const MAX_WRITERS = 3;

/**
 * How the pages of an invoice are shared over writers: contiguous runs of about the same number of
 * lines, in order; one run covering every page where the invoice is short.
 */
export function pageRuns(lines: readonly OrderItemModel[]): PageRun[] {
  const shares = pageShares(lines);
  const writers =
    lines.length < PARALLEL_FROM_LINES
      ? 1
      : Math.min(MAX_WRITERS, shares.length, Math.ceil(lines.length / LINES_PER_WRITER));
  const runs: PageRun[] = [];
  let from = 0;
  for (let w = 1; w <= writers && from < shares.length; w++) {
    // The run ends at the first page whose end reaches this writer's part of the lines.
    const upTo = (lines.length * w) / writers;
    let to = from + 1;
    while (to < shares.length && shares[to - 1].to < upTo) to++;
    if (w === writers) to = shares.length;
    runs.push({ from, to });
    from = to;
  }
  return runs;
}
