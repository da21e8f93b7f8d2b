import type { ReactNode } from 'react';
import { PrimeryColor } from '../../constants/PrimeryColor';
import { fullScreenLoading } from '../../components/fullscreenloading';
import { assetUrl } from '../../components/kit_style';
import { NilvaIcon, NilvaIcons } from '../../components/nilva_icons';
import { money, toPersianDigits } from '../../Uitility/Functions';
import { usePageContext } from '../../navigation/use_page_context';
import { usePageState } from '../use_page_state';
import { connectionFailedEntry } from './connection_failed';
import { _DashboardPageState, DashboardTexts, monthTitle } from './dashboard_page_state';
import '../menu_pages.css';

function Figure({ value, unit, color }: { value: string; unit: string; color: string }) {
  return (
    <div className="tk-dash-figure" style={{ color, fontSize: 16 }} data-part="figure">
      <span data-part="amount">{money(value)}</span>
      {unit !== '' && <span className="tk-dash-unit">{unit}</span>}
    </div>
  );
}

function SalesSection(props: { caption: string; range: string; value: string; unit: string; part: string }) {
  const secondary = PrimeryColor.css('textSecondary');
  return (
    <div className="tk-dash-section" data-part={props.part}>
      <div className="tk-dash-caption" style={{ color: PrimeryColor.css('textPrimary') }}>
        <NilvaIcon code={NilvaIcons.calendar} size={20} color={PrimeryColor.surfacePrimary} />
        {props.caption}
      </div>
      <div className="tk-dash-range" style={{ color: secondary }} data-part="range">
        {props.range}
      </div>
      <Line icon={NilvaIcons.sent} caption={DashboardTexts.sent}>
        <Figure value={props.value} unit={props.unit} color={PrimeryColor.css('surfaceDark')} />
      </Line>
      <Line icon={NilvaIcons.total} caption={DashboardTexts.total}>
        <Figure value={props.value} unit={props.unit} color={PrimeryColor.css('textPrimary')} />
      </Line>
    </div>
  );
}

function Line({ icon, caption, children }: { icon: number; caption: string; children: ReactNode }) {
  return (
    <div className="tk-dash-line">
      <span className="tk-dash-line-caption" style={{ color: PrimeryColor.css('textSecondary') }}>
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
  const state = usePageState(() => new _DashboardPageState(context, connectionFailedEntry));
  const white = PrimeryColor.css('surfaceInvert');
  const weekRange =
    state.fromDateWeekly === '' ? '' : toPersianDigits(`${state.fromDateWeekly} تا ${state.toDateWeekly}`);
  const monthRange = toPersianDigits(monthTitle(state.fromDateMonthly));
  return (
    <div
      className="tk-page"
      data-page="DashboardPage"
      style={{ background: PrimeryColor.css('surfaceBackground') }}
    >
      <div className="tk-body">
        <div
          className="tk-dash-header"
          style={{ background: PrimeryColor.css('surfacePrimary'), color: white }}
        >
          <span className="tk-dash-deco" aria-hidden="true">
            <NilvaIcon code={NilvaIcons.company} size={88} color={white} />
          </span>
          <div className="tk-dash-topline">
            <div className="tk-dash-brand">
              <img src={assetUrl('assets/images/typography.png')} alt="" />
              <span>{DashboardTexts.appTitle}</span>
            </div>
            <span
              className="tk-round-button"
              aria-hidden="true"
              style={{ background: 'rgba(255,255,255,0.16)' }}
            >
              <NilvaIcon code={NilvaIcons.notifications} size={22} color={white} />
            </span>
          </div>
          <div className="tk-dash-user">
            <button
              type="button"
              className="tk-round-button"
              aria-label={DashboardTexts.signInInvitation}
              data-part="sign-in"
              style={{ background: PrimeryColor.css('surfaceInvert') }}
              onClick={() => void state.signIn()}
            >
              <NilvaIcon code={NilvaIcons.signIn} size={24} color={PrimeryColor.surfacePrimary} />
            </button>
            <div className="tk-dash-names">
              <div data-part="user-name" style={{ fontSize: 12, opacity: 0.9 }}>
                {state.userName}
              </div>
              <div data-part="company-name" style={{ fontSize: 18, fontWeight: 700 }}>
                {state.companyName}
              </div>
            </div>
          </div>
        </div>
        <div className="tk-dash-cards" style={{ background: PrimeryColor.css('cPrimeryBackgroundColor') }}>
          <SalesSection
            part="weekly"
            caption={DashboardTexts.weekly}
            range={weekRange}
            value={state.weeklyPrice}
            unit={state.currencyMode}
          />
          <div className="tk-dash-divider" style={{ background: PrimeryColor.css('textUltralight') }} />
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
