import { describe, expect, it } from 'vitest';
import {
  PICKER_FIRST as FIRST,
  PICKER_LAST as LAST,
  pickerChange,
  pickerDays,
  pickerMonths,
} from './jalali_date_picker_range';

describe('the Jalali picker', () => {
  it.each([
    // Esfand 30 of the leap year 1403, moved to 1404 (Esfand has 29 days there).
    [{ jy: 1403, jm: 12, jd: 30 }, 'jy', 1404, { jy: 1404, jm: 12, jd: 29 }],
    // Day 31 of Farvardin, moved to Mehr (30 days).
    [{ jy: 1404, jm: 1, jd: 31 }, 'jm', 7, { jy: 1404, jm: 7, jd: 30 }],
    // Into the first year of the range, before its first day.
    [{ jy: 1390, jm: 2, jd: 10 }, 'jy', 1385, { jy: 1385, jm: 8, jd: 1 }],
    // Into the last year, past its last day.
    [{ jy: 1449, jm: 11, jd: 10 }, 'jy', 1450, { jy: 1450, jm: 9, jd: 1 }],
  ] as const)('%j with %s = %i gives %j', (from, part, value, to) => {
    expect(pickerChange(from, part, value, FIRST, LAST)).toEqual(to);
  });

  it('offers only the months and days within the range', () => {
    expect(pickerMonths(1385, FIRST, LAST)).toEqual([8, 9, 10, 11, 12]);
    expect(pickerMonths(1450, FIRST, LAST)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(pickerDays(1450, 9, FIRST, LAST)).toEqual([1]);
    expect(pickerDays(1403, 12, FIRST, LAST)).toHaveLength(30);
    expect(pickerDays(1404, 12, FIRST, LAST)).toHaveLength(29);
  });
});
