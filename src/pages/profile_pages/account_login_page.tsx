// The sign-in page: a stored profile and the password become the working context.
import { PrimeryColor } from '../../constants/PrimeryColor';
import { AppBarNilva } from '../../components/appbar_nilva';
import { ButtonNilva } from '../../components/button_nilva';
import { ComboButtonNilva } from '../../components/combo_button_nilva';
import { FullScreenLoading } from '../../components/fullscreenloading';
import { assetUrl } from '../../components/kit_style';
import { NilvaIcon, NilvaIcons } from '../../components/nilva_icons';
import { FadingCircleSpinner, ThreeBounceSpinner } from '../../components/spinners';
import { TextFieldNilva } from '../../components/textField_nilva';
import type { CertificateModel } from '../../models/certificate_model';
import type { PageEntry, SheetEntry } from '../../navigation/Navigator';
import { AccountLoginOpenType } from '../../Uitility/EnumDeclarationUn';
import { usePageContext, usePageEntries } from '../../navigation/use_page_context';
import { usePageState } from '../use_page_state';
import { _AccountLoginPageState, AccountLoginTexts } from './account_login_page_state';
import { CertificateTexts } from './certificate_setting_page_state';
import './enrol_pages.css';

/**
 * Passed on from here so that a caller of accountLoginPageEntry can import the function and its
 * argument type from one module.
 */
export { AccountLoginOpenType };

/** The sign-in page: altNormal by its route, altConnectionFail from the connection-failure page. */
export function accountLoginPageEntry(openType: AccountLoginOpenType): PageEntry {
  // The open type goes through to the page state, where it decides what follows a successful
  // sign-in: altNormal ends on the main screen alone, altConnectionFail returns to the page
  // underneath.
  return { kind: 'page', build: () => <AccountLoginPage openType={openType} /> };
}

/** The profile chooser; a tapped row calls `choose`, which closes the sheet with that profile. */
export function profileChooserSheetEntry(
  profiles: readonly CertificateModel[],
  choose: (profile: CertificateModel) => void,
): SheetEntry {
  // The entry holds on to the array it was given, so an open chooser is not handed a list loaded
  // later.
  return {
    kind: 'sheet',
    name: 'profileChooser',
    build: () => <ProfileChooser profiles={profiles} choose={choose} />,
  };
}

/** The more sheet: refresh the profiles, or add one. */
export function accountLoginMoreSheetEntry(page: _AccountLoginPageState): SheetEntry {
  // The sheet gets the page's own state object, not a copy, so its buttons act on the same
  // profiles and flags that the page underneath draws from.
  return { kind: 'sheet', name: 'accountLoginMore', build: () => <MoreSheet state={page} /> };
}

/**
 * Draws a button for each profile in the order given and hands the whole model to `choose`. It
 * does not close itself; that is up to the callback. A null or empty company name falls back to
 * the untitled text, and a missing address leaves its span empty. Rows are keyed by id, so ids
 * must differ, and an empty list leaves just the title.
 */
function ProfileChooser({
  profiles,
  choose,
}: {
  profiles: readonly CertificateModel[];
  choose: (p: CertificateModel) => void;
}) {
  return (
    <div className="tk-login-chooser" dir="rtl" data-part="profile-chooser">
      <div className="tk-login-sheet-title">{AccountLoginTexts.chooserTitle}</div>
      <div className="tk-login-chooser-list">
        {profiles.map((p) => (
          <button
            type="button"
            key={p.id}
            className="tk-login-chooser-row"
            data-id={p.id}
            onClick={() => choose(p)}
          >
            <span className="tk-login-chooser-name">
              {p.CompanyName ? p.CompanyName : CertificateTexts.untitled}
            </span>
            <span className="tk-login-chooser-address" dir="ltr">
              {p.ServerAddress ?? ''}
            </span>
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Neither button closes the sheet here: refreshFromMore and addProfileFromMore have to take care
 * of that, and of repeated taps. Their promises are not awaited, so a failure has to be handled
 * inside the state.
 */
function MoreSheet({ state }: { state: _AccountLoginPageState }) {
  return (
    <div className="tk-login-more" dir="rtl" data-part="more-sheet">
      <ButtonNilva
        backColor={PrimeryColor.surfacePrimary}
        text={AccountLoginTexts.refresh}
        onClick={() => void state.refreshFromMore()}
        rightIcon={NilvaIcons.refresh}
        btnTextSize={14}
      />
      <ButtonNilva
        backColor={PrimeryColor.cPrimeryBackgroundColor}
        text={AccountLoginTexts.addProfile}
        onClick={() => void state.addProfileFromMore()}
        rightIcon={NilvaIcons.add}
        btnTextColors={PrimeryColor.textPrimary}
        btnBorderwidth={1}
        btnElevation={0}
        btnTextSize={14}
      />
    </div>
  );
}

/**
 * Draws the page from its state object and keeps no values of its own, so a change in behaviour
 * belongs in the state. The profile selector appears from two profiles on, because a single one is
 * filled in without a choice. The flags `choosing`, `signingIn` and `preparing` each drive their
 * own indicator: a spinner in the selector, one in the sign-in button, and a loading layer over
 * the page.
 */
export function AccountLoginPage({ openType }: { openType: AccountLoginOpenType }) {
  const context = usePageContext();
  const entries = usePageEntries();
  const state = usePageState(() => new _AccountLoginPageState(context, openType, entries));
  // The picture is used as a mask: it gives the shape of the lettering, while the colour comes
  // from the element's own background. The value is set under the standard and the WebKit name
  // below. A masked span has no text, hence its role and label.
  const lettering = `url("${assetUrl('assets/images/typography.png')}")`;

  // The page is laid out right to left, while the password field aligns its text to the left. The
  // back icon is left out when the state says there is nowhere to go back to, yet the more button
  // stays in place with any number of profiles, as it leads to adding the first one.
  return (
    <div className="tk-enrol-page tk-login-page" data-page="AccountLoginPage" dir="rtl">
      <AppBarNilva
        title=""
        titleSize={16}
        leadingIcon={state.canGoBack ? NilvaIcons.back : undefined}
        leadingIconColor="var(--textPrimary)"
        leadingOnPressed={() => state.back()}
        firstIcon={NilvaIcons.more}
        firstIconColor={PrimeryColor.textPrimary}
        firstOnPressed={() => void state.openMoreSheet()}
      />
      <div className="tk-enrol-body tk-login-body">
        <div className="tk-login-brand">
          <span
            className="tk-login-lettering"
            role="img"
            aria-label={AccountLoginTexts.productName}
            style={{ maskImage: lettering, WebkitMaskImage: lettering }}
          />
          <div className="tk-login-product">{AccountLoginTexts.productName}</div>
        </div>
        <div className="tk-login-welcome">{AccountLoginTexts.welcome}</div>
        <div className="tk-login-prompt">{AccountLoginTexts.prompt}</div>

        <div className="tk-login-form">
          {state.certificates.length >= 2 && (
            <div data-part="profile-selector">
              <ComboButtonNilva
                trailingIcon={NilvaIcons.expandMore}
                leadingElement={state.choosing ? <FadingCircleSpinner size={20} /> : null}
                titleElement={
                  <span dir="rtl" className="tk-login-profile-label">
                    {state.profileLabel}
                  </span>
                }
                onTap={() => void state.chooseProfile()}
                borderWidth={1}
                btnBackColor={PrimeryColor.cPrimeryBackgroundColor}
              />
            </div>
          )}
          {/* The user comes with the profile and cannot be changed here: a plain box, no drop-down arrow. */}
          <div
            data-part="user-box"
            className="kit-combo tk-login-user"
            style={{
              background: PrimeryColor.css('cPrimeryBackgroundOver'),
              border: '1px solid #e0e0e0',
              borderRadius: 30,
            }}
          >
            <div className="tk-login-user-row">
              <NilvaIcon code={NilvaIcons.person} size={20} color={PrimeryColor.textSecondary} />
              <span dir="rtl" className="tk-login-user-name">
                {state.userName}
              </span>
            </div>
          </div>
          <div data-part="password">
            <TextFieldNilva
              controller={state.password}
              label={AccountLoginTexts.passwordLabel}
              isPass={!state.passwordVisible}
              textAlign="left"
              height={48}
              fontSize={14}
              suffixIcon={
                <NilvaIcon code={state.passwordVisible ? NilvaIcons.eyeOff : NilvaIcons.eye} size={20} />
              }
              suffixIconOnClick={() => state.togglePasswordVisible()}
            />
          </div>
          <ButtonNilva
            backColor={PrimeryColor.surfacePrimary}
            text={AccountLoginTexts.signIn}
            onClick={() => void state.signIn()}
            btnIcon={<ThreeBounceSpinner />}
            btnIconEnable={state.signingIn}
            btnTextSize={15}
            className="tk-login-button"
          />
        </div>
      </div>
      {state.preparing && (
        <div className="tk-login-preparing">
          <FullScreenLoading text={AccountLoginTexts.preparing} />
        </div>
      )}
    </div>
  );
}
