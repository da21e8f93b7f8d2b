// Amounts travel as JavaScript numbers, and a number stands for its shortest decimal text: 85.5 is
// eighty-five and a half, 0.1 is one tenth. Arithmetic on amounts runs on those decimals exactly (bigint
// digits and a scale), and a result goes back into a number only when that number's text is the result;
// otherwise it is refused with a message, never rounded to the nearest number.
// One writer, plainDecimal, gives an amount's text for screen, document and wire, never in exponent form.
import { Refusal } from './MessageUn';

declare const writtenBrand: unique symbol;
/** Text made by plainDecimal (or wireReal): the only text the money formatter takes. */
export type PlainDecimal = string & { readonly [writtenBrand]: true };

const NUMBER_TEXT = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]?\d+))?$/i;
const TEN = 10n;

/** An exact decimal: units ÷ 10^scale, always in lowest terms (no trailing zero in the fraction). */
export class Decimal {
  private constructor(
    readonly units: bigint,
    readonly scale: number,
  ) {}

  private static make(units: bigint, scale: number): Decimal {
    let u = units;
    let s = scale;
    if (s < 0) {
      u *= TEN ** BigInt(-s);
      s = 0;
    }
    while (s > 0 && u % TEN === 0n) {
      u /= TEN;
      s--;
    }
    return new Decimal(u, s);
  }

  static readonly zero = new Decimal(0n, 0);

  static whole(units: bigint): Decimal {
    return new Decimal(units, 0);
  }

  /** The decimal a number stands for; a missing or non-finite value is 0. */
  static of(value: number | null | undefined): Decimal {
    if (value === null || value === undefined || !Number.isFinite(value)) return Decimal.zero;
    if (Number.isSafeInteger(value)) return new Decimal(BigInt(value), 0);
    const m = NUMBER_TEXT.exec(String(value));
    if (!m) throw new RangeError(`unreadable number ${String(value)}`);
    const [, sign, whole, frac = '', exp = '0'] = m;
    const units = BigInt(whole + frac);
    return Decimal.make(sign === '-' ? -units : units, frac.length - Number(exp));
  }

  private aligned(other: Decimal): [bigint, bigint, number] {
    const s = Math.max(this.scale, other.scale);
    return [this.units * TEN ** BigInt(s - this.scale), other.units * TEN ** BigInt(s - other.scale), s];
  }

  plus(other: Decimal): Decimal {
    const [a, b, s] = this.aligned(other);
    return Decimal.make(a + b, s);
  }

  minus(other: Decimal): Decimal {
    const [a, b, s] = this.aligned(other);
    return Decimal.make(a - b, s);
  }

  times(other: Decimal): Decimal {
    return Decimal.make(this.units * other.units, this.scale + other.scale);
  }

  /** This ÷ 100: a percent as a fraction. */
  hundredth(): Decimal {
    return Decimal.make(this.units, this.scale + 2);
  }

  /** Cut toward zero to a whole number. */
  truncated(): Decimal {
    return new Decimal(this.units / TEN ** BigInt(this.scale), 0);
  }

  /** -1, 0 or 1 as this is below, equal to or above the other. */
  compare(other: Decimal): number {
    const [a, b] = this.aligned(other);
    return a < b ? -1 : a > b ? 1 : 0;
  }

  get sign(): number {
    return this.units < 0n ? -1 : this.units > 0n ? 1 : 0;
  }

  text(): PlainDecimal {
    const negative = this.units < 0n;
    const digits = (negative ? -this.units : this.units).toString();
    let out = digits;
    if (this.scale > 0) {
      const padded = digits.padStart(this.scale + 1, '0');
      out = `${padded.slice(0, -this.scale)}.${padded.slice(-this.scale)}`;
    }
    return (negative ? `-${out}` : out) as PlainDecimal;
  }

  /** The number whose text is exactly this decimal, or undefined when no number is. */
  held(): number | undefined {
    const n = Number(this.text());
    const back = Decimal.of(n);
    return back.units === this.units && back.scale === this.scale ? n : undefined;
  }
}

export const MoneyTexts = {
  /** Names the amount: "مالیات «چای» ...". */
  tooManyDigits: (what: string) => `${what} بیش از اندازه رقم دارد و دقیق حساب نمی شود`,
} as const;

/** An amount that no number holds exactly, refused instead of rounded. */
export class AmountTooLarge extends Refusal {
  constructor(readonly what: string) {
    super(MoneyTexts.tooManyDigits(what));
    this.name = 'AmountTooLarge';
  }
}

/** The number holding the decimal exactly; `what` names the amount in the refusal. */
export function hold(value: Decimal, what: string): number {
  const n = value.held();
  if (n === undefined) throw new AmountTooLarge(what);
  return n;
}

/** Plain decimal text: 12500000 → "12500000", 1e21 → "1000000000000000000000", 0.1 → "0.1"; missing is "0". */
export function plainDecimal(value: number | Decimal | null | undefined): PlainDecimal {
  return (value instanceof Decimal ? value : Decimal.of(value)).text();
}

/** A real as the server's wire shows it: always with a fraction, 2 → "2.0", 950.5 stays "950.5". */
export function wireReal(value: number): PlainDecimal {
  const text = plainDecimal(value);
  return (text.includes('.') ? text : `${text}.0`) as PlainDecimal;
}

/** Toward zero, as every total on the device rounds. */
export function truncate(value: number | null | undefined): number {
  if (value === null || value === undefined || !Number.isFinite(value)) return 0;
  return Math.trunc(value);
}
