// The orders tab's queued orders and payments: only the signed-in visitor's, redrawn as the outbox changes.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SettingsManager } from '../../controllers/setting_manager';
import { DatabaseHelper } from '../../databases/database_helper';
import { Outbox } from '../../orders/outbox';
import { installNodePlatform } from '../../testing/platform/node_platform';
import { demoPageContext, stackNames } from '../../../test/demo_session';
import { standInPageEntries } from '../../testing/stand_in_page_entries';
import { _OutboxOrdersState, OutboxOrdersTexts } from './outbox_orders_state';

/**
 * Server address and company are the same for each user, so two calls differ only in the user id
 * and the token made from it; a row that disappears after a switch does so because of the visitor.
 */
async function signInAs(user: string): Promise<void> {
  await SettingsManager.setCurrentUrlConfig('http://books');
  await SettingsManager.setCurrentCompanyLogedinId('c1');
  await SettingsManager.setCurrentUserLogedinId(user);
  await SettingsManager.setCurrentUserLoginedToken(`token-${user}`);
}

const invoiceMeta = (person: string) => ({
  draftId: `draft-${person}`,
  personName: person,
  orderDate: '1405/09/30',
  totalSum: 1000,
  taxSum: 0,
  discountSum: 0,
  payableSum: 1000,
  countSum: 1,
});

beforeEach(async () => {
  installNodePlatform();
  Outbox.stop();
  await signInAs('7');
});
afterEach(() => DatabaseHelper.resetForTests());

describe('_OutboxOrdersState', () => {
  it('shows the signed-in visitor’s queued orders and payments, not another’s, and follows the outbox', async () => {
    const context = demoPageContext({ kind: 'page', name: 'orders', build: () => null });
    const entries = standInPageEntries();
    const state = new _OutboxOrdersState({ ...context, ownerKey: context.navigator.top!.key }, entries);
    state.attach();
    await state.reload();
    expect(state.invoices).toEqual([]);

    const mine = await Outbox.freeze('invoice', 'draft-a', '{"a":1}', invoiceMeta('الف'));
    // The state's payments map is keyed by the numeric factId in this meta, so the lookup below
    // uses the number 55, not the string passed as the second argument.
    await Outbox.freeze('payment', '55', '{"p":1}', { factId: 55, orderNumber: '12' });
    // attach() has subscribed to the outbox, so a change there may already have started a reload
    // that nothing awaits. This one takes a newer ticket, and the older read is dropped when it
    // finishes.
    await state.reload();
    expect(state.invoices.map((r) => r.key)).toEqual([mine!.key]);
    expect(state.payments.get(55)).toBe(OutboxOrdersTexts.paymentQueued);

    // The records stay in the outbox while visitor 8 sees none of them; signing in as 7 again
    // below brings the invoice back.
    await signInAs('8');
    await state.reload();
    expect(state.invoices).toEqual([]);
    expect(state.payments.size).toBe(0);

    await signInAs('7');
    await state.reload();
    expect(state.invoices).toHaveLength(1);
    // Not awaited, because open() waits on the pushed page, which nothing in this test closes. The
    // zero timeout lets the push happen before the stack is read.
    void state.open(state.invoices[0]);
    await new Promise((r) => setTimeout(r, 0));
    expect(stackNames(context).at(-1)).toBe('queuedOrder(list)');
  });
});
