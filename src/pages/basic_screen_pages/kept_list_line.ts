// The line a list shows over a kept copy: from when it is, and why it is shown.
import { toPersianDigits } from '../../Uitility/Functions';
import { formatJalali, jalaliFromDate } from '../../Uitility/jalali';

const two = (n: number) => String(n).padStart(2, '0');

/** "فهرست ذخیره‌شده ۱۴۰۵/۰۹/۳۰ ساعت ۱۴:۰۵ — اتصال به سرور برقرار نیست", in the device's time. */
export function keptListLine(fetchedAt: number): string {
  const at = new Date(fetchedAt);
  const day = formatJalali(jalaliFromDate(at));
  const time = `${two(at.getHours())}:${two(at.getMinutes())}`;
  return toPersianDigits(`فهرست ذخیره‌شده ${day} ساعت ${time} — اتصال به سرور برقرار نیست`);
}
