// A Jalali date picker sheet: year, month and day columns limited to the given range.
import { useContext, useState } from 'react';
import type { SheetEntry } from '../../navigation/Navigator';
import { getAppContext } from '../../navigation/page_context';
import { NavOwnerKey } from '../../navigation/use_page_context';
import { toPersianDigits } from '../../Uitility/Functions';
import { jalaliMonthLength, type JalaliDate } from '../../Uitility/jalali';
import type { PaymentDatePickerArgs } from './payment_date_picker_args';
import './invoicepayment_page.css';

/**
 * The months array is read as months[m - 1], so its order matters: month 7 takes index 6, 'مهر'.
 */
export const JalaliPickerTexts = {
  title: 'انتخاب تاریخ',
  ok: 'تایید',
  cancel: 'انصراف',
  months: [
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
  ],
} as const;

/**
 * Packs a date into one sortable number: 1403/02/31 becomes 14030231. This holds while month and
 * day stay below 100. The result is for comparing only, since differences between two of them are
 * not day counts.
 */
const order = (d: JalaliDate) => d.jy * 10000 + d.jm * 100 + d.jd;

/** The date moved into the range, its day kept inside its month. */
export function clampJalali(d: JalaliDate, first: JalaliDate, last: JalaliDate): JalaliDate {
  // The day is cut before the range checks, so a valid date is compared. Going from 31 in month 6
  // to month 7, which has 30 days, gives day 30.
  const day = Math.min(d.jd, jalaliMonthLength(d.jy, d.jm));
  const fixed = { ...d, jd: day };
  if (order(fixed) < order(first)) return first;
  if (order(fixed) > order(last)) return last;
  return fixed;
}

export function paymentDatePickerSheetEntry(args: PaymentDatePickerArgs): SheetEntry {
  return { kind: 'sheet', name: 'paymentDatePicker', build: () => <JalaliDatePicker args={args} /> };
}

/**
 * Both ends are included: range(3, 5) gives 3, 4, 5. When `to` is below `from` the list is empty.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

function JalaliDatePicker({ args }: { args: PaymentDatePickerArgs }) {
  const { first, last } = args;
  // The starting date is clamped as well, so each column opens on a value that is among its
  // options.
  const [date, setDate] = useState(() => clampJalali(args.initial, first, last));
  const key = useContext(NavOwnerKey);
  const close = (result?: JalaliDate) => {
    // The sheet is removed by its own key, with the chosen date as result, or undefined for
    // cancel. Outside a navigator entry there is no key and nothing happens.
    if (key !== undefined) getAppContext().navigator.remove(key, result);
  };
  // One changed column can move the others. With a range starting at 1403/05/10, choosing year
  // 1403 while on 1404/02/03 gives 1403/02/03, which is too early and becomes 1403/05/10.
  const change = (part: Partial<JalaliDate>) => setDate((d) => clampJalali({ ...d, ...part }, first, last));
  // The range cuts the months only in its first and last year; when both are the same year, both
  // cuts apply.
  const months = range(date.jy === first.jy ? first.jm : 1, date.jy === last.jy ? last.jm : 12);
  const monthFirst = date.jy === first.jy && date.jm === first.jm;
  const monthLast = date.jy === last.jy && date.jm === last.jm;
  const days = range(monthFirst ? first.jd : 1, monthLast ? last.jd : jalaliMonthLength(date.jy, date.jm));
  return (
    <div className="tk-pay-date" dir="rtl" data-part="date-picker">
      <div className="tk-pay-date-title">{JalaliPickerTexts.title}</div>
      <div className="tk-pay-date-columns">
        <select aria-label="day" value={date.jd} onChange={(e) => change({ jd: Number(e.target.value) })}>
          {days.map((d) => (
            <option key={d} value={d}>
              {toPersianDigits(d)}
            </option>
          ))}
        </select>
        <select aria-label="month" value={date.jm} onChange={(e) => change({ jm: Number(e.target.value) })}>
          {months.map((m) => (
            <option key={m} value={m}>
              {JalaliPickerTexts.months[m - 1]}
            </option>
          ))}
        </select>
        <select aria-label="year" value={date.jy} onChange={(e) => change({ jy: Number(e.target.value) })}>
          {range(first.jy, last.jy).map((y) => (
            <option key={y} value={y}>
              {toPersianDigits(y)}
            </option>
          ))}
        </select>
      </div>
      <div className="tk-pay-date-buttons">
        <button type="button" className="tk-pay-date-ok" onClick={() => close(date)}>
          {JalaliPickerTexts.ok}
        </button>
        <button type="button" className="tk-pay-date-cancel" onClick={() => close()}>
          {JalaliPickerTexts.cancel}
        </button>
      </div>
    </div>
  );
}
