// The app's Jalali date picker, a dialog entry: year, month and day columns (the phone's own wheel for each)
// offering only days within the request's range, a confirm and a cancel button. It closes handing back the
// chosen day, or nothing when cancelled.
import { useState } from 'react';
import type { DialogEntry } from '../navigation/Navigator';
import { usePageContext } from '../navigation/use_page_context';
import { toPersianDigits } from '../Uitility/Functions';
import { JALALI_MONTH_NAMES, type JalaliDate } from '../Uitility/jalali';
import {
  clampJalali,
  pickerChange,
  pickerDays,
  pickerMonths,
  type JalaliPickerRequest,
} from './jalali_date_picker_range';
import './jalali_date_picker.css';

export const JalaliPickerTexts = {
  title: 'انتخاب تاریخ',
  confirm: 'تایید',
  cancel: 'انصراف',
  year: 'سال',
  month: 'ماه',
  day: 'روز',
} as const;

/**
 * The request is captured by build, so the dialog needs nothing from its opener beyond this entry.
 */
export function jalaliDatePickerEntry(request: JalaliPickerRequest): DialogEntry {
  return { kind: 'dialog', name: 'jalaliDatePicker', build: () => <JalaliDatePicker request={request} /> };
}

/**
 * Both end years are included: 1385 to 1450 gives 66 entries. A first year later than the last
 * gives an empty list.
 */
function years(first: JalaliDate, last: JalaliDate): number[] {
  const out: number[] = [];
  for (let y = first.jy; y <= last.jy; y++) out.push(y);
  return out;
}

/**
 * Holds a single date as state and derives the three columns from it: months depend on the year,
 * days on the year and month. Nothing reaches the caller until the dialog closes.
 */
export function JalaliDatePicker({ request }: { request: JalaliPickerRequest }) {
  const context = usePageContext();
  const { first, last } = request;
  // Clamped here too, since a request may be built without pickerRequest. With a range starting at
  // 1385/08/01, an initial 1385/02/10 opens on 1385/08/01. The function form runs on the first
  // render only, so a later request does not move the chosen day.
  const [day, setDay] = useState<JalaliDate>(() => clampJalali(request.initial, first, last));
  // Removes this dialog's own page by its key and passes the result along; undefined stands for a
  // cancel. Without an owner key there is no page to remove, so the call does nothing.
  const close = (result?: JalaliDate) => {
    if (context.ownerKey !== undefined) context.navigator.remove(context.ownerKey, result);
  };
  // Returns a handler for one column. The select yields a string, hence Number. pickerChange
  // corrects the other parts as well: 1403/12/30 with the year set to 1404 becomes 1404/12/29, so
  // the state stays among the offered options.
  const change = (part: 'jy' | 'jm' | 'jd') => (e: { target: { value: string } }) =>
    setDay((d) => pickerChange(d, part, Number(e.target.value), first, last));
  // The backdrop closes only when it is itself the click's target; clicks inside the picker bubble
  // up to it with another target and are ignored.
  return (
    <div className="tk-dialog-backdrop" onClick={(e) => e.target === e.currentTarget && close()}>
      <div className="tk-jpicker" dir="rtl" role="dialog" data-part="date-picker">
        <div className="tk-jpicker-title">{JalaliPickerTexts.title}</div>
        <div className="tk-jpicker-columns">
          <label>
            <span>{JalaliPickerTexts.day}</span>
            <select aria-label={JalaliPickerTexts.day} data-part="day" value={day.jd} onChange={change('jd')}>
              {pickerDays(day.jy, day.jm, first, last).map((d) => (
                <option key={d} value={d}>
                  {toPersianDigits(String(d).padStart(2, '0'))}
                </option>
              ))}
            </select>
          </label>
          <label>
            <span>{JalaliPickerTexts.month}</span>
            <select
              aria-label={JalaliPickerTexts.month}
              data-part="month"
              value={day.jm}
              onChange={change('jm')}
            >
              {pickerMonths(day.jy, first, last).map((m) => (
                <option key={m} value={m}>
                  {JALALI_MONTH_NAMES[m - 1]}
                </option>
              ))}
            </select>
          </label>
          <label>
            <span>{JalaliPickerTexts.year}</span>
            <select
              aria-label={JalaliPickerTexts.year}
              data-part="year"
              value={day.jy}
              onChange={change('jy')}
            >
              {years(first, last).map((y) => (
                <option key={y} value={y}>
                  {toPersianDigits(y)}
                </option>
              ))}
            </select>
          </label>
        </div>
        <div className="tk-jpicker-buttons">
          <button type="button" className="tk-jpicker-confirm" onClick={() => close(day)}>
            {JalaliPickerTexts.confirm}
          </button>
          <button type="button" className="tk-jpicker-cancel" onClick={() => close()}>
            {JalaliPickerTexts.cancel}
          </button>
        </div>
      </div>
    </div>
  );
}
