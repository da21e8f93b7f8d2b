// The receipt and payment pages drawn in the real app frame in Chromium: the real capture, the files
// written in the origin's file system, the share fallback, the payment fields; screenshots under
// screenshots/ to be looked at.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { mount, unmountAll, until } from '../../testing/kit_test_mount';
import { SettingsManager } from '../../controllers/setting_manager';
import { createPageContext, setAppContext, type PageContext } from '../../navigation/page_context';
import { installPlatform, platform, resetPlatform } from '../../platform';
import { webPlatformServices } from '../../platform/web_platform';
import { TalvekApp } from '../../TalvekApp';
import { PageType } from '../../Uitility/EnumDeclarationUn';
import { invoicePaymentPageEntry } from '../payment/invoicepayment_page';
import { InvoicePaymentTexts } from '../payment/invoicepayment_page_state';
import { resultOrderSendedPageEntry } from './result_order_sended_page';
import { ResultOrderTexts } from './result_order_sended_page_state';

/**
 * Mounts the whole app once and drives it as a visitor would: a test pushes a page entry or
 * clicks, waits for the DOM to show the result, lets it settle for the screenshot, then reads
 * elements by their data-part. The tests share one context, one page stack and the downloads list,
 * and they must run in order. The receipt opened by the first test is the one the next two act on,
 * and the date test needs the payment page opened just before it. The order lines cannot be read
 * here, so the receipt goes through its failed-read path.
 */
const shot = (name: string) => `../../../screenshots/${name}.png`;
/**
 * The last page in document order not marked nav-hidden counts as the one on top. It is looked up
 * anew at each call, because a push or a removal changes the answer.
 */
const topPage = () => [...document.querySelectorAll<HTMLElement>('.nav-page:not(.nav-hidden)')].at(-1)!;
/**
 * Fonts come first since a late font changes the layout; then no element may carry a transition
 * class; the fixed pause covers movement that has neither class.
 */
async function atRest(): Promise<void> {
  await document.fonts.ready;
  await until(() => document.querySelectorAll('.nav-enter, .nav-exit').length === 0, 'the transition');
  await new Promise((r) => setTimeout(r, 300));
}
/** Like until, for a probe that answers later. */
async function eventually<T>(probe: () => Promise<T | null>, what: string): Promise<T> {
  // 200 probes with 20 ms between them give at least four seconds before giving up, plus the time
  // of the probes themselves. A probe that rejects ends the wait at once, since nothing catches it
  // here.
  for (let i = 0; i < 200; i++) {
    const value = await probe();
    // A file is seen empty between its creation and its first write.
    if (value && !(value instanceof Uint8Array && value.length === 0)) return value;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error(`gave up waiting for ${what}`);
}
/** The receipt's own "چاپ" at the bottom (the sheet's row has the same caption). */
const printButton = () => topPage().querySelector<HTMLElement>('[data-part="buttons"] .kit-button')!;
/**
 * A modal element can be in the document while hidden, so that class is excluded. Null means no
 * sheet is showing, which lets the same helper wait for the sheet and prove it closed.
 */
const sheet = () =>
  document.querySelector<HTMLElement>('ion-modal:not(.overlay-hidden) [data-part="actions-sheet"]');

let context: PageContext;
/** Downloads the web share fallback started, by file name. */
const downloads: string[] = [];

beforeAll(async () => {
  resetPlatform();
  installPlatform(webPlatformServices());
  // Nothing listens here: the line read fails, as on a phone that lost the network after sending.
  await SettingsManager.setCurrentUrlConfig('http://127.0.0.1:9');
  document.addEventListener(
    'click',
    (e) => {
      // A click target need not be an element with closest, hence the optional call. Clicks
      // outside a download link give null and pass through untouched.
      const a = (e.target as HTMLElement).closest?.('a[download]') as HTMLAnchorElement | null;
      if (a) {
        downloads.push(a.download);
        // Keeps the browser from starting a real download; the name recorded above is what the
        // tests check. The listener runs in the capture phase, so a handler deeper down that stops
        // propagation cannot hide the click from it.
        e.preventDefault();
      }
    },
    true,
  );
  // The PDF viewer tab the opener asks for is refused here, so the opener's own download fallback runs.
  window.open = () => null;
  // The same context goes to the app context and to TalvekApp, so a page pushed by a test is drawn
  // by the mounted app, and code that calls getAppContext reaches the same navigator.
  context = createPageContext();
  setAppContext(context);
  await mount(<TalvekApp context={context} initialRoute="/settingCategoryPage" />);
});
afterAll(unmountAll);

/**
 * The order number carries spaces and a point on purpose: ' 1234 .' loses the point, then its
 * ends, and shows as 1234. The positive factId makes the invoice possible; pageType is left for
 * each test to add.
 */
const ARGS = {
  totalAmount: 12500000,
  taxAmount: 1125000,
  discountAmount: 40000,
  payableAmount: 12500000,
  orderNumber: ' 1234 .',
  orderDate: '1405/09/28',
  personName: 'مشتری نقدی',
  factId: 77,
};

describe('the receipt', () => {
  it('shows the sums in Persian digits and, for a fresh order, the success label and both buttons', async () => {
    // Not awaited: the promise of a push settles when the pushed page closes, so waiting here
    // would hang the test.
    void context.navigator.push(resultOrderSendedPageEntry({ ...ARGS, pageType: PageType.ptNew }));
    const receipt = await until(
      () => topPage().querySelector('[data-page="ResultOrderSendedPage"]'),
      'receipt',
    );
    await atRest();
    await page.screenshot({ path: shot('receipt-new') });
    // No space is expected because the amount and the word stand in two adjacent spans. The tax
    // row below has a space, and its word for rial is spelled with another form of yeh, so the two
    // expected texts are not interchangeable.
    expect(receipt.querySelector('[data-part="payable"]')!.textContent).toBe('۱۲,۵۰۰,۰۰۰ریال');
    expect(receipt.querySelector('[data-part="tax"]')!.textContent).toContain('۱,۱۲۵,۰۰۰ ريال');
    expect(receipt.querySelector('[data-part="success"]')!.textContent).toBe(ResultOrderTexts.success);
    expect(receipt.textContent).toContain(ResultOrderTexts.payment);
    // Which order it is, inside the area the picture is taken of, so the customer's copy says so too.
    const facts = receipt.querySelector('[data-part="capture-area"] [data-part="order-facts"]')!;
    expect(
      ['number', 'person', 'date'].map(
        (p) => facts.querySelector(`[data-part="${p}"] .tk-receipt-row-value`)!.textContent,
      ),
    ).toEqual(['۱۲۳۴', 'مشتری نقدی', '۱۴۰۵/۰۹/۲۸']);
    // The failed line read says so once.
    await until(() => context.toasts.messages.includes('خطا در برقراری ارتباط با سرور'), 'the toast');
  });

  it('captures the receipt without its buttons at pixel ratio 3, then the sheet saves and shares', async () => {
    const receipt = topPage().querySelector<HTMLElement>('[data-page="ResultOrderSendedPage"]')!;
    const area = receipt.querySelector<HTMLElement>('[data-part="capture-area"]')!;
    const capture = platform('capture');
    const seen: string[] = [];
    const original = capture.capturePng.bind(capture);
    // The page asks platform('capture') for the same object, so replacing the method here catches
    // its call. The DOM is read at the moment encoding starts: the back icon inside the captured
    // element, the buttons and the busy layer in the whole receipt.
    capture.capturePng = async (el, ratio) => {
      seen.push(receipt.querySelector('[data-part="buttons"]') ? 'buttons shown' : 'buttons hidden');
      seen.push(el.querySelector('.kit-bar-button[data-slot="leading"]') ? 'back shown' : 'back hidden');
      seen.push(receipt.querySelector('.tk-receipt-busy') ? 'busy shown' : 'busy hidden');
      return original(el, ratio);
    };
    await userEvent.click(printButton());
    await until(sheet, 'the actions sheet');
    await atRest();
    await page.screenshot({ path: shot('receipt-actions-sheet') });
    // Exactly three entries also show that one click made one capture.
    expect(seen).toEqual(['buttons hidden', 'back hidden', 'busy shown']);
    expect(receipt.querySelector('[data-part="buttons"]')).not.toBeNull();

    // Capturing keeps the picture in the page state alone; the file is written when sharing. The
    // fallback folds undefined into null, so either answer for a missing file passes.
    const picture = (await platform('files').read('temporary', '/shared_image.png')) ?? null;
    expect(picture).toBeNull();

    await userEvent.click(sheet()!.querySelector('[data-part="save"]')!);
    // The click returns before the PDF is made and written, so the file has to be polled for.
    const pdf = await eventually(() => platform('files').read('documents', '/output.pdf'), 'output.pdf');
    expect(new TextDecoder().decode(pdf.slice(0, 5))).toBe('%PDF-');
    await until(() => downloads.includes('output.pdf'), 'the opener');
    expect(sheet()).toBeNull();

    // Saving closed the sheet, and the way back to it is another capture, which also replaces the
    // held picture.
    await userEvent.click(printButton());
    await until(sheet, 'the actions sheet again');
    await userEvent.click(sheet()!.querySelector('[data-part="share"]')!);
    const png = await eventually(
      () => platform('files').read('temporary', '/shared_image.png'),
      'the picture',
    );
    // The byte offset matters because the array may be a view into a larger buffer. In a PNG the
    // width is at byte 16 and the height at byte 20, both big-endian, which is what getUint32
    // reads by default. At ratio 3 an area 400 CSS pixels wide gives 1200.
    const view = new DataView(png.buffer, png.byteOffset);
    // With the buttons gone the receipt fills the page, title bar included.
    expect([view.getUint32(16), view.getUint32(20)]).toEqual([
      area.offsetWidth * 3,
      receipt.offsetHeight * 3,
    ]);
    await until(() => downloads.includes('shared_image.png'), 'the share fallback');
  });

  it('asks to read the lines again before making the invoice', async () => {
    await userEvent.click(printButton());
    await until(sheet, 'the actions sheet');
    // The background read failed when the receipt opened, so the lines stand at failed and this
    // goes straight to the question instead of waiting.
    await userEvent.click(sheet()!.querySelector('[data-part="print"]')!);
    const alert = await until(() => document.querySelector('ion-alert:not(.overlay-hidden)'), 'the alert');
    await atRest();
    await page.screenshot({ path: shot('receipt-lines-failed') });
    expect(alert.textContent).toContain(ResultOrderTexts.linesFailed);
    await userEvent.click(page.getByText(ResultOrderTexts.cancel, { exact: true }));
    await until(() => !document.querySelector('ion-alert:not(.overlay-hidden)'), 'the alert to close');
    // The invoice action leaves the sheet open, so with the alert gone the sheet is the top entry.
    // This removes the sheet; the receipt stays on the stack.
    context.navigator.remove(context.navigator.top!.key);
  });

  it('in preview has no success label and no payment button', async () => {
    // With factId 0 neither the invoice nor repeating the order is possible, and preview drops the
    // payment, so "چاپ" is the one button left at the bottom.
    void context.navigator.push(
      resultOrderSendedPageEntry({ ...ARGS, factId: 0, pageType: PageType.ptPreview }),
    );
    await until(() => topPage().querySelector('[data-page="ResultOrderSendedPage"]'), 'preview');
    await atRest();
    await page.screenshot({ path: shot('receipt-preview') });
    const receipt = topPage();
    expect(receipt.querySelector('[data-part="success"]')).toBeNull();
    expect(receipt.textContent).not.toContain(ResultOrderTexts.payment);
    await userEvent.click(printButton());
    await until(sheet, 'the actions sheet');
    // An order whose id is unknown cannot have its invoice made.
    expect(sheet()!.querySelector<HTMLButtonElement>('[data-part="print"]')!.disabled).toBe(true);
    context.navigator.remove(context.navigator.top!.key);
  });
});

describe('the payment page', () => {
  it('formats the amounts as typed and refuses two zeros', async () => {
    await SettingsManager.setCurrentUrlConfig('http://127.0.0.1:9');
    void context.navigator.push(
      invoicePaymentPageEntry({
        orderNumber: '1234',
        personName: 'مشتری نقدی',
        payablePrice: 12500000,
        factId: 77,
      }),
    );
    const p = await until(
      () => topPage().querySelector<HTMLElement>('[data-page="InvoicePaymentPage"]'),
      'payment',
    );
    await atRest();
    await page.screenshot({ path: shot('payment-page') });
    expect(p.querySelector('[data-part="payable"]')!.textContent).toBe('۱۲,۵۰۰,۰۰۰ ریال');
    const bank = p.querySelector<HTMLInputElement>('[data-part="bank"] input')!;
    const cash = p.querySelector<HTMLInputElement>('[data-part="cash"] input')!;
    // The whole payable starts in the bank field and cash starts at zero. The fields use Latin
    // digits, unlike the Persian digits of the heading.
    expect([cash.value, bank.value]).toEqual(['0', '12,500,000']);

    await userEvent.clear(bank);
    expect(bank.value).toBe('0');
    // Persian digits are turned into Latin ones, the x is dropped and the leading zero disappears:
    // ۲۵۰۰, then 00, becomes 250000, shown as 250,000.
    await userEvent.type(cash, '۲۵۰۰x00');
    expect(cash.value).toBe('250,000');
    // Regrouping rewrites the text and adds a comma; a caret left at its old offset would put the
    // next digit in the wrong place.
    expect(cash.selectionStart).toBe(cash.value.length);
    // Bank is already zero, so clearing cash makes both zero, the case that sending must refuse.
    await userEvent.clear(cash);
    await userEvent.click(page.getByText(InvoicePaymentTexts.send, { exact: true }));
    await until(() => context.toasts.messages.includes(InvoicePaymentTexts.zeroSum), 'the zero refusal');
    await atRest();
    await page.screenshot({ path: shot('payment-zero') });
  });

  it('picks the date from the Jalali picker', async () => {
    await userEvent.click(topPage().querySelector<HTMLElement>('[data-part="date"]')!);
    const picker = await until(
      () => document.querySelector<HTMLElement>('ion-modal:not(.overlay-hidden) [data-part="date-picker"]'),
      'the picker',
    );
    await atRest();
    await page.screenshot({ path: shot('payment-date-picker') });
    // Year, then month, then day, because the length of a Jalali month can depend on both. Month
    // 12 has 29 days in a common year such as 1404, so this picks the last day of that year.
    await userEvent.selectOptions(
      picker.querySelector<HTMLSelectElement>('select[data-part="year"]')!,
      '1404',
    );
    await userEvent.selectOptions(
      picker.querySelector<HTMLSelectElement>('select[data-part="month"]')!,
      '12',
    );
    await userEvent.selectOptions(picker.querySelector<HTMLSelectElement>('select[data-part="day"]')!, '29');
    await userEvent.click(picker.querySelector<HTMLElement>('.tk-jpicker-confirm')!);
    await until(
      () => topPage().querySelector('[data-part="date"]')?.textContent === '۱۴۰۴/۱۲/۲۹',
      'the date',
    );
  });
});
