// The receipt of one sent order: its sums, its lines read in the background for the invoice, the
// picture of the receipt saved as a PDF or shared, and the way to the payment page.
import { describeError, PageState } from '../page_state';
import type { PageEntries } from '../page_entries';
import type { PageContext } from '../../navigation/page_context';
import { RouteNames } from '../../route_names';
import { showErrorSnack, showSuccessSnack } from '../../components/snackmessage';
import { ApisModule } from '../../controllers/ApisModule';
import { ApiMessages } from '../../controllers/api_messages';
import { GetOrderListReq, type OrderItemModel } from '../../models/order_model';
import { platform } from '../../platform';
import { PageType } from '../../Uitility/EnumDeclarationUn';
import { money } from '../../Uitility/Functions';
import { plainDecimal } from '../../Uitility/money';
import { writeDocument } from '../common/document_files';
import type { ResultOrderSendedArgs } from './order_page_args';
import { RepeatTexts } from '../../orders/repeat_order';
import { repeatOrder } from './order_start';

export const ResultOrderTexts = {
  title: 'رسید سفارش',
  payableCaption: 'مبلغ قابل پرداخت',
  payableRial: 'ریال',
  success: 'صدور فاکتور با موفقیت',
  total: 'جمع همه',
  tax: 'مالیات',
  discount: 'تخفیف',
  rowRial: 'ريال',
  // Ours: which order the receipt is, so the picture a customer gets says so.
  orderNumber: 'شماره سفارش',
  person: 'طرف حساب',
  orderDate: 'تاریخ سفارش',
  print: 'چاپ',
  payment: 'ثبت دریافتی',
  save: 'ذخیره سازی',
  share: 'اشتراک گذاری',
  // Ours: what the receipt says when a document cannot be made.
  linesLoading: 'ردیف های سفارش در حال دریافت است...',
  linesFailedTitle: 'ردیف های سفارش',
  linesFailed: 'ردیف های سفارش از سرور دریافت نشد؛ فاکتور بدون آن ها ساخته نمی شود.',
  retry: 'تلاش دوباره',
  cancel: 'انصراف',
  noDocument: 'شناسه این سفارش خوانده نشد؛ فاکتور آن ساخته نمی شود',
  documentFailed: (reason: string) => `فاکتور ساخته نشد: ${reason}`,
  pictureFailed: 'تصویر رسید ساخته نشد',
  pictureSaved: 'تصویر رسید ذخیره شد',
  pdfFailed: (reason: string) => `فایل رسید ساخته نشد: ${reason}`,
  shareFailed: (reason: string) => `اشتراک گذاری انجام نشد: ${reason}`,
  making: 'در حال ساخت فاکتور...',
  capturing: 'در حال آماده سازی تصویر رسید...',
} as const;

export const RECEIPT_PICTURE = '/shared_image.png';
export const RECEIPT_PDF = '/output.pdf';
export const CAPTURE_PIXEL_RATIO = 3;

/** An amount of the receipt: the real's plain decimal text grouped, in Persian digits; a debt keeps its sign. */
export function amountText(value: number): string {
  return (value < 0 ? '-' : '') + money(plainDecimal(Math.abs(value)));
}

/** The order number as the payment page takes it: no ".", ends trimmed. */
export function bareOrderNumber(orderNumber: string): string {
  return orderNumber.replaceAll('.', '').trim();
}

type LinesState = 'none' | 'loading' | 'ready' | 'failed';

/** Why a message comes from a failure: our own DocumentError texts are shown as they are. */
function reasonOf(e: unknown): string {
  if (e instanceof Error && e.name === 'DocumentError') return e.message;
  return describeError(e);
}

export class _ResultOrderSendedPageState extends PageState {
  lines: OrderItemModel[] = [];
  linesState: LinesState = 'none';
  /** The last captured picture, reused by save and share. */
  picture: Uint8Array | undefined;
  capturing = false;
  /** The picture is being encoded, or a document made: the view shows a busy layer. */
  busyText: string | undefined;

  /** The drawn area to capture (the whole receipt, title bar included); the view hands it in. */
  captureTarget: () => HTMLElement | null = () => null;
  /** Resolves once the next frame has been drawn; the view hands in one built on animation frames. */
  afterNextFrame: () => Promise<void> = () => new Promise((resolve) => setTimeout(resolve, 0));

  private linesRun: Promise<boolean> | undefined;
  private sheetKey: number | undefined;

  constructor(
    context: PageContext,
    readonly args: ResultOrderSendedArgs,
    private readonly entries: PageEntries,
  ) {
    super(context);
  }

  get isNew(): boolean {
    return this.args.pageType === PageType.ptNew;
  }

  /** An order whose id could not be read has no lines to fetch and no invoice to make. */
  get documentEnabled(): boolean {
    return Number.isInteger(this.args.factId) && this.args.factId > 0;
  }

  override initState(): void {
    if (this.documentEnabled) void this.orderItemGet();
  }

  protected override settle(): void {
    this.capturing = false;
    this.busyText = undefined;
  }

  /** Reads the order's lines (no overlay, not shown); true when they arrived. */
  orderItemGet(): Promise<boolean> {
    if (this.linesState === 'loading' && this.linesRun) return this.linesRun;
    this.setState(() => (this.linesState = 'loading'));
    const run = (async () => {
      try {
        const lines = await ApisModule.getSentOrderLines(
          GetOrderListReq.forOrderLines(this.args.factId),
          this.context,
        );
        this.setState(() => {
          this.lines = lines;
          this.linesState = 'ready';
        });
        return true;
      } catch (e) {
        console.debug(`order lines not read: ${describeError(e)}`);
        this.setState(() => (this.linesState = 'failed'));
        if (this.stillHere()) showErrorSnack(ApiMessages.connection, this.context);
        return false;
      }
    })();
    this.linesRun = run;
    return run;
  }

  /** A sent order seen again may be taken again; a fresh receipt offers its payment instead. */
  get canRepeat(): boolean {
    return !this.isNew && this.documentEnabled;
  }

  /** "تکرار سفارش": the order taken again as a new one, with the lines this page read when it has them. */
  repeat(): Promise<void> {
    return this.exclusive('repeat', async () => {
      if (!this.canRepeat) return;
      this.setState(() => (this.busyText = RepeatTexts.preparing));
      try {
        await repeatOrder(this.context, this.entries, () => this.stillHere(), {
          factId: this.args.factId,
          personCode: this.args.personCode ?? 0,
          personName: this.args.personName,
          lines: this.linesState === 'ready' ? this.lines : undefined,
        });
      } finally {
        this.setState(() => (this.busyText = undefined));
      }
    }).then(() => undefined);
  }

  /** Back icon: a fresh order leaves for the main screen, a preview returns to the orders list. */
  back(): void {
    if (!this.stillHere()) return;
    if (this.isNew) void this.context.navigator.replaceAllNamed(RouteNames.main);
    else this.context.navigator.pop();
  }

  /** The system back gesture: the main screen in both modes. */
  systemBack(): void {
    if (this.stillHere()) void this.context.navigator.replaceAllNamed(RouteNames.main);
  }

  /** "چاپ" at the bottom: the picture of the receipt, then the actions sheet. */
  capturePage(): Promise<void> {
    return this.exclusive('capture', async () => {
      const target = this.captureTarget();
      if (!target) return;
      // The buttons and the back icon go, and the busy layer (outside the captured area) shows, before
      // the encode starts.
      this.setState(() => {
        this.capturing = true;
        this.busyText = ResultOrderTexts.capturing;
      });
      await this.afterNextFrame();
      try {
        this.picture = await platform('capture').capturePng(target, CAPTURE_PIXEL_RATIO);
      } catch (e) {
        console.debug(`receipt not captured: ${describeError(e)}`);
        if (this.stillHere()) showErrorSnack(ResultOrderTexts.pictureFailed, this.context);
        return;
      } finally {
        this.setState(() => {
          this.capturing = false;
          this.busyText = undefined;
        });
      }
      await this.afterNextFrame();
      if (!this.stillHere()) return;
      const closed = this.context.navigator.push(this.entries.resultOrderActionsSheet(this));
      this.sheetKey = this.context.navigator.top?.key;
      void closed.then(() => (this.sheetKey = undefined));
    });
  }

  private closeSheet(): void {
    if (this.sheetKey !== undefined) this.context.navigator.remove(this.sheetKey);
    this.sheetKey = undefined;
  }

  /** Waits for the lines; a failed read asks whether to read again. False when there are none to use. */
  private async linesForDocument(): Promise<boolean> {
    for (;;) {
      if (this.linesState === 'ready') return true;
      if (this.linesState === 'loading' && this.linesRun) {
        this.setState(() => (this.busyText = ResultOrderTexts.linesLoading));
        const ok = await this.linesRun;
        this.setState(() => (this.busyText = undefined));
        if (ok) return true;
        if (!this.stillHere()) return false;
        continue;
      }
      const retry = await this.context.navigator.push<boolean>({
        kind: 'alert',
        header: ResultOrderTexts.linesFailedTitle,
        message: ResultOrderTexts.linesFailed,
        buttons: [
          { text: ResultOrderTexts.cancel, role: 'cancel', data: false },
          { text: ResultOrderTexts.retry, role: 'confirm', data: true },
        ],
      });
      if (!this.stillHere() || retry !== true) return false;
      void this.orderItemGet();
    }
  }

  /** "چاپ" of the sheet: the invoice document, saved and opened; the sheet stays open. */
  createInvoice(): Promise<void> {
    return this.exclusive('invoice', async () => {
      if (!this.documentEnabled) {
        showErrorSnack(ResultOrderTexts.noDocument, this.context);
        return;
      }
      if (!(await this.linesForDocument())) return;
      const a = this.args;
      this.setState(() => (this.busyText = ResultOrderTexts.making));
      try {
        const { generateInvoice } = await import('../common/print_page');
        await generateInvoice(
          a.personName,
          a.orderNumber,
          this.lines,
          a.orderDate,
          a.discountAmount,
          a.taxAmount,
          a.totalAmount,
          a.factId,
        );
      } catch (e) {
        console.debug(`invoice not made: ${describeError(e)}`);
        if (this.stillHere()) showErrorSnack(ResultOrderTexts.documentFailed(reasonOf(e)), this.context);
      } finally {
        this.setState(() => (this.busyText = undefined));
      }
    });
  }

  /** "ذخیره سازی": the picture on one A4 page, "/output.pdf" in the documents folder, then opened. */
  createPdf(): Promise<void> {
    return this.exclusive('savePdf', async () => {
      this.closeSheet();
      const picture = this.picture;
      if (!picture) return;
      try {
        const { picturePdfBytes } = await import('../common/print_page');
        const uri = await writeDocument('documents', RECEIPT_PDF, await picturePdfBytes(picture));
        await this.openPdfFile(uri);
      } catch (e) {
        console.debug(`receipt PDF not made: ${describeError(e)}`);
        if (this.stillHere()) showErrorSnack(ResultOrderTexts.pdfFailed(reasonOf(e)), this.context);
      }
    });
  }

  openPdfFile(uri: string): Promise<void> {
    return platform('fileOpener').open(uri, 'application/pdf', RECEIPT_PDF.slice(1));
  }

  /** "اشتراک گذاری": the picture as "/shared_image.png" in the temporary folder, to the share sheet. */
  shareImage(): Promise<void> {
    return this.exclusive('share', async () => {
      this.closeSheet();
      const picture = this.picture;
      if (!picture) return;
      try {
        const uri = await writeDocument('temporary', RECEIPT_PICTURE, picture);
        const end = await platform('share').shareFile(
          uri,
          'image/png',
          ResultOrderTexts.title,
          RECEIPT_PICTURE.slice(1),
        );
        // No share sheet here (a desktop browser): the picture was saved, and the visitor is told so.
        if (end === 'saved' && this.stillHere())
          showSuccessSnack(ResultOrderTexts.pictureSaved, this.context);
      } catch (e) {
        console.debug(`receipt not shared: ${describeError(e)}`);
        if (this.stillHere()) showErrorSnack(ResultOrderTexts.shareFailed(reasonOf(e)), this.context);
      }
    });
  }

  /** "ثبت دریافتی" (fresh orders only). */
  openPayment(): Promise<void> {
    return this.exclusive('payment', async () => {
      if (!this.isNew || !this.stillHere()) return;
      const a = this.args;
      await this.context.navigator.push(
        this.entries.invoicePayment({
          orderNumber: bareOrderNumber(a.orderNumber),
          personName: a.personName,
          payablePrice: a.payableAmount,
          factId: a.factId,
        }),
      );
    });
  }
}
