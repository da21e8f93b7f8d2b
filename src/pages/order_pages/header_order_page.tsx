// HeaderOrderPage: the order's person, date and details; "تایید و ادامه" or the footer with "ارسال".
import { PrimeryColor } from '../../constants/PrimeryColor';
import { AppBarNilva } from '../../components/appbar_nilva';
import { ButtonNilva } from '../../components/button_nilva';
import { FullScreenLoading } from '../../components/fullscreenloading';
import { NilvaIcon, NilvaIcons } from '../../components/nilva_icons';
import { TextFieldNilva } from '../../components/textField_nilva';
import type { TextController } from '../../components/text_controller';
import type { TextInputType } from '../../components/kit_style';
import type { PageEntry } from '../../navigation/Navigator';
import { usePageContext, usePageEntries } from '../../navigation/use_page_context';
import { toPersianDigits } from '../../Uitility/Functions';
import { usePageState } from '../use_page_state';
import { FooterRow } from './new_order_page';
import { LockNotice } from '../../components/lock_notice';
import type { HeaderOrderPageArgs } from './order_page_args';
import { _HeaderOrderPageState, HeaderOrderTexts } from './header_order_page_state';
import './order_pages.css';
import { keepClearOfToasts } from '../../components/toast_center';

/**
 * Shows the order header form and ties it to the navigation stack. The entry's build and willPop
 * share a holder: rendering puts the page state into it, and the back check reads it from there.
 * The state owns the field texts, the lock and the sending flag, and the page draws from them and
 * passes taps back. The register road decides the bottom part: a continue button when the header
 * comes first, otherwise a footer with the basket's totals and the send button.
 */
export function headerOrderPageEntry(args: HeaderOrderPageArgs): PageEntry {
  // Made once per entry, outside build, so repeated builds fill the same object that willPop
  // reads. Created inside build, it would be out of willPop's reach.
  const holder: { state?: _HeaderOrderPageState } = {};
  return {
    kind: 'page',
    build: () => <HeaderOrderPage args={args} holder={holder} />,
    // Before the first render there is no state, and the page may close. The fallback replaces
    // only undefined, so a false given while sending still blocks. The call is more than a query:
    // when it allows leaving, it also ends the order or stores its header, so call it only for a
    // real attempt to go back.
    willPop: () => holder.state?.willPop() ?? true,
  };
}

/**
 * One text box of the form, with the look the header fields share. A single line gets a fixed
 * height of 44; with more lines, such as the description's 4, the height is left undefined and not
 * forced to 44.
 */
function Field({
  controller,
  part,
  inputType = 'text',
  maxLines = 1,
  readOnly = false,
}: {
  /**
   * No change handler is needed here: the page state subscribes to its controllers in its
   * constructor and copies edits into the order's session from there.
   */
  controller: TextController;
  part: string;
  inputType?: TextInputType;
  maxLines?: number;
  /**
   * The page passes the state's locked flag, so the texts cannot be edited while a send is
   * unanswered.
   */
  readOnly?: boolean;
}) {
  return (
    <div data-part={part}>
      <TextFieldNilva
        controller={controller}
        readOnly={readOnly}
        inputType={inputType}
        maxLines={maxLines}
        fontSize={14}
        height={maxLines > 1 ? undefined : 44}
        topLeftborderRadius={8}
        topRightborderRadius={8}
        bottomLeftborderRadius={8}
        bottomRightborderRadius={8}
      />
    </div>
  );
}

export function HeaderOrderPage({
  args,
  holder,
}: {
  /**
   * When args.order is given, the page works on that session and shares its lines and kept header;
   * without it, the state starts a new session for args.registerRoad.
   */
  args: HeaderOrderPageArgs;
  /**
   * Optional, so the page can also be rendered without an entry; in that case no willPop reaches
   * the state through a holder.
   */
  holder?: { state?: _HeaderOrderPageState };
}) {
  const context = usePageContext();
  // Handed to the state, which uses it to build the pages it opens: sign-in, date picker, basket
  // and receipt.
  const entries = usePageEntries();
  // Passed as a factory because the constructor has effects: it may start a session, sets the
  // session's stage to header and subscribes to the controllers. A plain new expression here would
  // repeat them on each render.
  const state = usePageState(() => new _HeaderOrderPageState(context, args, entries));
  // Set during render, so the entry's back check has the state as soon as the page has been drawn
  // once.
  if (holder) holder.state = state;
  const T = HeaderOrderTexts;
  // Code 0 means that no person is chosen. Here it only changes the button's style; checkHeader is
  // what refuses to go on with it.
  const unset = state.personCode === 0;
  // Read once per render: on the goods-first road the getter may add up the session's lines again
  // on each access, and the rows below should all come from one sum.
  const footer = state.footer;
  // Holds the state's built-in default until initState has read the setting, so the first render
  // may show another unit than later ones.
  const currency = state.currency;
  // The optional panel stays mounted when closed and only its maximum height drops to 0, so its
  // fields keep their place in the tree. The footer is 136 high and grows by 162 to 298 when
  // tapped; the wrapper around the send button stops the click from bubbling, or sending would
  // also toggle the footer. Date and person are disabled while locked, but the send button stays
  // usable, because it then sends the frozen order again. Only a running send takes its handler
  // away.
  return (
    <div className="tk-page tk-order-page" data-page="HeaderOrderPage" dir="rtl">
      <AppBarNilva
        title={state.title}
        titleSize={16}
        centerTitle
        leadingIcon={state.headerFirst ? NilvaIcons.close : NilvaIcons.back}
        leadingIconColor="var(--textPrimary)"
        leadingOnPressed={() => state.back()}
      />
      <div className="tk-body">
        <LockNotice text={state.lockNotice} />
        <div className="tk-header-body">
          <div className="tk-header-caption">{T.date}</div>
          <button
            type="button"
            className="tk-header-pick"
            data-part="date"
            disabled={state.locked}
            onClick={() => void state.chooseDate()}
          >
            <NilvaIcon code={NilvaIcons.calendar} size={20} color={PrimeryColor.surfacePrimary} />
            {toPersianDigits(state.date)}
          </button>
          <div className="tk-header-caption">{T.person}</div>
          <button
            type="button"
            className={`tk-header-pick${unset ? ' tk-header-pick-unset' : ''}`}
            data-part="person"
            disabled={state.locked}
            onClick={() => void state.choosePerson()}
          >
            <NilvaIcon code={NilvaIcons.person} size={20} color={PrimeryColor.surfacePrimary} />
            {toPersianDigits(state.personText)}
          </button>
          {state.creditWarning !== undefined && (
            <div className="tk-header-credit-warning" data-part="credit-warning" role="status">
              {state.creditWarning}
            </div>
          )}
          {state.presetFailed && (
            <div className="tk-header-preset-failed" data-part="preset-failed" role="alert">
              <span>{T.presetFailed}</span>
              <button type="button" data-part="preset-retry" onClick={() => void state.lookUpPreset()}>
                {T.retry}
              </button>
            </div>
          )}
          <div className="tk-header-caption">{T.phone}</div>
          <Field readOnly={state.locked} controller={state.phone} part="phone" inputType="phone" />
          <div className="tk-header-caption">{T.description}</div>
          <Field
            readOnly={state.locked}
            controller={state.description}
            part="description"
            inputType="multiline"
            maxLines={4}
          />
          <div className="tk-header-panel-head" data-part="more" onClick={() => state.toggleExpanded()}>
            <span>{T.more}</span>
            <span className="tk-header-caption">{T.optional}</span>
          </div>
          <div className="tk-header-panel" style={{ maxHeight: state.expanded ? 900 : 0 }} data-part="panel">
            <div className="tk-header-caption">{T.postalCode}</div>
            <Field readOnly={state.locked} controller={state.postalCode} part="postal" inputType="number" />
            <div className="tk-header-caption">{T.address}</div>
            <Field readOnly={state.locked} controller={state.address} part="address" />
            <div className="tk-header-caption">{T.nationalCode}</div>
            <Field
              readOnly={state.locked}
              controller={state.nationalCode}
              part="national-code"
              inputType="number"
            />
            <div className="tk-header-caption">{T.registrationNo}</div>
            <Field
              readOnly={state.locked}
              controller={state.registrationNo}
              part="registration"
              inputType="number"
            />
            <div className="tk-header-caption">{T.economicCode}</div>
            <Field
              readOnly={state.locked}
              controller={state.economicCode}
              part="economic"
              inputType="number"
            />
            <div className="tk-header-caption">{T.nationalId}</div>
            <Field
              readOnly={state.locked}
              controller={state.nationalId}
              part="national-id"
              inputType="number"
            />
          </div>
        </div>
      </div>
      {state.headerFirst ? (
        <div className="tk-header-bottom" {...keepClearOfToasts}>
          <ButtonNilva
            backColor={PrimeryColor.surfacePrimary}
            text={T.continue}
            onClick={state.sending ? undefined : () => void state.continueToBasket()}
            btnTextSize={14}
            style={{ width: '100%', height: 44 }}
          />
        </div>
      ) : (
        <div
          className="tk-order-footer"
          data-part="footer"
          {...keepClearOfToasts}
          style={{ height: 136 + state.extraHeight }}
          onClick={() => state.toggleFooter()}
        >
          <div className="tk-order-handle" />
          {state.extraHeight > 0 && (
            <div className="tk-order-extra" data-part="footer-extra">
              <FooterRow caption={T.total} value={footer.payableTotal} unit={currency} />
              <hr />
              <FooterRow caption={T.tax} value={footer.taxTotal} unit={currency} />
              <FooterRow caption={T.discount} value={footer.discountTotal} unit={currency} />
              <hr />
            </div>
          )}
          <FooterRow caption={T.payable} value={footer.payableTotal} unit={currency} part="payable" />
          <FooterRow caption={T.count} value={footer.goodsCount} unit={T.countUnit} part="count" />
          <div onClick={(e) => e.stopPropagation()}>
            <ButtonNilva
              backColor={PrimeryColor.surfacePrimary}
              text={state.sendText}
              onClick={state.sending ? undefined : () => void state.send()}
              btnTextSize={14}
              className="tk-order-confirm"
            />
          </div>
        </div>
      )}
      {state.sending && <FullScreenLoading text={T.sendingOverlay} sigmaX={3} sigmaY={3} />}
      {state.loadingDefault && <FullScreenLoading text={T.defaultOverlay} sigmaX={3} sigmaY={3} />}
    </div>
  );
}
