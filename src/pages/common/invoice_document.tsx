// The invoice of one sent order as an A4 PDF, and the receipt picture as a one-page PDF, written with
// @react-pdf/renderer. This runs in the document worker (document_worker.ts); the page's thread loads it
// only where no Worker can be started. The writer shapes Persian and orders right-to-left runs itself:
// strings stay in reading order.
import { Document, Font, Image, Page, pdf, StyleSheet, Text, View } from '@react-pdf/renderer';
import type { ReactElement } from 'react';
import type { OrderItemModel } from '../../models/order_model';
import { toPersianDigits } from '../../Uitility/Functions';
import type { DocumentJob, FontSources } from './document_protocol';
import {
  A4,
  cellNumber,
  COLUMN_WIDTHS,
  DocumentError,
  FOOTER_ROOM,
  InvoiceTexts,
  MARGIN,
  MAX_INVOICE_LINES,
  normalizePersian,
  pageShares,
  pictureBox,
  type PageRun,
  pngSize,
  sumText,
  type InvoiceContent,
} from './invoice_layout';

const FAMILY = 'Estedad';
let registered: FontSources | undefined;

/** The invoice's family from these files; registered again only when they change. */
export function registerInvoiceFonts(sources: FontSources): void {
  if (registered?.medium === sources.medium && registered.bold === sources.bold) return;
  // The writer keeps every source ever registered under a family and picks the first: start afresh.
  delete Font.getRegisteredFonts()[FAMILY];
  Font.register({
    family: FAMILY,
    fonts: [
      { src: sources.medium, fontWeight: 'normal' },
      { src: sources.bold, fontWeight: 'bold' },
    ],
  });
  // A goods name must never be split with a hyphen inside a Persian word, nor a number inside its digits.
  Font.registerHyphenationCallback((word) => [word]);
  registered = { ...sources };
}

/**
 * The runs shaped for the document being written. The writer shapes every cell on its own, and an invoice
 * repeats the same few numbers down its rows (counts, zero discounts, a price); a run's glyphs and
 * advances depend on nothing but its font, features, direction and text, and the writer copies the
 * advances before it scales or justifies them, so each distinct run is shaped once per document. The
 * map is dropped after each document, so memory does not grow from one order to the next.
 */
let shapedRuns = new Map<string, unknown>();

type Shape = (
  text: string,
  features?: unknown,
  script?: unknown,
  language?: unknown,
  direction?: unknown,
) => unknown;
interface FontFile {
  layout: Shape;
  hasGlyphForCodePoint(codePoint: number): boolean;
  readonly unitsPerEm: number;
}
const remembering = new WeakSet<object>();
let nextFontKey = 0;

/**
 * What the writer asks of the invoice's two fonts again and again is answered from memory: the shaped
 * runs (above); whether the font has a character, a search of its character map that the writer makes
 * for every character of every cell; the size of its grid, a getter reached through its lazily read
 * tables for every glyph. All three are fixed by the font file.
 */
async function rememberFontAnswers(): Promise<void> {
  for (const fontWeight of ['normal', 'bold'] as const) {
    const descriptor = { fontFamily: FAMILY, fontWeight };
    await Font.load(descriptor);
    const font = Font.getFont(descriptor).data as unknown as FontFile | null;
    if (!font || remembering.has(font)) continue;
    remembering.add(font);
    Object.defineProperty(font, 'unitsPerEm', { value: font.unitsPerEm });
    const has = font.hasGlyphForCodePoint.bind(font);
    const drawn = new Map<number, boolean>();
    font.hasGlyphForCodePoint = (codePoint) => {
      let answer = drawn.get(codePoint);
      if (answer === undefined) drawn.set(codePoint, (answer = has(codePoint)));
      return answer;
    };
    const fontKey = nextFontKey++;
    const shape = font.layout.bind(font);
    font.layout = (text, features, script, language, direction) => {
      if (script !== undefined || language !== undefined) {
        return shape(text, features, script, language, direction);
      }
      const key = `${fontKey}|${String(direction)}|${JSON.stringify(features ?? null)}|${text}`;
      let run = shapedRuns.get(key);
      if (run === undefined) {
        run = shape(text, features, script, language, direction);
        shapedRuns.set(key, run);
      }
      return run;
    };
  }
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
  // A page laid out as one sheet is as tall as its content unless told otherwise; the footer is placed
  // from the sheet's bottom.
  sheet: { minHeight: A4.height },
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

function SumRow({ amount, label, bold }: { amount: string; label: string; bold?: boolean }) {
  return (
    <View style={styles.sumRow} wrap={false}>
      <Text style={styles.sumAmount}>{amount}</Text>
      <Text style={[styles.rtl, bold ? { fontWeight: 'bold' } : {}]}>{label}</Text>
    </View>
  );
}

/** What the writer hands back of its layout: boxes relative to the parent, and the props given. */
interface LaidOutNode {
  box?: { top?: number; height?: number; marginBottom?: number };
  props?: { fixed?: boolean };
  children?: LaidOutNode[];
}

/**
 * The document itself, or the pages of `run` alone (a part of a long invoice written by several
 * Workers, each page as it is in the whole document). Pages named in `sheets`, counted from the run's
 * first, are laid out as one sheet each, which spares the writer its pagination (a second layout of
 * every page); every other page flows, so rows that do not fit go on to further sheets under the
 * repeated header row. Where nothing overflows both come out the same.
 */
export function invoiceDocument(
  c: InvoiceContent,
  sheets: ReadonlySet<number> = new Set(),
  onLayout?: (layout: unknown) => void,
  run?: PageRun,
): ReactElement {
  const shares = pageShares(c.lines);
  const from = run?.from ?? 0;
  const to = run?.to ?? shares.length;
  return (
    <Document
      title={InvoiceTexts.title}
      creator="Talvek"
      producer="Talvek"
      onRender={
        onLayout &&
        ((rendered) =>
          onLayout((rendered as { _INTERNAL__LAYOUT__DATA_?: unknown })._INTERNAL__LAYOUT__DATA_))
      }
    >
      {shares.slice(from, to).map((share, k) => {
        const n = from + k;
        return (
          <Page
            key={n}
            size="A4"
            {...(sheets.has(k)
              ? { style: [styles.page, styles.sheet], wrap: false }
              : { style: styles.page, wrap: true })}
          >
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
        );
      })}
    </Document>
  );
}

/**
 * Which of the first `sheetCount` pages, laid out as sheets, have content reaching below the footer's
 * room, where the writer would have carried it to another sheet. All of them when the layout cannot be
 * read. Sheets come out one page each, so the first pages of the layout are theirs.
 */
export function overflowingSheets(layout: unknown, sheetCount: number): Set<number> {
  const pages = (layout as LaidOutNode | undefined)?.children;
  if (!Array.isArray(pages) || pages.length < sheetCount) {
    return new Set(Array.from({ length: sheetCount }, (_, n) => n));
  }
  const floor = A4.height - MARGIN - FOOTER_ROOM;
  const over = new Set<number>();
  pages.slice(0, sheetCount).forEach((page, n) => {
    const reaches = (page.children ?? []).some((child) => {
      if (child.props?.fixed) return false;
      const { top, height, marginBottom = 0 } = child.box ?? {};
      return typeof top !== 'number' || typeof height !== 'number' || top + height + marginBottom > floor;
    });
    if (reaches) over.add(n);
  });
  return over;
}

/**
 * The pages first laid out as one sheet each: all but the last, which holds the sums that the page
 * shares leave no room for, and so often goes on to a sheet of its own. A part that ends before the
 * sums has every page a sheet (`endsWithSums` false).
 */
export function firstSheets(pageCount: number, endsWithSums = true): Set<number> {
  const count = endsWithSums ? pageCount - 1 : pageCount;
  return new Set(Array.from({ length: Math.max(0, count) }, (_, n) => n));
}

async function toBytes(doc: ReactElement): Promise<Uint8Array> {
  // The writer's types want its own Document element; ours is one.
  const blob = await pdf(doc as Parameters<typeof pdf>[0]).toBlob();
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * The invoice's bytes; refuses an order too long for one document with a message. The pages but the
 * last are first laid out as sheets; where one turns out not to fit, the document is laid out again with
 * it flowing, as the writer paginates it, so the bytes are the same either way and a second pass is paid
 * only for an order whose names outgrow the page shares.
 */
export async function invoiceDocumentBytes(
  c: InvoiceContent,
  fonts: FontSources,
  run?: PageRun,
): Promise<Uint8Array> {
  if (c.lines.length > MAX_INVOICE_LINES) throw new DocumentError(InvoiceTexts.tooLong(MAX_INVOICE_LINES));
  registerInvoiceFonts(fonts);
  await rememberFontAnswers();
  shapedRuns = new Map();
  try {
    const pageCount = pageShares(c.lines).length;
    const { from, to } = run ?? { from: 0, to: pageCount };
    const sheets = firstSheets(to - from, to === pageCount);
    let layout: unknown;
    const bytes = await toBytes(invoiceDocument(c, sheets, (laidOut) => (layout = laidOut), run));
    const over = overflowingSheets(layout, sheets.size);
    if (over.size === 0) return bytes;
    return await toBytes(
      invoiceDocument(c, new Set([...sheets].filter((n) => !over.has(n))), undefined, run),
    );
  } finally {
    shapedRuns = new Map();
  }
}

/** The receipt picture on one A4 portrait page. */
export async function pictureDocumentBytes(png: Uint8Array): Promise<Uint8Array> {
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

/** One document of any kind, wherever it is written. */
export async function documentBytes(job: DocumentJob, fonts: FontSources): Promise<Uint8Array> {
  switch (job.kind) {
    case 'invoice':
      return invoiceDocumentBytes(job.content, fonts, job.run);
    case 'picture':
      return pictureDocumentBytes(job.png);
    case 'join': {
      // Loaded only where a long invoice is joined.
      const { joinDocuments } = await import('./document_join');
      return joinDocuments(job.parts);
    }
  }
}
