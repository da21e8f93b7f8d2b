// The invoice of one sent order as an A4 PDF, and the receipt picture as a one-page PDF. This module
// and the PDF writer are loaded only when a document is first asked for (dynamic import), never with
// the app. The writer shapes Persian and orders right-to-left runs itself: strings stay in reading order.
import { Document, Font, Image, Page, pdf, StyleSheet, Text, View } from '@react-pdf/renderer';
import type { ReactElement } from 'react';
import { SettingsManager } from '../../controllers/setting_manager';
import type { OrderItemModel } from '../../models/order_model';
import { platform } from '../../platform';
import { assetUrl } from '../../components/kit_style';
import { money, toPersianDigits } from '../../Uitility/Functions';
import { plainDecimal, wireReal } from '../../Uitility/money';
import { latinDigits } from '../../Uitility/search_text';
import { writeDocument } from './document_files';

export { writeDocument };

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
const MARGIN = 20;
const FOOTER_ROOM = 28;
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

const FAMILY = 'Estedad';
let fontSources = {
  medium: assetUrl('assets/fonts/Estedad-Medium.ttf'),
  bold: assetUrl('assets/fonts/Estedad-Bold.ttf'),
};
let fontsRegistered = false;

/** Where the font files are read from (Node tests and benchmarks point at the package's files). */
export function setInvoiceFontSources(sources: { medium: string; bold: string }): void {
  fontSources = sources;
  fontsRegistered = false;
}

function registerFonts(): void {
  if (fontsRegistered) return;
  Font.register({
    family: FAMILY,
    fonts: [
      { src: fontSources.medium, fontWeight: 'normal' },
      { src: fontSources.bold, fontWeight: 'bold' },
    ],
  });
  // A goods name must never be split with a hyphen inside a Persian word, nor a number inside its digits.
  Font.registerHyphenationCallback((word) => [word]);
  fontsRegistered = true;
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

const styles = StyleSheet.create({
  page: {
    fontFamily: FAMILY,
    fontSize: 11,
    paddingTop: MARGIN,
    paddingLeft: MARGIN,
    paddingRight: MARGIN,
    paddingBottom: MARGIN + FOOTER_ROOM,
    alignItems: 'flex-end',
  },
  rtl: { direction: 'rtl', textAlign: 'right' },
  company: { fontSize: 28, fontWeight: 'bold', textAlign: 'center', direction: 'rtl', width: '100%' },
  title: { fontSize: 24, fontWeight: 'bold', direction: 'rtl', textAlign: 'right' },
  table: { width: '100%', borderLeftWidth: 1, borderColor: '#000000' },
  row: { flexDirection: 'row', width: '100%' },
  // The top border goes with the header row, so the table is closed on every page it continues on.
  headerRow: { backgroundColor: 'rgb(224, 224, 224)', borderTopWidth: 1, borderColor: '#000000' },
  cell: {
    padding: 5,
    borderRightWidth: 1,
    borderBottomWidth: 1,
    borderColor: '#000000',
    justifyContent: 'center',
  },
  headerText: { fontWeight: 'bold', textAlign: 'center', direction: 'rtl' },
  numberText: { textAlign: 'center' },
  nameText: { textAlign: 'right', direction: 'rtl' },
  sums: { width: '100%', alignItems: 'flex-end' },
  sumRow: { flexDirection: 'row', justifyContent: 'flex-end', marginBottom: 4 },
  // Measured on its own, a right-to-left run that opens with digits comes out with no width: it gets one.
  sumAmount: { direction: 'rtl', textAlign: 'right', width: 240, marginRight: 6 },
  divider: { width: '50%', borderBottomWidth: 1, borderColor: '#000000', marginVertical: 4 },
  footer: {
    position: 'absolute',
    bottom: MARGIN,
    left: MARGIN,
    right: MARGIN,
    fontSize: 10,
    textAlign: 'center',
    direction: 'rtl',
  },
});

const TOTAL_WEIGHT = COLUMN_WIDTHS.reduce((a, b) => a + b, 0);
const widthOf = (column: number) => `${(COLUMN_WIDTHS[column] / TOTAL_WEIGHT) * 100}%`;
const CONTENT_WIDTH = A4.width - 2 * MARGIN;

/**
 * The font size at which a number fits its cell on one line: an amount never wraps inside its digits.
 * Digits of the font are about 0.6 em wide.
 */
function fittingSize(text: string, column: number, base = 11): number {
  const room = (COLUMN_WIDTHS[column] / TOTAL_WEIGHT) * CONTENT_WIDTH - 10 - 2;
  return Math.max(4, Math.min(base, room / (text.length * 0.6)));
}

/** One header cell: bold, centred, right to left. */
export function headerCell(text: string, column: number): ReactElement {
  return (
    <View key={column} style={[styles.cell, { width: widthOf(column) }]}>
      <Text style={styles.headerText}>{text}</Text>
    </View>
  );
}

/** One body cell; numbers are centred on one line, the goods name wraps right to left. */
export function cellText(text: string, column: number, kind: 'number' | 'name'): ReactElement {
  return (
    <View key={column} style={[styles.cell, { width: widthOf(column) }]}>
      {kind === 'number' ? (
        <Text style={[styles.numberText, { fontSize: fittingSize(text, column) }]}>{text}</Text>
      ) : (
        <Text style={styles.nameText}>{text}</Text>
      )}
    </View>
  );
}

/** The header row, repeated at the top of the table on every page. */
export function buildHeader(): ReactElement {
  return (
    <View style={[styles.row, styles.headerRow]} fixed>
      {InvoiceTexts.headers.map((h, i) => headerCell(h, i))}
    </View>
  );
}

/** One table row for a line and its position. */
export function buildRow(line: OrderItemModel, index: number): ReactElement {
  return (
    <View key={index} style={styles.row} wrap={false}>
      {cellText(cellNumber(line.TotalPrice), 0, 'number')}
      {cellText(cellNumber(line.Tax), 1, 'number')}
      {cellText(cellNumber(line.OffRow), 2, 'number')}
      {cellText(cellNumber(line.FiPrice), 3, 'number')}
      {cellText(cellNumber(line.GoodCount), 4, 'number')}
      {cellText(normalizePersian(line.GoodsName ?? ''), 5, 'name')}
      {cellText(toPersianDigits(String(index + 1)), 6, 'number')}
    </View>
  );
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

function SumRow({ amount, label, bold }: { amount: string; label: string; bold?: boolean }) {
  return (
    <View style={styles.sumRow} wrap={false}>
      <Text style={styles.sumAmount}>{amount}</Text>
      <Text style={[styles.rtl, bold ? { fontWeight: 'bold' } : {}]}>{label}</Text>
    </View>
  );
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

/** The document itself. */
export function invoiceDocument(c: InvoiceContent): ReactElement {
  const shares = pageShares(c.lines);
  return (
    <Document title={InvoiceTexts.title} creator="Talvek" producer="Talvek">
      {shares.map((share, n) => (
        <Page key={n} size="A4" style={styles.page} wrap>
          {n === 0 && (
            <>
              <Text style={styles.company}>{normalizePersian(c.companyName)}</Text>
              <Text style={styles.title}>{InvoiceTexts.title}</Text>
              <View style={{ height: 10 }} />
              <Text style={styles.rtl}>{InvoiceTexts.orderNumber + c.orderNumber}</Text>
              <Text style={styles.rtl}>{InvoiceTexts.orderDate + c.orderDate}</Text>
              <Text style={styles.rtl}>{InvoiceTexts.buyer + c.buyerName}</Text>
              <View style={{ height: 20 }} />
            </>
          )}
          <View style={styles.table}>
            {buildHeader()}
            {c.lines.slice(share.from, share.to).map((line, i) => buildRow(line, share.from + i))}
          </View>
          {n === shares.length - 1 && (
            <>
              <View style={{ height: 20 }} />
              <View style={styles.sums} wrap={false}>
                <SumRow amount={sumText(c.total) + InvoiceTexts.rial} label={InvoiceTexts.total} />
                <SumRow amount={sumText(c.discount) + InvoiceTexts.rial} label={InvoiceTexts.discount} />
                <SumRow amount={sumText(c.tax) + InvoiceTexts.rial} label={InvoiceTexts.tax} />
                <View style={styles.divider} />
                <SumRow
                  amount={sumText(c.total) + InvoiceTexts.rial + ' '}
                  label={InvoiceTexts.payable}
                  bold
                />
              </View>
            </>
          )}
          <Text style={styles.footer} fixed>
            {InvoiceTexts.footer}
          </Text>
        </Page>
      ))}
    </Document>
  );
}

async function toBytes(doc: ReactElement): Promise<Uint8Array> {
  registerFonts();
  // The writer's types want its own Document element; ours is one.
  const blob = await pdf(doc as Parameters<typeof pdf>[0]).toBlob();
  return new Uint8Array(await blob.arrayBuffer());
}

/** The invoice's bytes; refuses an order too long for one document with a message. */
export async function invoicePdfBytes(c: InvoiceContent): Promise<Uint8Array> {
  if (c.lines.length > MAX_INVOICE_LINES) throw new DocumentError(InvoiceTexts.tooLong(MAX_INVOICE_LINES));
  return toBytes(invoiceDocument(c));
}

/**
 * Builds the sales-order document of one sent order, saves it in the temporary directory and opens it.
 * Any failure rejects: the caller shows it.
 */
export async function generateInvoice(
  personName: string,
  orderNumber: string,
  lines: readonly OrderItemModel[],
  orderDate: string,
  discountAmount: number,
  taxAmount: number,
  totalAmount: number,
  factId = 0,
): Promise<void> {
  const companyName = await SettingsManager.getCurrentCompanyLogedin();
  const bytes = await invoicePdfBytes({
    companyName,
    buyerName: personName,
    orderNumber,
    lines,
    orderDate,
    discount: discountAmount,
    tax: taxAmount,
    total: totalAmount,
  });
  const name = invoiceFileName(orderNumber, factId);
  const uri = await writeDocument('temporary', name, bytes);
  await platform('fileOpener').open(uri, 'application/pdf', name.slice(1));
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

/** The receipt picture on one A4 portrait page. */
export async function picturePdfBytes(png: Uint8Array): Promise<Uint8Array> {
  const { width, height } = pngSize(png);
  const box = pictureBox(width, height);
  let binary = '';
  for (let i = 0; i < png.length; i += 0x8000) binary += String.fromCharCode(...png.subarray(i, i + 0x8000));
  const src = `data:image/png;base64,${btoa(binary)}`;
  return toBytes(
    <Document title="رسید سفارش" creator="Talvek" producer="Talvek">
      <Page size="A4">
        <Image src={src} style={{ position: 'absolute', ...box }} />
      </Page>
    </Document>,
  );
}
