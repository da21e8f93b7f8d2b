// Jalali dates as the books keep them: "yyyy/mm/dd" text, which sorts like the dates it names.
import * as jalaali from 'jalaali-js';

const DAY_MS = 86_400_000;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

export function formatJalali(jy: number, jm: number, jd: number): string {
  return `${pad(jy, 4)}/${pad(jm)}/${pad(jd)}`;
}

/** The Jalali date of a moment in the server's local time. */
export function jalaliDate(ms: number): string {
  const d = new Date(ms);
  const j = jalaali.toJalaali(d.getFullYear(), d.getMonth() + 1, d.getDate());
  return formatJalali(j.jy, j.jm, j.jd);
}

export function jalaliDaysFrom(ms: number, days: number): string {
  const d = new Date(ms);
  // Noon keeps a daylight-saving shift from moving the day.
  const noon = new Date(d.getFullYear(), d.getMonth(), d.getDate(), 12).getTime();
  return jalaliDate(noon + days * DAY_MS);
}

/** 1 for Saturday to 7 for Friday. */
export function jalaliWeekday(ms: number): number {
  return ((new Date(ms).getDay() + 1) % 7) + 1;
}

export function jalaliYear(ms: number): number {
  return Number(jalaliDate(ms).slice(0, 4));
}

export function lastDayOfYear(jy: number): number {
  return jalaali.jalaaliMonthLength(jy, 12);
}

/**
 * A date used as a bound of a range: the form yyyy/m/d with any day up to 31, since the app asks
 * for months up to their 31st day whatever their length. Null when the text is not such a date.
 */
export function rangeBound(s: string): string | null {
  const m = /^\s*(\d{4})\/(\d{1,2})\/(\d{1,2})\s*$/.exec(s);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (mo < 1 || mo > 12 || d < 1 || d > 31) return null;
  return formatJalali(y, mo, d);
}

/** A real calendar day, normalised; null otherwise. */
export function calendarDate(s: string): string | null {
  const norm = rangeBound(s);
  if (norm === null) return null;
  const [y, mo, d] = norm.split('/').map(Number);
  return jalaali.isValidJalaaliDate(y, mo, d) ? norm : null;
}
