// Builds the invoice body from the order and the working context, the same way on both roads.
import { SettingsManager } from '../../controllers/setting_manager';
import { Data, FD, FV, MyJson, ValueItem } from '../../models/createinvoice_model';
import { latinDigits } from '../../Uitility/search_text';
import type { BasketLine } from './basket_math';
import type { HeaderFields } from '../../orders/order_session';

/**
 * What the invoice takes from the settings store, read just before it is built. The company it names is the
 * outbox row's owner's, handed to the body when the row is frozen.
 */
export interface InvoiceContext {
  userId: number;
  departmentCode: number;
  visitorCode: number;
  visitorPercent: number;
}

export async function readInvoiceContext(): Promise<InvoiceContext> {
  const userText = (await SettingsManager.getCurrentUserLogedinId()).trim();
  const userId = /^\d+$/.test(userText) ? Number(userText) : 0;
  return {
    userId: Number.isSafeInteger(userId) ? userId : 0,
    departmentCode: await SettingsManager.getCurrentDepartmentSelectedId(),
    visitorCode: await SettingsManager.getCurrentVisitorCode(),
    visitorPercent: await SettingsManager.getCurrentVisitorPercent(),
  };
}

/** Hour and minute joined by ":" without leading zeros: 9:05 is "9:5". */
export function createTime(now: Date): string {
  return `${now.getHours()}:${now.getMinutes()}`;
}

/** Identity numbers and the phone: trimmed, digits in Latin form. */
const identity = (text: string): string => latinDigits(text.trim());

/** One line per basket line, numbered 1..n, all under the header's number. */
export function invoiceLines(hid: string, lines: readonly BasketLine[]): FD[] {
  return lines.map((line, i) => FD.fromItem(hid, i + 1, line.item));
}

/** The header with the given lines (none on the header-first road until the basket sends). */
export function buildValueItem(
  hid: number,
  fields: HeaderFields,
  ctx: InvoiceContext,
  lines: readonly BasketLine[],
): ValueItem {
  const h = String(hid);
  return new ValueItem(
    h,
    String(fields.personCode),
    fields.description.trim(),
    '14',
    identity(fields.phone),
    identity(fields.postalCode),
    fields.address.trim(),
    identity(fields.nationalCode),
    identity(fields.registrationNo),
    identity(fields.nationalId),
    identity(fields.economicCode),
    fields.unshown,
    invoiceLines(h, lines),
    ctx.visitorCode !== 0 ? [FV.forVisitor(h, ctx.visitorCode, ctx.visitorPercent)] : [],
  );
}

export function buildData(fields: HeaderFields, ctx: InvoiceContext, now: Date, header: ValueItem): Data {
  return new Data(ctx.userId, latinDigits(fields.date), createTime(now), ctx.departmentCode, 1, [header]);
}

/** The header-first road: the prepared header with the basket's lines, wrapped with the company id. */
export function bodyFromPrepared(
  companyId: string,
  headerItem: ValueItem,
  headerData: Data,
  lines: readonly BasketLine[],
): MyJson {
  const item = headerItem.withLines(invoiceLines(headerItem.hid, lines));
  const data = Object.assign(new Data(0, '', '', 0, 1, []), headerData, { value: [item] });
  return new MyJson(companyId, data);
}
