// A person's balance: the name, then one card per branch. Its figures stay in Latin digits.
import type { SheetEntry } from '../../navigation/Navigator';
import type { RemainPersonModel } from '../../models/remain_person_model';
import { BalanceTexts, creditIsLow, debitText, limitText, remainCreditText } from './person_balance';
import './basic_person_pages.css';

/**
 * The entry closes over `balances`, so each build draws the very list passed in here; showing
 * other balances takes a new entry.
 */
export function personBalanceSheetEntry(balances: readonly RemainPersonModel[]): SheetEntry {
  return {
    kind: 'sheet',
    name: 'personBalanceSheet',
    dismissible: true,
    build: () => <PersonBalanceSheet balances={balances} />,
  };
}

/**
 * The name is taken from the first balance, so an empty list draws an empty name and no cards
 * instead of failing. `data-low` is `undefined` rather than `false` when credit is left, because
 * React leaves out an undefined attribute but would write `data-low="false"`, which a style rule
 * on the attribute's mere presence would still match.
 */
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
            <span data-part="debit">{debitText(b)}</span>
            <span data-part="limit">{limitText(b)}</span>
          </div>
          <div className="tk-balance-remain" data-part="remain" data-low={creditIsLow(b) || undefined}>
            {remainCreditText(b)}
          </div>
        </div>
      ))}
    </div>
  );
}
