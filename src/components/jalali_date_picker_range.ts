// Where a Jalali date picker opens and what it offers: free of React, so the pages' states use it in Node.
import { latinDigits } from '../Uitility/search_text';
import { jalaliMonthLength, parseJalali, type JalaliDate } from '../Uitility/jalali';

export interface JalaliPickerRequest {
  /** The day shown when the picker opens. */
  initial: JalaliDate;
  first: JalaliDate;
  last: JalaliDate;
}

/** The range the app's date pickers offer. */
export const PICKER_FIRST: JalaliDate = { jy: 1385, jm: 8, jd: 1 };
export const PICKER_LAST: JalaliDate = { jy: 1450, jm: 9, jd: 1 };

export function compareJalali(a: JalaliDate, b: JalaliDate): number {
  return a.jy - b.jy || a.jm - b.jm || a.jd - b.jd;
}

export function clampJalali(day: JalaliDate, first: JalaliDate, last: JalaliDate): JalaliDate {
  if (compareJalali(day, first) < 0) return first;
  if (compareJalali(day, last) > 0) return last;
  return day;
}

/**
 * The day a picker opens on for a field's text: the text's date when it holds one ("yyyy/mm/dd", any digit
 * form), else today; either way moved into the picker's range, so an empty or broken stored date still
 * opens the picker.
 */
export function pickerRequest(
  text: string,
  today: JalaliDate,
  first = PICKER_FIRST,
  last = PICKER_LAST,
): JalaliPickerRequest {
  const read = parseJalali(latinDigits(text).trim()) ?? today;
  return { initial: clampJalali(read, first, last), first, last };
}

/** The months a year offers within the range. */
export function pickerMonths(jy: number, first: JalaliDate, last: JalaliDate): number[] {
  const from = jy === first.jy ? first.jm : 1;
  const to = jy === last.jy ? last.jm : 12;
  return range(from, to);
}

/** The days a month offers within the range. */
export function pickerDays(jy: number, jm: number, first: JalaliDate, last: JalaliDate): number[] {
  const from = jy === first.jy && jm === first.jm ? first.jd : 1;
  const to = jy === last.jy && jm === last.jm ? last.jd : jalaliMonthLength(jy, jm);
  return range(from, to);
}

/** A year, month or day chosen in the picker, kept a real day within the range. */
export function pickerChange(
  current: JalaliDate,
  part: 'jy' | 'jm' | 'jd',
  value: number,
  first: JalaliDate,
  last: JalaliDate,
): JalaliDate {
  const next = { ...current, [part]: value };
  next.jm = Math.min(Math.max(next.jm, 1), 12);
  next.jd = Math.min(next.jd, jalaliMonthLength(next.jy, next.jm));
  return clampJalali(next, first, last);
}

function range(from: number, to: number): number[] {
  const out: number[] = [];
  for (let i = from; i <= to; i++) out.push(i);
  return out;
}
