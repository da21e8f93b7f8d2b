// Opening an order on its road: one unfinished order at a time, so one left unsent is offered back first
// (continue, or discard and go on), then a new order (empty, or one taken again) opens on the page its
// road begins with and, for one taken up again, the page it was left on above it.
import { OrderItmFooterModel } from '../../models/order_model';
import type { PageContext } from '../../navigation/page_context';
import { OrderSession, type PreparedInvoiceHeader } from '../../orders/order_session';
import { prepareRepeat, type RepeatSource } from '../../orders/repeat_order';
import { showErrorSnack } from '../../components/snackmessage';
import { Messages } from '../../Uitility/MessageUn';
import { OrderRegisterRoad, PageType } from '../../Uitility/EnumDeclarationUn';
import type { PageEntries } from '../page_entries';
import { footerSums } from './basket_math';
import type { NewOrderPageArgs } from './order_page_args';

/** The offer made when an order was left unsent (the app closed, reloaded or killed mid-order). */
export const KeptOrderTexts = {
  question: 'سفارش قبلی شما هنوز ارسال نشده است؛ آن را ادامه می‌دهید؟',
  continue: 'ادامه سفارش قبلی',
  discard: 'حذف و شروع سفارش جدید',
  cancel: 'انصراف',
} as const;

/**
 * Opens a new order on `road`: `fresh` when given (an order taken again, not written down yet), else an
 * empty one. An order left unsent comes first: "continue" takes it up instead of `fresh`, "discard" removes
 * it, and cancel opens nothing. Answers which order opened: the kept one, the new one, or none.
 */
export async function openOrderEntry(
  context: PageContext,
  entries: PageEntries,
  stillHere: () => boolean,
  road: OrderRegisterRoad,
  fresh?: OrderSession,
): Promise<'kept' | 'new' | undefined> {
  const kept = await OrderSession.kept();
  if (!stillHere()) return undefined;
  if (kept) {
    const choice = await context.navigator.push<string>({
      kind: 'actionSheet',
      header: KeptOrderTexts.question,
      buttons: [
        { text: KeptOrderTexts.continue, data: 'continue' },
        { text: KeptOrderTexts.discard, role: 'destructive', data: 'discard' },
        { text: KeptOrderTexts.cancel, role: 'cancel', data: 'cancel' },
      ],
    });
    if (!stillHere() || choice !== 'discard') {
      if (!stillHere() || choice !== 'continue') return undefined;
      takeUpOrder(context, entries, kept);
      return 'kept';
    }
    await kept.finish();
    if (!stillHere()) return undefined;
  }
  if (fresh) {
    // Written down before its pages open, so a reload keeps it as it keeps any order being taken.
    await fresh.changed();
    if (!stillHere()) return undefined;
    takeUpOrder(context, entries, fresh);
  } else if (road === OrderRegisterRoad.orrFirstHeader) {
    void context.navigator.push(entries.headerOrder({ registerRoad: road }));
  } else {
    void context.navigator.push(entries.newOrder(newBasketArgs(road)));
  }
  return 'new';
}

/**
 * "تکرار سفارش": the order taken again as a new order on the visitor's road; what was left out of it is
 * said once its page is open. Nothing is sent: the visitor goes through the basket and header as always.
 */
export async function repeatOrder(
  context: PageContext,
  entries: PageEntries,
  stillHere: () => boolean,
  source: RepeatSource,
): Promise<void> {
  const outcome = await prepareRepeat(source, context);
  if (!stillHere()) return;
  if (outcome.kind === 'failed') {
    showErrorSnack(outcome.message, context);
    return;
  }
  const opened = await openOrderEntry(context, entries, stillHere, outcome.order.road, outcome.order);
  if (opened === 'new' && outcome.notes.length > 0)
    Messages.NewToastMessage(outcome.notes.join('\n'), context);
}

/** The order on its own road, with the page it was left on above the first one. */
export function takeUpOrder(context: PageContext, entries: PageEntries, order: OrderSession): void {
  const navigator = context.navigator;
  const prepared = order.prepared;
  if (order.road === OrderRegisterRoad.orrFirstHeader) {
    void navigator.push(entries.headerOrder({ registerRoad: order.road, order }));
    if (prepared && order.stage === 'basket') {
      void navigator.push(entries.newOrder(newBasketArgs(order.road, order, prepared)));
    }
    return;
  }
  void navigator.push(entries.newOrder(newBasketArgs(order.road, order)));
  if (order.stage === 'header') {
    const s = footerSums(order.lines);
    void navigator.push(
      entries.headerOrder({
        registerRoad: order.road,
        order,
        footer: new OrderItmFooterModel(s.countSum, s.taxSum, s.discountSum, s.payableSum),
      }),
    );
  }
}

/** A new order's basket: empty texts, or the header prepared on the header-first road. */
function newBasketArgs(
  road: OrderRegisterRoad,
  order?: OrderSession,
  prepared?: PreparedInvoiceHeader,
): NewOrderPageArgs {
  return {
    pageType: PageType.ptNew,
    factId: 0,
    personName: prepared?.personName ?? '',
    orderDate: prepared?.orderDate ?? '',
    registerRoad: road,
    header: prepared,
    order,
  };
}
