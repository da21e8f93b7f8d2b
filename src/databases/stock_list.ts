// The catalogue's goods as the stock queries take them: one JSON text of [code, allowance] pairs, bound as one
// value, so a refresh is one statement per step whatever the number of goods. Free of the database itself:
// the goods-menu worker builds the text where the menu is held.

/** A JSON text of [[code, allowance], ...]; a null allowance means "the allowance is not one number". */
export type StockList = string & { readonly stockList: true };

/** A good's code as stored: text, else a TypeError. */
export function checkGoodCode(code: unknown): string {
  if (typeof code !== 'string') throw new TypeError(`good code must be text: ${String(code)}`);
  return code;
}

/** A finite number, else a TypeError naming the field. */
export function checkNumber(name: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`${name} must be a finite number: ${String(value)}`);
  }
  return value;
}

/** The pairs as one list text; each code once, in the order given. Throws for a code that is not text. */
export function stockListOf(pairs: Iterable<readonly [string, number | null]>): StockList {
  const out: [string, number | null][] = [];
  for (const [code, allowed] of pairs) {
    out.push([checkGoodCode(code), allowed === null ? null : checkNumber('AllowedCount', allowed)]);
  }
  return JSON.stringify(out) as StockList;
}

/** What is left of an allowance no sale has touched: -1 (no limit) or the allowance, never below 0. */
export function remainOfAllowance(allowance: number): number {
  return allowance === -1 ? -1 : Math.max(0, allowance);
}

/** What is left after `sold`: -1 only for an allowance of -1; sold beyond the allowance leaves 0. */
export function remainAfterSales(allowance: number, sold: number): number {
  return allowance === -1 ? -1 : Math.max(0, allowance - sold);
}
