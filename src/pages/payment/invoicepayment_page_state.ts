// The payment receipt of one sent order: a cash part and a card-terminal part, frozen into the outbox when
// sent. One payment per order until the server has answered for it: a payment still unsettled is shown
// again (locked, to be resent as it is) instead of a second one being started.
import { PageState } from '../page_state';
import type { PageEntries } from '../page_entries';
import { AccountLoginOpenType } from '../../Uitility/EnumDeclarationUn';
import type { PageContext } from '../../navigation/page_context';
import { RouteNames } from '../../route_names';
import { showErrorSnack, showSuccessSnack } from '../../components/snackmessage';
import { TextController } from '../../components/text_controller';
import { SettingsManager } from '../../controllers/setting_manager';
import { Data, InvoicePayment, Value } from '../../models/invoicepayment_model';
import {
  isUnsettled,
  lockNoticeOf,
  Outbox,
  OutboxTexts,
  type OutboxRecord,
  type PaymentMeta,
  type PaymentResult,
  waitsForSignIn,
} from '../../orders/outbox';
import { platform } from '../../platform';
import { functions, money } from '../../Uitility/Functions';
import { pickerRequest } from '../../components/jalali_date_picker_range';
import { formatJalali, jalaliToday, type JalaliDate } from '../../Uitility/jalali';
import { latinDigits } from '../../Uitility/search_text';
import { plainDecimal, truncate } from '../../Uitility/money';
import type { InvoicePaymentArgs } from './invoice_payment_args';

export const InvoicePaymentTexts = {
  title: 'ثبت دریافتی سفارش',
  orderCaption: 'شماره سفارش / نام مشتری',
  payableCaption: 'مبلغ کل فاکتور',
  rial: ' ریال',
  dateCaption: 'تاریخ',
  cashCaption: 'بخش نقدی',
  bankCaption: 'بخش دستگاه بانکی',
  referenceCaption: 'شماره تراکنش',
  noteCaption: 'توضیحات',
  send: 'ارسال',
  zeroSum: 'جمع مبالغ نمی تواند صفر باشد',
  sending: 'سیستم درحال ارسال اطلاعات دریافت می باشد...',
  // Ours: the checks the receipt makes before anything is sent.
  cancelledOrder: 'این سفارش ابطال شده است؛ دریافتی برای آن ثبت نمی شود',
  refused: 'دریافت توسط سرور پذیرفته نشد',
  queued: 'دریافتی در صف ارسال قرار گرفت و با برقراری اتصال به سرور خودکار فرستاده می‌شود',
} as const;

/** An amount field holds at most this many digits (more cannot be a real payment, nor stay exact). */
export const AMOUNT_DIGITS = 15;

/** The digits of an amount as typed (Persian, Arabic or Latin), at most AMOUNT_DIGITS of them, grouped. */
export function formatAmountText(text: string): string {
  const digits = latinDigits(text)
    .replace(/[^0-9]/g, '')
    .replace(/^0+(?=\d)/, '');
  const kept = digits.slice(0, AMOUNT_DIGITS);
  return functions.setCurrencyFormat(kept === '' ? '0' : kept);
}

/** The amount field's text as the wire carries it: without ",". */
const wireAmount = (text: string): string => text.replaceAll(',', '');
const isZero = (text: string): boolean => text.trim() === '0' || text.trim() === '';

export class _InvoicePaymentPageState extends PageState {
  readonly cash = new TextController('0');
  readonly bank: TextController;
  readonly reference = new TextController();
  readonly note = new TextController();
  readonly date: TextController;
  sending = false;
  /** The order's latest payment in the outbox; while unsettled the page shows it, locked. */
  record: OutboxRecord | undefined;
  private unsubscribe: (() => void) | undefined;

  constructor(
    context: PageContext,
    readonly args: InvoicePaymentArgs,
    private readonly entries: PageEntries,
  ) {
    super(context);
    // A payable of nothing (or less) is not offered as a positive amount to take.
    const payable = truncate(args.payablePrice);
    this.bank = new TextController(payable > 0 ? formatAmountText(plainDecimal(payable)) : '0');
    this.date = new TextController(formatJalali(jalaliToday()));
  }

  private get subject(): string {
    return String(this.args.factId);
  }

  /** A payment of this order awaits the server's answer: its amounts cannot change, it can only go again. */
  get locked(): boolean {
    return isUnsettled(this.record);
  }

  get lockNotice(): string | undefined {
    return lockNoticeOf(this.record);
  }

  get sendText(): string {
    return this.locked ? OutboxTexts.resend : InvoicePaymentTexts.send;
  }

  override async initState(): Promise<void> {
    const record = await Outbox.latestFor('payment', this.subject);
    if (!this.stillHere()) return;
    this.setState(() => {
      this.record = record;
      if (isUnsettled(record)) this.showFrozen(record.meta as PaymentMeta);
    });
  }

  override attach(): void {
    this.unsubscribe ??= Outbox.subscribe((r) => {
      if (r.kind === 'payment' && r.subject === this.subject && r.key === this.record?.key)
        this.recordChanged(r);
    });
    super.attach();
  }

  override dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    super.dispose();
  }

  /** The amounts as they were frozen. */
  private showFrozen(meta: PaymentMeta): void {
    this.cash.text = meta.cash;
    this.bank.text = meta.bank;
    this.reference.text = meta.reference;
    this.note.text = meta.note;
    this.date.text = meta.date;
  }

  /** The sender settled the payment while the page is shown. */
  private recordChanged(record: OutboxRecord): void {
    this.setState(() => (this.record = record));
    // The background sender has told the visitor already; the page does as after its own confirmed send.
    if (record.state === 'confirmed' && !this.isRunning('send') && this.stillHere()) {
      void this.context.navigator.replaceAllNamed(RouteNames.main);
    }
  }

  protected override settle(): void {
    this.sending = false;
  }

  /** The payable amount as the page shows it (a debt keeps its sign). */
  get payableText(): string {
    const whole = truncate(this.args.payablePrice);
    return (whole < 0 ? '-' : '') + money(plainDecimal(Math.abs(whole))) + InvoicePaymentTexts.rial;
  }

  /** Live formatting of either amount field, on every change. */
  amountChanged(field: TextController, text: string): void {
    if (this.locked) return;
    const formatted = formatAmountText(text);
    // Set twice when unchanged by the format, so the field redraws without the refused characters.
    if (formatted === field.text && formatted !== text) field.text = text;
    field.text = formatted;
  }

  /** Back icon and system back: the main screen on its dashboard tab. */
  leave(): void {
    if (this.stillHere()) void this.context.navigator.replaceAllNamed(RouteNames.main);
  }

  pickDate(): Promise<void> {
    return this.exclusive('pickDate', async () => {
      if (this.locked) return;
      const picked = await this.context.navigator.push<JalaliDate>(
        this.entries.jalaliDatePicker(pickerRequest(this.date.text, jalaliToday())),
      );
      if (!this.stillHere() || !picked || this.locked) return;
      this.setState(() => (this.date.text = formatJalali(picked)));
    });
  }

  /** The parts in their order: cash, then bank, each only when not zero. */
  parts(cashCode: number, bankCode: number): Value[] {
    const parts: Value[] = [];
    const date = this.date.text;
    if (!isZero(this.cash.text)) parts.push(Value.cash(cashCode, wireAmount(this.cash.text.trim()), date));
    if (!isZero(this.bank.text)) {
      parts.push(Value.bank(bankCode, this.reference.text, wireAmount(this.bank.text.trim()), date));
    }
    return parts;
  }

  /** "ارسال": a new payment frozen from the fields, or the unsettled one again exactly as it was. */
  send(): Promise<void> {
    return this.exclusive('send', async () => {
      let record = this.record;
      if (!isUnsettled(record)) {
        if (isZero(this.cash.text) && isZero(this.bank.text)) {
          showErrorSnack(InvoicePaymentTexts.zeroSum, this.context);
          return;
        }
        const status = this.args.blockingStatus;
        if (status === 1 || status === 2) {
          showErrorSnack(InvoicePaymentTexts.cancelledOrder, this.context);
          return;
        }
        // Another page (or the list) may have started this order's payment meanwhile: that one is offered.
        const latest = await Outbox.latestFor('payment', this.subject);
        if (!this.stillHere()) return;
        if (isUnsettled(latest)) {
          this.setState(() => {
            this.record = latest;
            this.showFrozen(latest.meta as PaymentMeta);
          });
          return;
        }
        record = await this.freeze();
        if (!this.stillHere()) return;
        if (!record) {
          showErrorSnack(OutboxTexts.signedOut, this.context);
          return;
        }
        this.setState(() => (this.record = record));
      }
      this.setState(() => (this.sending = true));
      let after: OutboxRecord | undefined;
      try {
        after = await Outbox.send({
          key: record.key,
          context: this.context,
          // Above this page, so what was typed is still here after signing in again.
          openSignInAbove: (ctx) =>
            void ctx.navigator.push(this.entries.accountLogin(AccountLoginOpenType.altConnectionFail)),
        });
      } finally {
        this.setState(() => (this.sending = false));
      }
      if (!this.stillHere() || !after) return;
      const done = after;
      this.setState(() => (this.record = done));
      this.told(done);
    });
  }

  private async freeze(): Promise<OutboxRecord | undefined> {
    const userId = parseInt(await SettingsManager.getCurrentUserLogedinId(), 10);
    const cashCode = await SettingsManager.getCurrentCashCode();
    const bankCode = await SettingsManager.getCurrentBankCode();
    const now = platform('clock').now();
    const time = `${now.getHours()}:${now.getMinutes()}`;
    const data = new Data(
      Number.isFinite(userId) ? userId : 0,
      this.date.text,
      time,
      this.args.factId,
      this.parts(cashCode, bankCode),
    );
    const meta: PaymentMeta = {
      factId: this.args.factId,
      orderNumber: this.args.orderNumber,
      personName: this.args.personName,
      payablePrice: this.args.payablePrice,
      cash: this.cash.text,
      bank: this.bank.text,
      reference: this.reference.text,
      note: this.note.text,
      date: this.date.text,
    };
    // The company named in the body is the owner's the row is frozen under.
    return Outbox.freeze(
      'payment',
      this.subject,
      (owner) => JSON.stringify(new InvoicePayment(owner.companyId, data).toJson()),
      meta,
    );
  }

  /** What the visitor hears once the sender is done with the page's payment. */
  private told(record: OutboxRecord): void {
    switch (record.state) {
      case 'confirmed': {
        const message = (record.result as PaymentResult | null)?.message ?? '';
        showSuccessSnack(message.replaceAll('فاکتور', 'سفارش'), this.context);
        void this.context.navigator.replaceAllNamed(RouteNames.main);
        return;
      }
      case 'refused': {
        // The page keeps its values, now free to change, and says why.
        const why = record.lastOutcome.trim();
        showErrorSnack(
          why === '' ? InvoicePaymentTexts.refused : why.replaceAll('فاکتور', 'سفارش'),
          this.context,
        );
        return;
      }
      case 'waiting':
        if (waitsForSignIn(record)) return;
        showSuccessSnack(InvoicePaymentTexts.queued, this.context);
        void this.context.navigator.replaceAllNamed(RouteNames.main);
        return;
      default:
        // In doubt: locked, resent by the outbox; the page says so.
        return;
    }
  }
}
