// The orders tab: the header line with the total and the count, the rows with their swipe actions, and the
// quick filter sheet. The list is virtualized: a month of orders is hundreds of rows.
import { useRef, useSyncExternalStore } from 'react';
import { IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '../../components/ionic_rows';
import { Virtuoso } from 'react-virtuoso';
import { PrimeryColor } from '../../constants/PrimeryColor';
import { AppBarNilva } from '../../components/appbar_nilva';
import { ButtonNilva } from '../../components/button_nilva';
import { EmptyList } from '../../components/empty_list_nilva';
import { fullScreenLoading } from '../../components/fullscreenloading';
import { RepeatTexts } from '../../orders/repeat_order';
import { NilvaIcons } from '../../components/nilva_icons';
import { FadingCircleSpinner } from '../../components/spinners';
import { TextController } from '../../components/text_controller';
import { TextFieldLabledNilva } from '../../components/textfield_labled_nilva';
import type { DialogEntry, PageEntry, SheetEntry } from '../../navigation/Navigator';
import { usePageContext, usePageEntries } from '../../navigation/use_page_context';
import type { GetOrderListModel } from '../../models/order_model';
import { money, toPersianDigits } from '../../Uitility/Functions';
import { plainDecimal } from '../../Uitility/money';
import { usePageState } from '../use_page_state';
import { _OrdersPageState, emptySubtitle, orderStatus, OrdersTexts } from './orders_page_state';
import { _OutboxOrdersState, OutboxOrdersTexts, stateLabel } from './outbox_orders_state';
import '../menu_pages.css';
import '../../components/jalali_date_picker.css';
import './orders_page.css';

/**
 * Carries no name, unlike the sheet and the dialog below. The element is made inside `build`, so
 * nothing of the page exists until the entry is drawn.
 */
export function ordersPageEntry(): PageEntry {
  return { kind: 'page', build: () => <OrdersPage /> };
}

/**
 * The sheet gets the page's own state object, not a copy. What is typed in the sheet therefore
 * lands in `page.inputs`, and the confirm button runs the load of the page underneath.
 */
export function ordersFilterSheetEntry(page: _OrdersPageState): SheetEntry {
  return { kind: 'sheet', name: 'ordersFilterSheet', build: () => <OrdersFilterSheet page={page} /> };
}

/** The warning of a second cancellation: no buttons, closed by a tap outside. */
export function orderAlreadyCancelledAlertEntry(): DialogEntry {
  // The name identifies this dialog on the navigation stack; the state tests look for
  // `orderAlreadyCancelled` there, so the two have to change together.
  return { kind: 'dialog', name: 'orderAlreadyCancelled', build: () => <AlreadyCancelledAlert /> };
}

/**
 * Closes itself through the page context rather than through a callback, so whoever opens it only
 * has to push the entry.
 */
function AlreadyCancelledAlert() {
  const context = usePageContext();
  const close = () => {
    // Removes the entry by its own key instead of popping the top, so an entry that has come to
    // lie above the alert is not closed in its place. Without an owner key the tap does nothing.
    if (context.ownerKey !== undefined) context.navigator.remove(context.ownerKey);
  };
  // A click inside the alert box bubbles up to the backdrop as well. There `e.target` is the inner
  // element while `e.currentTarget` is the backdrop, so only a tap directly on the backdrop closes
  // the dialog.
  return (
    <div className="tk-dialog-backdrop" onClick={(e) => e.target === e.currentTarget && close()}>
      <div className="tk-orders-alert" dir="rtl" role="alertdialog" data-part="already-cancelled">
        <div className="tk-orders-alert-title">{OrdersTexts.warning}</div>
        <div className="tk-orders-alert-message">{OrdersTexts.alreadyCancelled}</div>
      </div>
    </div>
  );
}

/**
 * Draws one order and hands every tap to the page state, keeping no state of its own beyond the
 * element reference. `row.fromServer` picks the swipe options: a server row has preview, settle
 * and repeat on the start side and, given an ID, cancel on the end side. A row not from the server
 * has only send and delete, on the end side.
 */
function OrderRow({
  row,
  state,
  pendingPayment,
}: {
  row: GetOrderListModel;
  state: _OrdersPageState;
  /**
   * Undefined leaves the line out altogether. The test below is against undefined and not for
   * truthiness, so an empty string would still draw an empty line.
   */
  pendingPayment?: string;
}) {
  // Null until the row is mounted, and null again once the virtualized list drops it, which is why
  // `act` has to cope with a missing element.
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  // Text and tone come from one call, so the coloured marker and the words beside it cannot
  // disagree.
  const status = orderStatus(row);
  // A row without an ID cannot be swiped and does not look like a button. Its click handler stays
  // attached all the same, so `openOrder` has to ignore such a row itself.
  const hasId = row.ID !== null;
  // The row closes before the page opens: left open, its options would be drawn over the new page.
  const act = (action: () => void) => () => {
    // The action is chained to the promise of `close()`, so it starts only when closing has
    // finished. With no mounted element an already resolved promise takes its place and the action
    // still runs.
    void (sliding.current?.close() ?? Promise.resolve()).then(action);
  };
  // The null check matters for rows without an ID: with no cancellation running, `cancellingId` is
  // null too, and null === null would put a spinner on each of them. With `cancellingId` 77, only
  // a row whose ID is 77 shows it.
  const busy = state.cancellingId !== null && state.cancellingId === row.ID;
  // The parts below are chosen separately: the start options need only `fromServer`, the cancel
  // option needs an ID as well. Null fields are drawn as empty text, and the number sign stays
  // even when `FactNo` is null.
  return (
    <IonItemSliding ref={sliding} className="tk-orders-row" data-id={row.ID ?? ''} disabled={!hasId}>
      {row.fromServer && (
        <IonItemOptions side="start">
          <IonItemOption
            className="tk-orders-row-preview"
            onClick={act(() => void state.previewReceipt(row))}
          >
            {OrdersTexts.preview}
          </IonItemOption>
          <IonItemOption className="tk-orders-row-settle" onClick={act(() => void state.settleOrder(row))}>
            {OrdersTexts.settle}
          </IonItemOption>
          <IonItemOption className="tk-orders-row-repeat" onClick={act(() => void state.repeatOrder(row))}>
            {RepeatTexts.action}
          </IonItemOption>
        </IonItemOptions>
      )}
      <IonItem
        lines="none"
        className="tk-orders-row-item"
        button={hasId}
        detail={false}
        onClick={() => void state.openOrder(row)}
      >
        <div className="tk-orders-row-body" dir="rtl">
          <div className="tk-orders-row-line">
            <span className="tk-orders-row-person" data-part="person">
              {row.PersonName ?? ''}
            </span>
            <span className="tk-orders-row-date" data-part="date">
              {toPersianDigits(row.Date ?? '')}
            </span>
          </div>
          <div className="tk-orders-row-line">
            <span className="tk-orders-row-status">
              <span className={`tk-orders-row-marker tk-tone-${status.tone}`} aria-hidden="true">
                <span />
              </span>
              <span className={`tk-orders-row-status-text tk-tone-${status.tone}`} data-part="status">
                {status.text}
              </span>
              <span className="tk-orders-row-number" data-part="number">
                {toPersianDigits(row.FactNo ?? '')}#
              </span>
              {busy && <FadingCircleSpinner size={16} color={PrimeryColor.surfacePrimary} />}
            </span>
            <span className="tk-orders-row-total" data-part="total">
              {money(plainDecimal(row.TotalPrice))} {state.currencyMode}
            </span>
          </div>
          {pendingPayment !== undefined && (
            <div className="tk-orders-row-pending" data-part="payment-pending">
              {pendingPayment}
            </div>
          )}
        </div>
      </IonItem>
      {hasId && row.fromServer && (
        <IonItemOptions side="end">
          <IonItemOption
            color="danger"
            className="tk-orders-row-cancel"
            onClick={act(() => void state.cancelOrder(row))}
          >
            {OrdersTexts.cancel}
          </IonItemOption>
        </IonItemOptions>
      )}
      {!row.fromServer && (
        <IonItemOptions side="end">
          <IonItemOption onClick={act(() => state.SendAction())}>{OrdersTexts.send}</IonItemOption>
          <IonItemOption color="danger" onClick={act(() => undefined)}>
            {OrdersTexts.delete}
          </IonItemOption>
        </IonItemOptions>
      )}
    </IonItemSliding>
  );
}

/** Room under the last row, so the new-order button over the bar does not cover it. */
function ListEnd() {
  return <div className="tk-orders-list-end" />;
}

/** The visitor's orders still to reach the server, above the server's list. */
function QueuedOrders({ queue, currency }: { queue: _OutboxOrdersState; currency: string }) {
  // An empty queue takes its title away with it, so the server's list moves up directly under the
  // header line.
  if (queue.invoices.length === 0) return null;
  return (
    <div className="tk-orders-queue" data-part="queued-orders" dir="rtl">
      <div className="tk-orders-queue-title">{OutboxOrdersTexts.title}</div>
      {queue.invoices.map((r) => {
        // Read once for each row and used for the name, the date and the sum, so the three come
        // from the same reading of the record.
        const meta = queue.meta(r);
        return (
          <button
            type="button"
            key={r.key}
            className="tk-orders-queue-row"
            data-part="queued-order"
            data-state={r.state}
            onClick={() => void queue.open(r)}
          >
            <span className="tk-orders-queue-line">
              <span className="tk-orders-row-person">{meta.personName}</span>
              <span className="tk-orders-row-date">{toPersianDigits(meta.orderDate)}</span>
            </span>
            <span className="tk-orders-queue-line">
              <span className="tk-orders-queue-state">{stateLabel(r)}</span>
              <span className="tk-orders-row-total">
                {money(plainDecimal(meta.payableSum))} {currency}
              </span>
            </span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * Joins two states: the server's list and the queue of orders not yet sent. The queue is drawn
 * above the body, outside its loading, failure and empty branches, so it stays visible in all of
 * them. It also supplies the pending payment text of a server row, looked up by that row's ID.
 */
export function OrdersPage() {
  const context = usePageContext();
  const entries = usePageEntries();
  // The factory form leaves it to `usePageState` when to build the state. Both states get the same
  // context and entries.
  const state = usePageState(() => new _OrdersPageState(context, entries));
  // The callback gives the queue a way to reload the server's list without knowing the page state.
  // It relies on `state` being created first.
  const queue = usePageState(() => new _OutboxOrdersState(context, entries, () => void state.orderListGet()));
  // The count in the header and the list itself use this same array, so the number shown is the
  // number of rows that can be scrolled to.
  const rows = state.rows;
  // The order of the body's branches matters. Loading or repeating comes first and hides the old
  // rows. A failed load is tested before the plain empty case, otherwise a connection error would
  // read as "no orders". The list keys join ID and index: two rows without an ID at positions 0
  // and 4 become `x-0` and `x-4` and stay distinct.
  return (
    <div className="tk-page tk-bg-surfaceBackground tk-orders-page" data-page="OrdersPage">
      <AppBarNilva
        title={OrdersTexts.title}
        titleSize={16}
        centerTitle
        firstIcon={NilvaIcons.filter}
        firstIconColor={PrimeryColor.textPrimary}
        firstIconNotification={state.filterActive}
        firstOnPressed={() => void state.filterBottomSheet()}
      />
      <div className="tk-orders-head" data-part="head">
        <span data-part="sum">
          {money(plainDecimal(state.total))} {state.currencyMode}
          {OrdersTexts.total}
        </span>
        <span data-part="count">
          {toPersianDigits(rows.length)}
          {OrdersTexts.count}
        </span>
      </div>
      <QueuedOrders queue={queue} currency={state.currencyMode} />
      <div className="tk-body tk-orders-body">
        {state.loading || state.repeating ? (
          <div className="tk-overlay" data-part="loading">
            {fullScreenLoading(state.repeating ? RepeatTexts.preparing : OrdersTexts.loading)}
          </div>
        ) : rows.length === 0 && state.loadFailed ? (
          <div className="tk-orders-empty tk-orders-not-loaded" data-part="not-loaded">
            <EmptyList text={OrdersTexts.notLoaded} textSubtitle={OrdersTexts.notLoadedHint} />
            <ButtonNilva
              backColor={PrimeryColor.surfacePrimary}
              text={OrdersTexts.retry}
              onClick={() => void state.orderListGet()}
              btnTextSize={14}
              className="tk-orders-retry"
            />
          </div>
        ) : rows.length === 0 ? (
          <div className="tk-orders-empty">
            <EmptyList
              text={OrdersTexts.emptyTitle}
              textSubtitle={toPersianDigits(emptySubtitle(state.fromDate, state.toDate))}
            />
          </div>
        ) : (
          <Virtuoso
            className="tk-orders-list"
            data={rows}
            computeItemKey={(index, row) => `${row.ID ?? 'x'}-${index}`}
            itemContent={(_, row) => (
              <OrderRow
                row={row}
                state={state}
                pendingPayment={row.ID !== null ? queue.payments.get(row.ID) : undefined}
              />
            )}
            components={{ Footer: ListEnd }}
          />
        )}
      </div>
    </div>
  );
}

/** A date input of the sheet: not typed into; a tap opens the picker. */
function DateStrip({ caption, text, onTap }: { caption: string; text: string; onTap: () => void }) {
  // The controller is made anew at each draw and holds a copy of the text in Persian digits, for
  // display only. The page's own input keeps the text it had; a chosen date shows up here when the
  // sheet is drawn again with the new `text`.
  return (
    <TextFieldLabledNilva
      backColor={PrimeryColor.cPrimeryBackgroundColor}
      borderColor={PrimeryColor.textUltralight}
      controller={new TextController(toPersianDigits(text))}
      inputType="text"
      caption={caption}
      isButton
      onClick={onTap}
      height={44}
    />
  );
}

/**
 * Takes the page's controller itself, unlike the date strip, so each typed character is already in
 * `page.inputs` when the filter is confirmed.
 */
function NumberStrip({ caption, controller }: { caption: string; controller: TextController }) {
  return (
    <TextFieldLabledNilva
      backColor={PrimeryColor.cPrimeryBackgroundColor}
      borderColor={PrimeryColor.textUltralight}
      controller={controller}
      inputType="number"
      caption={caption}
      height={44}
    />
  );
}

export function OrdersFilterSheet({ page }: { page: _OrdersPageState }) {
  // Drawn from its page's state, which the sheet neither starts nor ends.
  useSyncExternalStore(page.subscribe, page.getVersion);
  // The controllers belong to the page state, so closing the sheet does not clear them and the
  // next opening shows the last entries.
  const i = page.inputs;
  // Nothing is checked while typing; the numbers are read together on confirmation. The two dates
  // are the exception to typing: each tap names its field to `pickDate`, so the key passed must
  // match the input shown in that strip.
  return (
    <div className="tk-orders-filter" dir="rtl" data-part="filter-sheet">
      <div className="tk-orders-filter-title">{OrdersTexts.filterTitle}</div>
      <div className="tk-orders-filter-label">{OrdersTexts.codeRange}</div>
      <div className="tk-orders-filter-pair" data-part="codes">
        <NumberStrip caption={OrdersTexts.fromCode} controller={i.fromCode} />
        <NumberStrip caption={OrdersTexts.toCode} controller={i.toCode} />
      </div>
      <div className="tk-orders-filter-label">{OrdersTexts.dateRange}</div>
      <div className="tk-orders-filter-pair" data-part="dates">
        <DateStrip
          caption={OrdersTexts.fromDate}
          text={i.fromDate.text}
          onTap={() => void page.pickDate('fromDate')}
        />
        <DateStrip
          caption={OrdersTexts.toDate}
          text={i.toDate.text}
          onTap={() => void page.pickDate('toDate')}
        />
      </div>
      <div className="tk-orders-filter-label">{OrdersTexts.amountRange}</div>
      <div className="tk-orders-filter-pair" data-part="amounts">
        <NumberStrip caption={OrdersTexts.fromAmount} controller={i.fromAmount} />
        <NumberStrip caption={OrdersTexts.toAmount} controller={i.toAmount} />
      </div>
      <div className="tk-orders-filter-label">{OrdersTexts.factRange}</div>
      <div className="tk-orders-filter-pair" data-part="numbers">
        <NumberStrip caption={OrdersTexts.fromFact} controller={i.fromFact} />
        <NumberStrip caption={OrdersTexts.toFact} controller={i.toFact} />
      </div>
      <ButtonNilva
        backColor={PrimeryColor.surfacePrimary}
        text={OrdersTexts.confirm}
        onClick={() => {
          // Takes the focus away first. Blur handlers run before `blur()` returns, so whatever a
          // field does on leaving is done before the filter is read. The optional calls cover a
          // document with no active element and an element without a `blur` method.
          (document.activeElement as HTMLElement | null)?.blur?.();
          // Closing the sheet is left to `confirmFilter`: a field that is not a whole number keeps
          // it open with a message, so the button must not close it here.
          void page.confirmFilter();
        }}
        btnTextSize={14}
        className="tk-orders-filter-confirm"
      />
    </div>
  );
}
