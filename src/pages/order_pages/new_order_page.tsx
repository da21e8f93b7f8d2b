// The basket page: the lines (a virtualized list, so 200 lines stay fluid), their totals in the footer, and
// the button that leads to the header or sends the order.
import { useRef } from 'react';
import { IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '../../components/ionic_rows';
import { Virtuoso } from 'react-virtuoso';
import { LockNotice } from '../../components/lock_notice';
import { PrimeryColor } from '../../constants/PrimeryColor';
import { AppBarNilva } from '../../components/appbar_nilva';
import { ButtonNilva } from '../../components/button_nilva';
import { EmptyList } from '../../components/empty_list_nilva';
import { FullScreenLoading } from '../../components/fullscreenloading';
import { NilvaIcons } from '../../components/nilva_icons';
import type { PageEntry } from '../../navigation/Navigator';
import { usePageContext, usePageEntries } from '../../navigation/use_page_context';
import { money, toPersianDigits } from '../../Uitility/Functions';
import { plainDecimal } from '../../Uitility/money';
import { OrderRegisterRoad } from '../../Uitility/EnumDeclarationUn';
import { usePageState } from '../use_page_state';
import { quantityFieldText, type BasketLine, type FooterSums } from './basket_math';
import type { NewOrderPageArgs } from './order_page_args';
import { _NewOrderPageState, NewOrderTexts } from './new_order_page_state';
import './order_pages.css';
import { keepClearOfToasts } from '../../components/toast_center';

/** The basket as a stack entry; the system back asks its state. */
export function newOrderPageEntry(args: NewOrderPageArgs): PageEntry {
  // The state comes into being only when the page renders, but willPop is called from outside
  // React. This shared object, one per entry, carries the state from the component to the entry.
  const holder: { state?: _NewOrderPageState } = {};
  return {
    kind: 'page',
    build: () => <NewOrderPage args={args} holder={holder} />,
    // Until the first render has filled the holder there is nothing to ask about, so the page may
    // go. After that the state decides, and may show its exit question first.
    willPop: () => holder.state?.willPop() ?? true,
  };
}

/**
 * A missing amount is shown as zero, so a line without a price or total still renders.
 */
const amount = (value: number | null) => money(plainDecimal(value ?? 0));

/**
 * Shows one basket line and leaves every decision to the callbacks. The row itself is the same in
 * both modes; only the swipe action around it depends on readOnly.
 */
function LineRow({
  line,
  readOnly,
  onTap,
  onDelete,
}: {
  line: BasketLine;
  /**
   * Also true for a new order while its send is locked, not only for a preview.
   */
  readOnly: boolean;
  onTap: () => void;
  /**
   * Starts the removal, which asks first; the line may still be there afterwards.
   */
  onDelete: () => void;
}) {
  // Needed to close the swiped row from code, since the element does that through a method and not
  // through a prop.
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const item = line.item;
  // Built once and used either bare or inside the sliding item, so a tap opens the line's sheet in
  // both cases.
  const row = (
    <div
      className={`tk-order-line${item.IsBlocked ? ' tk-order-line-blocked' : ''}`}
      data-part="line"
      data-code={item.GoodsidRef ?? ''}
      onClick={onTap}
    >
      <div className="tk-order-line-name">{toPersianDigits(item.GoodsName ?? '')}</div>
      <div className="tk-order-line-row">
        <span data-part="price">
          {NewOrderTexts.pricePrefix}
          {amount(item.FiPrice)} {NewOrderTexts.currency}
        </span>
        <span data-part="count">
          {/* A quantity keeps its fraction (2.5 kilograms); amounts show whole. */}
          {toPersianDigits(quantityFieldText(item.GoodCount))} {toPersianDigits(item.GoodUnit ?? '')}
        </span>
      </div>
      <div className="tk-order-line-total" data-part="total">
        {amount(item.TotalPrice)} {NewOrderTexts.currency}
      </div>
      {item.IsBlocked && (
        <div className="tk-order-line-stamp" aria-hidden="true">
          {NewOrderTexts.blocked}
        </div>
      )}
    </div>
  );
  // Without the sliding wrapper the delete action can't be reached at all. The tap stays, because
  // the sheet then opens in a read-only mode.
  if (readOnly) return row;
  return (
    <IonItemSliding ref={sliding} className="tk-order-sliding">
      <IonItem lines="none" className="tk-order-item">
        {row}
      </IonItem>
      <IonItemOptions side="end">
        <IonItemOption
          color="danger"
          data-part="delete"
          onClick={() => {
            // The row is closed before the question appears; otherwise a cancelled delete would
            // leave it standing open. The animation isn't waited for.
            void sliding.current?.close();
            onDelete();
          }}
        >
          {NewOrderTexts.delete}
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}

/**
 * Draws the basket from its page state and sends each action back to it. The body shows one of
 * three things, in this order: the load failure with its retry, the lines, or the empty notice.
 * The notice waits until loading ends, so a basket still being read is not called empty.
 */
export function NewOrderPage({
  args,
  holder,
}: {
  args: NewOrderPageArgs;
  /**
   * Filled for the stack entry's willPop; the page works without it.
   */
  holder?: { state?: _NewOrderPageState };
}) {
  const context = usePageContext();
  const entries = usePageEntries();
  // The state holds the lines, sums and flags, and its methods change them; the values below are
  // read from it afresh on each render.
  const state = usePageState(() => new _NewOrderPageState(context, args, entries));
  // Set during render, so the system back can consult the state as soon as the page has been
  // drawn.
  if (holder) holder.state = state;
  // For a new order this is the session's own array, and removing a line splices it in place. The
  // list below is therefore given a copy, so its data is a new array on each render.
  const lines = state.lines;
  // Covers sent orders only and hides the add and confirm buttons. A locked new order is a
  // separate case: its lines can't be changed, but the confirm button stays so that it can be sent
  // again.
  const readOnly = state.readOnly;
  // The back arrow stands where leaving returns to an earlier page: a preview, or the header-first
  // road, where the header page lies below. On the goods-first road leaving ends the order, hence
  // the close icon.
  const closeIcon = readOnly || args.registerRoad === OrderRegisterRoad.orrFirstHeader;
  // The confirm button accounts for the larger base, as a read-only footer has none. Collapsed, a
  // preview gets 72 + 16 + 0 = 88; an open footer on a new order gets 120 + 16 + 162 = 298. The
  // list ends with a spacer 16 taller than this, 314 in the second case, so the last line can
  // scroll clear of the footer.
  const footerHeight = (readOnly ? 72 : 120) + 16 + state.extraHeight;
  // Computed by the state when the lines change, not on each render. When it carries a refusal,
  // its message takes the place of the figures.
  const s = state.sums;
  // Shared by the title bar's icon and the empty basket's button. The state ignores the call while
  // the order is locked or being sent.
  const add = () => void state.addGoods();

  return (
    <div className="tk-page tk-order-page tk-bg-surfaceBackground" data-page="NewOrderPage" dir="rtl">
      <AppBarNilva
        title={state.title}
        titleSize={16}
        centerTitle
        leadingIcon={closeIcon ? NilvaIcons.back : NilvaIcons.close}
        leadingIconColor="var(--textPrimary)"
        leadingOnPressed={() => void state.back()}
        firstIcon={readOnly || state.locked ? undefined : NilvaIcons.add}
        firstIconColor={PrimeryColor.textPrimary}
        firstOnPressed={add}
      />
      {args.personName !== '' && (
        <div className="tk-order-person" data-part="person">
          {toPersianDigits(args.personName)}
        </div>
      )}
      <LockNotice text={state.lockNotice} />
      <div className="tk-order-body">
        {state.loadFailed ? (
          <div className="tk-order-failed" data-part="load-failed">
            <EmptyList text={NewOrderTexts.loadFailed} />
            <ButtonNilva
              backColor={PrimeryColor.surfacePrimary}
              text={NewOrderTexts.retry}
              onClick={() => void state.orderItemGet()}
              btnTextSize={14}
            />
          </div>
        ) : lines.length > 0 ? (
          <Virtuoso
            className="tk-order-list"
            data={lines.slice()}
            computeItemKey={(index) => `${index}-${lines[index]?.item.GoodsidRef ?? ''}`}
            itemContent={(_, line) => (
              <LineRow
                line={line}
                readOnly={readOnly || state.locked}
                onTap={() => void state.editLine(line)}
                onDelete={() => void state.removeLine(line)}
              />
            )}
            components={{ Footer: () => <div style={{ height: footerHeight + 16 }} /> }}
          />
        ) : (
          !state.loading && (
            <div className="tk-order-empty" data-part="empty">
              <EmptyList text={NewOrderTexts.emptyTitle} textSubtitle={NewOrderTexts.emptySubtitle} />
              {!readOnly && (
                <ButtonNilva
                  backColor={PrimeryColor.surfacePrimary}
                  text={NewOrderTexts.addButton}
                  onClick={add}
                  rightIcon={NilvaIcons.add}
                  btnTextSize={14}
                  className="tk-order-empty-button"
                />
              )}
            </div>
          )
        )}
      </div>
      <div
        className="tk-order-footer"
        data-part="footer"
        {...keepClearOfToasts}
        style={{ height: footerHeight }}
        onClick={() => state.toggleFooter()}
      >
        <div className="tk-order-handle" />
        {s.refusal ? (
          // A sum no number holds exactly is named instead of shown wrong; the checks refuse to send it.
          <div className="tk-order-main-row tk-order-refusal" data-part="refusal">
            {s.refusal.message}
          </div>
        ) : (
          <FooterFigures sums={s} extra={state.extraHeight > 0} />
        )}
        {!readOnly && (
          <div onClick={(e) => e.stopPropagation()}>
            <ButtonNilva
              backColor={PrimeryColor.surfacePrimary}
              text={state.confirmText}
              onClick={state.canConfirm ? () => void state.confirm() : undefined}
              btnTextSize={14}
              className="tk-order-confirm"
            />
          </div>
        )}
      </div>
      {state.loading && <FullScreenLoading text={NewOrderTexts.loading} />}
      {state.sending && <FullScreenLoading text={NewOrderTexts.sending} />}
    </div>
  );
}

/**
 * Used only when the sums carry no refusal. The extra flag comes from the same height that
 * enlarges the footer, so the added rows and the room for them appear together.
 */
function FooterFigures({ sums: s, extra }: { sums: FooterSums; extra: boolean }) {
  // The payable sum and the count stay visible in both states; total, tax and discount open above
  // them.
  return (
    <>
      {extra && (
        <div className="tk-order-extra" data-part="footer-extra">
          <FooterRow caption={NewOrderTexts.total} value={s.totalSum} unit={NewOrderTexts.currency} />
          <hr />
          <FooterRow caption={NewOrderTexts.tax} value={s.taxSum} unit={NewOrderTexts.currency} />
          <FooterRow caption={NewOrderTexts.discount} value={s.discountSum} unit={NewOrderTexts.currency} />
          <hr />
        </div>
      )}
      <div className="tk-order-main-row">
        <FooterRow
          caption={NewOrderTexts.payable}
          value={s.payableSum}
          unit={NewOrderTexts.currency}
          part="payable"
        />
        <FooterRow
          caption={NewOrderTexts.count}
          value={s.countSum}
          unit={NewOrderTexts.countUnit}
          part="count"
        />
      </div>
    </>
  );
}

/**
 * Formats a value as the line amounts are formatted, but takes no null, since the sums are always
 * numbers.
 */
export function FooterRow({
  caption,
  value,
  unit,
  part,
}: {
  caption: string;
  value: number;
  unit: string;
  /**
   * When left out, React writes no data-part attribute, as for the extra rows.
   */
  part?: string;
}) {
  return (
    <div className="tk-order-footer-row" data-part={part}>
      <span className="tk-order-footer-caption">{caption}</span>
      <span className="tk-order-footer-value">
        {money(plainDecimal(value))} {unit}
      </span>
    </div>
  );
}
