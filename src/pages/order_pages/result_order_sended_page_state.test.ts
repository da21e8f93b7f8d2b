// The receipt of a sent order against the demo server: its lines, the documents it makes, the
// picture it shares, and where it leaves to.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  call,
  demo,
  invoiceData,
  startInstance,
  tokenFor,
  type Instance,
} from '../../../server/test_support';
import { signInDemo, stackNames, toastHistory } from '../../../test/demo_session';
import { pdfText } from '../../../test/pdf_text';
import { createPageContext, type PageContext } from '../../navigation/page_context';
import { Navigator, type NavEntry } from '../../navigation/Navigator';
import { FetchHttpClient } from '../../platform/http/http_client';
import { installNodePlatform } from '../../testing/platform/node_platform';
import { ONE_PIXEL_PNG } from '../../testing/platform/node_share';
import { RouteManager } from '../../routes';
import { PageType } from '../../Uitility/EnumDeclarationUn';
import { normalizePersian, setInvoiceFontSources } from '../common/print_page';
import { standInPageEntries, type StandInPageEntries } from '../../testing/stand_in_page_entries';
import type { ResultOrderSendedArgs } from './order_page_args';
import {
  _ResultOrderSendedPageState,
  amountText,
  bareOrderNumber,
  ResultOrderTexts,
} from './result_order_sended_page_state';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const LINES_PATH = '/api/Order/GetOrderList';

let server: Instance;
let services: ReturnType<typeof installNodePlatform>;
let context: PageContext;
let entries: StandInPageEntries;
let orderId: number;
/**
 * The body of each request for order lines, emptied before each test, so its length is the number
 * of reads made.
 */
let linesBodies: string[];

beforeAll(async () => {
  server = await startInstance();
  // The package's own location is resolved first and the font folder taken from there, so the path
  // holds wherever the package is installed.
  const fonts = join(dirname(createRequire(import.meta.url).resolve('vazirmatn/package.json')), 'fonts/ttf');
  setInvoiceFontSources({
    medium: join(fonts, 'Vazirmatn-Medium.ttf'),
    bold: join(fonts, 'Vazirmatn-Bold.ttf'),
  });
  const token = await tokenFor(server.url);
  // The two lines add up to the sums page() uses: 2 × 450000 + 120000 + 81000 = 1101000, of which
  // 81000 is tax.
  const answer = await call(
    server.url,
    '/api/v3/Invoice/CreateInvoice',
    invoiceData('1001', [
      { gs: '101001', gc: '2.0', fp: '450000.0', tax: '81000.0' },
      { gs: '101002', gc: '1.0', fp: '120000.0' },
    ]),
    { token, object: true },
  );
  orderId = Number(answer.body.content[0].content);
});
afterAll(() => server?.stop());

beforeEach(async () => {
  linesBodies = [];
  // Records and passes on: the request still reaches the server, so the answers and the planted
  // faults are real ones.
  const http = new FetchHttpClient(async (input, init) => {
    if (String(input).endsWith(LINES_PATH)) linesBodies.push(String(init?.body));
    return globalThis.fetch(input, init);
  });
  // Comes before the context and the sign-in, so that the sign-in and the page's requests go
  // through the recording client.
  services = installNodePlatform({ http });
  context = createPageContext();
  // Names are resolved by the app's own routes, which replaceAllNamed needs when the receipt
  // leaves for the main screen.
  context.navigator = new Navigator((name) => RouteManager.generateRoute({ name }));
  const main: NavEntry = { kind: 'page', name: '/', isMainScreen: true, build: () => null };
  void context.navigator.replaceAll(main);
  // A page between main and receipt makes the two ways out distinguishable: popping lands on
  // orders, replacing the stack leaves '/' alone.
  void context.navigator.push({ kind: 'page', name: 'orders', build: () => null });
  void context.navigator.push({ kind: 'page', name: 'receipt', build: () => null });
  entries = standInPageEntries();
  await signInDemo(server.url, context);
});
// A fault that a test planted but did not use up would otherwise hit the next test.
afterEach(() => demo(server.url, '/demo/faults', undefined, 'DELETE'));

function page(over: Partial<ResultOrderSendedArgs> = {}): _ResultOrderSendedPageState {
  const args: ResultOrderSendedArgs = {
    totalAmount: 1101000,
    taxAmount: 81000,
    discountAmount: 0,
    payableAmount: 1101000,
    orderNumber: ' 57 .',
    orderDate: '1405/09/28',
    personName: 'مشتری نقدی',
    factId: orderId,
    pageType: PageType.ptNew,
    ...over,
  };
  // The owner is whatever entry is on top at this moment, so page() must be called while the
  // receipt is there. The state is not attached: its background read starts only in tests that
  // call attach.
  const state = new _ResultOrderSendedPageState(
    { ...context, ownerKey: context.navigator.top!.key },
    args,
    entries,
  );
  state.captureTarget = () => ({ id: 'receipt-area' }) as unknown as HTMLElement;
  return state;
}

const names = () => stackNames(context);
const toasts = () => toastHistory(context);
/**
 * Lets one timer turn pass, enough for pending promise callbacks but no promise that a network
 * answer has arrived.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * Reads the first document that was opened, so it must be called after an invoice was made. The
 * pages are joined because a line's text may be on any of them.
 */
async function invoiceText(): Promise<string> {
  const [opened] = services.fileOpener.opened;
  const bytes = await services.files.read('temporary', `/${opened.fileName}`);
  return (await pdfText(bytes!)).pages.join(' ');
}

describe('the lines', () => {
  it('reads the order lines once, silently, with typeModel 1 and the order id', async () => {
    const p = page();
    // Attaching starts the background read. The call below finds it running and gets the same
    // promise, which is why a single request is expected.
    p.attach();
    expect(await p.orderItemGet()).toBe(true);
    expect(p.lines.map((l) => [l.GoodsidRef, l.GoodCount])).toEqual([
      ['101001', 2],
      ['101002', 1],
    ]);
    expect(linesBodies).toHaveLength(1);
    // Parsed twice because the request body is JSON whose data field is itself a JSON string.
    const data = JSON.parse(JSON.parse(linesBodies[0]).data);
    expect([data.typeModel, data.factId]).toEqual([1, orderId]);
    expect(toasts()).toEqual([]);
  });

  it('makes the invoice only with the lines: it waits for them, and a failed read asks to read again', async () => {
    // One fault: the background read fails and the retry succeeds.
    await demo(server.url, '/demo/faults', { path: LINES_PATH, status: 500, times: 1 });
    const p = page();
    p.attach();
    await tick();
    await tick();
    const printing = p.createInvoice();
    // The alert comes after the failed answer, whose time is unknown, so up to 100 turns are
    // allowed. The page may still be loading or have failed already when the invoice is asked for;
    // both lead to the alert.
    for (let i = 0; i < 100 && context.navigator.top!.entry.kind !== 'alert'; i++) await tick();
    expect(toasts()).toEqual(['خطا در برقراری ارتباط با سرور']);
    expect(context.navigator.top!.entry.kind).toBe('alert');
    expect(services.fileOpener.opened).toEqual([]);
    // Removing the alert with true settles its push as the retry button would.
    context.navigator.remove(context.navigator.top!.key, true);
    await printing;
    expect(linesBodies).toHaveLength(2);
    // The document holds the lines read on the retry.
    const text = await invoiceText();
    // Text taken out of a PDF may hold joined letter shapes and a swapped lam-alef. NFKC turns the
    // shapes into plain letters and the replacement gives both orders one spelling; it is applied
    // to both sides so they compare equal.
    const fold = (t: string) => normalizePersian(t).normalize('NFKC').replaceAll('لا', 'ال');
    for (const l of p.lines) expect(fold(text)).toContain(fold(l.GoodsName ?? ''));
    expect(text).toContain('۲.۰');
    expect(services.fileOpener.opened.map((o) => o.fileName)).toEqual(['invoice_57.pdf']);
  });

  it('cancelling the retry makes no document', async () => {
    await demo(server.url, '/demo/faults', { path: LINES_PATH, status: 502, times: 1 });
    const p = page();
    // Awaited, so the lines already stand at failed and a single turn is enough for the alert to
    // appear.
    await p.orderItemGet();
    const printing = p.createInvoice();
    await tick();
    context.navigator.remove(context.navigator.top!.key, false);
    await printing;
    expect(services.fileOpener.opened).toEqual([]);
  });

  it('an order whose id is 0 reads nothing and makes no document', async () => {
    // An id must be a whole number above zero. With 0 the attach reads nothing, and the invoice
    // ends in a message before any request.
    const p = page({ factId: 0 });
    p.attach();
    await p.createInvoice();
    expect(p.documentEnabled).toBe(false);
    expect(linesBodies).toEqual([]);
    expect(toasts()).toEqual([ResultOrderTexts.noDocument]);
    expect(services.fileOpener.opened).toEqual([]);
  });
});

describe('the picture and its actions', () => {
  it('hides the buttons for the capture at pixel ratio 3, then offers the sheet; a second tap is ignored', async () => {
    const p = page();
    const seen: boolean[] = [];
    const capture = services.capture;
    const original = capture.capturePng.bind(capture);
    // Samples the state at the moment encoding begins, when the buttons must be gone and the busy
    // layer up.
    capture.capturePng = async (el, ratio) => {
      seen.push(p.capturing, p.busyText !== undefined);
      return original(el, ratio);
    };
    // Both calls start in the same turn; the second finds the first still running and is dropped,
    // hence one capture.
    await Promise.all([p.capturePage(), p.capturePage()]);
    expect(capture.captures.map((c) => c.pixelRatio)).toEqual([3]);
    expect(seen).toEqual([true, true]);
    expect([p.capturing, p.busyText]).toEqual([false, undefined]);
    // Identity and not equality: the state holds the very array the capture service returned.
    expect(p.picture).toBe(ONE_PIXEL_PNG);
    expect(names().at(-1)).toBe('resultOrderActionsSheet');
  });

  it('a failed capture says so and offers no sheet', async () => {
    services.capture.failWith = new Error('tainted');
    const p = page();
    await p.capturePage();
    expect(toasts()).toEqual([ResultOrderTexts.pictureFailed]);
    expect(names().at(-1)).toBe('receipt');
    // The flag is cleared on failure too; otherwise the receipt would stay without its buttons.
    expect(p.capturing).toBe(false);
  });

  it('saving twice leaves one output.pdf in the documents folder, the later one, and opens it each time', async () => {
    const p = page();
    await p.capturePage();
    await p.createPdf();
    expect(names().at(-1)).toBe('receipt');
    const first = await services.files.read('documents', '/output.pdf');
    await p.capturePage();
    p.picture = TALL_PNG;
    await p.createPdf();
    const second = await services.files.read('documents', '/output.pdf');
    expect(second).not.toEqual(first);
    expect(services.fileOpener.opened.map((o) => [o.fileName, o.mimeType])).toEqual([
      ['output.pdf', 'application/pdf'],
      ['output.pdf', 'application/pdf'],
    ]);
    expect((await pdfText(second!)).pages).toHaveLength(1);
  });

  // A real share sheet needs no message of ours, so no toast is expected; when the picture is
  // saved instead, the visitor is told.
  it.each([
    ['a share sheet', false, []],
    ['no share sheet (the picture saved instead)', true, [ResultOrderTexts.pictureSaved]],
  ])('shares the picture as shared_image.png from the temporary folder, with %s', async (_, saves, told) => {
    services.share.savesInstead = saves;
    const p = page();
    await p.capturePage();
    await p.shareImage();
    expect(toasts()).toEqual(told);
    expect(names().at(-1)).toBe('receipt');
    expect(services.share.shared.map((s) => [s.fileName, s.mimeType])).toEqual([
      ['shared_image.png', 'image/png'],
    ]);
    expect(await services.files.read('temporary', '/shared_image.png')).toEqual(ONE_PIXEL_PNG);
  });

  it('a failed share is told, not swallowed', async () => {
    services.share.failWith = new Error('no app');
    const p = page();
    await p.capturePage();
    await p.shareImage();
    // An error that is not a DocumentError goes through describeError, which puts the error's name
    // before its message.
    expect(toasts()).toEqual([ResultOrderTexts.shareFailed('Error: no app')]);
  });
});

describe('leaving', () => {
  it.each([
    [PageType.ptNew, ['/']],
    [PageType.ptPreview, ['/', 'orders']],
  ])('the back icon in %s mode', (pageType, stack) => {
    // The stack is checked without waiting, so back() must change it before it returns.
    page({ pageType }).back();
    expect(names()).toEqual(stack);
  });

  it.each([PageType.ptNew, PageType.ptPreview])('the system back in %s mode goes to the main screen', (t) => {
    page({ pageType: t }).systemBack();
    expect(names()).toEqual(['/']);
  });

  it('"ثبت دریافتی" opens the payment with the bare number, the payable and the id', async () => {
    const p = page({ orderNumber: ' 57 .', payableAmount: 1101000.5 });
    // openPayment waits until the payment page closes, so it is started and not awaited; one turn
    // is enough for the push. The half rial in the payable must arrive unrounded.
    void p.openPayment();
    await tick();
    expect(entries.calls.filter(([m]) => m === 'invoicePayment')).toEqual([
      [
        'invoicePayment',
        { orderNumber: '57', personName: 'مشتری نقدی', payablePrice: 1101000.5, factId: orderId },
      ],
    ]);
  });

  it.each([
    [' 57 .', '57'],
    ['1.2.3', '123'],
  ])('bare number of %j is %j', (text, bare) => expect(bareOrderNumber(text)).toBe(bare));

  // The sign is put before the grouped absolute value. 1e21 is a number JavaScript writes with an
  // exponent, so it checks that the digits are written out first: a 1 and seven groups of three
  // zeros.
  it.each([
    [12500000, '۱۲,۵۰۰,۰۰۰'],
    [-5000, '-۵,۰۰۰'],
    [1e21, '۱' + ',۰۰۰'.repeat(7)],
  ])('amount %s shows as %s', (v, text) => expect(amountText(v)).toBe(text));
});

/** A grey 4 × 9 PNG: another picture than the one-pixel one. */
const TALL_PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAQAAAAJCAIAAACaDRr3AAAAD0lEQVR4nGNoQAIMdOIAAFgpNgHq+iQVAAAAAElFTkSuQmCC'),
  (c) => c.charCodeAt(0),
);
