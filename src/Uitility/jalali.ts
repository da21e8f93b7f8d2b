// Persian (Jalali) calendar helpers on jalaali-js. Dates are plain year/month/day values; the
// text form is "yyyy/mm/dd" with Latin digits (pages pass it through toPersianDigits to show it).
import {
  d2j,
  isLeapJalaaliYear,
  isValidJalaaliDate,
  j2d,
  jalaaliMonthLength,
  toGregorian,
  toJalaali,
} from 'jalaali-js';
import { platform } from '../platform';

export interface JalaliDate {
  jy: number;
  jm: number;
  jd: number;
}

export interface GregorianDate {
  gy: number;
  gm: number;
  gd: number;
}

/** The day of a local date-time (the device's time zone decides where a day begins). */
export function jalaliFromDate(date: Date): JalaliDate {
  return toJalaali(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

export function jalaliToday(): JalaliDate {
  return jalaliFromDate(platform('clock').now());
}

export function jalaliFromGregorian(g: GregorianDate): JalaliDate {
  return toJalaali(g.gy, g.gm, g.gd);
}

export function jalaliToGregorian(j: JalaliDate): GregorianDate {
  return toGregorian(j.jy, j.jm, j.jd);
}

/** Local midnight of the day. */
export function jalaliToDate(j: JalaliDate): Date {
  const g = jalaliToGregorian(j);
  return new Date(g.gy, g.gm - 1, g.gd);
}

/** 1 = Saturday ... 7 = Friday. */
export function jalaliWeekday(j: JalaliDate): number {
  // Julian day numbers count Monday as 0 (mod 7), so Saturday is 5.
  return ((j2d(j.jy, j.jm, j.jd) + 2) % 7) + 1;
}

export function jalaliAddDays(j: JalaliDate, days: number): JalaliDate {
  return d2j(j2d(j.jy, j.jm, j.jd) + days);
}

export function jalaliMonthLength(jy: number, jm: number): number {
  return jalaaliMonthLength(jy, jm);
}

export function isJalaliLeapYear(jy: number): boolean {
  return isLeapJalaaliYear(jy);
}

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy/mm/dd": four-digit year, two-digit month and day. */
export function formatJalali(j: JalaliDate): string {
  return `${String(j.jy).padStart(4, '0')}/${two(j.jm)}/${two(j.jd)}`;
}

/** Reads "yyyy/mm/dd" back; null for any other shape or for a day the calendar does not have. */
export function parseJalali(text: string): JalaliDate | null {
  const m = /^(\d{4})\/(\d{2})\/(\d{2})$/.exec(text);
  if (!m) return null;
  const j = { jy: Number(m[1]), jm: Number(m[2]), jd: Number(m[3]) };
  return isValidJalaaliDate(j.jy, j.jm, j.jd) ? j : null;
}

/** The Saturday that begins the day's week. */
export function jalaliWeekStart(j: JalaliDate): JalaliDate {
  return jalaliAddDays(j, -(jalaliWeekday(j) - 1));
}

/** The Friday that ends the day's week. */
export function jalaliWeekEnd(j: JalaliDate): JalaliDate {
  return jalaliAddDays(j, 7 - jalaliWeekday(j));
}

export function jalaliMonthStart(j: JalaliDate): JalaliDate {
  return { jy: j.jy, jm: j.jm, jd: 1 };
}

/** The month's first day as the dashboard sends it: year, "/", two-digit month, "/01". */
export function jalaliMonthFromText(j: JalaliDate): string {
  return `${j.jy}/${two(j.jm)}/01`;
}

/**
 * The month's end as the dashboard sends it: always "/31", also for months of 30 or 29 days.
 * The server compares these as texts, so "/31" sorts after every real day of the month.
 */
export function jalaliMonthToText(j: JalaliDate): string {
  return `${j.jy}/${two(j.jm)}/31`;
}

/** The names of the months, Farvardin first. */
export const JALALI_MONTH_NAMES: readonly string[] = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
];
