// The orders tab: the order list of a range with its total, the quick filter sheet, and each row's actions
// (its items, its receipt, its payment, its cancellation on the server).
import { ApisModule } from '../../controllers/ApisModule';
import { SettingsManager } from '../../controllers/setting_manager';
import { showErrorSnack } from '../../components/snackmessage';
import { TextController } from '../../components/text_controller';
import { pickerRequest } from '../../components/jalali_date_picker_range';
import { DbQuery } from '../../databases/database_query';
import { GetOrderListModel, type GetOrderListReq } from '../../models/order_model';
import type { PageContext } from '../../navigation/page_context';
import { OrderRegisterRoad, PageType } from '../../Uitility/EnumDeclarationUn';
import { formatJalali, jalaliToday } from '../../Uitility/jalali';
import { describeError, PageState } from '../page_state';
import type { PageEntries } from '../page_entries';
import { repeatOrder } from '../order_pages/order_start';
import {
  orderList,
  orderListRequest,
  readFilterNumbers,
  withinAmount,
  type SharedOrderList,
} from '../../orders/order_list';

export const OrdersTexts = {
  title: 'سفارشات',
  loading: 'درحال دریافت اطلاعات...',
  total: ' : جمع کل ',
  count: ' مورد',
  emptyTitle: 'هیچ سفارشی ثبت نشده است',
  emptyOneDay: ' تاریخ ',
  emptyRange: 'بازه تاریخ ',
  emptyRangeTo: ' تا ',
  // Ours: a list that could not be read is not an empty day.
  notLoaded: 'فهرست سفارشات از سرور دریافت نشد',
  notLoadedHint: 'اتصال به سرور را بررسی کنید و دوباره تلاش کنید',
  retry: 'تلاش مجدد',
  preview: 'پیش نمایش',
  settle: 'تسویه',
  cancel: 'ابطال',
  send: 'ارسال',
  delete: 'حذف',
  cancelQuestion: 'آیا مایل به ارسال ابطالی سفارش می باشید؟',
  dismiss: 'انصراف',
  warning: 'هشدار',
  alreadyCancelled: 'ابطالی این سفارش ثبت شده است امکان ارسال مجدد وجود ندارد',
  cancelledNotPayable: 'این سفارش ابطال شده است و تسویه آن ممکن نیست',
  filterTitle: 'فیلتر سفارشات',
  codeRange: 'بازه کدحساب',
  fromCode: 'از کد',
  toCode: 'تا کد',
  dateRange: 'انتخاب بازه زمانی',
  fromDate: 'از تاریخ',
  toDate: 'تا تاریخ',
  amountRange: 'بازه مبلغ',
  fromAmount: 'از مبلغ',
  toAmount: 'تا مبلغ',
  factRange: 'بازه شماره برگه',
  fromFact: 'از شماره',
  toFact: 'تا شماره',
  confirm: 'تایید',
} as const;

/** The fixed date text the orders tab sends as "factDateNow". */
export const ORDERS_FACT_DATE_NOW = '1402/02/05';

export type OrderStatusTone = 'sent' | 'userCancelled' | 'operatorCancelled' | 'notSent' | 'unknown';

/** The status text and the tone of its marker and text. */
export function orderStatus(row: GetOrderListModel): { text: string; tone: OrderStatusTone } {
  if (!row.fromServer) return { text: 'وضعیت نامشخص', tone: 'unknown' };
  switch (row.BlockingStatus) {
    case 0:
      return { text: 'ارسال شده', tone: 'sent' };
    case 2:
      return { text: 'ابطال توسط کاربر', tone: 'userCancelled' };
    case 1:
      return { text: 'ابطال توسط اپراتور', tone: 'operatorCancelled' };
    default:
      return { text: 'ارسال نشده', tone: 'notSent' };
  }
}

/** Cancelled by the operator (1) or by the user (2). */
export function isCancelled(row: GetOrderListModel): boolean {
  return row.BlockingStatus === 1 || row.BlockingStatus === 2;
}

/** The empty list's subtitle for a range. */
export function emptySubtitle(fromDate: string, toDate: string): string {
  return fromDate === toDate
    ? OrdersTexts.emptyOneDay + fromDate
    : OrdersTexts.emptyRange + fromDate + OrdersTexts.emptyRangeTo + toDate;
}

/** The filter sheet's inputs: they keep their text while the page lives. */
export class OrdersFilterInputs {
  readonly fromCode = new TextController();
  readonly toCode = new TextController();
  readonly fromDate = new TextController();
  readonly toDate = new TextController();
  readonly fromAmount = new TextController();
  readonly toAmount = new TextController();
  readonly fromFact = new TextController();
  readonly toFact = new TextController();
}

export class _OrdersPageState extends PageState {
  currencyMode = 'ریال';
  fromDate = '';
  toDate = '';
  fromPerson = 0;
  toPerson = 0;
  fromFactNo = 0;
  toFactNo = 0;
  fromAmount = 0;
  toAmount = 0;
  filterActive = false;
  /** The latest load got no list from the server (its toast has been shown): not the same as no orders. */
  loadFailed = false;
  readonly inputs = new OrdersFilterInputs();
  /** The order whose cancellation is under way, from the first tap until the server answers. */
  cancellingId: number | null = null;
  /** An order is being taken again: its lines and today's menu are read. */
  repeating = false;
  /** The latest load's run, so a caller (a test) can wait for it. */
  loadRun: Promise<unknown> = Promise.resolve();
  /** The number of this page's own load while it runs. */
  private ownLoad: number | null = null;
  /** The filter sheet's entry while it is open. */
  private sheetKey: number | undefined;
  private unwatch: (() => void) | undefined;

  constructor(
    context: PageContext,
    private readonly entries: PageEntries,
    readonly list: SharedOrderList = orderList,
  ) {
    super(context);
  }

  /** The rows on show: the shared list, which the filter page may replace while this page is shown. */
  get rows(): readonly GetOrderListModel[] {
    return this.list.items;
  }

  get total(): number {
    return this.list.orderListTotal;
  }

  /** On while this page's load runs and no later load (here or on the filter page) has overtaken it. */
  get loading(): boolean {
    return this.ownLoad !== null && this.list.isLatest(this.ownLoad);
  }

  override attach(): void {
    this.unwatch ??= this.list.subscribe(() => this.setState());
    super.attach();
  }

  override dispose(): void {
    this.unwatch?.();
    this.unwatch = undefined;
    super.dispose();
  }

  override initState(): void {
    this.loadRun = this.run(async () => {
      await this.loadSetting();
      await this.orderListGet();
    });
  }

  protected override settle(): void {
    this.cancellingId = null;
    this.repeating = false;
  }

  async loadSetting(): Promise<void> {
    const currency = await SettingsManager.getCurrencyMode();
    const today = formatJalali(jalaliToday());
    this.setState(() => {
      this.currencyMode = currency;
      this.fromDate = today;
      this.toDate = today;
    });
  }

  /** The request for the page's range and bounds. */
  request(): Promise<GetOrderListReq> {
    return orderListRequest(
      { typeModel: 0, factId: 0, factDateNow: ORDERS_FACT_DATE_NOW },
      this.fromDate,
      this.toDate,
      this,
    );
  }

  /**
   * Loads the list for the page's range and bounds into the shared list. A failed load ends the loading
   * state with an empty list (its toast has been shown); an answer overtaken by a later load is dropped.
   */
  orderListGet(): Promise<void> {
    const run = this.run(() => this.loadOnce());
    this.loadRun = run;
    return run.then(() => undefined);
  }

  private async loadOnce(): Promise<void> {
    const ticket = this.list.begin();
    this.ownLoad = ticket;
    this.setState();
    let rows: GetOrderListModel[] = [];
    let failed = false;
    try {
      const request = await this.request();
      rows = await ApisModule.getOrderList(request, this.context);
      rows = [...rows, ...(await localOrderRows())];
    } catch (e) {
      console.debug(`order list not loaded: ${describeError(e)}`);
      rows = [];
      failed = true;
    }
    // A page that has gone has no say over the list: the next one on screen shows its own load.
    if (!this.stillHere()) return;
    const shown = withinAmount(rows, this.fromAmount, this.toAmount);
    this.list.replace(ticket, shown);
    if (this.ownLoad === ticket) this.ownLoad = null;
    this.setState(() => {
      this.filterActive = this.isFilterActive();
      this.loadFailed = failed;
    });
  }

  private isFilterActive(): boolean {
    const today = formatJalali(jalaliToday());
    return !(
      this.fromDate === today &&
      this.toDate === today &&
      [this.fromPerson, this.toPerson, this.fromFactNo, this.toFactNo, this.fromAmount, this.toAmount].every(
        (n) => n === 0,
      )
    );
  }

  // ---- The quick filter sheet

  /** Opens the filter sheet; its inputs keep what was typed before. */
  filterBottomSheet(): Promise<void> {
    return this.exclusive('filterSheet', async () => {
      const closed = this.context.navigator.push(this.entries.ordersFilterSheet(this));
      const key = this.context.navigator.top?.key;
      this.sheetKey = key;
      await closed;
      if (this.sheetKey === key) this.sheetKey = undefined;
    });
  }

  /** A date input of the sheet: the picker opens on its date (or today) and writes the chosen day back. */
  pickDate(which: 'fromDate' | 'toDate'): Promise<void> {
    return this.exclusive('datePicker', async () => {
      const input = this.inputs[which];
      const chosen = await this.context.navigator.push<{ jy: number; jm: number; jd: number }>(
        this.entries.jalaliDatePicker(pickerRequest(input.text, jalaliToday())),
      );
      if (chosen === undefined || !this.stillHere()) return;
      this.setState(() => (input.text = formatJalali(chosen)));
    });
  }

  /**
   * "تایید": every number field is read first; one that holds no whole number is refused with a toast and
   * the sheet stays open with what was typed. Otherwise the sheet closes and the list loads for the new range.
   */
  confirmFilter(): Promise<void> {
    const i = this.inputs;
    const read = readFilterNumbers([
      [i.fromFact.text, OrdersTexts.fromFact],
      [i.toFact.text, OrdersTexts.toFact],
      [i.fromCode.text, OrdersTexts.fromCode],
      [i.toCode.text, OrdersTexts.toCode],
      [i.fromAmount.text, OrdersTexts.fromAmount],
      [i.toAmount.text, OrdersTexts.toAmount],
    ]);
    if (!read.ok) {
      showErrorSnack(read.message, this.context);
      return Promise.resolve();
    }
    const values = read.values;
    if (this.sheetKey !== undefined) this.context.navigator.remove(this.sheetKey);
    const today = formatJalali(jalaliToday());
    this.setState(() => {
      this.fromDate = i.fromDate.text === '' ? today : i.fromDate.text;
      this.toDate = i.toDate.text === '' ? today : i.toDate.text;
      [this.fromFactNo, this.toFactNo, this.fromPerson, this.toPerson, this.fromAmount, this.toAmount] =
        values;
    });
    return this.orderListGet();
  }

  // ---- Row actions: a row without an id offers none

  /** A tap on a row: the order's items in the basket, read-only. */
  openOrder(row: GetOrderListModel): Promise<void> {
    return this.openFor(row, (id) =>
      this.entries.newOrder({
        pageType: PageType.ptPreview,
        factId: id,
        personName: row.PersonName ?? '',
        orderDate: row.Date ?? '',
        registerRoad: OrderRegisterRoad.orrFirstDetail,
      }),
    );
  }

  /** "پیش نمایش": the order's receipt, read-only. */
  previewReceipt(row: GetOrderListModel): Promise<void> {
    return this.openFor(row, (id) =>
      this.entries.resultOrderSended({
        pageType: PageType.ptPreview,
        factId: id,
        personName: row.PersonName ?? '',
        orderDate: row.Date ?? '',
        orderNumber: row.FactNo === null ? '' : String(row.FactNo),
        personCode: row.PerIdRef ?? 0,
        totalAmount: Math.floor(row.TotalPrice ?? 0),
        taxAmount: Math.floor(row.TotalTax ?? 0),
        discountAmount: Math.floor(row.TotalOffPrice ?? 0),
        payableAmount: row.TotalPrice ?? 0,
      }),
    );
  }

  /** "تسویه": the payment page for the order's whole amount; a cancelled order takes no payment. */
  settleOrder(row: GetOrderListModel): Promise<void> {
    if (isCancelled(row)) {
      showErrorSnack(OrdersTexts.cancelledNotPayable, this.context);
      return Promise.resolve();
    }
    return this.openFor(row, (id) =>
      this.entries.invoicePayment({
        orderNumber: row.FactNo === null ? '' : String(row.FactNo),
        personName: row.PersonName ?? '',
        factId: id,
        payablePrice: Math.trunc(row.TotalPrice ?? 0),
      }),
    );
  }

  /** "تکرار سفارش": the order taken again as a new one, on the visitor's road. */
  repeatOrder(row: GetOrderListModel): Promise<void> {
    const id = row.ID;
    if (id === null || !row.fromServer) return Promise.resolve();
    return this.exclusive('repeat', async () => {
      this.setState(() => (this.repeating = true));
      try {
        await repeatOrder(this.context, this.entries, () => this.stillHere(), {
          factId: id,
          personCode: row.PerIdRef,
          personName: row.PersonName ?? '',
        });
      } finally {
        this.setState(() => (this.repeating = false));
      }
    }).then(() => undefined);
  }

  /** The "ارسال" of a row that did not come from the server: such rows never reach the list. */
  SendAction(): void {}

  private openFor(row: GetOrderListModel, entry: (id: number) => ReturnType<PageEntries['newOrder']>) {
    const id = row.ID;
    if (id === null) return Promise.resolve();
    return this.exclusive('open', async () => {
      await this.context.navigator.push(entry(id));
    }).then(() => undefined);
  }

  /**
   * "ابطال": for an order not cancelled yet, the confirmation and then the server's cancellation, sent once
   * however often it is tapped; the list reloads when the server has answered. Otherwise the warning.
   */
  cancelOrder(row: GetOrderListModel): Promise<void> {
    const id = row.ID;
    if (id === null || !row.fromServer) return Promise.resolve();
    return this.exclusive('cancel', async () => {
      if (row.BlockingStatus !== 0) {
        await this.context.navigator.push(this.entries.orderAlreadyCancelledAlert());
        return;
      }
      this.setState(() => (this.cancellingId = id));
      const choice = await this.context.navigator.push<string>({
        kind: 'actionSheet',
        header: OrdersTexts.cancelQuestion,
        buttons: [
          { text: OrdersTexts.cancel, role: 'destructive', data: 'cancel' },
          { text: OrdersTexts.dismiss, role: 'cancel', data: 'dismiss' },
        ],
      });
      if (choice !== 'cancel' || !this.stillHere()) {
        this.setState(() => (this.cancellingId = null));
        return;
      }
      const reason = await SettingsManager.getCurrentBlockDescription();
      const today = formatJalali(jalaliToday());
      // A failed cancellation has shown its toast and rejects: the list stays as it is (run() logs it).
      await ApisModule.OrderBlocking(id, today, reason, this.context);
      this.setState(() => (this.cancellingId = null));
      if (!this.stillHere()) return;
      void this.orderListGet();
    }).then(() => undefined);
  }
}

/**
 * The local order headers (Factor_hdr), as rows that did not come from the server. Nothing in the app writes
 * that table, so in practice this adds no rows; a table that cannot be read adds none either.
 */
async function localOrderRows(): Promise<GetOrderListModel[]> {
  try {
    const rows = await new DbQuery().factorHdrList();
    return rows.map(
      (r) => new GetOrderListModel(r.id, null, null, null, null, null, null, null, null, false),
    );
  } catch (e) {
    console.debug(`local order headers not read: ${describeError(e)}`);
    return [];
  }
}
