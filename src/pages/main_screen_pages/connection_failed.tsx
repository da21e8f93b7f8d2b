/*
 * Draws one screen in two forms, chosen by the state's isChecking flag: a loading picture with
 * blank lines while a check runs, otherwise the failure picture with the stored server's name and
 * address. The buttons only call retry, signIn and goOn; the state does the probing and closes the
 * page with a result that the screen which pushed it can await. The loading colour travels from
 * the page entry through the prop into the state, where it selects the loading picture.
 */
import { PrimeryColor } from '../../constants/PrimeryColor';
import { ButtonNilva } from '../../components/button_nilva';
import { assetUrl } from '../../components/kit_style';
import type { PageEntry } from '../../navigation/Navigator';
import type { LoadingColor } from '../../Uitility/EnumDeclarationUn';
import { usePageContext, usePageEntries } from '../../navigation/use_page_context';
import { usePageState } from '../use_page_state';
import {
  _ConnectionFailedState,
  ConnectionFailedImages,
  ConnectionFailedTexts,
} from './connection_failed_state';
import '../menu_pages.css';

/** The failure screen: grey by its route, white when a screen that lost the server opens it directly. */
export function connectionFailedPageEntry(loadingColor: LoadingColor): PageEntry {
  return { kind: 'page', build: () => <ConnectionFailed loadingColor={loadingColor} /> };
}

export interface ConnectionFailedProps {
  /**
   * Picks the loading GIF and is written to data-loading-color; the failure picture and the texts
   * do not depend on it.
   */
  loadingColor: LoadingColor;
}

/** Shown while the company server cannot be reached; it closes itself once the server answers. */
export function ConnectionFailed({ loadingColor }: ConnectionFailedProps) {
  const context = usePageContext();
  const entries = usePageEntries();
  // The entries let the state build the sign-in page itself, so this view never pushes a page.
  const state = usePageState(() => new _ConnectionFailedState(context, loadingColor, entries));
  // Read once per render, so the picture, the title and the blanked lines agree on one form.
  const checking = state.isChecking;
  // When no check runs, data-checking is undefined rather than false, so React leaves the
  // attribute out and a selector on its presence matches only during a check. Retry and sign-in
  // stay enabled throughout, because the state's shared guard drops repeated taps. The go-on
  // button exists only while canGoOn is true, which loadSetting works out from the kept lists.
  return (
    <div
      className="tk-page tk-fail-page"
      data-page="ConnectionFailed"
      data-loading-color={state.loadingColor}
      data-checking={checking || undefined}
    >
      <div className="tk-body">
        <div className="tk-fail">
          {checking ? (
            <img className="tk-fail-busy" src={assetUrl(state.loadingImage)} width={64} height={64} alt="" />
          ) : (
            <img className="tk-fail-picture" src={assetUrl(ConnectionFailedImages.failed)} alt="" />
          )}
          <div className="tk-fail-line tk-fail-title" data-part="title">
            {checking ? ConnectionFailedTexts.checkingTitle : ConnectionFailedTexts.failedTitle}
          </div>
          <div className="tk-fail-line tk-fail-subtitle" data-part="subtitle">
            {checking ? '' : ConnectionFailedTexts.failedSubtitle}
          </div>
          <div className="tk-fail-line tk-fail-server" data-part="server-title">
            {checking ? '' : ConnectionFailedTexts.serverTitle + state.urlConfigName}
          </div>
          <div className="tk-fail-line tk-fail-server" data-part="server-address">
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
              btnTextColors={PrimeryColor.textInvert}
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
            {state.canGoOn && (
              <ButtonNilva
                className="tk-fail-go-on"
                backColor={PrimeryColor.surfacePrimary}
                text={ConnectionFailedTexts.goOn}
                btnTextColors={PrimeryColor.surfaceInvert}
                btnBorderColors={PrimeryColor.surfaceInvert}
                btnBorderwidth={1}
                btnElevation={0}
                btnTextSize={14}
                onClick={() => state.goOn()}
              />
            )}
          </div>
        </div>
      </div>
    </div>
  );
}
