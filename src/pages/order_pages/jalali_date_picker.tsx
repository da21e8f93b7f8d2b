// The Jalali date picker dialog: year, month and day columns.
import { useState } from 'react';
import { PrimeryColor } from '../../constants/PrimeryColor';
import { ButtonNilva } from '../../components/button_nilva';
import type { DialogEntry } from '../../navigation/Navigator';
import { toPersianDigits } from '../../Uitility/Functions';
import {
  DatePickerTexts,
  JalaliDatePickerModel,
  type JalaliDatePickerArgs,
} from './jalali_date_picker_state';
import './order_pages.css';

/**
 * The dialog reports back only through args: the confirm button passes model.text to args.choose,
 * and the other button calls args.cancel with nothing.
 */
export function jalaliDatePickerEntry(args: JalaliDatePickerArgs): DialogEntry {
  return { kind: 'dialog', name: 'jalaliDatePicker', build: () => <JalaliDatePicker args={args} /> };
}

function JalaliDatePicker({ args }: { args: JalaliDatePickerArgs }) {
  // The initializer runs once per mount, so the picked value survives renders and later changes to
  // args don't reach the model. An initial day outside the range starts at the nearer end.
  const [model] = useState(() => new JalaliDatePickerModel(args.initial, args.first, args.last));
  // The model is a plain mutable object that React doesn't watch; bumping this counter is what
  // makes a change visible.
  const [, redraw] = useState(0);
  // One change can move more than its own column: with day 31 of month 1 picked, choosing month 7,
  // which has 30 days, makes the day 30. The result is then held between the first and last day.
  const set = (part: 'jy' | 'jm' | 'jd', value: string) => {
    // A select reports its value as a string, while the model keeps numbers.
    model.set(part, Number(value));
    // Comes after the model's change, so the render reads the new value and a day list of the
    // right length.
    redraw((n) => n + 1);
  };
  const v = model.value;
  return (
    <div className="tk-date-picker" data-part="date-picker" onClick={(e) => e.stopPropagation()}>
      <div className="tk-line-sheet-title">{DatePickerTexts.title}</div>
      <div className="tk-date-picker-columns">
        <select aria-label="روز" data-part="day" value={v.jd} onChange={(e) => set('jd', e.target.value)}>
          {model.days.map((d) => (
            <option key={d} value={d}>
              {toPersianDigits(d)}
            </option>
          ))}
        </select>
        <select aria-label="ماه" data-part="month" value={v.jm} onChange={(e) => set('jm', e.target.value)}>
          {DatePickerTexts.months.map((name, i) => (
            <option key={name} value={i + 1}>
              {name}
            </option>
          ))}
        </select>
        <select aria-label="سال" data-part="year" value={v.jy} onChange={(e) => set('jy', e.target.value)}>
          {model.years.map((y) => (
            <option key={y} value={y}>
              {toPersianDigits(y)}
            </option>
          ))}
        </select>
      </div>
      <div className="tk-date-picker-buttons">
        <ButtonNilva
          backColor={PrimeryColor.surfacePrimary}
          text={DatePickerTexts.ok}
          onClick={() => args.choose(model.text)}
          btnTextSize={14}
          style={{ flex: 1 }}
        />
        <ButtonNilva
          backColor={PrimeryColor.cPrimeryBackgroundColor}
          btnTextColors={PrimeryColor.textPrimary}
          text={DatePickerTexts.cancel}
          onClick={() => args.cancel()}
          btnTextSize={14}
          style={{ flex: 1 }}
        />
      </div>
    </div>
  );
}
