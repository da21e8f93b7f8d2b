// Amounts are whole rials held as safe integers; quantities and tax percents may carry fractions.
// One writer turns a number into plain decimal text (never exponent form) for screen, document and wire.

/** Plain decimal text of a finite number: 12500000 → "12500000", 1e21 → "1000000000000000000000", 0.1 → "0.1". */
export function plainDecimal(value: number | null | undefined): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return '0';
  const text = String(value);
  if (!/e/i.test(text)) return text;
  const [mantissa, exp] = text.toLowerCase().split('e');
  const power = Number(exp);
  const negative = mantissa.startsWith('-');
  const digits = mantissa.replace('-', '');
  const [whole, frac = ''] = digits.split('.');
  let out: string;
  if (power >= 0) {
    const all = whole + frac;
    const point = whole.length + power;
    out =
      all.length <= point
        ? all + '0'.repeat(point - all.length)
        : `${all.slice(0, point)}.${all.slice(point)}`;
  } else {
    out = `0.${'0'.repeat(-power - 1)}${whole}${frac}`;
  }
  return negative ? `-${out}` : out;
}

/** A real as the server's wire shows it: always with a fraction, "2" → "2.0", "950.5" stays. */
export function wireReal(value: number): string {
  const text = plainDecimal(value);
  return text.includes('.') ? text : `${text}.0`;
}

/** Toward zero, as every total on the device rounds. */
export function truncate(value: number | null | undefined): number {
  if (value === null || value === undefined || !Number.isFinite(value)) return 0;
  return Math.trunc(value);
}
