// The texts of a balance card. The figures are grouped in Latin digits; the grouping drops the sign, so a
// negative credit left carries its "-" after the figure.
import { RemainPersonRequestModel, type RemainPersonModel } from '../../models/remain_person_model';
import { SettingsManager } from '../../controllers/setting_manager';
import { formatJalali, jalaliToday } from '../../Uitility/jalali';
import { functions, money } from '../../Uitility/Functions';
import { plainDecimal } from '../../Uitility/money';

export const BalanceTexts = {
  branch: 'شعبه : ',
  balance: 'مانده حساب : ',
  rial: ' ریال',
  credit: 'اعتبار : ',
  remainCredit: 'مانده اعتبار : ',
  remainRial: '  ریال',
} as const;

/** The balance request of a person today, for the signed-in user. */
export async function balanceRequestFor(personCode: number): Promise<RemainPersonRequestModel> {
  const id = Number.parseInt(await SettingsManager.getCurrentUserLogedinId(), 10);
  return new RemainPersonRequestModel(Number.isNaN(id) ? 0 : id, formatJalali(jalaliToday()), personCode);
}

/** "مانده اعتبار : 150 -  ریال" for a credit left of -150. */
export function remainCreditText(balance: RemainPersonModel): string {
  const value = balance.remainCreditValue;
  return (
    BalanceTexts.remainCredit +
    functions.setCurrencyFormat(balance.remainCredit) +
    ' ' +
    (value < 0 ? '-' : '') +
    BalanceTexts.remainRial
  );
}

/** "مانده حساب : 31,469,150 ریال". */
export function debitText(balance: RemainPersonModel): string {
  return BalanceTexts.balance + functions.setCurrencyFormat(balance.AllDebit) + BalanceTexts.rial;
}

/** "اعتبار : 50,000,000 ریال". */
export function limitText(balance: RemainPersonModel): string {
  return BalanceTexts.credit + functions.setCurrencyFormat(balance.ErrorRange) + BalanceTexts.rial;
}

/** Drawn in red: nothing (or less) left. */
export function creditIsLow(balance: RemainPersonModel): boolean {
  return balance.remainCreditValue < 1;
}

// Ours: the order header warns of the chosen person's credit; the company decides, nothing is refused.
export const CreditWarningTexts = {
  usedUp: 'اعتبار این طرف حساب تمام شده است',
  overLimit: (debt: string, currency: string) =>
    `اعتبار این طرف حساب تمام شده است؛ بدهی او ${debt} ${currency} از اعتبارش بیشتر است`,
  over: (payable: string, left: string, currency: string) =>
    `مبلغ این سفارش (${payable} ${currency}) از مانده اعتبار طرف حساب (${left} ${currency}) بیشتر است`,
} as const;

/** A whole amount grouped in Persian digits. */
function creditAmount(value: number): string {
  return money(plainDecimal(Math.abs(value)));
}

/**
 * The warning line for a person about to be invoiced `payable` in branch `department`: the credit used up
 * (as the balance sheet draws it in red), or the order above what is left. Only that branch's account
 * speaks (none: no warning); with no branch chosen (0), the account with the least left.
 */
export function creditWarningOf(
  balances: readonly RemainPersonModel[],
  payable: number,
  currency: string,
  department: number,
): string | undefined {
  const accounts = department > 0 ? balances.filter((b) => b.departmentCode === department) : balances;
  if (accounts.length === 0) return undefined;
  const least = accounts.reduce((a, b) => (b.remainCreditValue < a.remainCreditValue ? b : a));
  const left = least.remainCreditValue;
  if (left < 0) return CreditWarningTexts.overLimit(creditAmount(left), currency);
  if (creditIsLow(least)) return CreditWarningTexts.usedUp;
  if (payable > left) return CreditWarningTexts.over(creditAmount(payable), creditAmount(left), currency);
  return undefined;
}
