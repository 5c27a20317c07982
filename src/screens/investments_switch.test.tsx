import { act, render, screen, waitFor, within } from '@testing-library/react';
import { createElement } from 'react';
import { expect, test, vi } from 'vitest';
import { TabController } from '../component/navigation/tabs';
import { StoreKeeperView } from '../store_keeper/store_keeper';
import { harnessPerFile, type Harness } from '../testing/mutation_harness';
import { Investments } from './investments';

// Each list page, counting its renders.
const renders = vi.hoisted(() => ({ holdings: 0, sips: 0, orders: 0 }));
vi.mock('./holdings', async (original) => {
  const m = await original<typeof import('./holdings')>();
  return { ...m, Holdings: () => (renders.holdings++, m.Holdings()) };
});
vi.mock('./sips', async (original) => {
  const m = await original<typeof import('./sips')>();
  return { ...m, SIPs: () => (renders.sips++, m.SIPs()) };
});
vi.mock('./orders', async (original) => {
  const m = await original<typeof import('./orders')>();
  return { ...m, Orders: () => (renders.orders++, m.Orders()) };
});

let h: Harness;
harnessPerFile((x) => (h = x));

test('a tab switch, a drag between tabs and a jump to a distant tab redraw the tab bar only, never a list page', async () => {
  const tabs = new TabController(3);
  render(createElement(StoreKeeperView, { store: h.store }, createElement('div', { style: { height: 800 } }, createElement(Investments, { tabs }))));
  const drawn = { ...renders };
  expect(drawn).toEqual({ holdings: 1, sips: 1, orders: 1 });
  const selected = () => within(screen.getByTestId('investments-tabs')).getAllByRole('tab').map((t) => t.getAttribute('aria-selected'));
  act(() => void (tabs.index = 1));
  expect(selected()).toEqual(['false', 'true', 'false']);
  act(() => {
    tabs.offset = 0.3;
    tabs.offset = 0.6;
  });
  act(() => void (tabs.index = 0));
  // A tap on the distant tab: the slide lays the first page out beside the third on the way.
  act(() => tabs.animateTo(2, 50));
  await waitFor(() => expect(tabs.indexIsChanging).toBe(false));
  await waitFor(() => expect(screen.getByTestId('investments-pages').getAttribute('data-page')).toBe('2.000'));
  expect(selected()).toEqual(['false', 'false', 'true']);
  expect(renders).toEqual(drawn);
});
