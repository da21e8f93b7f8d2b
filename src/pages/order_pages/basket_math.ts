// The basket's arithmetic, free of pages: exact decimals for tax and line amounts, one rounding (toward
// zero, as the footer does), merging picked goods by a map from code to line, and the checks an order
// must pass before it is sent.
import { OrderItemModel } from '../../models/order_model';
import type { OrderMenuModel } from '../../models/order_menu_model';
import { plainDecimal, truncate } from '../../Uitility/money';
import { functions } from '../../Uitility/Functions';
import { latinDigits } from '../../Uitility/search_text';

/** One basket line and its good's tax percent (kept to refill the tax when quantity or price change). */
export interface BasketLine {
  item: OrderItemModel;
  taxPercent: number;
}

export const BasketTexts = {
  zeroCount: 'مقدار کالا نمی تواند صفر باشد',
  zeroPrice: 'نرخ کالا نمی تواند صفر باشد',
  overAllowance: 'مقدار وارد شده از مقدار قابل استفاده کالا بیشتر می باشد',
  discountOverGross: 'تخفیف از مبلغ ردیف بیشتر است',
  payableNotPositive: 'مبلغ قابل پرداخت سفارش باید بیشتر از صفر باشد',
  emptyBasket: 'سبد سفارش خالی است',
  defaultUnit: 'عدد',
} as const;

// ---- exact decimals: value = n / 10^s

interface Dec {
  n: bigint;
  s: number;
}

function dec(value: number | null | undefined): Dec {
  const text = plainDecimal(value ?? 0);
  const negative = text.startsWith('-');
  const [whole, frac = ''] = text.replace('-', '').split('.');
  const n = BigInt(whole + frac);
  return { n: negative ? -n : n, s: frac.length };
}

const TEN = 10n;
function scale(d: Dec, s: number): bigint {
  return d.n * TEN ** BigInt(s - d.s);
}

function mul(a: Dec, b: Dec): Dec {
  return { n: a.n * b.n, s: a.s + b.s };
}

function add(a: Dec, b: Dec): Dec {
  const s = Math.max(a.s, b.s);
  return { n: scale(a, s) + scale(b, s), s };
}

function neg(a: Dec): Dec {
  return { n: -a.n, s: a.s };
}

function toNumber(d: Dec): number {
  if (d.s === 0) return Number(d.n);
  const negative = d.n < 0n;
  const digits = (negative ? -d.n : d.n).toString().padStart(d.s + 1, '0');
  const text = `${digits.slice(0, -d.s)}.${digits.slice(-d.s)}`;
  return Number(negative ? `-${text}` : text);
}

/** Toward zero, as an integer number. */
function truncDec(d: Dec): number {
  return Number(d.n / TEN ** BigInt(d.s));
}

/** quantity × price × percent ÷ 100, computed exactly and cut toward zero once: 3 × 7000 at 0.7 % is 147. */
export function taxOf(count: number | null, price: number | null, percent: number): number {
  if (!(percent > 0)) return 0;
  const product = mul(mul(dec(count), dec(price)), dec(percent));
  return truncDec({ n: product.n, s: product.s + 2 });
}

/** price × quantity + tax − discount, exactly. */
export function lineTotal(item: OrderItemModel): number {
  const gross = mul(dec(item.FiPrice), dec(item.GoodCount));
  return toNumber(add(add(gross, dec(item.Tax)), neg(dec(item.OffRow))));
}

/** The line before its discount: price × quantity + tax. */
export function lineGross(item: OrderItemModel): number {
  return toNumber(add(mul(dec(item.FiPrice), dec(item.GoodCount)), dec(item.Tax)));
}

export interface FooterSums {
  totalSum: number;
  payableSum: number;
  countSum: number;
  discountSum: number;
  taxSum: number;
}

/** Each amount cut toward zero before it is added; an empty basket gives zeros. */
export function footerSums(lines: readonly BasketLine[]): FooterSums {
  let payable = 0;
  let count = 0;
  let discount = 0;
  let tax = 0;
  for (const { item } of lines) {
    payable += truncate(item.TotalPrice);
    count += truncate(item.GoodCount);
    discount += truncate(item.OffRow);
    tax += truncate(item.Tax);
  }
  return { totalSum: payable, payableSum: payable, countSum: count, discountSum: discount, taxSum: tax };
}

/** A new line for a picked goods record. */
export function lineFromGood(good: OrderMenuModel): BasketLine {
  const price = good.MI_SelerPrice;
  const item = new OrderItemModel(
    good.MI_StorageCodeRef ?? -1,
    good.MI_GoodCodeRef,
    good.MI_GoodName,
    1,
    BasketTexts.defaultUnit,
    price,
    0,
    taxOf(1, price, good.taxPercent),
    null,
    '',
    false,
  );
  item.TotalPrice = lineTotal(item);
  return { item, taxPercent: good.taxPercent };
}

/** The sum of quantities per goods code over the basket. */
export function countsByCode(lines: readonly BasketLine[]): Map<string, number> {
  const sums = new Map<string, number>();
  for (const { item } of lines) {
    const code = item.GoodsidRef ?? '';
    sums.set(code, (sums.get(code) ?? 0) + (item.GoodCount ?? 0));
  }
  return sums;
}

export interface MergeResult {
  /** The line of the last picked record that was taken (new or raised). */
  last: BasketLine | undefined;
  /** Names of the goods refused for their allowance. */
  refused: string[];
}

/**
 * Adds the picked records to the basket in place: a code already in it raises its first line by one (tax
 * refilled from the percent), otherwise a line is appended. A code is looked up in a map, so twenty thousand
 * picks cost twenty thousand steps. `remain` holds each code's remaining allowance (-1 or absent: no limit).
 */
export function mergePicked(
  lines: BasketLine[],
  picked: readonly OrderMenuModel[],
  remain: ReadonlyMap<string, number>,
): MergeResult {
  const firstByCode = new Map<string, BasketLine>();
  for (const line of lines) {
    const code = line.item.GoodsidRef ?? '';
    if (!firstByCode.has(code)) firstByCode.set(code, line);
  }
  const counts = countsByCode(lines);
  const refused: string[] = [];
  let last: BasketLine | undefined;
  for (const good of picked) {
    const code = good.MI_GoodCodeRef ?? '';
    const allowed = remain.get(code) ?? -1;
    const already = counts.get(code) ?? 0;
    if (allowed !== -1 && already + 1 > allowed) {
      refused.push(good.MI_GoodName ?? code);
      continue;
    }
    counts.set(code, already + 1);
    const line = firstByCode.get(code);
    if (line) {
      const item = line.item;
      item.GoodCount = toNumber(add(dec(item.GoodCount), dec(1)));
      item.Tax = taxOf(item.GoodCount, item.FiPrice, line.taxPercent);
      item.TotalPrice = lineTotal(item);
      last = line;
    } else {
      const fresh = lineFromGood(good);
      lines.push(fresh);
      firstByCode.set(code, fresh);
      last = fresh;
    }
  }
  return { last, refused };
}

/** What the line sheet hands back. */
export interface LineEdit {
  GoodCount: number;
  FiPrice: number;
  OffRow: number;
  Tax: number;
  Description: string;
}

/** Takes the sheet's values into the line and sets its amount. */
export function applyEdit(line: BasketLine, edit: LineEdit): void {
  const item = line.item;
  item.GoodCount = edit.GoodCount;
  item.FiPrice = edit.FiPrice;
  item.OffRow = edit.OffRow;
  item.Tax = edit.Tax;
  item.Description = edit.Description;
  item.TotalPrice = lineTotal(item);
}

/**
 * The checks before either road sends, first failure first: quantity and price above 0, the allowance over
 * all lines of a good, a discount between 0 and the line's gross, and a payable above 0. Answers the
 * message, or undefined when the order may go.
 */
export function checkBeforeSend(
  lines: readonly BasketLine[],
  remain: ReadonlyMap<string, number>,
): string | undefined {
  if (lines.length === 0) return BasketTexts.emptyBasket;
  const counts = countsByCode(lines);
  for (const { item } of lines) {
    const name = item.GoodsName ?? item.GoodsidRef ?? '';
    const named = (text: string) => `${text}: ${name}`;
    if (!((item.GoodCount ?? 0) > 0)) return named(BasketTexts.zeroCount);
    if (!((item.FiPrice ?? 0) > 0)) return named(BasketTexts.zeroPrice);
    const allowed = remain.get(item.GoodsidRef ?? '') ?? -1;
    if (allowed !== -1 && (counts.get(item.GoodsidRef ?? '') ?? 0) > allowed) {
      return named(BasketTexts.overAllowance);
    }
    const off = item.OffRow ?? 0;
    if (off < 0 || off > lineGross(item)) return named(BasketTexts.discountOverGross);
  }
  if (footerSums(lines).payableSum <= 0) return BasketTexts.payableNotPositive;
  return undefined;
}

// ---- the sheet's numeric fields

export const QUANTITY_DIGITS = 7;
export const MONEY_DIGITS = 15;

/** What a numeric field shows after a change: digits only (Persian and Arabic read as Latin), capped, grouped. */
export function formatDigitsField(text: string, maxDigits: number): string {
  const digits = latinDigits(text)
    .replace(/[^0-9]/g, '')
    .replace(/^0+(?=\d)/, '');
  const kept = digits.slice(0, maxDigits);
  return functions.getTruePrice(String(kept === '' ? 0 : BigInt(kept)));
}

/** The number a formatted field holds. */
export function fieldNumber(text: string): number {
  const digits = latinDigits(text).replace(/[^0-9]/g, '');
  return digits === '' ? 0 : Number(digits);
}

/** A value as a numeric field first shows it: the integer part, grouped. */
export function fieldText(value: number | null): string {
  return functions.getTruePrice(plainDecimal(value ?? 0));
}
