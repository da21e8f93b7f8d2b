import type { JalaliDate } from '../../Uitility/jalali';

/** What the Jalali date picker opens with: the shown date and the selectable range (inclusive). */
export interface PaymentDatePickerArgs {
  initial: JalaliDate;
  first: JalaliDate;
  last: JalaliDate;
}
