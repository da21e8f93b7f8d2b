// The receipt of one sent order, and its actions sheet.
import { useCallback, useRef, useSyncExternalStore } from 'react';
import { PrimeryColor } from '../../constants/PrimeryColor';
import { toCss } from '../../constants/color_const';
import { toPersianDigits } from '../../Uitility/Functions';
import { AppBarNilva } from '../../components/appbar_nilva';
import { ButtonNilva } from '../../components/button_nilva';
import { FullScreenLoading } from '../../components/fullscreenloading';
import { NilvaIcon, NilvaIcons } from '../../components/nilva_icons';
import type { PageEntry, SheetEntry } from '../../navigation/Navigator';
import { getAppContext } from '../../navigation/page_context';
import { RouteNames } from '../../route_names';
import { usePageContext, usePageEntries } from '../../navigation/use_page_context';
import { usePageState } from '../use_page_state';
import { RepeatTexts } from '../../orders/repeat_order';
import type { ResultOrderSendedArgs } from './order_page_args';
import {
  _ResultOrderSendedPageState,
  amountText,
  bareOrderNumber,
  ResultOrderTexts as T,
} from './result_order_sended_page_state';
import './result_order_sended_page.css';
import { keepClearOfToasts } from '../../components/toast_center';

/**
 * Draws the receipt and the actions sheet over it, both from one state object that the page
 * creates. The page hands the state an element to capture and a way to wait for painting. Pressing
 * "چاپ" makes the state redraw the page without its buttons and back icon, take the picture and
 * push the sheet with itself as argument. The sheet's rows then call back into that same state, so
 * the picture, the lines and the busy text are shared by both views.
 */
export function resultOrderSendedPageEntry(args: ResultOrderSendedArgs): PageEntry {
  return {
    kind: 'page',
    name: 'resultOrderSended',
    build: () => <ResultOrderSendedPage args={args} />,
    // The system back gesture leaves for the main screen in both modes.
    willPop: () => {
      // The stack is replaced here and false is returned, so the navigator does not pop a page on
      // top of that. The entry is built outside any component, which is why it takes the app
      // context and not a hook.
      void getAppContext().navigator.replaceAllNamed(RouteNames.main);
      return false;
    },
  };
}

/**
 * Takes the live state and not the order's arguments, because the sheet works on the picture
 * already captured and on the lines the page has read.
 */
export function resultOrderActionsSheetEntry(page: _ResultOrderSendedPageState): SheetEntry {
  return { kind: 'sheet', name: 'resultOrderActions', build: () => <ActionsSheet state={page} /> };
}

/** Resolves after the next frame has been painted (two animation frames: the one that draws, then paint). */
/** The outlined button beside "چاپ". */
const SECONDARY = {
  backColor: PrimeryColor.cPrimeryBackgroundColor,
  btnTextColors: PrimeryColor.textPrimary,
  btnBorderwidth: 1,
  btnElevation: 0,
  btnTextSize: 15,
  className: 'tk-receipt-button',
} as const;

/**
 * A frame callback runs before its own frame is painted. Resolving in the first one could start
 * the capture while the buttons are still on screen; the second runs after that frame is out.
 * Browsers hold these callbacks back in a hidden tab, so the wait can last until the tab is shown
 * again.
 */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}

function ActionsSheet({ state }: { state: _ResultOrderSendedPageState }) {
  // Only listens: the state belongs to the page, and the sheet closing must not dispose it.
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  // Only the invoice row can be switched off: it needs an order id to read the lines, while saving
  // and sharing use the picture already held.
  const rows: { glyph: number; text: string; part: string; run: () => void; off?: boolean }[] = [
    {
      glyph: NilvaIcons.print,
      text: T.print,
      part: 'print',
      // The promise is dropped because the state reports its own failures as toasts. This action
      // leaves the sheet open, so its progress shows in the busy line under the rows; saving and
      // sharing close the sheet first.
      run: () => void state.createInvoice(),
      off: !state.documentEnabled,
    },
    { glyph: NilvaIcons.save, text: T.save, part: 'save', run: () => void state.createPdf() },
    { glyph: NilvaIcons.share, text: T.share, part: 'share', run: () => void state.shareImage() },
  ];
  return (
    <div className="tk-receipt-sheet" dir="rtl" data-part="actions-sheet">
      {rows.map((r) => (
        <button
          key={r.part}
          type="button"
          className="tk-receipt-sheet-row"
          data-part={r.part}
          disabled={r.off}
          onClick={r.run}
        >
          <NilvaIcon code={r.glyph} size={22} color={PrimeryColor.textPrimary} />
          <span>{r.text}</span>
        </button>
      ))}
      {state.busyText !== undefined && (
        <div className="tk-receipt-sheet-busy" role="status">
          {state.busyText}
        </div>
      )}
    </div>
  );
}

/** The success label's green: the toast's dark green on the light page, its light green on the dark one. */
function successColour(): string {
  // Read at each draw and not kept in a constant, so the colour follows darkMode as it stands at
  // that moment.
  return toCss(PrimeryColor.darkMode ? PrimeryColor.snackSuccess : PrimeryColor.snackSuccessFont);
}

/** Which order it is, so that the picture handed to the customer says so. */
function FactRow({ caption, value, part }: { caption: string; value: string; part: string }) {
  // The value is shown as handed in. Callers convert digits to Persian themselves, whereas SumRow
  // formats its own number.
  return (
    <div className="tk-receipt-row" data-part={part}>
      <span className="tk-receipt-row-caption">{caption}</span>
      <span className="tk-receipt-row-value">{value}</span>
    </div>
  );
}

/**
 * Takes the raw number and groups it through amountText: 1125000 becomes ۱,۱۲۵,۰۰۰. The space
 * before the word for rial is kept because both stand on one line; JSX would drop it if the word
 * moved to the next.
 */
function SumRow({ caption, value, part }: { caption: string; value: number; part: string }) {
  return (
    <div className="tk-receipt-row" data-part={part}>
      <span className="tk-receipt-row-caption">{caption}</span>
      <span className="tk-receipt-row-value">
        <span className="tk-receipt-amount">{amountText(value)}</span> {T.rowRial}
      </span>
    </div>
  );
}

/**
 * The sums and the order facts are drawn straight from args and do not change while the page is
 * open. What does change, such as capturing and busyText, comes from the state.
 */
export function ResultOrderSendedPage({ args }: { args: ResultOrderSendedArgs }) {
  const context = usePageContext();
  const entries = usePageEntries();
  const state = usePageState(() => new _ResultOrderSendedPageState(context, args, entries));
  const area = useRef<HTMLDivElement>(null);
  // Memoised on the state because React calls a changed ref callback with null and then the
  // element again, which would happen at each redraw with a fresh function.
  const bind = useCallback(
    (el: HTMLDivElement | null) => {
      area.current = el;
      // A function and not the element itself, so the state sees the current one. After unmounting
      // it gives null, and capturePage then stops before it does anything.
      state.captureTarget = () => area.current;
      // Replaces the state's default zero-delay timer, which does not wait for painting.
      state.afterNextFrame = afterNextFrame;
    },
    [state],
  );
  // What stands inside the capture area ends up in the customer's picture; the buttons and the
  // busy layer are siblings outside it for that reason. Empty facts get no row: an order number of
  // ' . ' is bare '' and is left out. Payment shows for a fresh order and repeat for a preview
  // with a valid id, so the two do not appear together.
  return (
    <div className="tk-receipt-page" data-page="ResultOrderSendedPage" dir="rtl">
      <div ref={bind} className="tk-receipt-area" data-part="capture-area">
        <AppBarNilva
          title={T.title}
          titleSize={16}
          centerTitle
          leadingIcon={state.capturing ? undefined : NilvaIcons.close}
          leadingIconColor="var(--textPrimary)"
          leadingOnPressed={() => state.back()}
        />
        <div className="tk-receipt-body">
          <div className="tk-receipt-payable-caption">{T.payableCaption}</div>
          <div className="tk-receipt-payable" data-part="payable">
            <span className="tk-receipt-payable-amount">{amountText(args.payableAmount)}</span>
            <span className="tk-receipt-payable-rial">{T.payableRial}</span>
          </div>
          {state.isNew && (
            <div className="tk-receipt-success" data-part="success" style={{ color: successColour() }}>
              {T.success}
            </div>
          )}
          <div className="tk-receipt-rows" data-part="order-facts">
            {bareOrderNumber(args.orderNumber) !== '' && (
              <FactRow
                caption={T.orderNumber}
                value={toPersianDigits(bareOrderNumber(args.orderNumber))}
                part="number"
              />
            )}
            {args.personName !== '' && <FactRow caption={T.person} value={args.personName} part="person" />}
            {args.orderDate !== '' && (
              <FactRow caption={T.orderDate} value={toPersianDigits(args.orderDate)} part="date" />
            )}
          </div>
          <div className="tk-receipt-rows">
            <SumRow caption={T.total} value={args.totalAmount} part="total" />
            <SumRow caption={T.tax} value={args.taxAmount} part="tax" />
            <SumRow caption={T.discount} value={args.discountAmount} part="discount" />
          </div>
        </div>
      </div>
      {!state.capturing && (
        <div className="tk-receipt-bottom" data-part="buttons" {...keepClearOfToasts}>
          <ButtonNilva
            backColor={PrimeryColor.surfacePrimary}
            text={T.print}
            onClick={() => void state.capturePage()}
            rightIcon={NilvaIcons.print}
            btnTextSize={15}
            className="tk-receipt-button"
          />
          {state.canRepeat && (
            <ButtonNilva {...SECONDARY} text={RepeatTexts.action} onClick={() => void state.repeat()} />
          )}
          {state.isNew && (
            <ButtonNilva {...SECONDARY} text={T.payment} onClick={() => void state.openPayment()} />
          )}
        </div>
      )}
      {state.busyText !== undefined && (
        <div className="tk-receipt-busy">
          <FullScreenLoading text={state.busyText} />
        </div>
      )}
    </div>
  );
}
