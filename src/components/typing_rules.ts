// What the number and phone fields take. Digits may come in Persian, Arabic or Latin form; anything else
// is refused with a message naming the field, so the visitor sees why the text did not change.
import { toPersianDigits } from '../Uitility/Functions';
import { latinDigits } from '../Uitility/search_text';
import type { TypingRule } from './text_controller';

export const TypingTexts = {
  digitsOnly: (caption: string) => `${caption} فقط رقم می پذیرد`,
  digitsAndPoint: (caption: string) => `${caption} فقط رقم و ممیز می پذیرد`,
  wholeOnly: (caption: string) => `${caption} عدد صحیح است و ممیز نمی پذیرد`,
  onePoint: (caption: string) => `${caption} بیش از یک ممیز ندارد`,
  wholeDigits: (caption: string, n: number) => `${caption} بیش از ${toPersianDigits(String(n))} رقم ندارد`,
  fractionDigits: (caption: string, n: number) =>
    `${caption} بیش از ${toPersianDigits(String(n))} رقم اعشار ندارد`,
  phone: (caption: string) => `${caption} فقط رقم، فاصله، + و - می پذیرد`,
} as const;

const GROUPING = /[,\u066C]/g;
// "/" is read as the point as the app's own number reading does; U+066B is the Persian decimal separator.
const POINTS = /[./\u066B]/g;

function grouped(digits: string): string {
  return digits.replace(/(\d{1,3})(?=(\d{3})+(?!\d))/g, '$1,');
}

/**
 * A number field: digits grouped by thousands as they are typed, and, when `fractionDigits` is above 0,
 * one point (".", "٫" or "/", shown as "."). An emptied field shows 0; a point typed first shows "0.".
 */
export function numberRule(caption: string, wholeDigits: number, fractionDigits = 0): TypingRule {
  return (typed) => {
    const text = latinDigits(typed.trim()).replace(GROUPING, '').replace(POINTS, '.');
    if (!/^[0-9.]*$/.test(text)) {
      return {
        refused: fractionDigits > 0 ? TypingTexts.digitsAndPoint(caption) : TypingTexts.digitsOnly(caption),
      };
    }
    const [whole, fraction, ...more] = text.split('.');
    if (fraction !== undefined && fractionDigits === 0) return { refused: TypingTexts.wholeOnly(caption) };
    if (more.length > 0) return { refused: TypingTexts.onePoint(caption) };
    const digits = whole.replace(/^0+/, '') || '0';
    if (digits.length > wholeDigits) return { refused: TypingTexts.wholeDigits(caption, wholeDigits) };
    if (fraction === undefined) return { text: grouped(digits) };
    if (fraction.length > fractionDigits) {
      return { refused: TypingTexts.fractionDigits(caption, fractionDigits) };
    }
    return { text: `${grouped(digits)}.${fraction}` };
  };
}

/** The number a field of `numberRule` holds ("1,234.5" is 1234.5, "2." is 2). */
export function numberOf(text: string): number {
  const plain = latinDigits(text).replace(GROUPING, '').replace(POINTS, '.');
  const n = Number(plain);
  return plain === '' || Number.isNaN(n) ? 0 : n;
}

/** A phone or mobile field: digits in any of the three forms, spaces, "+" and "-", kept as typed. */
export function phoneRule(caption: string): TypingRule {
  return (typed) =>
    /^[0-9\u06F0-\u06F9\u0660-\u0669 +-]*$/.test(typed)
      ? { text: typed }
      : { refused: TypingTexts.phone(caption) };
}
