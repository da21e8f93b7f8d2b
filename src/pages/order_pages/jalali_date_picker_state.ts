// A Jalali date picker: year, month and day between a first and a last day; the day follows the month's
// length. It hands back the picked date as "yyyy/mm/dd".
import {
  formatJalali,
  JALALI_MONTH_NAMES,
  jalaliMonthLength,
  parseJalali,
  type JalaliDate,
} from '../../Uitility/jalali';

export interface JalaliDatePickerArgs {
  initial: string;
  first: string;
  last: string;
  /** Called with the picked date; the picker closes itself afterwards. */
  choose: (date: string) => void;
  cancel: () => void;
}

export const DatePickerTexts = {
  title: 'انتخاب تاریخ',
  ok: 'تایید',
  cancel: 'انصراف',
  months: JALALI_MONTH_NAMES,
} as const;

const order = (j: JalaliDate) => j.jy * 10_000 + j.jm * 100 + j.jd;

export class JalaliDatePickerModel {
  readonly first: JalaliDate;
  readonly last: JalaliDate;
  value: JalaliDate;

  constructor(initial: string, first: string, last: string) {
    this.first = parseJalali(first) ?? { jy: 1385, jm: 8, jd: 1 };
    this.last = parseJalali(last) ?? { jy: 1450, jm: 9, jd: 1 };
    this.value = this.clamp(parseJalali(initial) ?? this.first);
  }

  get years(): number[] {
    const out: number[] = [];
    for (let y = this.first.jy; y <= this.last.jy; y++) out.push(y);
    return out;
  }

  get days(): number[] {
    return Array.from({ length: jalaliMonthLength(this.value.jy, this.value.jm) }, (_, i) => i + 1);
  }

  set(part: 'jy' | 'jm' | 'jd', n: number): void {
    const next = { ...this.value, [part]: n };
    next.jd = Math.min(next.jd, jalaliMonthLength(next.jy, next.jm));
    this.value = this.clamp(next);
  }

  get text(): string {
    return formatJalali(this.value);
  }

  private clamp(j: JalaliDate): JalaliDate {
    if (order(j) < order(this.first)) return this.first;
    if (order(j) > order(this.last)) return this.last;
    return j;
  }
}
