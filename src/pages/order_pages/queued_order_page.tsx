// An order waiting in the outbox: what was frozen, where its send stands, and what the visitor may do.
import { PrimeryColor } from '../../constants/PrimeryColor';
import { AppBarNilva } from '../../components/appbar_nilva';
import { ButtonNilva } from '../../components/button_nilva';
import { NilvaIcons } from '../../components/nilva_icons';
import type { PageEntry } from '../../navigation/Navigator';
import { usePageContext, usePageEntries } from '../../navigation/use_page_context';
import { toPersianDigits } from '../../Uitility/Functions';
import { usePageState } from '../use_page_state';
import type { QueuedOrderArgs } from './order_page_args';
import { _QueuedOrderPageState, QueuedOrderTexts as T } from './queued_order_page_state';
import { amountText } from './result_order_sended_page_state';
import './result_order_sended_page.css';
import './queued_order_page.css';
import { keepClearOfToasts } from '../../components/toast_center';

/**
 * The entry carries only `args`: the row is read from the outbox by `args.key` once the page's
 * state starts, so the page shows the row as it stands then, not as it was when the entry was
 * made. `args.fresh` decides the way out: when true, back and the receipt replace the whole stack;
 * otherwise back pops this page.
 */
export function queuedOrderPageEntry(args: QueuedOrderArgs): PageEntry {
  return { kind: 'page', name: 'queuedOrder', build: () => <QueuedOrderPage args={args} /> };
}

/**
 * The value comes as children rather than a string, so an amount row can set its number in a
 * styled span and put the currency text after it.
 */
function Row({ caption, children, part }: { caption: string; children: React.ReactNode; part: string }) {
  return (
    <div className="tk-receipt-row" data-part={part}>
      <span className="tk-receipt-row-caption">{caption}</span>
      <span className="tk-receipt-row-value">{children}</span>
    </div>
  );
}

/**
 * Only draws; what may be done and what is said come from the state object. Resend and take-out
 * appear together while `canResend` holds, otherwise a single back button stands in their place.
 * With a row in `sending`, for example, `canResend` is false, so nothing here can start a second
 * send or pull the order out mid-request.
 */
export function QueuedOrderPage({ args }: { args: QueuedOrderArgs }) {
  const context = usePageContext();
  const entries = usePageEntries();
  // `entries` goes in with the context because the state itself opens the receipt once the row is
  // confirmed, and the sign-in page when a resend needs it.
  const state = usePageState(() => new _QueuedOrderPageState(context, args, entries));
  // Undefined until the first read ends and also when the outbox has no such row, so the sums, the
  // number note and the rows are each drawn behind a check on it. The status line is drawn either
  // way: empty before the read, the "gone" text after it.
  const meta = state.meta;
  const r = state.record;
  // Becomes part of the status class name, so both values need a matching style. A row waiting for
  // sign-in is still in state `waiting` and gets `wait`, as does a missing row; `doubt` gets
  // `warn`.
  const tone = r?.state === 'refused' || r?.state === 'doubt' ? 'warn' : 'wait';
  return (
    <div className="tk-receipt-page" data-page="QueuedOrderPage" dir="rtl">
      <div className="tk-receipt-area">
        <AppBarNilva
          title={T.title}
          titleSize={16}
          centerTitle
          leadingIcon={NilvaIcons.close}
          leadingIconColor="var(--textPrimary)"
          leadingOnPressed={() => state.back()}
        />
        <div className="tk-receipt-body">
          {meta && (
            <>
              <div className="tk-receipt-payable-caption">{T.payableCaption}</div>
              <div className="tk-receipt-payable" data-part="payable">
                <span className="tk-receipt-payable-amount">{amountText(meta.payableSum)}</span>
                <span className="tk-receipt-payable-rial">{T.rial}</span>
              </div>
            </>
          )}
          <div
            className={`tk-queued-status tk-queued-status-${tone}`}
            data-part="status"
            data-state={r?.state ?? 'gone'}
            role="status"
          >
            {state.status}
          </div>
          {meta && <div className="tk-queued-note">{T.noNumber}</div>}
          {meta && (
            <div className="tk-receipt-rows">
              <Row caption={T.person} part="person">
                {meta.personName}
              </Row>
              <Row caption={T.date} part="date">
                {toPersianDigits(meta.orderDate)}
              </Row>
              <Row caption={T.count} part="count">
                {toPersianDigits(String(meta.countSum))}
              </Row>
              <Row caption={T.total} part="total">
                <span className="tk-receipt-amount">{amountText(meta.totalSum)}</span> {T.rial}
              </Row>
              <Row caption={T.tax} part="tax">
                <span className="tk-receipt-amount">{amountText(meta.taxSum)}</span> {T.rial}
              </Row>
              <Row caption={T.discount} part="discount">
                <span className="tk-receipt-amount">{amountText(meta.discountSum)}</span> {T.rial}
              </Row>
            </div>
          )}
        </div>
      </div>
      <div className="tk-receipt-bottom" data-part="buttons" {...keepClearOfToasts}>
        {state.canResend && (
          <ButtonNilva
            backColor={PrimeryColor.surfacePrimary}
            text={T.resend}
            onClick={() => void state.resend()}
            btnTextSize={15}
            className="tk-receipt-button"
          />
        )}
        {state.canResend && (
          <ButtonNilva
            backColor={PrimeryColor.cPrimeryBackgroundColor}
            text={T.takeOut}
            onClick={() => void state.takeOut()}
            btnTextColors={PrimeryColor.textPrimary}
            btnBorderwidth={1}
            btnElevation={0}
            btnTextSize={15}
            className="tk-receipt-button"
          />
        )}
        {!state.canResend && (
          <ButtonNilva
            backColor={PrimeryColor.surfacePrimary}
            text={T.back}
            onClick={() => state.back()}
            btnTextSize={15}
            className="tk-receipt-button"
          />
        )}
      </div>
    </div>
  );
}
