import { PrimeryColor } from '../../constants/PrimeryColor';
import { ButtonNilva } from '../../components/button_nilva';
import { assetUrl } from '../../components/kit_style';
import type { NavEntry } from '../../navigation/Navigator';
import { AccountLoginOpenType, LoadingColor } from '../../Uitility/EnumDeclarationUn';
import { AccountLoginPage } from '../profile_pages/account_login_page';
import { usePageContext } from '../../navigation/use_page_context';
import { usePageState } from '../use_page_state';
import {
  _ConnectionFailedState,
  ConnectionFailedImages,
  ConnectionFailedTexts,
} from './connection_failed_state';
import '../menu_pages.css';

/** The sign-in page as this screen opens it: it closes itself after a successful sign-in. */
export function accountLoginFromConnectionFail(): NavEntry {
  return {
    kind: 'page',
    build: () => <AccountLoginPage openType={AccountLoginOpenType.altConnectionFail} />,
  };
}

/** The failure screen opened directly by a screen that found the server unreachable. */
export function connectionFailedEntry(loadingColor: LoadingColor): NavEntry {
  return { kind: 'page', build: () => <ConnectionFailed loadingColor={loadingColor} /> };
}

export interface ConnectionFailedProps {
  loadingColor: LoadingColor;
}

/** Shown while the company server cannot be reached; it closes itself once the server answers. */
export function ConnectionFailed({ loadingColor }: ConnectionFailedProps) {
  const context = usePageContext();
  const state = usePageState(
    () => new _ConnectionFailedState(context, loadingColor, accountLoginFromConnectionFail),
  );
  const checking = state.isChecking;
  return (
    <div
      className="tk-page"
      data-page="ConnectionFailed"
      data-loading-color={state.loadingColor}
      data-checking={checking || undefined}
      style={{ background: PrimeryColor.css('surfacePrimary') }}
    >
      <div className="tk-body">
        <div className="tk-fail">
          {checking ? (
            <img className="tk-fail-busy" src={assetUrl(state.loadingImage)} width={64} height={64} alt="" />
          ) : (
            <img className="tk-fail-picture" src={assetUrl(ConnectionFailedImages.failed)} alt="" />
          )}
          <div
            className="tk-fail-line"
            data-part="title"
            style={{ fontSize: 16, fontWeight: 700, color: PrimeryColor.css('surfaceInvert') }}
          >
            {checking ? ConnectionFailedTexts.checkingTitle : ConnectionFailedTexts.failedTitle}
          </div>
          <div
            className="tk-fail-line"
            data-part="subtitle"
            style={{ fontSize: 12, color: PrimeryColor.css('surfaceLight') }}
          >
            {checking ? '' : ConnectionFailedTexts.failedSubtitle}
          </div>
          <div
            className="tk-fail-line"
            data-part="server-title"
            style={{ fontSize: 12, color: PrimeryColor.css('surfaceInvert') }}
          >
            {checking ? '' : ConnectionFailedTexts.serverTitle + state.urlConfigName}
          </div>
          <div
            className="tk-fail-line"
            data-part="server-address"
            style={{ fontSize: 12, color: PrimeryColor.css('surfaceInvert') }}
          >
            {checking ? (
              ''
            ) : (
              <>
                {ConnectionFailedTexts.serverAddress}
                <bdi dir="ltr">{state.urlConfig}</bdi>
              </>
            )}
          </div>
          <div className="tk-fail-buttons">
            <ButtonNilva
              backColor={PrimeryColor.surfaceDark}
              text={ConnectionFailedTexts.retry}
              btnTextColors={0xffffffff}
              btnTextSize={14}
              onClick={() => void state.retry()}
            />
            <ButtonNilva
              backColor={PrimeryColor.surfaceUltralight}
              text={ConnectionFailedTexts.signIn}
              btnTextColors={PrimeryColor.surfaceDark}
              btnTextSize={14}
              onClick={() => void state.signIn()}
            />
          </div>
        </div>
      </div>
    </div>
  );
}
