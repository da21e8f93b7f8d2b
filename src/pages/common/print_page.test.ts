// The invoice document read back with a PDF text extractor: what the customer will see on each page.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pdfText } from '../../../test/pdf_text';
import { SettingsManager } from '../../controllers/setting_manager';
import { OrderItemModel } from '../../models/order_model';
import { installNodePlatform } from '../../testing/platform/node_platform';
import { toPersianDigits } from '../../Uitility/Functions';
import {
  cellNumber,
  DocumentError,
  generateInvoice,
  InvoiceTexts,
  invoiceFileName,
  invoicePdfBytes,
  MAX_INVOICE_LINES,
  pictureBox,
  picturePdfBytes,
  setInvoiceFontSources,
  sumText,
  type InvoiceContent,
} from './print_page';
import { ONE_PIXEL_PNG } from '../../testing/platform/node_share';

/**
 * Resolving the package's package.json yields an absolute path inside its installed folder, so the
 * fonts are found whatever directory the tests run from.
 */
const fonts = join(dirname(createRequire(import.meta.url).resolve('vazirmatn/package.json')), 'fonts/ttf');

// The sources sit in a module variable of print_page that is read when a document is written, so
// one call ahead of the first document serves the whole run.
beforeAll(() => {
  setInvoiceFontSources({
    medium: join(fonts, 'Vazirmatn-Medium.ttf'),
    bold: join(fonts, 'Vazirmatn-Bold.ttf'),
  });
});

/**
 * The extractor hands the lam-alef ligature back as "ال" and compatibility forms as they are; both sides
 * of a comparison are folded the same way.
 */
const fold = (text: string) => text.normalize('NFKC').replaceAll('لا', 'ال').replace(/\s+/g, ' ');

/**
 * The row total is derived, not passed: two pieces at the defaults give 2 × 450,000 + 81,000 −
 * 1,000 = 980,000, the amount the first test looks for in its cell.
 */
function line(name: string, count: number, price = 450000, tax = 81000, off = 1000): OrderItemModel {
  return new OrderItemModel(1, '101001', name, count, 'عدد', price, off, tax, price * count + tax - off);
}

/**
 * The sums are fixed figures and do not add up from the lines; a test that needs another sum
 * passes it in `over`, which is spread last and so wins.
 */
function order(lines: OrderItemModel[], over: Partial<InvoiceContent> = {}): InvoiceContent {
  return {
    companyName: 'بازرگاني نمونه آرين',
    buyerName: 'فروشگاه علي',
    orderNumber: '1234',
    lines,
    orderDate: '1405/09/28',
    discount: 40000,
    tax: 3240000,
    total: 12500000,
    ...over,
  };
}

/**
 * The pages come back folded, so a text looked for in them must go through `fold` too unless
 * folding would leave it unchanged.
 */
async function pagesOf(content: InvoiceContent): Promise<string[]> {
  return (await pdfText(await invoicePdfBytes(content))).pages.map(fold);
}

describe('the invoice document', () => {
  it('lays out the title, the order facts, the seven headers, the lines and the sums', async () => {
    const [page, ...more] = await pagesOf(
      order([line('كيك شكلاتي', 2), line('روغن مایع ۱ لیتری', 1.5, 990000, 0, 0)]),
    );
    expect(more).toEqual([]);
    const expected = [
      'بازرگانی نمونه آرین', // the company name is normalised
      InvoiceTexts.title,
      'شماره سفارش: 1234',
      'تاریخ سفارش: 1405/09/28',
      'نام خریدار: فروشگاه علي', // the buyer's name is printed as it came
      ...InvoiceTexts.headers,
      'کیک شکالتی', // the goods name is normalised (ي/ك to ی/ک)
      'روغن مایع ۱ لیتری',
      '۲.۰',
      '۱.۵',
      '۹۸۰۰۰۰.۰', // 2 × 450,000 + 81,000 − 1,000, with its fraction and no grouping
      '۱۲,۵۰۰,۰۰۰ ریال',
      '۴۰,۰۰۰ ریال',
      '۳,۲۴۰,۰۰۰ ریال',
      'جمع کل:',
      'تخفیف:',
      'مالیات:',
      'مبلغ نهایی:',
      InvoiceTexts.footer,
    ];
    for (const text of expected) expect(page).toContain(fold(text));
    // Folding does not turn the Arabic kaf and yeh into the Persian letters, so this fails if the
    // goods name is printed as it was typed.
    expect(page).not.toContain(fold('كيك'));
  });

  it('continues a 40-line order on a second page under the header row, with the footer on each page', async () => {
    const lines = Array.from({ length: 40 }, (_, i) => line(`کالای شماره ${i + 1}`, 2));
    const pages = await pagesOf(order(lines));
    expect(pages.length).toBeGreaterThanOrEqual(2);
    for (const page of pages) expect(page).toContain(fold(InvoiceTexts.footer));
    expect(pages[1]).toContain(fold(InvoiceTexts.headers.join(' ')));
    expect(pages[1]).toContain(fold('کالای شماره 40'));
    expect(pages.at(-1)).toContain(fold('مبلغ نهایی:'));
    // Each line is printed exactly once over the pages.
    const all = pages.join(' ');
    // The trailing space keeps "1" from also matching "10" to "19". Splitting on a text that
    // occurs once gives two pieces, hence the minus one.
    for (const n of [1, 20, 21, 40]) {
      expect(all.split(fold(`کالای شماره ${n} `)).length - 1).toBe(1);
    }
  });

  it('makes a document of a 400-line order, every page with its header row and footer', async () => {
    const lines = Array.from({ length: 400 }, (_, i) => line(`کالا ${i + 1}`, i + 1));
    const pages = await pagesOf(order(lines));
    expect(pages.length).toBeGreaterThan(15);
    for (const page of pages) {
      expect(page).toContain(fold(InvoiceTexts.footer));
      // The sums may close the document on a page of their own, where no table continues.
      if (!page.startsWith(fold(InvoiceTexts.total))) {
        expect(page).toContain(fold(InvoiceTexts.headers.join(' ')));
      }
    }
    for (let n = 1; n <= 400; n++) expect(pages.join(' ')).toContain(fold(`کالا ${n} `));
    // The names carry Latin digits, so the Persian ۴۰۰ has to come from a number cell, such as the
    // count of the last line.
    expect(pages.join(' ')).toContain(toPersianDigits('400'));
  });

  it('an order without lines has the header row alone, and the sums', async () => {
    const [page] = await pagesOf(order([]));
    expect(page).toContain(fold(InvoiceTexts.headers.join(' ')));
    expect(page).toContain(fold('مبلغ نهایی:'));
  });

  it('refuses an order too long for one document with a message', async () => {
    // One line over the limit is enough: invoicePdfBytes compares the length before it plans pages
    // or asks for a Worker, so nothing is laid out here.
    const lines = Array.from({ length: MAX_INVOICE_LINES + 1 }, () => line('x', 1));
    await expect(invoicePdfBytes(order(lines))).rejects.toThrow(DocumentError);
  });

  // A cell keeps a fraction digit even for whole numbers and has no grouping, while null gives a
  // bare zero. 1e21 is the size at which JavaScript's own number-to-text conversion turns to
  // exponent notation, which must not reach the page.
  it.each([
    [2, '۲.۰'],
    [950.5, '۹۵۰.۵'],
    [12500000, '۱۲۵۰۰۰۰۰.۰'],
    [1e21, '۱' + '۰'.repeat(21) + '.۰'],
    [null, '۰'],
    [-3, '-۳.۰'],
  ])('a cell number %s prints as %s', (value, text) => {
    expect(cellNumber(value)).toBe(text);
  });

  // Sums are grouped by threes and lose their fraction by cutting, not rounding: 0.75 gives ۰
  // where rounding would give ۱.
  it.each([
    [12500000, '۱۲,۵۰۰,۰۰۰'],
    [1e21, '۱' + ',۰۰۰'.repeat(7)],
    [-40000, '-۴۰,۰۰۰'],
    [0.75, '۰'],
  ])('a sum %s prints as %s', (value, text) => {
    expect(sumText(value)).toBe(text);
  });

  it('keeps a negative sum negative on the page', async () => {
    const [page] = await pagesOf(order([], { discount: -40000 }));
    // The minus must be part of the text looked for, since the positive amount alone would also be
    // found inside the negative one.
    expect(page).toContain(fold('-۴۰,۰۰۰ ریال'));
  });
});

describe('saving and opening', () => {
  let services: ReturnType<typeof installNodePlatform>;
  beforeEach(async () => {
    services = installNodePlatform();
    // generateInvoice takes no company argument but reads the name from the settings, so it has to
    // be set before a document is made.
    await SettingsManager.setCurrentCompanyLogedin('پخش سپید');
  });

  // The order number names the file once trimmed, without its closing dot and with Latin digits.
  // One holding path parts is dropped whole in favour of the id, as is an empty one, even when the
  // id is 0.
  it.each([
    [' 1234 ', 7, '/invoice_1234.pdf'],
    ['1234.', 7, '/invoice_1234.pdf'],
    ['۱۲۳۴', 7, '/invoice_1234.pdf'],
    ['../../x', 7, '/invoice_7.pdf'],
    ['', 0, '/invoice_0.pdf'],
  ])('names the file of order %j (id %s) %s', (number, id, name) => {
    expect(invoiceFileName(number, id)).toBe(name);
  });

  it('writes the invoice in the temporary folder, replaces it on a second print, and opens it', async () => {
    await generateInvoice('مشتری نقدی', ' 88 ', [line('الف', 1)], '1405/01/02', 0, 0, 100, 5);
    // The second print differs in its lines and total, so finding ۲۰۰ ریال in the stored file
    // below proves that the first document was replaced.
    await generateInvoice('مشتری نقدی', ' 88 ', [line('ب', 1), line('ج', 1)], '1405/01/02', 0, 0, 200, 5);
    const opened = services.fileOpener.opened;
    expect(opened.map((o) => [o.mimeType, o.fileName])).toEqual([
      ['application/pdf', 'invoice_88.pdf'],
      ['application/pdf', 'invoice_88.pdf'],
    ]);
    expect(opened[1].uri).toMatch(/\/temporary\/invoice_88\.pdf$/);
    const kept = await services.files.read('temporary', '/invoice_88.pdf');
    const [page] = (await pdfText(kept!)).pages.map(fold);
    expect(page).toContain(fold('پخش سپید'));
    expect(page).toContain('۲۰۰ ریال');
    expect(await services.files.read('temporary', '/.part-invoice_88.pdf')).toBeNull();
  });

  it('a failed open is reported to the caller', async () => {
    // Opening is the last step of generateInvoice, so the document has already been made and saved
    // when this error reaches the caller unchanged.
    services.fileOpener.failWith = new Error('no viewer');
    await expect(generateInvoice('x', '1', [], '1405/01/02', 0, 0, 0)).rejects.toThrow('no viewer');
  });
});

describe('the receipt picture on one A4 page', () => {
  it.each([
    ['a tall picture', 1170, 2532],
    ['a wide picture', 3000, 600],
  ])('%s is centred inside the 2 cm margins without cropping', (_name, w, h) => {
    // The tall picture is bound by its height: 728.51 / 2532 scales it to about 336.6 points wide,
    // leaving 129.3 on the left and 56.69 on top. The wide one is bound by its width, 481.9
    // points, and gets the larger space above and below.
    const box = pictureBox(w, h);
    // The tiny allowance absorbs floating-point rounding where the box lies exactly on the margin.
    expect(box.left).toBeGreaterThanOrEqual(56.69 - 1e-9);
    expect(box.top).toBeGreaterThanOrEqual(56.69 - 1e-9);
    expect(box.left * 2 + box.width).toBeCloseTo(595.28);
    expect(box.top * 2 + box.height).toBeCloseTo(841.89);
    expect(box.width / box.height).toBeCloseTo(w / h);
    // The smaller offset must equal the margin, so a picture that is centred but scaled smaller
    // than it could be fails here.
    expect(Math.min(box.left, box.top)).toBeCloseTo(56.69);
  });

  it('makes a one-page document of a PNG and refuses bytes that are not one', async () => {
    const bytes = await picturePdfBytes(ONE_PIXEL_PNG);
    expect((await pdfText(bytes)).pages).toHaveLength(1);
    // pngSize rejects these bytes before a writer is started, which is why the error is a
    // DocumentError and not one from the PDF library.
    await expect(picturePdfBytes(new Uint8Array([1, 2, 3]))).rejects.toThrow(DocumentError);
  });
});
