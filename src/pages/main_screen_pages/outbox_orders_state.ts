// The orders tab's view of the outbox: the signed-in visitor's orders still to reach the server, shown above
// the server's list, and the orders whose payment is still to reach it, marked in that list.
import type { PageContext } from '../../navigation/page_context';
import { SettingsManager } from '../../controllers/setting_manager';
import {
  Outbox,
  waitsForSignIn,
  type InvoiceMeta,
  type OutboxRecord,
  type PaymentMeta,
} from '../../orders/outbox';
import type { PageEntries } from '../page_entries';
import { PageState } from '../page_state';

export const OutboxOrdersTexts = {
  title: 'در صف ارسال به سرور',
  waiting: 'در صف ارسال',
  sending: 'در حال ارسال',
  doubt: 'در انتظار پاسخ سرور',
  signIn: 'نیازمند ورود دوباره',
  paymentQueued: 'دریافتی در صف ارسال',
  paymentDoubt: 'دریافتی در انتظار پاسخ سرور',
} as const;

/** The short label of where an unsettled send stands. */
export function stateLabel(record: OutboxRecord): string {
  if (record.state === 'sending') return OutboxOrdersTexts.sending;
  if (record.state === 'doubt') return OutboxOrdersTexts.doubt;
  return waitsForSignIn(record) ? OutboxOrdersTexts.signIn : OutboxOrdersTexts.waiting;
}

export class _OutboxOrdersState extends PageState {
  /** Unsettled invoices, oldest first. */
  invoices: OutboxRecord[] = [];
  /** Server order id → what its unsettled payment shows. */
  payments = new Map<number, string>();
  private stops: (() => void)[] = [];
  private reading = 0;

  constructor(
    context: PageContext,
    private readonly entries: PageEntries,
    /** Told when a queued order reached the server, so the list below can show it in its place. */
    private readonly arrived: () => void = () => undefined,
  ) {
    super(context);
  }

  override initState(): Promise<void> {
    return this.reload();
  }

  override attach(): void {
    if (this.stops.length === 0) {
      this.stops.push(
        Outbox.subscribe((r) => {
          void this.run(() => this.reload());
          if (r.kind === 'invoice' && r.state === 'confirmed' && this.stillHere()) this.arrived();
        }),
      );
      // Another visitor signed in: his rows, not the last one's.
      this.stops.push(SettingsManager.onWorkingContextChange(() => void this.run(() => this.reload())));
    }
    super.attach();
  }

  override dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
    super.dispose();
  }

  meta(record: OutboxRecord): InvoiceMeta {
    return record.meta as InvoiceMeta;
  }

  async reload(): Promise<void> {
    const ticket = ++this.reading;
    const rows = await Outbox.unsettled();
    // Only the latest read may draw: an earlier one may hold another visitor's rows.
    if (ticket !== this.reading || !this.stillHere()) return;
    this.setState(() => {
      this.invoices = rows.filter((r) => r.kind === 'invoice');
      this.payments = new Map(
        rows
          .filter((r) => r.kind === 'payment')
          .map((r) => [
            (r.meta as PaymentMeta).factId,
            r.state === 'doubt' ? OutboxOrdersTexts.paymentDoubt : OutboxOrdersTexts.paymentQueued,
          ]),
      );
    });
  }

  /** A queued order's own page. */
  open(record: OutboxRecord): Promise<void> {
    return this.exclusive('open', async () => {
      await this.context.navigator.push(this.entries.queuedOrder({ key: record.key, fresh: false }));
    });
  }
}
