// The rules every stored member keeps beside its JSON type: a form, a length, and for amounts a range
// the app's exact arithmetic holds. Each breach is told in Persian, naming the field, so the visitor
// reads what to change; nothing of a request that breaks one is stored.

export type Form =
  /** Anything a visitor types: Persian, Arabic digits, spaces, punctuation, line breaks. */
  | 'text'
  /** A code the app writes from a number: "12", "-1". */
  | 'integer'
  /** Hour and minute as the app writes them: "9:5", "14:30". */
  | 'time'
  /** Read by readAmount, which judges its every character. */
  | 'amount';

export interface FieldRule {
  label: string;
  form: Form;
  /** Characters at most. */
  max: number;
}

/** The field as the messages name it: «توضیحات» (hde). */
export function fieldName(key: string, label: string): string {
  return `«${label}» (${key})`;
}

// Control characters but tab and the line breaks: nothing a keyboard types.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/;
/** Half of a surrogate pair without the other: a JSON escape can make one, no keyboard can. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Why the text breaks its rule, or null when it keeps it. */
export function textProblem(key: string, value: string, rule: FieldRule): string | null {
  if (rule.form === 'amount') return null;
  const name = fieldName(key, rule.label);
  if (value.length > rule.max) return `${name} بیش از ${rule.max} نویسه است`;
  if (CONTROL.test(value) || LONE_SURROGATE.test(value)) return `${name} نویسه نامعتبر دارد`;
  if (rule.form === 'integer' && !/^-?\d+$/.test(value)) return `${name} باید عدد صحیح باشد`;
  if (rule.form === 'time') {
    const m = /^(\d{1,2}):(\d{1,2})$/.exec(value);
    if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) return `${name} باید ساعت و دقیقه باشد (ساعت:دقیقه)`;
  }
  return null;
}

/** The first member of `o` that breaks its rule, told; null when all keep theirs. Absent members read as "". */
export function firstProblem(o: Record<string, string>, rules: Record<string, FieldRule>): string | null {
  for (const [key, rule] of Object.entries(rules)) {
    const problem = textProblem(key, o[key] ?? '', rule);
    if (problem !== null) return problem;
  }
  return null;
}

/**
 * Amounts stay below this: the app's amount field takes 15 digits, and a number holds every whole
 * amount below it exactly, so the app's exact sums of them never meet one it cannot hold.
 */
export const AMOUNT_LIMIT = 1e15;

export type AmountReading = { ok: true; value: number } | { ok: false; problem: string };

/** "12.50" → "12.5": the decimal a text or a number's text stands for, written one way. */
function canonical(whole: string, fraction: string): string {
  return `${whole.replace(/^0+(?=\d)/, '')}.${fraction.replace(/0+$/, '')}`;
}

/** The decimal a number's shortest text stands for, exponent form included ("1e-7"). */
function canonicalOf(n: number): string {
  const [mantissa, exponent = '0'] = String(n).split('e');
  const [whole, fraction = ''] = mantissa.split('.');
  let digits = whole + fraction;
  let point = whole.length + Number(exponent);
  if (point <= 0) {
    digits = '0'.repeat(1 - point) + digits;
    point = 1;
  }
  digits = digits.padEnd(point, '0');
  return canonical(digits.slice(0, point), digits.slice(point));
}

/**
 * An amount written as plain decimal text ("2.0", "450000", "85.5"), not negative, below the limit,
 * with no more fraction digits than the books keep, and held exactly by a number: the app computes on
 * the decimal a number stands for, so an amount no number holds would be another amount there.
 */
export function readAmount(
  key: string,
  label: string,
  text: string,
  fractionDigits = Infinity,
): AmountReading {
  const name = fieldName(key, label);
  const m = /^(\d{1,40})(?:\.(\d{1,40}))?$/.exec(text.trim());
  if (!m) return { ok: false, problem: `${name} عدد معتبری نیست` };
  const [, whole, fraction = ''] = m;
  const value = Number(m[0]);
  if (!(value < AMOUNT_LIMIT)) return { ok: false, problem: `${name} از حد مجاز بزرگ‌تر است` };
  if (fraction.replace(/0+$/, '').length > fractionDigits) {
    return { ok: false, problem: `${name} بیش از ${fractionDigits} رقم اعشار دارد` };
  }
  if (canonical(whole, fraction) !== canonicalOf(value)) {
    return { ok: false, problem: `${name} بیش از اندازه رقم دارد و دقیق نگه داشته نمی‌شود` };
  }
  return { ok: true, value };
}
