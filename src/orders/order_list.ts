// The order list on show, shared by the orders tab and the order list filter page: one list for the whole
// app, which the filter page may replace while the tab is on screen. Loads are numbered; only the answer of
// the latest load may replace the list, so a slow earlier answer never covers a later one.
import { GetOrderListReq, type GetOrderListModel } from '../models/order_model';
import { SettingsManager } from '../controllers/setting_manager';
import { latinDigits } from '../Uitility/search_text';

export class SharedOrderList {
  private rows: readonly GetOrderListModel[] = [];
  private total = 0;
  private latest = 0;
  private readonly listeners = new Set<() => void>();

  get items(): readonly GetOrderListModel[] {
    return this.rows;
  }

  /** The sum of "TotalPrice" over the list (a missing total counts as 0). */
  get orderListTotal(): number {
    return this.total;
  }

  /** Numbers a load that is about to start; the earlier ones lose their right to the list. */
  begin(): number {
    this.latest++;
    this.notify();
    return this.latest;
  }

  isLatest(ticket: number): boolean {
    return ticket === this.latest;
  }

  /** Empties the list; every load under way loses its right to it, as its answer is for the context before. */
  clear(): void {
    this.latest++;
    this.rows = [];
    this.total = 0;
    this.notify();
  }

  /** Replaces the contents when the load is still the latest; answers whether it did. */
  replace(ticket: number, rows: readonly GetOrderListModel[]): boolean {
    if (!this.isLatest(ticket)) return false;
    this.rows = rows;
    this.total = rows.reduce((sum, r) => sum + (r.TotalPrice ?? 0), 0);
    this.notify();
    return true;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}

export const orderList = new SharedOrderList();

/** Written by every token refresh: the same visitor in the same context. */
const TOKEN_KEYS = new Set(['CurrentUserLoginedToken', 'CurrentUserLoginedRefreshToken']);

// Another visitor, company, server or finance year must not see the orders of the one before, not even
// until its own first load answers. A refreshed token keeps the list, and the load that waited for the
// refresh keeps its right to it.
SettingsManager.onWorkingContextChange((key) => {
  if (!TOKEN_KEYS.has(key)) orderList.clear();
});

/** What a number field of the filters holds: a whole number (0 when empty), or why it is refused. */
export type FilterNumber = { ok: true; value: number } | { ok: false; message: string };

/**
 * Reads a filter field: empty is 0; digits in Persian, Arabic or Latin form; spaces at the ends ignored.
 * Anything else, and numbers past the range a number keeps exactly, is refused with a message naming
 * the field.
 */
export function readFilterNumber(text: string, caption: string): FilterNumber {
  const plain = latinDigits(text).trim();
  if (plain === '') return { ok: true, value: 0 };
  if (!/^\d+$/.test(plain)) return { ok: false, message: `«${caption}» باید عددی بدون اعشار باشد` };
  const value = Number(plain);
  if (!Number.isSafeInteger(value)) return { ok: false, message: `«${caption}» بیش از حد بزرگ است` };
  return { ok: true, value };
}

/** A bound of the request: 0 (unset) travels as null. */
export function boundOrNull(value: number): number | null {
  return value === 0 ? null : value;
}

/** A setting holding a whole number in decimal; 0 when it holds none. */
export function settingInt(text: string): number {
  const value = Number.parseInt(text, 10);
  return Number.isSafeInteger(value) ? value : 0;
}

/** The rows whose total lies within the amount bounds (0 = unbounded on that side). */
export function withinAmount(
  rows: readonly GetOrderListModel[],
  fromAmount: number,
  toAmount: number,
): GetOrderListModel[] {
  return rows.filter((r) => {
    const total = r.TotalPrice ?? 0;
    return (fromAmount === 0 || total >= fromAmount) && (toAmount === 0 || total <= toAmount);
  });
}

/** Reads the filter fields in order; the first one that holds no whole number gives its message. */
export function readFilterNumbers(
  fields: readonly (readonly [text: string, caption: string])[],
): { ok: true; values: number[] } | { ok: false; message: string } {
  const values: number[] = [];
  for (const [text, caption] of fields) {
    const read = readFilterNumber(text, caption);
    if (!read.ok) return read;
    values.push(read.value);
  }
  return { ok: true, values };
}

/** The bounds of an order-list request; 0 is unset and travels as null. */
export interface OrderListBounds {
  fromPerson: number;
  toPerson: number;
  fromFactNo: number;
  toFactNo: number;
}

/**
 * An order-list request for a range, with the stored user and finance year. The orders tab and the filter
 * page differ only in the kind and id they send (0 or null) and their fixed "factDateNow".
 */
export async function orderListRequest(
  kind: { typeModel: number | null; factId: number | null; factDateNow: string },
  fromDate: string,
  toDate: string,
  bounds: OrderListBounds,
): Promise<GetOrderListReq> {
  const userId = settingInt(await SettingsManager.getCurrentUserLogedinId());
  const fyearId = settingInt(await SettingsManager.getCurrentFinanceYearId());
  return new GetOrderListReq(
    kind.typeModel,
    kind.factId,
    fromDate,
    toDate,
    userId,
    boundOrNull(bounds.fromPerson),
    boundOrNull(bounds.toPerson),
    boundOrNull(bounds.fromFactNo),
    boundOrNull(bounds.toFactNo),
    kind.factDateNow,
    0,
    fyearId,
  );
}
