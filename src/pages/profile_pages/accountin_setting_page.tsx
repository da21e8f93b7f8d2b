// The accounting settings page and its two choice sheets.
import { useSyncExternalStore, type ReactNode } from 'react';
import { PrimeryColor } from '../../constants/PrimeryColor';
import { AppBarNilva } from '../../components/appbar_nilva';
import { EmptyList } from '../../components/empty_list_nilva';
import { flatButtonNilva } from '../../components/flat_button_nilva';
import { EdgeInsets } from '../../components/kit_style';
import { NilvaIcon, NilvaIcons } from '../../components/nilva_icons';
import { FadingCircleSpinner } from '../../components/spinners';
import { ToggleNilva } from '../../components/toggle_nilva';
import { getAppContext, pageEntriesOf } from '../../navigation/page_context';
import type { PageEntry, SheetEntry } from '../../navigation/Navigator';
import { usePageContext, usePageEntries } from '../../navigation/use_page_context';
import { toPersianDigits } from '../../Uitility/Functions';
import { usePageState } from '../use_page_state';
import { _AccountinSettingPageState, AccountinSettingTexts as T } from './accountin_setting_page_state';
import '../menu_pages.css';
import './accountin_setting_page.css';

/**
 * Builds the accounting settings page and two choice sheets, and the entries that put them on the
 * navigator's stack. The page creates one state object; its rows and switch call methods on it and
 * show the values it holds. Both sheets receive that same object instead of creating their own, so
 * they draw the lists and loading flags the page's state fills. A tapped choice goes back as the
 * result of removing the sheet from the stack, and the sheets themselves write nothing to the
 * state.
 */
export function accountingSettingPageEntry(): PageEntry {
  return {
    kind: 'page',
    build: () => <AccountinSettingPage />,
    // The system back never just pops this page: a fresh main screen on the profile tab takes the stack.
    willPop: () => {
      // Read when back is pressed, not while rendering, so the context comes from a plain
      // function: React hooks can't be called in this callback.
      const app = getAppContext();
      void app.navigator.replaceAll(pageEntriesOf(app).mainScreen(0));
      // False refuses the ordinary pop. The replacement started above is not awaited, so a pop
      // allowed here would act on the same stack as well.
      return false;
    },
  };
}

export function departmentSheetEntry(page: _AccountinSettingPageState): SheetEntry {
  return {
    kind: 'sheet',
    name: 'departmentSheet',
    breakpoints: [0, 0.5],
    initialBreakpoint: 0.5,
    build: () => <DepartmentSheet page={page} />,
  };
}

export function financeYearSheetEntry(page: _AccountinSettingPageState): SheetEntry {
  return {
    kind: 'sheet',
    name: 'financeYearSheet',
    breakpoints: [0, 0.5],
    initialBreakpoint: 0.5,
    build: () => <FinanceYearSheet page={page} />,
  };
}

/**
 * The left slot is 48 wide for the arrow alone and 160 when a value is passed. The test is on the
 * element, not its text: a finance year row with an empty name still passes a span and keeps 160.
 */
function Row(props: {
  caption: string;
  part: string;
  end?: ReactNode;
  arrow?: boolean;
  onPressed: () => void;
}) {
  return (
    <div data-part={props.part}>
      {flatButtonNilva({
        title: <span className="tk-menu-caption">{props.caption}</span>,
        titlePadding: EdgeInsets.symmetric({ horizontal: 16 }),
        leftElementPadding: EdgeInsets.only({ left: 8 }),
        rightElementPadding: EdgeInsets.only({ right: 8 }),
        onPressed: props.onPressed,
        leftElementWidth: props.end === undefined ? 48 : 160,
        leftElement: (
          <span className="tk-acc-end">
            <NilvaIcon code={NilvaIcons.arrowEnd} size={20} color={PrimeryColor.textSecondary} />
            {props.end}
          </span>
        ),
      })}
    </div>
  );
}

/**
 * Row presses discard the promises of the state's methods, so nothing here waits for them or
 * catches a rejection. The app bar's arrow goes through the state's own leave method, a separate
 * path from the entry's willPop.
 */
export function AccountinSettingPage() {
  const context = usePageContext();
  const entries = usePageEntries();
  const state = usePageState(() => new _AccountinSettingPageState(context, entries));
  return (
    <div className="tk-page tk-bg-cPrimeryBackgroundColor" data-page="AccountinSettingPage">
      <AppBarNilva
        title={T.title}
        titleSize={16}
        centerTitle
        leadingIcon={NilvaIcons.back}
        leadingIconColor={PrimeryColor.textPrimary}
        leadingOnPressed={() => state.leave()}
      />
      <div className="tk-body">
        <Row caption={T.connection} part="connection" onPressed={() => void state.openConnectionSettings()} />
        {/* Only the switch flips the value: the rest of the row does nothing, so the row is no button. */}
        <div className="tk-acc-switch-row" data-part="good-count">
          <span className="tk-menu-caption">{T.goodCount}</span>
          <ToggleNilva
            value={state.goodCountPerOrder}
            onTap={() => void state.toggleGoodCount()}
            borderColor={PrimeryColor.textUltralight}
            knobColor={PrimeryColor.textUltralight}
          />
        </div>
        <Row
          caption={T.financeYear}
          part="finance-year"
          onPressed={() => void state.fyearBottomSheet()}
          end={<span className="tk-acc-value">{toPersianDigits(state.financeYearName)}</span>}
        />
        <Row
          caption={T.department}
          part="department"
          onPressed={() => void state.departmentBottomSheet()}
          end={<span className="tk-acc-value">{toPersianDigits(state.departmentName)}</span>}
        />
      </div>
    </div>
  );
}

/**
 * Loading is tested first, so a list still being read isn't shown as empty. The children must be
 * one mapped array: no departments gives length 0 and the empty view, but a second child beside
 * the map would make the length 2 and hide that view.
 */
function ChoiceSheet(props: { title: string; loading: boolean; children: ReactNode[] }) {
  return (
    <div className="tk-acc-sheet" dir="rtl">
      <div className="tk-acc-sheet-title">{props.title}</div>
      {props.loading ? (
        <div className="tk-acc-sheet-busy" data-part="loading">
          <FadingCircleSpinner size={32} color={PrimeryColor.surfacePrimary} />
        </div>
      ) : props.children.length === 0 ? (
        <EmptyList text="" />
      ) : (
        <div className="tk-acc-sheet-list">{props.children}</div>
      )}
    </div>
  );
}

/**
 * The context is taken during render and kept for the later click. Removal goes by the owner's
 * key, so it names a particular entry rather than whatever is on top; without a key the click does
 * nothing.
 */
function useClose() {
  const context = usePageContext();
  return (result: unknown) => {
    if (context.ownerKey !== undefined) context.navigator.remove(context.ownerKey, result);
  };
}

/**
 * React redraws this on a store change only when getVersion returns a different value, so new
 * departments or a new loading flag must come with a new version. Both functions are passed
 * detached from the page and must work without it as their receiver. Codes serve as list keys and
 * have to be unique.
 */
export function DepartmentSheet({ page }: { page: _AccountinSettingPageState }) {
  // Drawn from its page's state, which the sheet neither starts nor ends.
  useSyncExternalStore(page.subscribe, page.getVersion);
  const close = useClose();
  return (
    <div data-part="department-sheet">
      <ChoiceSheet title={T.departmentSheet} loading={page.departmentsLoading}>
        {page.departments.map((d) => (
          <button type="button" key={d.code} className="tk-acc-choice" onClick={() => close(d)}>
            <span className="tk-acc-choice-name">{d.name}</span>
            <span className="tk-acc-choice-detail">{toPersianDigits(d.code)}</span>
          </button>
        ))}
      </ChoiceSheet>
    </div>
  );
}

/**
 * The whole year object is handed to close, not just its id. The two dates are joined first and
 * their digits converted together: 1403/01/01 and 1403/12/29 become one range with an underscore
 * between them.
 */
export function FinanceYearSheet({ page }: { page: _AccountinSettingPageState }) {
  // Drawn from its page's state, which the sheet neither starts nor ends.
  useSyncExternalStore(page.subscribe, page.getVersion);
  const close = useClose();
  return (
    <div data-part="finance-year-sheet">
      <ChoiceSheet title={T.financeYearSheet} loading={page.financeYearsLoading}>
        {page.financeYears.map((y) => (
          <button type="button" key={y.id} className="tk-acc-choice" onClick={() => close(y)}>
            <span className="tk-acc-choice-name">{toPersianDigits(y.name)}</span>
            <span className="tk-acc-choice-detail">{toPersianDigits(y.fromDate + ' _ ' + y.toDate)}</span>
          </button>
        ))}
      </ChoiceSheet>
    </div>
  );
}
