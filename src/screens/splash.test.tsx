/*
 * Drives the splash through its start-up by hand: a test sets a state in the store, notifies the
 * matching mutation type, then reads the bar, the dialogs or the screen that took over. The fetch
 * and probe mutations are replaced by classes that only count their constructions, so a result
 * arrives only when a test announces it. Store and counters are renewed before each test, and the
 * static start phase is reset after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

/**
 * Vitest lifts the mock calls above the imports, so the counters their factories use have to be
 * hoisted too.
 */
const made = vi.hoisted(() => ({ meta: 0, instruments: 0, validate: 0 }));
// The splash and the tests both import these replacement classes, so notifying GetMeta here
// reaches the stream the splash opened for GetMeta.
vi.mock('../mutations/meta', () => ({
  GetMeta: class GetMeta {
    constructor() {
      made.meta++;
    }
  },
  GetInstruments: class GetInstruments {
    constructor() {
      made.instruments++;
    }
  },
}));
vi.mock('../mutations/app', () => ({
  ValidateAccessToken: class ValidateAccessToken {
    constructor() {
      made.validate++;
    }
  },
}));

import { DataState } from '../constants/constants';
import { AppConfig } from '../framework/app_config';
import { StartPhase } from '../framework/start_phase';
import { Navigation, Navigator } from '../framework/navigation';
import { TavoStore } from '../models/store';
import { User } from '../models/user';
import { GetInstruments, GetMeta } from '../mutations/meta';
import { ValidateAccessToken } from '../mutations/app';
import { StoreKeeper, StoreKeeperView } from '../store_keeper/store_keeper';
import type { Mutation } from '../store_keeper/mutation';
import { Splash } from './splash';
import '../testing/screens';

let store: TavoStore;
beforeEach(() => {
  made.meta = made.instruments = made.validate = 0;
  store = new TavoStore();
  // This scheduler never runs what it is given; the tests notify explicitly instead.
  StoreKeeper.scheduler = () => undefined;
  // In progress is neither valid nor invalid, so the splash's handlers do nothing until a test
  // changes the state.
  store.metaState = DataState.inprogress;
  store.instrumentsState = DataState.inprogress;
});
afterEach(() => {
  vi.restoreAllMocks();
  StartPhase.reset();
});

/**
 * Call before mount: the splash picks its starting value, 0.1 or 0.35, once on its first render.
 */
function withToken() {
  const u = new User();
  u.user_id = 'AB1234';
  u.access_token = 'tok';
  store.user = u;
}

function mount() {
  render(
    <StoreKeeperView store={store}>
      <Navigator home={<Splash />} navigatorKey={Navigation.navigatorKey} />
    </StoreKeeperView>,
  );
}

/** Sets the store as the mutation would, then notifies its type. */
async function notify(type: new () => unknown, change: () => void) {
  // The state must change first, because the splash's handler reads the store when the
  // notification reaches it.
  change();
  await act(async () => {
    // Builds an object of the right type without running its constructor, so the counters count
    // only what the splash itself creates.
    StoreKeeper.notify(Object.create(type.prototype) as Mutation);
    // The splash runs its handlers in promise callbacks; a timer turn lets them finish inside act.
    await new Promise((ok) => setTimeout(ok, 0));
  });
}

/** The element of the open dialog (not of one still fading out). */
const live = (id: string) => {
  const all = document.querySelectorAll(`.tavo-route-dialog:not(.tavo-leaving) [data-testid="${id}"]`);
  return all[all.length - 1];
};
/**
 * Reads the sum itself, whereas the bar's width is capped at the full track.
 */
const progress = () => Number(screen.getByTestId('splash-bar').dataset.progress);
/**
 * The hand-over awaits the update check first. The pause also gives a premature hand-over time to
 * show before a test asserts that none happened.
 */
const handOver = async () => {
  await act(async () => {
    await new Promise((ok) => setTimeout(ok, 20));
  });
};

describe('Splash', () => {
  test('without a stored token: 0.35 at once, no probe, home after both fetches', async () => {
    mount();
    expect(progress()).toBe(0.35);
    // 0.35 of the 120 px track is 42 px.
    expect(screen.getByTestId('splash-bar').style.width).toBe(`${0.35 * 120}px`);
    await notify(GetMeta, () => (store.metaState = DataState.valid));
    expect(progress()).toBe(0.5);
    await notify(GetInstruments, () => (store.instrumentsState = DataState.valid));
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(made.validate).toBe(0);
  });

  test('with a stored token: 0.1, the probe after the catalogue, the PIN screen once all three are in', async () => {
    withToken();
    mount();
    expect(progress()).toBe(0.1);
    await notify(GetInstruments, () => (store.instrumentsState = DataState.valid));
    expect(progress()).toBe(0.6);
    expect(made.validate).toBe(1);
    // A probe still in progress adds nothing, so the bar stays at 0.1 + 0.5 = 0.6.
    await notify(ValidateAccessToken, () => (store.holdingsState = DataState.inprogress));
    expect(progress()).toBe(0.6);
    await notify(GetMeta, () => (store.metaState = DataState.valid));
    expect(progress()).toBe(0.75);
    await handOver();
    expect(screen.queryByTestId('pin-screen')).toBeNull();
    // A refused token still completes the bar: the stored token decides.
    await notify(ValidateAccessToken, () => (store.holdingsState = DataState.invalid));
    expect(await screen.findByTestId('pin-screen')).toBeTruthy();
  });

  test('every order of the results sums to exactly 1.0', () => {
    const orders = [
      [0.25, 0.15, 0.5],
      [0.25, 0.5, 0.15],
    ];
    // The hand-over needs a sum of at least 1.0, so a rounding error just below it would leave the
    // splash up for good.
    for (const o of orders) expect(o.reduce((p, x) => p + x, 0.1)).toBe(1);
    const withTokenOrders = [
      [0.15, 0.5, 0.25],
      [0.5, 0.15, 0.25],
      [0.5, 0.25, 0.15],
    ];
    // With a token, 0.5 precedes 0.25 in each order, since the probe starts only after the
    // instruments arrive. Reaching 1.0 is enough here.
    for (const o of withTokenOrders) expect(o.reduce((p, x) => p + x, 0.1) >= 1.0).toBe(true);
  });

  test('a meta fetch that fails twice: two alerts in turn, each "Retry" runs a new fetch, the bar stays', async () => {
    mount();
    for (let i = 1; i <= 2; i++) {
      await notify(GetMeta, () => (store.metaState = DataState.invalid));
      const dialog = screen.getByRole('dialog');
      expect(dialog.textContent).toContain('Error');
      expect(dialog.textContent).toContain('Unable to fetch app data. Please check your internet connection.');
      // The alert is not dismissable, so tapping outside it must leave it open.
      fireEvent.click(live('dialog-barrier'));
      expect(screen.getByRole('dialog')).toBeTruthy();
      await act(async () => {
        fireEvent.click(live('confirm-positive'));
        await new Promise((ok) => setTimeout(ok, 0));
      });
      // The counting GetMeta reports no result, so the second failure comes from the loop's next
      // notification.
      expect(made.meta).toBe(i);
      expect(progress()).toBe(0.35);
    }
  });

  test('both fetches fail: two alerts open at once, each retrying its own fetch', async () => {
    mount();
    await notify(GetMeta, () => (store.metaState = DataState.invalid));
    await notify(GetInstruments, () => (store.instrumentsState = DataState.invalid));
    // The lower one is inert under the upper one.
    const dialogs = screen.getAllByRole('dialog', { hidden: true });
    expect(dialogs).toHaveLength(2);
    expect(dialogs[1].textContent).toContain('Unable to fetch fund details. Please check your internet connection.');
    await act(async () => {
      // Index 1 is the alert opened last, the instruments one, so only that fetch may be repeated.
      fireEvent.click(screen.getAllByTestId('confirm-positive')[1]);
      await new Promise((ok) => setTimeout(ok, 0));
    });
    expect([made.meta, made.instruments]).toEqual([0, 1]);
  });

  test('the start phase turns when the first screen has replaced the splash, not before', async () => {
    const queued = vi.fn();
    StartPhase.afterHandOver(queued);
    mount();
    await notify(GetMeta, () => (store.metaState = DataState.valid));
    // Meta alone brings the bar to 0.35 + 0.15 = 0.5, too little to hand over.
    await handOver();
    expect([StartPhase.handedOver, queued.mock.calls.length]).toEqual([false, 0]);
    await notify(GetInstruments, () => (store.instrumentsState = DataState.valid));
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
    await handOver();
    expect([StartPhase.handedOver, queued.mock.calls.length]).toEqual([true, 1]);
  });

  test('waits for the update prompt before it hands over', async () => {
    let answer!: () => void;
    // The promise executor runs at once, so answer is set before mounting, and the check stays
    // pending until it is called.
    vi.spyOn(AppConfig, 'checkUpdate').mockReturnValue(new Promise<void>((ok) => (answer = ok)));
    mount();
    await notify(GetMeta, () => (store.metaState = DataState.valid));
    await notify(GetInstruments, () => (store.instrumentsState = DataState.valid));
    // The bar is full by now, so only the pending check holds the splash in place.
    await handOver();
    expect(screen.queryByTestId('home-screen')).toBeNull();
    answer();
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
  });
});
