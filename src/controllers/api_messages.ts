// The fixed texts this layer shows, exactly as the app has always shown them.
import { toPersianDigits } from '../Uitility/Functions';

export const ApiMessages = {
  /** A time-out of an abandoning operation, or an unexpected answer status. */
  connection: 'خطا در برقراری ارتباط با سرور',
  /** The same with a number (status or result code) in brackets. */
  connectionWith: (n: number | string): string => 'خطا در برقراری ارتباط با سرور (' + String(n) + ')',
  /** Status 500. */
  server: 'پردازش سرور با خطا روبرو شده است',
  /** What the visitor reads when a request could not go out at all (no route to the server, refused). */
  notSent: 'سرور در دسترس نیست یا ارتباط شبکه برقرار نیست',
  /** The request could not be sent or its answer could not be read. */
  unhandled: (errorText: string): string => 'خطای مدیریت نشده رخ داده است\n ' + errorText,
  /** No answer within the time limit, where the request layer would otherwise have nothing to say. */
  timedOut: 'سرور در زمان مقرر پاسخ نداد؛ دوباره تلاش کنید',
  /**
   * An answer that is not JSON or not of the shape expected. Which record and member it was goes to the
   * debug console only: those are the program's names, not the visitor's.
   */
  unreadable: (status: number): string => `پاسخ سرور (وضعیت ${toPersianDigits(status)}) قالب درستی ندارد`,
  /** Sign-in refused: result code -1. */
  wrongCredentials: 'مقادیر ورودی اشتباه می باشد',
} as const;
