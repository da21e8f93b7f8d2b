// The first page: the product's colours and a busy animation while the start decides where to go.
import type { CSSProperties } from 'react';
import { isNativePlatform } from '../../platform/platform_kind';
import { DATABASE_FAILED_MESSAGE, StartFailurePage } from '../../start_failure';
import { assetUrl } from '../../components/kit_style';
import type { PageEntry } from '../../navigation/Navigator';
import { usePageContext, usePageEntries } from '../../navigation/use_page_context';
import { usePageState } from '../use_page_state';
import { _SplashScreenPageState } from './splash_screen_page_state';
import './main_screen.css';

export function splashScreenPageEntry(): PageEntry {
  return { kind: 'page', build: () => <SplashScreenPage /> };
}

/** Where the splash leads when the stored profiles cannot be read: a plain message, no way on. */
export function unreadableProfilesPageEntry(): PageEntry {
  return {
    kind: 'page',
    build: () => <StartFailurePage message={DATABASE_FAILED_MESSAGE} reload={!isNativePlatform()} />,
  };
}

export function SplashScreenPage() {
  const context = usePageContext();
  const entries = usePageEntries();
  usePageState(() => new _SplashScreenPageState(context, entries));
  const lettering = `url("${assetUrl('assets/images/typography.png')}")`;
  const letteringStyle: CSSProperties = { maskImage: lettering, WebkitMaskImage: lettering };
  return (
    <div className="splash" data-page="SplashScreenPage">
      <div className="splash-center">
        <img className="splash-loading" src={assetUrl('assets/images/loadingwhite.gif')} alt="" />
      </div>
      <div className="splash-bottom">
        <span className="splash-typography" role="img" aria-label="Talvek" style={letteringStyle} />
        <div className="splash-version">ویرایش 1.0.3</div>
      </div>
    </div>
  );
}
