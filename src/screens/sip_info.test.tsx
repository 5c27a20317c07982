/*
 * Checks the SIP and order details screens together with their dialogs, from the button tap to the
 * request and the message that follows. Each test loads the list, puts a fitting item in the store
 * as the selected one, and only then mounts the app and pushes the screen, which reads that
 * selection. The outcome is read from the store, from the API log or from the messages the harness
 * collects.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { SnackBarColors } from '../framework/navigation';
import { GetOrders } from '../mutations/orders';
import { GetSIPs } from '../mutations/sips';
import { harnessPerFile, until, type Harness } from '../testing/mutation_harness';
import { redraw } from '../testing/screen_setup';

let h: Harness;
harnessPerFile((x) => (h = x));

/**
 * Taps the first button of the bottom menu. What it does depends on the selected item, so tests
 * pick the item by status and kind first.
 */
async function tapMain() {
  fireEvent.click(screen.getByTestId('bottom-menu-pill-0'));
  await redraw();
}

/**
 * Looks for the yes button inside the card, so a button elsewhere on the screen cannot match.
 */
async function tapYes() {
  const card = await screen.findByTestId('confirm-card');
  fireEvent.click(within(card).getByTestId('confirm-ok'));
  await redraw();
}

describe('details screens with their confirmations', () => {
  test('an active SIP: "Modify" first, which opens the modify window for it', async () => {
    await new GetSIPs().completer.promise;
    // These conditions rule out conditional and 'amc_sip' SIPs, whose first action is never
    // Modify.
    const sip = h.store.sips.find((s) => s.status?.value === 'ACTIVE' && s.frequency !== 'once' && s.sip_type.value === 'sip')!;
    h.store.selectedSip = sip;
    h.mount();
    await h.push('SipInfo');
    await redraw();
    // "Completed" is the label of a figure, which shows that the body was drawn and not just the
    // title bar.
    expect(screen.getByTestId('sip-info-screen').textContent).toContain('Completed');
    expect(screen.getByTestId('bottom-menu-pill-0').textContent).toBe('Modify');
    await tapMain();
    // `toBe` asks for the very object that was selected, not an equal copy.
    expect(h.store.sipToModify).toBe(sip);
  });

  test('resuming a paused SIP asks without the mandate note, sends status active and tells the home screen', async () => {
    await new GetSIPs().completer.promise;
    // A PAUSED ordinary SIP offers Resume, Modify and Delete in that order, so the main button is
    // Resume.
    const sip = h.store.sips.find((s) => s.status?.value === 'PAUSED' && s.frequency !== 'once' && s.sip_type.value === 'sip')!;
    h.store.selectedSip = sip;
    h.mount();
    await h.push('SipInfo');
    await redraw();
    // Empties the log after loading, so what is found later comes from the taps.
    await h.clearApiLog();
    await tapMain();
    const card = await screen.findByTestId('confirm-card');
    expect(card.textContent).toContain('Do you want to resume this SIP?');
    expect(card.textContent).not.toContain('mandates');
    await tapYes();
    // The write is still running after the tap; the message to the home screen marks its end, and
    // the log is read after that.
    await until(() => h.messages.some((m) => m.screen === 'Home'), 'the success message');
    expect(h.messages).toContainEqual({ screen: 'Home', text: 'SIP activated', color: SnackBarColors.success });
    const put = (await h.apiLog()).find((e) => e.method === 'PUT');
    // The status travels in lower case as a form field, although the model holds it in upper case.
    expect(put).toMatchObject({ path: '/api/mf/sips/' + sip.sip_id, body: 'status=active', status: 200 });
  });

  test('cancelling an open order: "Delete", a yes, a DELETE and "Order cancelled" on the home screen', async () => {
    await new GetOrders().completer.promise;
    const order = h.store.pendingOrders.find((o) => o.status?.value === 'OPEN')!;
    h.store.selectedOrder = order;
    h.mount();
    await h.push('OrderInfo');
    await redraw();
    expect(screen.getByTestId('bottom-menu-pill-0').textContent).toBe('Delete');
    await h.clearApiLog();
    await tapMain();
    // The button reads "Delete" but the question speaks of cancelling: the label and the dialog
    // text are set separately.
    expect((await screen.findByTestId('confirm-card')).textContent).toContain('Do you want to cancel this order?');
    await tapYes();
    await until(() => h.messages.some((m) => m.screen === 'Home'), 'the success message');
    expect(h.messages).toContainEqual({ screen: 'Home', text: 'Order cancelled', color: SnackBarColors.success });
    expect((await h.apiLog()).find((e) => e.method === 'DELETE')).toMatchObject({ path: '/api/mf/orders/' + order.order_id, status: 200 });
  });
});
