// The payment receipt of one sent order: a cash part and a card-terminal part, sent once.
import { PageState } from '../page_state';
import type { PageEntries } from '../page_entries';
import { AccountLoginOpenType } from '../../Uitility/EnumDeclarationUn';
import type { PageContext } from '../../navigation/page_context';
import { RouteNames } from '../../route_names';
import { showErrorSnack, showSuccessSnack } from '../../components/snackmessage';
import { TextController } from '../../components/text_controller';
import { ApisModule } from '../../controllers/ApisModule';
import { SettingsManager } from '../../controllers/setting_manager';
import { PaymentMessages } from '../../controllers/api/payments_endpoints';
import { Data, InvoicePayment, Value, type PaymentResponseModel } from '../../models/invoicepayment_model';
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
  mismatchTitle: 'مبلغ دریافتی',
  mismatch: (paid: string, payable: string) =>
    `جمع مبالغ دریافتی (${paid} ریال) با مبلغ کل سفارش (${payable} ریال) برابر نیست. ثبت شود؟`,
  confirm: 'ثبت',
  cancel: 'انصراف',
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

/** A fresh key per payment; only randomness, so it says nothing about the payment or the visitor. */
export function newIdempotencyKey(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return 'payment-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export class _InvoicePaymentPageState extends PageState {
  readonly cash = new TextController('0');
  readonly bank: TextController;
  readonly reference = new TextController();
  readonly note = new TextController();
  readonly date: TextController;
  sending = false;

  /** Made at the first send and kept until the server confirms, so no retry records the payment twice. */
  private idempotencyKey: string | undefined;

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
      const picked = await this.context.navigator.push<JalaliDate>(
        this.entries.jalaliDatePicker(pickerRequest(this.date.text, jalaliToday())),
      );
      if (!this.stillHere() || !picked) return;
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

  /** Whole rials typed in both fields. */
  private paidTotal(): number {
    const read = (t: string) => Number(wireAmount(t.trim()) || '0');
    return read(this.cash.text) + read(this.bank.text);
  }

  /** "ارسال". */
  send(): Promise<void> {
    return this.exclusive('send', async () => {
      if (isZero(this.cash.text) && isZero(this.bank.text)) {
        showErrorSnack(InvoicePaymentTexts.zeroSum, this.context);
        return;
      }
      const status = this.args.blockingStatus;
      if (status === 1 || status === 2) {
        showErrorSnack(InvoicePaymentTexts.cancelledOrder, this.context);
        return;
      }
      const payable = truncate(this.args.payablePrice);
      const paid = this.paidTotal();
      if (paid !== payable) {
        const answer = await this.context.navigator.push<boolean>({
          kind: 'alert',
          header: InvoicePaymentTexts.mismatchTitle,
          message: InvoicePaymentTexts.mismatch(money(plainDecimal(paid)), money(plainDecimal(payable))),
          buttons: [
            { text: InvoicePaymentTexts.cancel, role: 'cancel', data: false },
            { text: InvoicePaymentTexts.confirm, role: 'confirm', data: true },
          ],
        });
        if (!this.stillHere() || answer !== true) return;
      }

      this.setState(() => (this.sending = true));
      const companyId = await SettingsManager.getCurrentCompanyLogedinId();
      const userId = parseInt(await SettingsManager.getCurrentUserLogedinId(), 10);
      const url = await SettingsManager.getCurrentUrlConfig();
      const token = await SettingsManager.getCurrentUserLoginedToken();
      const cashCode = await SettingsManager.getCurrentCashCode();
      const bankCode = await SettingsManager.getCurrentBankCode();
      const now = platform('clock').now();
      const time = `${now.getHours()}:${now.getMinutes()}`;
      const body = new InvoicePayment(
        companyId,
        new Data(
          Number.isFinite(userId) ? userId : 0,
          this.date.text,
          time,
          this.args.factId,
          this.parts(cashCode, bankCode),
        ),
      );
      this.idempotencyKey ??= newIdempotencyKey();
      let answer: PaymentResponseModel;
      try {
        answer = await ApisModule.CreateInvoicePayment(
          url,
          companyId,
          token,
          body,
          this.context,
          this.idempotencyKey,
          // Above this page, so what was typed is still here after signing in again.
          (ctx) => void ctx.navigator.push(this.entries.accountLogin(AccountLoginOpenType.altConnectionFail)),
        );
      } finally {
        this.setState(() => (this.sending = false));
      }
      if (!this.stillHere()) return;
      if (answer.isSuccess === true) {
        this.idempotencyKey = undefined;
        showSuccessSnack(answer.errorMessage.replaceAll('فاکتور', 'سفارش'), this.context);
        void this.context.navigator.replaceAllNamed(RouteNames.main);
        return;
      }
      // Refused, or no result in the answer: the page stays with its values and says so.
      const message =
        answer.isSuccess === false
          ? answer.errorMessage.trim() === ''
            ? InvoicePaymentTexts.refused
            : answer.errorMessage.replaceAll('فاکتور', 'سفارش')
          : PaymentMessages.notAccepted;
      showErrorSnack(message, this.context);
    });
  }
}
