/*
 * Checks the investments tab and its three list pages against the store of a mutation harness. The
 * first group sets each list's fetch state by hand and looks at what an empty page claims. The
 * second runs the real mutations, waits for them and a redraw, then compares the tab badges and
 * the holdings sort menu with what the store holds.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { createElement } from 'react';
import { describe, expect, test } from 'vitest';
import { ChartDuration, DataState } from '../constants/constants';
import { TabController } from '../component/navigation/tabs';
import { GetHoldings, SortHolding } from '../mutations/holdings';
import { GetOrders, OrdersByDuration } from '../mutations/orders';
import { GetSIPs } from '../mutations/sips';
import { StoreKeeperView } from '../store_keeper/store_keeper';
import { harnessPerFile, until, type Harness } from '../testing/mutation_harness';
import { redraw } from '../testing/screen_setup';
import { Holdings, HOLDINGS_TEXTS } from './holdings';
import { Investments } from './investments';
import { Orders, ORDERS_TEXTS } from './orders';
import { SIPs, SIPS_TEXTS } from './sips';

let h: Harness;
harnessPerFile((x) => (h = x));

/**
 * Reads h.store at the call, so it has to run inside a test, once the harness has been handed
 * over. The fixed 800px gives the pages' 100% height something to fill.
 */
function mount(page: () => ReturnType<typeof createElement>) {
  render(createElement(StoreKeeperView, { store: h.store }, createElement('div', { style: { height: 800 } }, page())));
}

describe('list pages before their data is known', () => {
  // Each clear empties its list at once and returns a setter for the fetch state. It is a function
  // because this table is built before the tests run, when h is not yet assigned.
  const pages = [
    { name: 'holdings', page: Holdings, empty: HOLDINGS_TEXTS.empty, clear: () => ((h.store.holdings = []), (k: DataState) => (h.store.holdingsState = k)) },
    { name: 'sips', page: SIPs, empty: SIPS_TEXTS.empty, clear: () => ((h.store.sips = []), (k: DataState) => (h.store.sipsState = k)) },
    {
      name: 'orders',
      page: Orders,
      empty: ORDERS_TEXTS.empty,
      // Orders live in two lists, so both are emptied before the page may be called empty.
      clear: () => ((h.store.pendingOrders = []), (h.store.executedOrders = []), (k: DataState) => (h.store.ordersState = k)),
    },
  ];
  test.each(pages)('$name: no empty claim while the first fetch runs or after it failed, the empty view once known', async ({ page, empty, clear }) => {
    const setState = clear();
    // The second value says whether the empty text may show. After a failed fetch neither that
    // text nor the loading status is expected.
    for (const [state, claims] of [
      [DataState.inprogress, false],
      [DataState.invalid, false],
      [DataState.valid, true],
    ] as const) {
      setState(state);
      mount(() => createElement(page));
      expect(screen.queryByText(empty) !== null, state.value).toBe(claims);
      expect(screen.queryByRole('status', { name: 'Loading' }) !== null, state.value).toBe(state === DataState.inprogress);
      // Removes the page just checked; otherwise the next round's queries would also find its
      // elements.
      document.body.innerHTML = '';
    }
  });
});

describe('Investments', () => {
  test('the badges follow the fetches, the holdings sort marks its key and direction, a period change counts the new orders', async () => {
    h.store.holdings = [];
    h.store.sips = [];
    h.store.pendingOrders = [];
    h.store.executedOrders = [];
    const tabs = new TabController(3);
    mount(() => createElement(Investments, { tabs }));
    // A count of zero draws no badge.
    expect(screen.queryAllByTestId('tab-badge')).toHaveLength(0);
    await Promise.all([new GetHoldings().completer.promise, new GetSIPs().completer.promise, new GetOrders().completer.promise]);
    await redraw();
    // The text joins label and count: five holdings would read "Portfolio5".
    const badges = () => screen.getAllByTestId('tab-with-count').map((t) => t.textContent);
    expect(badges()).toEqual([`Portfolio${h.store.holdings.length}`, `SIPs${h.store.sips.length}`, `Orders${h.store.pendingOrders.length + h.store.executedOrders.length}`]);
    // Taken as a number now, because the period change below alters the lists it is counted from.
    const sevenDays = h.store.pendingOrders.length + h.store.executedOrders.length;

    new OrdersByDuration(ChartDuration.thirtyDays);
    await until(() => h.store.ordersState === DataState.valid);
    await redraw();
    const thirty = h.store.pendingOrders.length + h.store.executedOrders.length;
    // Strictly greater, so the harness must supply orders that only the longer period includes.
    expect(thirty).toBeGreaterThan(sevenDays);
    expect(badges()[2]).toBe(`Orders${thirty}`);

    // "Invested" twice: ascending, then descending, the glyph turning.
    const page = within(screen.getByTestId('holdings-page'));
    const invested = () => h.store.holdings.map((x) => x.invested);
    // The order matters: the first sort by a key is expected to ascend and a repeat of the same
    // key to reverse it.
    for (const ascending of [true, false]) {
      new SortHolding('Invested');
      await redraw();
      const sorted = [...invested()].sort((a, b) => (ascending ? a - b : b - a));
      expect(invested()).toEqual(sorted);
      fireEvent.click(page.getByTestId('holdings-sort'));
      const mark = within(screen.getByTestId('holdings-sort-menu')).getByTestId('holdings-sort-direction');
      expect(mark.closest('[data-sort-key]')?.getAttribute('data-sort-key')).toBe('Invested');
      // Accepts the glyph either as a data attribute or within the markup; ascending goes with the
      // downward chevron.
      expect(mark.getAttribute('data-glyph') ?? mark.outerHTML).toMatch(ascending ? /e92e|chevron-down/i : /e931|chevron-up/i);
      // Closes the menu, so the next round's tap opens it afresh with the new mark.
      fireEvent.click(screen.getByTestId('holdings-sort-barrier'));
    }
  });
});
