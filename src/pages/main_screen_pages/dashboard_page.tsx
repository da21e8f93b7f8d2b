/*
 * Draws the signed-in visitor's names and two sales sections from the fields of one page state.
 * SalesSection lays out a caption, a date range and two Line rows, each holding a Figure that
 * formats the amount. The date texts are put together here on every render, while the sums, the
 * names, the currency and the loading flag come ready from the state.
 */
import type { ReactNode } from 'react';
import { PrimeryColor } from '../../constants/PrimeryColor';
import { fullScreenLoading } from '../../components/fullscreenloading';
import { assetUrl } from '../../components/kit_style';
import { NilvaIcon, NilvaIcons } from '../../components/nilva_icons';
import { money, toPersianDigits } from '../../Uitility/Functions';
import type { PlainDecimal } from '../../Uitility/money';
import { usePageContext, usePageEntries } from '../../navigation/use_page_context';
import { usePageState } from '../use_page_state';
import { _DashboardPageState, DashboardTexts, monthTitle } from './dashboard_page_state';
import '../menu_pages.css';

/** One sum; `tone` picks its colour (the "sent" line in surfaceDark, the total in textPrimary). */
function Figure({ value, unit, tone }: { value: PlainDecimal; unit: string; tone: 'sent' | 'total' }) {
  // The amount stays a plain decimal until money() formats it here, so callers must not pass
  // grouped text. An empty unit leaves out its span altogether.
  return (
    <div className={`tk-dash-figure tk-dash-figure-${tone}`} data-part="figure">
      <span data-part="amount">{money(value)}</span>
      {unit !== '' && <span className="tk-dash-unit">{unit}</span>}
    </div>
  );
}

/**
 * Both rows are fed from the one value, so they show the same amount and differ in icon, caption
 * and tone.
 */
function SalesSection(props: {
  caption: string;
  /**
   * Text that is ready to show; while it is empty the range element is still drawn, only without
   * content.
   */
  range: string;
  value: PlainDecimal;
  unit: string;
  /**
   * Written to data-part, which tells the weekly section from the monthly one in the page.
   */
  part: string;
}) {
  return (
    <div className="tk-dash-section" data-part={props.part}>
      <div className="tk-dash-caption">
        <NilvaIcon code={NilvaIcons.calendar} size={20} color={PrimeryColor.surfacePrimary} />
        {props.caption}
      </div>
      <div className="tk-dash-range" data-part="range">
        {props.range}
      </div>
      <Line icon={NilvaIcons.sent} caption={DashboardTexts.sent}>
        <Figure value={props.value} unit={props.unit} tone="sent" />
      </Line>
      <Line icon={NilvaIcons.total} caption={DashboardTexts.total}>
        <Figure value={props.value} unit={props.unit} tone="total" />
      </Line>
    </div>
  );
}

/**
 * The figure comes in as children, so the row knows nothing about amounts or units.
 */
function Line({ icon, caption, children }: { icon: number; caption: string; children: ReactNode }) {
  return (
    <div className="tk-dash-line">
      <span className="tk-dash-line-caption">
        <NilvaIcon code={icon} size={18} color={PrimeryColor.textSecondary} />
        {caption}
      </span>
      {children}
    </div>
  );
}

/** The home tab: who is signed in, and the week's and month's sales. */
export function DashboardPage() {
  const context = usePageContext();
  const entries = usePageEntries();
  const state = usePageState(() => new _DashboardPageState(context, entries));
  const white = PrimeryColor.surfaceInvert;
  // Without the test for an empty start, the joining word would stand alone before the dates are
  // set. Only the start date is tested, so both ends have to be set together. With 1404/01/02 and
  // 1404/01/08 the two are joined first and the digits converted afterwards.
  const weekRange =
    state.fromDateWeekly === '' ? '' : toPersianDigits(`${state.fromDateWeekly} تا ${state.toDateWeekly}`);
  // The title is derived from the first day of the month alone; the end date sent to the server is
  // not shown.
  const monthRange = toPersianDigits(monthTitle(state.fromDateMonthly));
  // The overlay is drawn inside the cards container and over figures that stay rendered, so the
  // header with its sign-in button is outside that element during a load. Both sections share one
  // currency text. The promise of signIn is dropped on purpose with void, as the state handles a
  // double tap and a missing connection itself.
  return (
    <div className="tk-page tk-dash-page" data-page="DashboardPage">
      <div className="tk-body">
        <div className="tk-dash-header">
          <span className="tk-dash-deco" aria-hidden="true">
            <NilvaIcon code={NilvaIcons.company} size={88} color={white} />
          </span>
          <div className="tk-dash-topline">
            <div className="tk-dash-brand">
              <img src={assetUrl('assets/images/typography.png')} alt="" />
              <span>{DashboardTexts.appTitle}</span>
            </div>
            <span className="tk-round-button tk-dash-bell" aria-hidden="true">
              <NilvaIcon code={NilvaIcons.notifications} size={22} color={white} />
            </span>
          </div>
          <div className="tk-dash-user">
            <button
              type="button"
              className="tk-round-button tk-dash-sign-in"
              aria-label={DashboardTexts.signInInvitation}
              data-part="sign-in"
              onClick={() => void state.signIn()}
            >
              <NilvaIcon code={NilvaIcons.signIn} size={24} color={PrimeryColor.surfacePrimary} />
            </button>
            <div className="tk-dash-names">
              <div className="tk-dash-user-name" data-part="user-name">
                {state.userName}
              </div>
              <div className="tk-dash-company-name" data-part="company-name">
                {state.companyName}
              </div>
            </div>
          </div>
        </div>
        <div className="tk-dash-cards">
          <SalesSection
            part="weekly"
            caption={DashboardTexts.weekly}
            range={weekRange}
            value={state.weeklyPrice}
            unit={state.currencyMode}
          />
          <div className="tk-dash-divider" />
          <SalesSection
            part="monthly"
            caption={DashboardTexts.monthly}
            range={monthRange}
            value={state.monthlyPrice}
            unit={state.currencyMode}
          />
          {state.loading && (
            <div className="tk-overlay" data-part="loading">
              {fullScreenLoading(DashboardTexts.loading, 2, 2)}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
