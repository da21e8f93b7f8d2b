// The first page: the product's colours and a busy animation while the start decides where to go.
import type { CSSProperties } from 'react';
import { PrimeryColor } from '../../constants/PrimeryColor';
import { isNativePlatform } from '../../platform/platform_kind';
import { DATABASE_FAILED_MESSAGE, StartFailurePage } from '../../start_failure';
import { assetUrl } from '../../components/kit_style';
import { certificateSettingPageEntry } from '../profile_pages/certificate_setting_page';
import { usePageContext } from '../../navigation/use_page_context';
import { usePageState } from '../use_page_state';
import { mainScreenEntry } from './main_screen';
import { _SplashScreenPageState, type SplashTargets } from './splash_screen_page_state';
import './main_screen.css';

const targets: SplashTargets = {
  mainScreen: () => mainScreenEntry(4),
  // With its back refusal: in first-run mode there is no way back.
  firstRunProfile: () => certificateSettingPageEntry(true),
  unreadable: () => ({
    kind: 'page',
    build: () => <StartFailurePage message={DATABASE_FAILED_MESSAGE} reload={!isNativePlatform()} />,
  }),
};

export function SplashScreenPage() {
  const context = usePageContext();
  usePageState(() => new _SplashScreenPageState(context, targets));
  const lettering = `url("${assetUrl('assets/images/typography.png')}")`;
  const letteringStyle: CSSProperties = {
    backgroundColor: PrimeryColor.css('surfaceInvert'),
    maskImage: lettering,
    WebkitMaskImage: lettering,
  };
  return (
    <div
      className="splash"
      data-page="SplashScreenPage"
      style={{ background: PrimeryColor.css('surfacePrimary') }}
    >
      <div className="splash-center">
        <img className="splash-loading" src={assetUrl('assets/images/loadingwhite.gif')} alt="" />
      </div>
      <div className="splash-bottom">
        <span className="splash-typography" role="img" aria-label="Talvek" style={letteringStyle} />
        <div className="splash-version" style={{ color: PrimeryColor.css('surfaceLight') }}>
          ویرایش 1.0.3
        </div>
      </div>
    </div>
  );
}
