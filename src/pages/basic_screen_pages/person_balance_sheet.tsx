// A person's balance: the name, then one card per branch. Its figures stay in Latin digits.
import type { SheetEntry } from '../../navigation/Navigator';
import type { RemainPersonModel } from '../../models/remain_person_model';
import { functions } from '../../Uitility/Functions';
import './basic_person_pages.css';

export const BalanceTexts = {
  branch: 'شعبه : ',
  balance: 'مانده حساب : ',
  rial: ' ریال',
  credit: 'اعتبار : ',
  remainCredit: 'مانده اعتبار : ',
  remainRial: '  ریال',
} as const;

/** "مانده اعتبار : 150 -  ریال": grouping drops the sign, so a negative figure carries it after. */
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

export function personBalanceSheetEntry(balances: readonly RemainPersonModel[]): SheetEntry {
  return {
    kind: 'sheet',
    name: 'personBalanceSheet',
    dismissible: true,
    build: () => <PersonBalanceSheet balances={balances} />,
  };
}

export function PersonBalanceSheet({ balances }: { balances: readonly RemainPersonModel[] }) {
  return (
    <div className="tk-balance-sheet" dir="rtl" data-part="balance-sheet">
      <div className="tk-balance-name" data-part="name">
        {balances[0]?.PerName ?? ''}
      </div>
      {balances.map((b, i) => (
        <div className="tk-balance-card" data-part="card" key={i}>
          <div data-part="branch">{BalanceTexts.branch + (b.DepartmentName ?? '')}</div>
          <div className="tk-balance-line">
            <span data-part="debit">
              {BalanceTexts.balance + functions.setCurrencyFormat(b.AllDebit) + BalanceTexts.rial}
            </span>
            <span data-part="limit">
              {BalanceTexts.credit + functions.setCurrencyFormat(b.ErrorRange) + BalanceTexts.rial}
            </span>
          </div>
          <div
            className="tk-balance-remain"
            data-part="remain"
            data-low={b.remainCreditValue < 1 || undefined}
          >
            {remainCreditText(b)}
          </div>
        </div>
      ))}
    </div>
  );
}
