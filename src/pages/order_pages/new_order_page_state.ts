// The basket: the lines of the order being taken and their totals, or the lines of a sent order read back
// (preview, read-only). A new order's lines live in its OrderSession, written to the local database on every
// change; nothing typed is lost when a send fails.
import { ApisModule } from '../../controllers/ApisModule';
import { SettingsManager } from '../../controllers/setting_manager';
import { GetOrderListReq, OrderItemModel, OrderItmFooterModel } from '../../models/order_model';
import type { OrderMenuModel } from '../../models/order_menu_model';
import type { PageContext } from '../../navigation/page_context';
import { RouteNames } from '../../route_names';
import { OrderRegisterRoad, PageType } from '../../Uitility/EnumDeclarationUn';
import type { PageEntries } from '../page_entries';
import { describeError, PageState } from '../page_state';
import {
  applyEdit,
  countsByCode,
  footerSums,
  mergePicked,
  type BasketLine,
  type FooterSums,
  type LineEdit,
} from './basket_math';
import { _GoodsEditSheetState } from './edit_record_order_page_state';
import { bodyFromPrepared } from './order_invoice';
import type { NewOrderPageArgs } from './order_page_args';
import { OrderSession } from '../../orders/order_session';
import { OutboxTexts, type OutboxRecord } from '../../orders/outbox';
import { showSuccessSnack } from '../../components/snackmessage';
import { checkOrder, LockTexts, OrderSendWatch, receiptArgsOf, sendOrder } from './order_submission';

export const NewOrderTexts = {
  loading: 'در حال دریافت اطلاعات ...',
  sending: 'در حال ارسال اطلاعات ... ',
  titleEdit: 'ویرایش سفارش',
  titlePreview: 'فاکتور ',
  titleHeaderFirst: 'ثبت کالا',
  titleGoodsFirst: 'ثبت سفارش',
  emptyTitle: 'هنوز هیچ کالایی در سبد سفارش شما نیست',
  emptySubtitle: 'با استفاده از کلید + شروع کنید',
  addButton: 'افزودن کالای جدید',
  pricePrefix: 'نرخ کالا : ',
  currency: 'ریال',
  blocked: 'ابطال شده',
  total: 'جمع همه',
  tax: 'مالیات',
  discount: 'تخفیف',
  payable: 'مبلغ قابل پرداخت',
  count: 'تعداد کل کالاها',
  countUnit: 'قلم',
  send: 'ارسال سفارش',
  confirm: 'تایید سفارش',
  deleteQuestion: 'آیا مایل به حذف اطلاعات کالا می باشید ؟',
  delete: 'حذف',
  cancel: 'انصراف',
  exitTitle: 'خروج',
  exitText: 'اطلاعات در حال ویرایش می باشد ؛آیا خارج می شوید؟',
  yes: 'بله',
  no: 'خیر',
  // Ours: a preview must not look complete when its lines were not all read.
  loadFailed: 'ردیف‌های این سفارش کامل دریافت نشد',
  retry: 'تلاش دوباره',
} as const;

/** The footer's extra rows. */
export const FOOTER_EXTRA_HEIGHT = 162;

export class _NewOrderPageState extends PageState {
  /** The order being taken; absent in preview. */
  readonly session: OrderSession | undefined;
  /** The lines read back in preview. */
  private previewLines: BasketLine[] = [];
  sums: FooterSums = footerSums([]);
  loading = false;
  sending = false;
  loadFailed = false;
  extraHeight = 0;
  /** Where the order's latest send stands; absent in preview. */
  readonly watch: OrderSendWatch | undefined;

  constructor(
    context: PageContext,
    readonly args: NewOrderPageArgs,
    private readonly entries: PageEntries,
  ) {
    super(context);
    if (!this.readOnly) {
      this.session = args.order ?? OrderSession.start(args.registerRoad);
      this.session.stage = 'basket';
      if (args.header) this.session.prepared = args.header;
      this.sums = footerSums(this.session.lines);
      this.watch = new OrderSendWatch(this.session, (r) => this.sendChanged(r));
    }
  }

  /** The order's send is with the server and unanswered: nothing in it may change. */
  get locked(): boolean {
    return this.watch?.locked ?? false;
  }

  /** What the page says about its locked send. */
  get lockNotice(): string | undefined {
    return this.watch?.notice;
  }

  override attach(): void {
    this.watch?.listen();
    super.attach();
  }

  override dispose(): void {
    this.watch?.stop();
    super.dispose();
  }

  /** The outbox settled the order's send while the page is shown (resent in the background). */
  private sendChanged(record: OutboxRecord): void {
    this.setState();
    if (record.state !== 'confirmed' || this.isRunning('send') || !this.stillHere()) return;
    void this.session?.finish();
    void this.context.navigator.replaceAll(this.entries.resultOrderSended(receiptArgsOf(record)));
  }

  /** Preview shows a sent order; an edit of a sent order is not offered (it would send it again as new). */
  get readOnly(): boolean {
    return this.args.pageType === PageType.ptPreview || this.args.pageType === PageType.ptEdit;
  }

  get headerFirst(): boolean {
    return this.args.registerRoad === OrderRegisterRoad.orrFirstHeader;
  }

  get lines(): readonly BasketLine[] {
    return this.session ? this.session.lines : this.previewLines;
  }

  get title(): string {
    if (this.args.pageType === PageType.ptEdit) return NewOrderTexts.titleEdit;
    if (this.args.pageType === PageType.ptPreview) return NewOrderTexts.titlePreview + this.args.personName;
    return this.headerFirst ? NewOrderTexts.titleHeaderFirst : NewOrderTexts.titleGoodsFirst;
  }

  get confirmText(): string {
    if (!this.headerFirst) return NewOrderTexts.confirm;
    return this.locked ? OutboxTexts.resend : NewOrderTexts.send;
  }

  get canConfirm(): boolean {
    return this.lines.length > 0 && !this.sending && !this.isRunning('send');
  }

  override async initState(): Promise<void> {
    if (this.readOnly) return this.orderItemGet();
    await this.watch?.load();
    this.setState();
    // A page opened for a kept order writes it once more, so its stage is current.
    if (this.session && this.session.worthKeeping && !this.locked) void this.session.changed();
  }

  protected override settle(): void {
    this.loading = false;
    this.sending = false;
  }

  /** The lines of the sent order; a failed or broken answer shows the error with a retry, never a short list. */
  orderItemGet(): Promise<void> {
    return this.exclusive('load', async () => {
      this.setState(() => {
        this.loading = true;
        this.loadFailed = false;
      });
      let items: OrderItemModel[] | undefined;
      try {
        items = await ApisModule.getOrderItem(GetOrderListReq.forOrderLines(this.args.factId), this.context);
      } catch (e) {
        console.debug(`order lines not read: ${describeError(e)}`);
      }
      if (!this.stillHere()) return;
      this.setState(() => {
        this.loading = false;
        this.loadFailed = items === undefined;
        this.previewLines = (items ?? []).map((item) => ({ item: withZeros(item), taxPercent: 0 }));
        this.sums = footerSums(this.previewLines);
      });
    });
  }

  footerCalcOperation(): void {
    this.setState(() => (this.sums = footerSums(this.lines)));
  }

  toggleFooter(): void {
    this.setState(() => (this.extraHeight = this.extraHeight === 0 ? FOOTER_EXTRA_HEIGHT : 0));
  }

  /** The lines changed: totals once, and the order written down. */
  private linesChanged(): void {
    this.footerCalcOperation();
    void this.session?.changed();
  }

  /** The add action and the empty basket's button: the goods picker, then merge by code. */
  addGoods(): Promise<void> {
    return this.exclusive('add', async () => {
      if (this.readOnly || !this.session || this.sending || this.locked) return;
      const picked = await this.context.navigator.pushNamed<OrderMenuModel[]>(
        RouteNames.basicListSelectionGood,
      );
      if (!this.stillHere() || !picked || picked.length === 0 || this.locked) return;
      // Picked goods are merged as they come; the allowance refuses before the order is sent, naming the line.
      const { last } = mergePicked(this.session.lines, picked, NO_LIMITS);
      this.linesChanged();
      if (picked.length === 1 && last && (await SettingsManager.getGoodCountPerOrder())) {
        if (!this.stillHere()) return;
        await this.editLineNow(last);
      }
    });
  }

  /** A tap on a line: the line sheet (read-only in preview). */
  editLine(line: BasketLine): Promise<void> {
    return this.exclusive('edit', () => this.editLineNow(line));
  }

  private async editLineNow(line: BasketLine): Promise<void> {
    const others =
      (countsByCode(this.lines).get(line.item.GoodsidRef ?? '') ?? 0) - (line.item.GoodCount ?? 0);
    // A locked order's line is shown as a sent order's is: read-only.
    const mode = this.locked ? PageType.ptPreview : this.args.pageType;
    const sheet = new _GoodsEditSheetState(this.context, line, mode, Math.max(0, others));
    const closed = this.context.navigator.push<LineEdit>(this.entries.goodsEditSheet(sheet));
    sheet.key = this.context.navigator.top?.key;
    const edit = await closed;
    if (!this.stillHere() || !edit || this.readOnly || this.locked) return;
    if (!this.lines.includes(line)) return;
    applyEdit(line, edit);
    this.linesChanged();
  }

  /** The line's "حذف": asks, then removes. Not in preview: a sent order is shown as it is. */
  removeLine(line: BasketLine): Promise<void> {
    return this.exclusive('remove', async () => {
      if (this.readOnly || !this.session || this.sending || this.locked) return;
      const choice = await this.context.navigator.push<string>({
        kind: 'actionSheet',
        header: NewOrderTexts.deleteQuestion,
        buttons: [
          { text: NewOrderTexts.delete, role: 'destructive', data: 'delete' },
          { text: NewOrderTexts.cancel, role: 'cancel', data: 'cancel' },
        ],
      });
      if (choice !== 'delete' || !this.stillHere() || this.locked) return;
      const index = this.session.lines.indexOf(line);
      if (index < 0) return;
      this.session.lines.splice(index, 1);
      this.linesChanged();
    });
  }

  /** The footer's button: the header page on the goods-first road, the submission on the other. */
  confirm(): Promise<void> {
    return this.headerFirst ? this.send() : this.openHeader();
  }

  private openHeader(): Promise<void> {
    return this.exclusive('header', async () => {
      const session = this.session;
      if (!session || this.lines.length === 0) return;
      if (!this.locked && (!(await checkOrder(session.lines, this.context)) || !this.stillHere())) return;
      const s = this.sums;
      session.stage = 'header';
      if (!this.locked) void session.changed();
      await this.context.navigator.push(
        this.entries.headerOrder({
          registerRoad: OrderRegisterRoad.orrFirstDetail,
          order: session,
          footer: new OrderItmFooterModel(s.countSum, s.taxSum, s.discountSum, s.payableSum),
        }),
      );
      if (!this.stillHere()) return;
      session.stage = 'basket';
      if (!this.locked) void session.changed();
    });
  }

  /** "ارسال سفارش" on the header-first road: the prepared header with the basket's lines. */
  private send(): Promise<void> {
    return this.exclusive('send', async () => {
      const session = this.session;
      const prepared = session?.prepared;
      if (!session || !prepared || this.lines.length === 0) return;
      this.setState(() => (this.sending = true));
      try {
        // A locked order goes again exactly as frozen: the checks were made when it was.
        if (!this.locked && (!(await checkOrder(session.lines, this.context)) || !this.stillHere())) return;
        await sendOrder({
          session,
          body: async (companyId) =>
            bodyFromPrepared(companyId, prepared.headerItem, prepared.headerData, session.lines),
          personName: this.args.personName || prepared.personName,
          orderDate: this.args.orderDate || prepared.orderDate,
          context: this.context,
          entries: this.entries,
          stillHere: () => this.stillHere(),
          frozen: () => this.setState(),
        });
      } finally {
        this.setState(() => (this.sending = false));
      }
    });
  }

  /** The title bar's back: a new order with lines asks first; a locked one stays in the outbox. */
  back(): Promise<void> {
    return this.exclusive('back', async () => {
      if (this.sending) return;
      if (!this.readOnly && this.lines.length > 0 && !this.locked) {
        if (!(await this._showExitConfirmationDialog()) || !this.stillHere()) return;
      }
      await this.leave();
    });
  }

  /** The system back: blocked while sending; a basket with lines asks (preview never asks). */
  async willPop(): Promise<boolean> {
    if (this.sending || this.isRunning('send')) return false;
    if (this.readOnly || this.lines.length === 0 || this.locked) {
      await this.forget();
      return true;
    }
    const yes = await this._showExitConfirmationDialog();
    if (yes) await this.forget();
    return yes && this.stillHere();
  }

  /** Asks whether to leave: true only for "بله"; closing the dialog otherwise answers false. */
  private _showExitConfirmationDialog(): Promise<boolean> {
    return this.context.navigator
      .push<boolean>({
        kind: 'alert',
        header: NewOrderTexts.exitTitle,
        message: NewOrderTexts.exitText,
        buttons: [
          { text: NewOrderTexts.yes, role: 'confirm', data: true },
          { text: NewOrderTexts.no, role: 'cancel', data: false },
        ],
      })
      .then((answer) => answer === true);
  }

  private async leave(): Promise<void> {
    await this.forget();
    if (this.stillHere()) {
      if (this.context.ownerKey !== undefined) this.context.navigator.remove(this.context.ownerKey);
      else this.context.navigator.pop();
    }
  }

  /**
   * The visitor chose to leave: on the goods-first road the order ends; on the header-first road only its
   * lines go, and the header page below takes it up again.
   */
  private async forget(): Promise<void> {
    const session = this.session;
    if (!session) return;
    if (this.locked) {
      // The outbox holds it, and the kept copy stays for it should the server refuse it.
      showSuccessSnack(LockTexts.leftInQueue, this.context);
      return;
    }
    if (this.headerFirst) {
      session.lines = [];
      session.prepared = undefined;
      session.stage = 'header';
      await session.changed();
    } else {
      await session.finish();
    }
  }
}

/** A preview line's missing amounts read as 0. */
function withZeros(item: OrderItemModel): OrderItemModel {
  const copy = item.copy();
  copy.GoodCount ??= 0;
  copy.FiPrice ??= 0;
  copy.OffRow ??= 0;
  copy.Tax ??= 0;
  copy.TotalPrice ??= 0;
  return copy;
}

/** No allowance is applied while goods are picked. */
const NO_LIMITS: ReadonlyMap<string, number> = new Map();
