// The texts of a balance card. The figures are grouped in Latin digits; the grouping drops the sign, so a
// negative credit left carries its "-" after the figure.
import type { RemainPersonModel } from '../../models/remain_person_model';
import { functions } from '../../Uitility/Functions';

export const BalanceTexts = {
  branch: 'شعبه : ',
  balance: 'مانده حساب : ',
  rial: ' ریال',
  credit: 'اعتبار : ',
  remainCredit: 'مانده اعتبار : ',
  remainRial: '  ریال',
} as const;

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
