// The connection-profile page: the stored profiles, the add sheet, deletion.
import { PrimeryColor } from '../../constants/PrimeryColor';
import { AppBarNilva } from '../../components/appbar_nilva';
import { ButtonNilva } from '../../components/button_nilva';
import { EmptyList } from '../../components/empty_list_nilva';
import { NilvaIcon, NilvaIcons } from '../../components/nilva_icons';
import { ThreeBounceSpinner } from '../../components/spinners';
import { TextFieldNilva } from '../../components/textField_nilva';
import { getAppContext } from '../../navigation/page_context';
import type { PageEntry, SheetEntry } from '../../navigation/Navigator';
import { lazyComponent } from '../../navigation/lazy_page';
import { usePageContext, usePageEntries } from '../../navigation/use_page_context';
import { pageModules } from '../page_modules';
import { usePageState } from '../use_page_state';
import {
  _CertificateAddSheetState,
  _CertifiCateSettingPageState,
  CertificateTexts,
  certificatePageWillPop,
} from './certificate_setting_page_state';
import './enrol_pages.css';

// The stored profiles' sliding rows come with the other pages' chunks: a first run has none to show.
const CertificateList = lazyComponent(pageModules.certificateRows, (m) => m.CertificateList);

/** The page as a stack entry, with the back refusal of first-run mode wired in. */
export function certificateSettingPageEntry(firstRun: boolean): PageEntry {
  return {
    kind: 'page',
    build: () => <CertifiCateSettingPage firstRun={firstRun} />,
    // Runs when a back request comes, outside any component, so the hooks cannot supply a context;
    // the app-wide one is looked up at that moment instead of when the entry is made.
    willPop: () => certificatePageWillPop(firstRun, getAppContext()),
  };
}

/** The add sheet, drawn from its own state (empty each time it opens). */
export function certificateAddSheetEntry(sheet: _CertificateAddSheetState): SheetEntry {
  // The caller makes the state and `build` captures it, so drawing the sheet again keeps what has
  // been typed.
  return { kind: 'sheet', name: 'certificateAddSheet', build: () => <CertificateAddSheet sheet={sheet} /> };
}

/**
 * The body has three forms: the list as soon as there is a profile, the empty notice when loading
 * has finished with none, and nothing while loading. Without the `loaded` check a visitor with
 * stored profiles would see the empty notice flash by first. On first run the title bar has no
 * back icon, in step with the refusal in the entry's `willPop`.
 */
export function CertifiCateSettingPage({ firstRun }: { firstRun: boolean }) {
  const context = usePageContext();
  const entries = usePageEntries();
  const state = usePageState(() => new _CertifiCateSettingPageState(context, firstRun, entries));
  // Shared by the title bar's add icon and the button of the empty notice, so both open the sheet
  // in the same way.
  const openSheet = () => void state.openAddSheet();

  return (
    <div className="tk-enrol-page tk-cert-page" data-page="CertifiCateSettingPage" dir="rtl">
      <AppBarNilva
        title={CertificateTexts.title}
        titleSize={16}
        leadingIcon={firstRun ? undefined : NilvaIcons.back}
        leadingIconColor="var(--textPrimary)"
        leadingOnPressed={() => state.back()}
        firstIcon={NilvaIcons.add}
        firstIconColor={PrimeryColor.textPrimary}
        firstOnPressed={openSheet}
      />
      <div className="tk-enrol-body">
        {state.certificates.length > 0 ? (
          <CertificateList certificates={state.certificates} onDelete={(c) => void state.confirmDelete(c)} />
        ) : (
          state.loaded && (
            <div className="tk-cert-empty">
              <EmptyList text={CertificateTexts.emptyTitle} textSubtitle={CertificateTexts.emptySubtitle} />
              <ButtonNilva
                backColor={PrimeryColor.surfacePrimary}
                text={CertificateTexts.addButton}
                onClick={openSheet}
                rightIcon={NilvaIcons.add}
                btnTextSize={14}
                className="tk-cert-empty-button"
              />
            </div>
          )
        )}
      </div>
    </div>
  );
}

/** Taps outside the fields take the focus away, so the keyboard closes. */
function isField(target: EventTarget | null): boolean {
  // `closest` starts with the element itself, so a tap directly on an input counts as inside. A
  // target that is not an HTMLElement, such as the SVG part of an icon, counts as outside and
  // takes the focus away.
  return target instanceof HTMLElement && target.closest('input, textarea') !== null;
}

export function CertificateAddSheet({ sheet }: { sheet: _CertificateAddSheetState }) {
  // The factory hands back the given sheet instead of making a new state. Text, focus, `busy` and
  // `invalid` therefore live in the object that the opener also holds, and this component redraws
  // when it changes.
  usePageState(() => sheet);
  const grey = 0xff9e9e9e;
  // One colour for both fields: `invalid` says that the input was refused, not which field was at
  // fault, so both borders turn to the error colour together.
  const border = sheet.invalid ? PrimeryColor.snackError : grey;
  return (
    <div
      className="tk-cert-sheet"
      dir="rtl"
      data-part="add-sheet"
      onPointerDown={(e) => {
        // Pointer down comes before click, so the focus has already gone when a button of the
        // sheet reacts.
        if (!isField(e.target)) sheet.unfocus();
      }}
    >
      <div className="tk-cert-sheet-head">
        <div className="tk-cert-sheet-title">{CertificateTexts.sheetTitle}</div>
        <button
          type="button"
          className="tk-round-tap"
          aria-label="QR"
          data-part="scan"
          onClick={() => void sheet.scan()}
        >
          <NilvaIcon code={NilvaIcons.qrScan} size={26} color={PrimeryColor.surfacePrimary} />
        </button>
      </div>
      <div className="tk-cert-caption">{CertificateTexts.titleCaption}</div>
      <div data-part="title-field">
        <TextFieldNilva
          controller={sheet.title}
          focusNode={sheet.titleFocus}
          textAlign="right"
          height={44}
          fontSize={14}
          borderColors={border}
        />
      </div>
      <div className="tk-cert-caption">{CertificateTexts.signatureCaption}</div>
      <div data-part="signature-field">
        <TextFieldNilva
          controller={sheet.signature}
          focusNode={sheet.signatureFocus}
          textAlign="left"
          maxLines={8}
          fontSize={12}
          topContentPadding={8}
          bottomContentPadding={8}
          topLeftborderRadius={12}
          topRightborderRadius={12}
          bottomLeftborderRadius={12}
          bottomRightborderRadius={12}
          borderColors={border}
        />
      </div>
      <div className="tk-cert-sheet-buttons">
        <ButtonNilva
          backColor={PrimeryColor.surfacePrimary}
          text={CertificateTexts.save}
          onClick={() => void sheet.save()}
          btnIcon={<ThreeBounceSpinner />}
          btnIconEnable={sheet.busy}
          btnTextSize={14}
          className="tk-cert-save"
        />
        <ButtonNilva
          backColor={PrimeryColor.cPrimeryBackgroundColor}
          text={CertificateTexts.cancel}
          onClick={() => sheet.close()}
          btnTextColors={PrimeryColor.textPrimary}
          btnBorderwidth={1}
          btnBorderColors={grey}
          btnElevation={0}
          btnTextSize={14}
          className="tk-cert-cancel"
        />
      </div>
    </div>
  );
}
