// Sending the order, the same on both roads: the checks first, then CreateInvoice under the order's client
// id. Only the server's confirmation ends the order: the counters are raised, the kept copy removed and the
// sent-order page opens. Every other outcome leaves the sending page as it was, ready to send again.
import { ApisModule, type InvoiceOutcome } from '../../controllers/ApisModule';
import { SettingsManager } from '../../controllers/setting_manager';
import { raiseSoldCountsController } from '../../controllers/stockgood_controller';
import { DbQuery } from '../../databases/database_query';
import { invoiceIdOf, orderNumberOf, type MyJson } from '../../models/createinvoice_model';
import { showErrorSnack } from '../../components/snackmessage';
import { AccountLoginOpenType, PageType } from '../../Uitility/EnumDeclarationUn';
import type { PageContext } from '../../navigation/page_context';
import type { PageEntries } from '../page_entries';
import { describeError } from '../page_state';
import { checkBeforeSend, footerSums, type BasketLine } from './basket_math';
import type { OrderSession } from './order_session';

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

export interface SendRequest {
  session: OrderSession;
  body: MyJson;
  personName: string;
  orderDate: string;
  context: PageContext;
  entries: PageEntries;
  /** Whether the sending page is still shown, asked before anything is drawn or opened. */
  stillHere: () => boolean;
}

/** Sends and ends the order on the server's confirmation. Answers true when it was confirmed. */
export async function sendOrder(r: SendRequest): Promise<boolean> {
  const base = await SettingsManager.getCurrentUrlConfig();
  const token = await SettingsManager.getCurrentUserLoginedToken();
  const outcome: InvoiceOutcome = await ApisModule.CreateInvoice(
    base,
    r.body.uniqueID,
    token,
    r.body,
    r.context,
    {
      idempotencyKey: r.session.clientId,
      // Above the sending page, in the mode that closes only itself after the sign-in.
      openSignInAbove: (ctx) =>
        void ctx.navigator.push(r.entries.accountLogin(AccountLoginOpenType.altConnectionFail)),
    },
  );
  if (outcome.kind !== 'answered') return false;
  const answer = outcome.response;
  if (answer.isSuccess !== true) {
    if (r.stillHere()) {
      const why = answer.errorMessage.trim();
      showErrorSnack(why === '' ? SubmissionTexts.failed : `${SubmissionTexts.failed}\n${why}`, r.context);
    }
    return false;
  }
  // Confirmed: whatever follows, the order is on the server.
  const lines = r.session.lines;
  const sums = footerSums(lines);
  try {
    await raiseSoldCountsController(lines.map((l) => l.item));
  } catch (e) {
    console.debug(`sold counters not raised: ${describeError(e)}`);
  }
  await r.session.finish();
  if (r.stillHere()) {
    void r.context.navigator.replaceAll(
      r.entries.resultOrderSended({
        totalAmount: sums.totalSum,
        taxAmount: sums.taxSum,
        discountAmount: sums.discountSum,
        payableAmount: sums.payableSum,
        orderNumber: orderNumberOf(answer.errorMessage),
        orderDate: r.orderDate,
        personName: r.personName,
        factId: invoiceIdOf(answer.content),
        pageType: PageType.ptNew,
      }),
    );
  }
  return true;
}
