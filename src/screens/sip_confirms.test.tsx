/*
 * Puts the three small yes/no dialogs through one scenario, driven by a table. A row's `select`
 * picks an item from the loaded lists, stores it as the selected one and returns the path its
 * write must go to; `method` and `state` tell the shared test body which request to slow down and
 * which store state to wait for. The body opens the details screen, opens the dialog from the main
 * button, taps yes twice, tries to go back, and then compares the API log and the navigation
 * stack.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { DataState } from '../constants/constants';
import { Navigation } from '../framework/navigation';
import type { TavoStore } from '../models/store';
import { GetOrders } from '../mutations/orders';
import { GetSIPs } from '../mutations/sips';
import { flush, harnessPerFile, until, type Harness } from '../testing/mutation_harness';
import { redraw } from '../testing/screen_setup';

// Round trips to the stand-in take their time on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

/**
 * Filled in by the callback below, so it is read inside tests, not while the module loads.
 */
let h: Harness;
harnessPerFile((x) => (h = x));

interface Case {
  screen: 'SipInfo' | 'OrderInfo';
  /** Selects the item and gives the path its write goes to. */
  select: (store: TavoStore) => string;
  method: 'PUT' | 'DELETE';
  state: (store: TavoStore) => DataState;
}

/**
 * Rows hold functions taking the store because the SIPs and orders are not loaded yet when this
 * table is built.
 */
const cases: Array<[string, Case]> = [
  [
    'pausing a conditional SIP',
    {
      screen: 'SipInfo',
      select: (store) => {
        // For an ACTIVE SIP with frequency 'once' the first action is Pause, so the button the
        // test body taps opens the pause dialog.
        const sip = store.sips.find((s) => s.frequency === 'once' && s.status?.value === 'ACTIVE')!;
        store.selectedSip = sip;
        return '/api/mf/sips/' + sip.sip_id;
      },
      method: 'PUT',
      state: (store) => store.pauseResumeSipState,
    },
  ],
  [
    'deleting a SIP',
    {
      screen: 'SipInfo',
      select: (store) => {
        const sip = store.sips.find((s) => s.sip_type.value === 'amc_sip')!;
        store.selectedSip = sip;
        return '/api/mf/sips/' + sip.sip_id;
      },
      method: 'DELETE',
      state: (store) => store.deleteSipState,
    },
  ],
  [
    'cancelling an order',
    {
      screen: 'OrderInfo',
      select: (store) => {
        const order = store.pendingOrders.find((o) => o.status?.value === 'OPEN')!;
        store.selectedOrder = order;
        return '/api/mf/orders/' + order.order_id;
      },
      method: 'DELETE',
      state: (store) => store.deleteOrderState,
    },
  ],
];

describe('the small confirmations write once', () => {
  // The write is held at the stand-in, so the dialog is still busy when the
  // back press arrives (held long enough for a loaded machine to get there);
  // both taps land before the view has redrawn.
  test.each(cases)('%s: two taps in one frame send one request, and back leaves the dialog open while it runs', async (_, c) => {
    // Both lists must be in the store before `select` runs: its `find` results are used as if
    // never undefined.
    await Promise.all([new GetSIPs().completer.promise, new GetOrders().completer.promise]);
    const path = c.select(h.store);
    h.mount();
    await h.push(c.screen);
    await redraw();
    fireEvent.click(screen.getByTestId('bottom-menu-pill-0'));
    await redraw();
    const yes = within(await screen.findByTestId('confirm-card')).getByTestId('confirm-ok');
    await h.clearApiLog();
    h.faults([{ path, method: c.method, headDelayMs: 3000, times: 1 }]);
    // One `act` around both clicks means the second still meets the button as first drawn, so a
    // `writing` value that arrives with the next draw cannot be what stops it.
    act(() => {
      fireEvent.click(yes);
      fireEvent.click(yes);
    });
    await redraw();
    expect(screen.getByTestId('confirm-loading')).toBeTruthy();
    await act(async () => Navigation.navigatorKey.current?.maybePop());
    await flush();
    expect(h.stack().map((r) => r.kind)).toEqual(['page', 'dialog']);
    await until(() => c.state(h.store) === DataState.valid, 'the write', 10_000);
    await redraw();
    expect((await h.apiLog()).filter((e) => e.method === c.method).map((e) => e.path)).toEqual([path]);
    // Once the write has succeeded, the details page has gone along with the dialog.
    expect(h.stack()).toEqual([]);
    h.reset();
  });
});
