// An order whose invoice waits in the outbox: what was frozen (person, date, sums) and where its send stands.
// No invoice number, document or payment until the server confirms it; then the receipt takes its place.
// The visitor may send it again now, or take it out of the queue to change it (warned when it may already be
// on the server).
import { showErrorSnack } from '../../components/snackmessage';
import type { PageContext } from '../../navigation/page_context';
import {
  isUnsettled,
  Outbox,
  OutboxTexts,
  waitsForSignIn,
  type InvoiceMeta,
  type OutboxRecord,
} from '../../orders/outbox';
import { RouteNames } from '../../route_names';
import { AccountLoginOpenType } from '../../Uitility/EnumDeclarationUn';
import type { PageEntries } from '../page_entries';
import { PageState } from '../page_state';
import type { QueuedOrderArgs } from './order_page_args';
import { receiptArgsOf } from './order_submission';

export const QueuedOrderTexts = {
  title: 'سفارش در صف ارسال',
  payableCaption: 'مبلغ قابل پرداخت',
  rial: 'ريال',
  person: 'طرف حساب',
  date: 'تاریخ',
  total: 'جمع همه',
  tax: 'مالیات',
  discount: 'تخفیف',
  count: 'تعداد کل کالاها',
  waiting: 'در صف ارسال؛ با برقراری اتصال به سرور خودکار فرستاده می‌شود.',
  sending: 'در حال ارسال به سرور…',
  inDoubt: OutboxTexts.inDoubt,
  signIn: OutboxTexts.signIn,
  refused: (reason: string) =>
    `سرور این سفارش را نپذیرفت: ${reason}\nسفارش برای ویرایش در «سفارش جدید» در دسترس است.`,
  gone: 'این سفارش دیگر در صف ارسال نیست.',
  noNumber: 'شماره فاکتور پس از تایید سرور داده می‌شود.',
  resend: OutboxTexts.resend,
  takeOut: 'خارج کردن از صف برای ویرایش',
  takeOutTitle: 'خارج کردن از صف',
  takeOutQuestion:
    'سفارش از صف ارسال خارج می‌شود و برای ویرایش در «سفارش جدید» در دسترس خواهد بود. ادامه می‌دهید؟',
  takeOutDoubt:
    'این سفارش شاید هم‌اکنون روی سرور ثبت شده باشد (پاسخ ارسال قبلی نرسید). اگر از صف خارج و دوباره فرستاده شود، ممکن است دو بار ثبت شود. خارج می‌کنید؟',
  yes: 'بله، خارج شود',
  no: 'خیر',
  back: 'بازگشت',
} as const;

export class _QueuedOrderPageState extends PageState {
  record: OutboxRecord | undefined;
  loaded = false;
  private unsubscribe: (() => void) | undefined;

  constructor(
    context: PageContext,
    readonly args: QueuedOrderArgs,
    private readonly entries: PageEntries,
  ) {
    super(context);
  }

  get meta(): InvoiceMeta | undefined {
    return (this.record?.meta as InvoiceMeta | null) ?? undefined;
  }

  /** The line that says where the send stands. */
  get status(): string {
    const r = this.record;
    if (!r) return this.loaded ? QueuedOrderTexts.gone : '';
    switch (r.state) {
      case 'sending':
        return QueuedOrderTexts.sending;
      case 'doubt':
        return QueuedOrderTexts.inDoubt;
      case 'refused':
        return QueuedOrderTexts.refused(r.lastOutcome);
      case 'waiting':
        return waitsForSignIn(r) ? QueuedOrderTexts.signIn : QueuedOrderTexts.waiting;
      default:
        return '';
    }
  }

  get canResend(): boolean {
    return isUnsettled(this.record) && this.record.state !== 'sending';
  }

  override initState(): Promise<void> {
    return this.reload();
  }

  /** Listens to the outbox while mounted (again after React mounts the same state anew). */
  override attach(): void {
    this.unsubscribe ??= Outbox.subscribe((changed) => {
      if (changed.key === this.args.key) void this.run(() => this.reload());
    });
    super.attach();
  }

  override dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    super.dispose();
  }

  private async reload(): Promise<void> {
    const record = await Outbox.get(this.args.key);
    if (!this.stillHere()) return;
    this.setState(() => {
      this.record = record;
      this.loaded = true;
    });
    if (record?.state === 'confirmed') this.showReceipt(record);
  }

  /** Confirmed: the receipt as after any send, with the number the server gave. */
  private showReceipt(record: OutboxRecord): void {
    const entry = this.entries.resultOrderSended(receiptArgsOf(record));
    const navigator = this.context.navigator;
    if (this.args.fresh || this.context.ownerKey === undefined) void navigator.replaceAll(entry);
    else {
      navigator.remove(this.context.ownerKey);
      void navigator.push(entry);
    }
  }

  /** "ارسال دوباره": the same request, now, before the others waiting behind it would go. */
  resend(): Promise<void> {
    return this.exclusive('resend', async () => {
      if (!this.canResend || !this.record) return;
      const after = await Outbox.send({
        key: this.record.key,
        context: this.context,
        openSignInAbove: (ctx) =>
          void ctx.navigator.push(this.entries.accountLogin(AccountLoginOpenType.altConnectionFail)),
      });
      if (!this.stillHere() || !after) return;
      if (after.state === 'refused')
        showErrorSnack(QueuedOrderTexts.refused(after.lastOutcome), this.context);
    });
  }

  /** Takes the order out of the queue, after saying what that risks; it goes back to the visitor's hands. */
  takeOut(): Promise<void> {
    return this.exclusive('takeOut', async () => {
      const record = this.record;
      if (!isUnsettled(record) || record.state === 'sending') return;
      // Once a request has gone out, the server may hold the order even without an answer.
      const mayBeThere = record.attempts > 0 && !waitsForSignIn(record);
      const yes = await this.context.navigator.push<boolean>({
        kind: 'alert',
        header: QueuedOrderTexts.takeOutTitle,
        message: mayBeThere ? QueuedOrderTexts.takeOutDoubt : QueuedOrderTexts.takeOutQuestion,
        buttons: [
          { text: QueuedOrderTexts.no, role: 'cancel', data: false },
          { text: QueuedOrderTexts.yes, role: 'destructive', data: true },
        ],
      });
      if (yes !== true || !this.stillHere()) return;
      // The sender may have settled it meanwhile: only a row still unsettled is taken out.
      const now = await Outbox.get(record.key);
      if (!isUnsettled(now) || now.state === 'sending') {
        await this.reload();
        return;
      }
      await Outbox.discard(record.key);
      if (this.stillHere()) this.back();
    });
  }

  back(): void {
    if (!this.stillHere()) return;
    if (this.args.fresh) void this.context.navigator.replaceAllNamed(RouteNames.main);
    else this.context.navigator.pop();
  }
}
