// The payment receipt page: what the customer paid against one sent order.
import { PrimeryColor } from '../../constants/PrimeryColor';
import { AppBarNilva } from '../../components/appbar_nilva';
import { ButtonNilva } from '../../components/button_nilva';
import { FullScreenLoading } from '../../components/fullscreenloading';
import { NilvaIcon, NilvaIcons } from '../../components/nilva_icons';
import { TextFieldNilva } from '../../components/textField_nilva';
import { LockNotice } from '../../components/lock_notice';
import type { TextController } from '../../components/text_controller';
import type { PageEntry } from '../../navigation/Navigator';
import { getAppContext } from '../../navigation/page_context';
import { RouteNames } from '../../route_names';
import { usePageContext, usePageEntries } from '../../navigation/use_page_context';
import { toPersianDigits } from '../../Uitility/Functions';
import { usePageState } from '../use_page_state';
import type { InvoicePaymentArgs } from './invoice_payment_args';
import { _InvoicePaymentPageState, InvoicePaymentTexts as T } from './invoicepayment_page_state';
import './invoicepayment_page.css';
import { keepClearOfToasts } from '../../components/toast_center';

/**
 * The args are captured by the closure, so whenever the entry is built it shows the same order.
 * Leaving goes through the app's context rather than a page context, because this function runs
 * outside React and cannot call the hooks the page below uses.
 */
export function invoicePaymentPageEntry(args: InvoicePaymentArgs): PageEntry {
  return {
    kind: 'page',
    name: 'invoicePayment',
    build: () => <InvoicePaymentPage args={args} />,
    // The system back leaves for the main screen, as the back icon does.
    willPop: () => {
      void getAppContext().navigator.replaceAllNamed(RouteNames.main);
      // The replacement above is the whole of the leaving, so the handler answers false instead of
      // letting a pop follow it. The answer is synchronous, which is why the navigation promise is
      // dropped with void.
      return false;
    },
  };
}

/**
 * closest() starts at the element itself and walks up, so a tap on the input or on anything else
 * inside its wrapper counts as the field. The two data-part names must stay the ones AmountField
 * writes, or a tap inside a field would take its focus away.
 */
const isAmountField = (target: EventTarget | null) =>
  target instanceof HTMLElement && target.closest('[data-part="cash"], [data-part="bank"]') !== null;

/** One of the two amount fields: numeric keyboard, left-aligned, grouped as typed. */
function AmountField(props: {
  state: _InvoicePaymentPageState;
  part: 'cash' | 'bank';
  caption: string;
  /**
   * Must be the controller in the state that belongs to this part: amountChanged writes the
   * formatted text back into the very object it is given.
   */
  field: TextController;
}) {
  const { state, part, caption, field } = props;
  // Each change hands the raw text to amountChanged, which puts the grouped form into the
  // controller: "12a3,4" becomes "1,234". While a payment is unsettled the field is read-only, and
  // amountChanged refuses the change as well.
  return (
    <>
      <div className="tk-payment-caption">{caption}</div>
      <div data-part={part}>
        <TextFieldNilva
          controller={field}
          inputType="number"
          textAlign="left"
          height={44}
          fontSize={14}
          onChange={(text) => state.amountChanged(field, text)}
          readOnly={state.locked}
        />
      </div>
    </>
  );
}

/**
 * Busy and locked are separate conditions here. While sending, the button loses its handler and
 * the loading layer is drawn; while locked, the date and the fields cannot be edited but the
 * button keeps working, because sending again is the way to settle the payment.
 */
export function InvoicePaymentPage({ args }: { args: InvoicePaymentArgs }) {
  const context = usePageContext();
  const entries = usePageEntries();
  // Passed as a factory, so this function does not itself construct a new state, with fresh field
  // values, on every render.
  const state = usePageState(() => new _InvoicePaymentPageState(context, args, entries));
  return (
    <div
      className="tk-payment-page"
      data-page="InvoicePaymentPage"
      dir="rtl"
      onPointerDown={(e) => {
        // The HTMLElement check is needed for blur(), since activeElement may be null or another
        // kind of element.
        if (!isAmountField(e.target) && document.activeElement instanceof HTMLElement) {
          // Focus is dropped just when an amount field holds it, which also puts the numeric
          // keyboard away on a touch device. A visitor typing in the reference or the note keeps
          // the focus there.
          if (document.activeElement.closest('[data-part="cash"], [data-part="bank"]')) {
            document.activeElement.blur();
          }
        }
      }}
    >
      <AppBarNilva
        title={T.title}
        titleSize={16}
        centerTitle
        leadingIcon={NilvaIcons.close}
        leadingIconColor="var(--textPrimary)"
        leadingOnPressed={() => state.leave()}
      />
      <div className="tk-payment-body">
        <LockNotice text={state.lockNotice} />
        <div className="tk-payment-caption">{T.orderCaption}</div>
        <div className="tk-payment-value" data-part="order">
          {'('}
          {toPersianDigits(args.orderNumber)}
          {') / '}
          {args.personName}
        </div>
        <div className="tk-payment-caption">{T.payableCaption}</div>
        <div className="tk-payment-value" data-part="payable">
          {state.payableText}
        </div>
        <div className="tk-payment-caption">{T.dateCaption}</div>
        <button
          type="button"
          className="tk-payment-date"
          data-part="date"
          disabled={state.locked}
          onClick={() => void state.pickDate()}
        >
          <NilvaIcon code={NilvaIcons.calendar} size={20} color={PrimeryColor.textSecondary} />
          <span>{toPersianDigits(state.date.text)}</span>
        </button>
        <AmountField state={state} part="cash" caption={T.cashCaption} field={state.cash} />
        <AmountField state={state} part="bank" caption={T.bankCaption} field={state.bank} />
        <div className="tk-payment-caption">{T.referenceCaption}</div>
        <div data-part="reference">
          <TextFieldNilva controller={state.reference} readOnly={state.locked} height={44} fontSize={14} />
        </div>
        <div className="tk-payment-caption">{T.noteCaption}</div>
        <div data-part="note">
          <TextFieldNilva
            controller={state.note}
            readOnly={state.locked}
            maxLines={4}
            fontSize={14}
            topLeftborderRadius={16}
            topRightborderRadius={16}
            bottomLeftborderRadius={16}
            bottomRightborderRadius={16}
          />
        </div>
      </div>
      <div className="tk-payment-bottom" {...keepClearOfToasts}>
        <ButtonNilva
          backColor={PrimeryColor.surfacePrimary}
          text={state.sendText}
          onClick={state.sending ? undefined : () => void state.send()}
          btnTextSize={15}
          className="tk-payment-send"
        />
      </div>
      {state.sending && (
        <div className="tk-payment-sending">
          <FullScreenLoading text={T.sending} />
        </div>
      )}
    </div>
  );
}
