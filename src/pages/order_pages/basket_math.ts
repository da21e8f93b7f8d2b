// The basket's arithmetic, free of pages: tax and line amounts exact and never rounded, the footer's one
// rounding (each line value cut toward zero before it is added), merging picked goods by a map from code to
// line, and the checks an order must pass before it is sent. An amount that no number holds exactly is
// refused (AmountTooLarge, shown by the page as a toast) and leaves the basket as it was.
import { OrderItemModel } from '../../models/order_model';
import type { OrderMenuModel } from '../../models/order_menu_model';
import { AmountTooLarge, Decimal, hold, plainDecimal, truncate } from '../../Uitility/money';
import { functions } from '../../Uitility/Functions';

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
  // Names of the amounts a refusal may be about.
  countOf: (name: string) => `مقدار «${name}»`,
  taxOf: (name: string) => `مالیات «${name}»`,
  amountOf: (name: string) => `مبلغ «${name}»`,
  payableSum: 'مبلغ قابل پرداخت سفارش',
  countSum: 'تعداد کل کالاهای سفارش',
  discountSum: 'جمع تخفیف سفارش',
  taxSum: 'جمع مالیات سفارش',
} as const;

const exact = Decimal.of;

function nameOf(item: OrderItemModel): string {
  return item.GoodsName ?? item.GoodsidRef ?? '';
}

/** quantity × price × percent ÷ 100, exactly: 3 × 7000 at 0.7 % is 147, 950 at 9 % is 85.5. */
export function taxOf(count: number | null, price: number | null, percent: number): Decimal {
  if (!(percent > 0)) return Decimal.zero;
  return exact(count).times(exact(price)).times(exact(percent)).hundredth();
}

/** The line before its discount: price × quantity + tax. */
export function lineGross(item: OrderItemModel): Decimal {
  return exact(item.FiPrice).times(exact(item.GoodCount)).plus(exact(item.Tax));
}

/** price × quantity + tax − discount, exactly. */
export function lineTotal(item: OrderItemModel): Decimal {
  return lineGross(item).minus(exact(item.OffRow));
}

/** Sets the line's amount from its values; refused when no number holds it. */
function settleTotal(item: OrderItemModel): void {
  item.TotalPrice = hold(lineTotal(item), BasketTexts.amountOf(nameOf(item)));
}

export interface FooterSums {
  totalSum: number;
  payableSum: number;
  countSum: number;
  discountSum: number;
  taxSum: number;
  /** Set when a sum has more digits than a number holds: that sum is NaN, and the order cannot go. */
  refusal?: AmountTooLarge;
}

/** A sum of values each cut toward zero: in doubles while every step is a safe integer, in bigints beyond. */
class TruncatedSum {
  private small = 0;
  private big: bigint | undefined;

  add(value: number | null): void {
    if (this.big === undefined) {
      const cut = truncate(value);
      const next = this.small + cut;
      if (Number.isSafeInteger(cut) && Number.isSafeInteger(next)) {
        this.small = next;
        return;
      }
      this.big = BigInt(this.small);
    }
    this.big += exact(value).truncated().units;
  }

  held(): number | undefined {
    return this.big === undefined ? this.small : Decimal.whole(this.big).held();
  }
}

/** Each amount cut toward zero before it is added; an empty basket gives zeros. */
export function footerSums(lines: readonly BasketLine[]): FooterSums {
  const payable = new TruncatedSum();
  const count = new TruncatedSum();
  const discount = new TruncatedSum();
  const tax = new TruncatedSum();
  for (const { item } of lines) {
    payable.add(item.TotalPrice);
    count.add(item.GoodCount);
    discount.add(item.OffRow);
    tax.add(item.Tax);
  }
  let refusal: AmountTooLarge | undefined;
  const held = (sum: TruncatedSum, what: string): number => {
    const n = sum.held();
    if (n !== undefined) return n;
    refusal ??= new AmountTooLarge(what);
    return Number.NaN;
  };
  const payableSum = held(payable, BasketTexts.payableSum);
  const sums: FooterSums = {
    totalSum: payableSum,
    payableSum,
    countSum: held(count, BasketTexts.countSum),
    discountSum: held(discount, BasketTexts.discountSum),
    taxSum: held(tax, BasketTexts.taxSum),
  };
  if (refusal) sums.refusal = refusal;
  return sums;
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
    0,
    null,
    '',
    false,
  );
  item.Tax = hold(taxOf(1, price, good.taxPercent), BasketTexts.taxOf(nameOf(item)));
  settleTotal(item);
  return { item, taxPercent: good.taxPercent };
}

/** A good at its menu price for a given quantity, as an order taken again starts it. */
export function lineOfGood(good: OrderMenuModel, count: number, description = ''): BasketLine {
  const line = lineFromGood(good);
  const item = line.item;
  item.GoodCount = count;
  item.Description = description;
  item.Tax = hold(taxOf(count, item.FiPrice, line.taxPercent), BasketTexts.taxOf(nameOf(item)));
  settleTotal(item);
  return line;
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

const ONE = Decimal.of(1);

/**
 * Adds the picked records to the basket in place: a code already in it raises its first line by one (tax
 * refilled from the percent), otherwise a line is appended. A code is looked up in a map, so twenty thousand
 * picks cost twenty thousand steps. `remain` holds each code's remaining allowance (-1 or absent: no limit).
 * The picks are worked out on copies first: an amount (of a line or of the footer) that no number holds
 * throws AmountTooLarge and the basket stays as it was.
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
  // The items as they will be: a copy for a raised line of the basket, the item itself for a new line.
  const work = new Map<BasketLine, OrderItemModel>();
  const fresh: BasketLine[] = [];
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
      const item = work.get(line) ?? line.item.copy();
      work.set(line, item);
      const name = nameOf(item);
      item.GoodCount = hold(exact(item.GoodCount).plus(ONE), BasketTexts.countOf(name));
      item.Tax = hold(taxOf(item.GoodCount, item.FiPrice, line.taxPercent), BasketTexts.taxOf(name));
      settleTotal(item);
      last = line;
    } else {
      const added = lineFromGood(good);
      fresh.push(added);
      work.set(added, added.item);
      firstByCode.set(code, added);
      last = added;
    }
  }
  const after = lines.map((l) => ({ item: work.get(l) ?? l.item, taxPercent: l.taxPercent })).concat(fresh);
  const { refusal } = footerSums(after);
  if (refusal) throw refusal;
  for (const [line, item] of work) if (line.item !== item) Object.assign(line.item, item);
  for (const added of fresh) lines.push(added);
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

/** Takes the sheet's values into the line and sets its amount; refused, the line unchanged, when no number holds it. */
export function applyEdit(line: BasketLine, edit: LineEdit): void {
  const next = Object.assign(line.item.copy(), edit);
  settleTotal(next);
  Object.assign(line.item, next);
}

/**
 * The checks before either road sends, first failure first: quantity and price above 0, the allowance over
 * all lines of a good, a discount between 0 and the line's gross, every amount held exactly by its number,
 * and a payable above 0. Answers the message, or undefined when the order may go.
 */
export function checkBeforeSend(
  lines: readonly BasketLine[],
  remain: ReadonlyMap<string, number>,
): string | undefined {
  if (lines.length === 0) return BasketTexts.emptyBasket;
  const counts = countsByCode(lines);
  for (const { item } of lines) {
    const name = nameOf(item);
    const named = (text: string) => `${text}: ${name}`;
    if (!((item.GoodCount ?? 0) > 0)) return named(BasketTexts.zeroCount);
    if (!((item.FiPrice ?? 0) > 0)) return named(BasketTexts.zeroPrice);
    const allowed = remain.get(item.GoodsidRef ?? '') ?? -1;
    if (allowed !== -1 && (counts.get(item.GoodsidRef ?? '') ?? 0) > allowed) {
      return named(BasketTexts.overAllowance);
    }
    const off = exact(item.OffRow);
    if (off.sign < 0 || off.compare(lineGross(item)) > 0) return named(BasketTexts.discountOverGross);
    if (lineTotal(item).held() === undefined) return new AmountTooLarge(BasketTexts.amountOf(name)).message;
  }
  const sums = footerSums(lines);
  if (sums.refusal) return sums.refusal.message;
  if (sums.payableSum <= 0) return BasketTexts.payableNotPositive;
  return undefined;
}

// ---- the sheet's numeric fields

export const QUANTITY_DIGITS = 7;
/** A quantity may be a fraction (2.5 kilograms); the wire carries it as it is. */
export const QUANTITY_FRACTION_DIGITS = 3;
export const MONEY_DIGITS = 15;

/** A value as a numeric field shows it: the integer part, grouped. */
export function fieldText(value: number | Decimal | null): string {
  return functions.getTruePrice(plainDecimal(value ?? 0));
}

/** A quantity as its field shows it: grouped, with its fraction (2.5 stays 2.5). */
export function quantityFieldText(value: number | Decimal | null): string {
  const [whole, fraction] = plainDecimal(value ?? 0).split('.');
  const shown = functions.getTruePrice(whole);
  return fraction === undefined ? shown : `${shown}.${fraction}`;
}
