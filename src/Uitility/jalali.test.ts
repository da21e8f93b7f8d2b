/*
 * These tests check the calendar helpers against fixed dates, against the weekday of JavaScript's
 * own Date, and against each other. Most cases enter as text through the parser and leave through
 * the formatter, so a fault in either of those two shows up in many tests at once. Only the test
 * of today's date needs a platform, installed with a manual clock.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../testing/platform/manual_clock';
import { installNodePlatform } from '../testing/platform/node_platform';
import {
  formatJalali,
  isJalaliLeapYear,
  jalaliAddDays,
  jalaliFromDate,
  jalaliFromGregorian,
  jalaliMonthFromText,
  jalaliMonthLength,
  jalaliMonthStart,
  jalaliMonthToText,
  jalaliToDate,
  jalaliToGregorian,
  jalaliToday,
  jalaliWeekEnd,
  jalaliWeekStart,
  jalaliWeekday,
  parseJalali,
  type JalaliDate,
} from './jalali';

/**
 * The "!" only quiets the type checker: a date the calendar lacks still yields null here, so pass
 * real, zero-padded dates.
 */
const j = (text: string): JalaliDate => parseJalali(text)!;

describe('Jalali calendar', () => {
  it('takes today from the platform clock, in local time', () => {
    // Half past midnight local time catches a slip into UTC: in a zone well ahead of UTC, the UTC
    // day would still be 20 March.
    installNodePlatform({ clock: new ManualClock(new Date(2025, 2, 21, 0, 30)) });
    expect(formatJalali(jalaliToday())).toBe('1404/01/01');
  });

  it('converts to and from the Gregorian calendar', () => {
    expect(jalaliFromGregorian({ gy: 2025, gm: 3, gd: 21 })).toEqual({ jy: 1404, jm: 1, jd: 1 });
    expect(jalaliToGregorian({ jy: 1403, jm: 12, jd: 30 })).toEqual({ gy: 2025, gm: 3, gd: 20 });
    expect(jalaliToDate(j('1404/01/01'))).toEqual(new Date(2025, 2, 21));
  });

  it('numbers weekdays from 1 on Saturday to 7 on Friday, agreeing with the Gregorian weekday', () => {
    const start = new Date(2024, 0, 1);
    // 800 days cover more than two years, including 29 February 2024. Each day is built from date
    // parts, so clock changes cannot shift it.
    for (let i = 0; i < 800; i++) {
      const day = new Date(start.getFullYear(), start.getMonth(), start.getDate() + i);
      // getDay: Sunday 0 ... Saturday 6.
      expect(jalaliWeekday(jalaliFromDate(day))).toBe(((day.getDay() + 1) % 7) + 1);
    }
    expect(jalaliWeekday(j('1404/01/02'))).toBe(1);
    expect(jalaliWeekday(j('1404/01/01'))).toBe(7);
  });

  it.each([
    ['a Saturday', '1404/01/02', '1404/01/02', '1404/01/08'],
    ['a Friday', '1404/01/08', '1404/01/02', '1404/01/08'],
    ['a week across the new year', '1403/12/30', '1403/12/25', '1404/01/01'],
    ['a week across a month', '1404/02/01', '1404/01/30', '1404/02/05'],
  ])('gives Saturday and Friday of %s', (_, day, saturday, friday) => {
    // The start goes back by weekday - 1 and the end forward by 7 - weekday. 1403/12/30 is a
    // Thursday, 6, so it moves back 5 days to 12/25 and forward 1 to 1404/01/01.
    expect(formatJalali(jalaliWeekStart(j(day)))).toBe(saturday);
    expect(formatJalali(jalaliWeekEnd(j(day)))).toBe(friday);
  });

  it('writes the month range with a two-digit month and always "/31"', () => {
    expect(jalaliMonthFromText(j('1404/09/17'))).toBe('1404/09/01');
    // The result is compared as text and not parsed, because "/31" need not be a real day:
    // parseJalali rejects "1404/07/31".
    expect(jalaliMonthToText(j('1404/09/17'))).toBe('1404/09/31');
    expect(jalaliMonthToText(j('1404/07/30'))).toBe('1404/07/31');
    expect(jalaliMonthToText(j('1404/10/01'))).toBe('1404/10/31');
    expect(jalaliMonthToText(j('1403/12/30'))).toBe('1403/12/31');
    expect(formatJalali(jalaliMonthStart(j('1404/05/31')))).toBe('1404/05/01');
  });

  it.each([
    ['leap', 1403, 30, '1403/12/30', '1404/01/01'],
    ['common', 1402, 29, '1402/12/29', '1403/01/01'],
  ])('knows the end of Esfand in a %s year', (_, year, length, lastDay, next) => {
    // The expected length doubles as the leap flag: 30 days in month 12 means leap, 29 means
    // common.
    expect(isJalaliLeapYear(year)).toBe(length === 30);
    expect(jalaliMonthLength(year, 12)).toBe(length);
    expect(formatJalali(jalaliAddDays(j(lastDay), 1))).toBe(next);
    expect(formatJalali(jalaliAddDays(j(next), -1))).toBe(lastDay);
  });

  it('adds days across months and years', () => {
    expect(formatJalali(jalaliAddDays(j('1404/06/31'), 1))).toBe('1404/07/01');
    // 1404 is a common year, so 365 days land exactly on the next new year.
    expect(formatJalali(jalaliAddDays(j('1404/01/01'), 365))).toBe('1405/01/01');
    expect(formatJalali(jalaliAddDays(j('1404/01/01'), 0))).toBe('1404/01/01');
  });

  it('reads back what it writes', () => {
    // The 120 days run from 1402/11/20 into month 3 of 1403, crossing a 29-day Esfand and the new
    // year.
    for (let d = j('1402/11/20'), i = 0; i < 120; i++, d = jalaliAddDays(d, 1)) {
      expect(parseJalali(formatJalali(d))).toEqual(d);
    }
    expect(formatJalali({ jy: 1404, jm: 3, jd: 5 })).toBe('1404/03/05');
  });

  it.each([
    '',
    '1404/1/5',
    '1404-01-05',
    '14040105',
    ' 1404/01/05',
    '1404/01/05 ',
    '1404/13/01',
    '1404/00/10',
    '1404/01/00',
    '1404/01/32',
    '1404/07/31',
    '1402/12/30',
    '\u06f1\u06f4\u06f0\u06f4/\u06f0\u06f1/\u06f0\u06f5',
  ])('rejects %j', (text) => {
    // Some texts fail on shape, including Persian digits, since \d matches only 0-9. Others, such
    // as "1402/12/30", have the right shape but name no real day.
    expect(parseJalali(text)).toBeNull();
  });
});
