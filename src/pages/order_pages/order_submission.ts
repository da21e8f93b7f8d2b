// Sending the order, the same on both roads: the checks first, then the invoice frozen into the outbox and
// sent under its own key. Only the server's confirmation ends the order (the outbox raises the counters and
// removes the kept copy with it) and opens the receipt, built from the frozen request and the server's answer.
// A refusal gives the order back to the visitor; a send that could not go out is queued and the visitor moves
// on; a send whose fate is unknown keeps the page locked until the server has answered for its key.
import { ApiMessages } from '../../controllers/api_messages';
import { DbQuery } from '../../databases/database_query';
import type { MyJson } from '../../models/createinvoice_model';
import { showErrorSnack } from '../../components/snackmessage';
import { AccountLoginOpenType, PageType } from '../../Uitility/EnumDeclarationUn';
import type { PageContext } from '../../navigation/page_context';
import {
  isUnsettled,
  lockNoticeOf,
  Outbox,
  OutboxTexts,
  type InvoiceMeta,
  type InvoiceResult,
  type OutboxRecord,
  waitsForSignIn,
} from '../../orders/outbox';
import type { OrderSession } from '../../orders/order_session';
import type { PageEntries } from '../page_entries';
import { describeError } from '../page_state';
import { checkBeforeSend, footerSums, type BasketLine } from './basket_math';
import type { ResultOrderSendedArgs } from './order_page_args';

export const SubmissionTexts = {
  failed: 'ارسال فاکتور با خطا مواجه شد',
} as const;

/** The remaining allowance of each code in the basket; an unreadable counter means no local limit. */
export async function remainOf(lines: readonly BasketLine[]): Promise<Map<string, number>> {
  const codes = [...new Set(lines.map((l) => l.item.GoodsidRef ?? ''))];
  try {
    return await new DbQuery().remainCounts(codes);
  } catch (e) {
    console.debug(`allowances not read: ${describeError(e)}`);
    return new Map();
  }
}

/** The checks of both roads; shows the first refusal. True when the order may go. */
export async function checkOrder(lines: readonly BasketLine[], context: PageContext): Promise<boolean> {
  const refusal = checkBeforeSend(lines, await remainOf(lines));
  if (refusal !== undefined) {
    showErrorSnack(refusal, context);
    return false;
  }
  return true;
}

/** The receipt of a confirmed invoice: the sums of its frozen lines, the number and id the server gave. */
export function receiptArgsOf(record: OutboxRecord): ResultOrderSendedArgs {
  const meta = record.meta as InvoiceMeta;
  const result = record.result as InvoiceResult;
  return {
    totalAmount: meta.totalSum,
    taxAmount: meta.taxSum,
    discountAmount: meta.discountSum,
    payableAmount: meta.payableSum,
    orderNumber: result.orderNumber,
    orderDate: meta.orderDate,
    personName: meta.personName,
    factId: result.factId,
    pageType: PageType.ptNew,
  };
}

export interface SendRequest {
  session: OrderSession;
  /**
   * Builds the body for the company of the owner it is frozen under; called only when no earlier send of
   * this order is still unsettled.
   */
  body: (companyId: string) => Promise<MyJson>;
  personName: string;
  orderDate: string;
  context: PageContext;
  entries: PageEntries;
  /** Whether the sending page is still shown, asked before anything is drawn or opened. */
  stillHere: () => boolean;
  /** Told the frozen row as soon as it exists, so the page locks before the request goes. */
  frozen: (record: OutboxRecord) => void;
}

/**
 * Sends the order: the unsettled send of this order again when there is one (same key, same body), else a
 * new one frozen from the order as it is now. Answers the row as the server left it.
 */
export async function sendOrder(r: SendRequest): Promise<OutboxRecord | undefined> {
  let record = await Outbox.latestFor('invoice', r.session.clientId);
  if (!isUnsettled(record)) {
    const sums = footerSums(r.session.lines);
    const meta: InvoiceMeta = {
      draftId: r.session.clientId,
      personName: r.personName,
      orderDate: r.orderDate,
      totalSum: sums.totalSum,
      taxSum: sums.taxSum,
      discountSum: sums.discountSum,
      payableSum: sums.payableSum,
      countSum: sums.countSum,
    };
    // The kept copy is written first, so the order the outbox holds is also the one kept.
    await r.session.changed();
    record = await Outbox.freeze(
      'invoice',
      r.session.clientId,
      async (owner) => (await r.body(owner.companyId)).encode(),
      meta,
    );
    if (!record) {
      if (r.stillHere()) showErrorSnack(OutboxTexts.signedOut, r.context);
      return undefined;
    }
  }
  r.frozen(record);
  const after = await Outbox.send({
    key: record.key,
    context: r.context,
    // Above the sending page, in the mode that closes only itself after the sign-in.
    openSignInAbove: (ctx) =>
      void ctx.navigator.push(r.entries.accountLogin(AccountLoginOpenType.altConnectionFail)),
  });
  if (after) await settled(after, r);
  return after;
}

/** What the sending page does with its row once the sender is done with it. */
async function settled(record: OutboxRecord, r: SendRequest): Promise<void> {
  switch (record.state) {
    case 'confirmed':
      await r.session.finish();
      if (r.stillHere())
        void r.context.navigator.replaceAll(r.entries.resultOrderSended(receiptArgsOf(record)));
      return;
    case 'refused':
      if (r.stillHere()) {
        const why = record.lastOutcome.trim();
        // A failed status was said already by the request layer, in its own words.
        if (why === ApiMessages.connection || why === ApiMessages.server) return;
        const text =
          why === '' || why === SubmissionTexts.failed
            ? SubmissionTexts.failed
            : `${SubmissionTexts.failed}\n${why}`;
        showErrorSnack(text, r.context);
      }
      return;
    case 'waiting':
      if (waitsForSignIn(record)) return;
      // It could not go out: it is the outbox's now, and the visitor takes the next order.
      await r.session.detach();
      if (r.stillHere())
        void r.context.navigator.replaceAll(r.entries.queuedOrder({ key: record.key, fresh: true }));
      return;
    default:
      // In doubt: the page stays locked and says so; the outbox sends the same request again by itself.
      return;
  }
}

export const LockTexts = {
  leftInQueue:
    'این سفارش در صف ارسال می‌ماند و خودکار فرستاده می‌شود؛ وضعیت آن در فهرست سفارش‌ها دیده می‌شود',
} as const;

/**
 * Where the order's latest send stands, for the pages that show the order: while the server has not answered
 * for its key, the order is locked (nothing in it may change) and only the same request may go again.
 */
export class OrderSendWatch {
  record: OutboxRecord | undefined;
  private unsubscribe: (() => void) | undefined;

  constructor(
    private readonly session: OrderSession,
    /** Told each change of the order's row, after `record` is updated. */
    private readonly changed: (record: OutboxRecord) => void,
  ) {}

  async load(): Promise<void> {
    this.record = await Outbox.latestFor('invoice', this.session.clientId);
  }

  listen(): void {
    this.unsubscribe ??= Outbox.subscribe((r) => {
      if (r.kind !== 'invoice' || r.subject !== this.session.clientId) return;
      this.record = r;
      this.changed(r);
    });
  }

  stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  get locked(): boolean {
    return isUnsettled(this.record);
  }

  /** What the page says while locked; undefined when it is not. */
  get notice(): string | undefined {
    return lockNoticeOf(this.record);
  }
}
