/*
 * Exercises the home screen inside a real navigator and store view, with the network silenced and
 * the system back button and app lifecycle replaced by fakes. Setup builds a new store for each
 * test and wraps the mutation notifier, so that the names of the mutations that ran can be
 * checked. A test logs in first if it needs a session, then mounts, then drives the screen by
 * clicks, mutations or fake platform events, waiting after most steps for the follow-up work.
 * Teardown puts the replaced services back, since they are shared by the whole module.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import '../testing/screens';
import { storeWithSilentNetwork } from '../testing/screen_setup';
import { HTTPClient } from '../framework/http';
import { Navigation, Navigator } from '../framework/navigation';
import { NoticeData } from '../models/meta';
import { TavoStore } from '../models/store';
import { User } from '../models/user';
import { DecodeLogindata, Logout } from '../mutations/user';
import { OnDiscoverTabSelect, OnInvestmentsTabSelect, OnMainTabSelect } from '../mutations/app_local';
import { setAppLifecycle, type AppLifecycleService } from '../platform/app_lifecycle';
import { fakeAppLifecycle } from '../platform/app_lifecycle/fake';
import { setSystemBack, type SystemBackService } from '../platform/system_back';
import { fakeSystemBack } from '../platform/system_back/fake';
import { StoreKeeper, StoreKeeperView } from '../store_keeper/store_keeper';
import type { TabController } from '../component/navigation/tabs';
import { Home, loadDashboard, NOTICE_CHECK_MS } from './home';

// The inner tab controllers the home screen hands to its pages.
const handed = vi.hoisted(() => ({ investments: null as TabController | null, discover: null as TabController | null }));
// Vitest lifts `vi.mock` above the imports, which is why `handed` is made with `vi.hoisted`: an
// ordinary constant would not exist yet. The mock also answers the dynamic import in the home
// screen, so its lazy page draws this stub.
vi.mock('./investments', () => ({
  Investments: ({ tabs }: { tabs: TabController }) => {
    handed.investments = tabs;
    return <div data-testid="investments-page" />;
  },
}));
// `handed` is not cleared between tests, so a controller read from it belongs to the current test
// only after the stub has been drawn in that test.
vi.mock('./discover', () => ({
  Discover: ({ tabs }: { tabs: TabController }) => {
    handed.discover = tabs;
    return <div data-testid="discover-page" />;
  },
}));

let store: TavoStore;
let back: ReturnType<typeof fakeSystemBack>;
let lifecycle: ReturnType<typeof fakeAppLifecycle>;
let previousBack: SystemBackService;
let previousLifecycle: AppLifecycleService;
/**
 * Class names of the notified mutations, in order; a new array for each test.
 */
let ran: string[];

// Start-up fetches the dashboard's code while the splash is up; so do these tests, once.
beforeAll(async () => {
  // With the chunk in before the first mount, the lazy dashboard renders in the same pass and no
  // test has to wait out a Suspense fallback.
  await loadDashboard();
}, 20_000);

beforeEach(() => {
  // Frames run at once: a view listening to a mutation redraws right after it.
  store = storeWithSilentNetwork();
  back = fakeSystemBack();
  // The setter returns the service it replaces, kept for teardown. Both fakes must be in place
  // before mounting, because the home screen subscribes to the lifecycle in its first effect.
  previousBack = setSystemBack(back);
  lifecycle = fakeAppLifecycle();
  previousLifecycle = setAppLifecycle(lifecycle);
  ran = [];
  // The original is bound before the spy goes in; calling `StoreKeeper.notify` from inside the
  // mock would call the mock again without end.
  const notify = StoreKeeper.notify.bind(StoreKeeper);
  vi.spyOn(StoreKeeper, 'notify').mockImplementation((m) => {
    // Recorded by class name before being passed on, so renaming a mutation class means changing
    // the strings expected below. Passing it on keeps the real listeners and redraws working.
    ran.push(m.constructor.name);
    notify(m);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  setSystemBack(previousBack);
  setAppLifecycle(previousLifecycle);
  // A static field, so it would otherwise carry over into the next test.
  HTTPClient.transport = undefined;
});

/**
 * Writes the user straight into the store without a mutation, so nothing is notified: call it
 * before mounting. The non-empty access token is what makes the home screen show its tabs.
 */
function logIn() {
  const u = new User();
  u.user_id = 'TV1234';
  u.access_token = 'token';
  store.user = u;
}

async function mount() {
  render(
    <StoreKeeperView store={store}>
      <Navigator home={<Home />} navigatorKey={Navigation.navigatorKey} systemBack />
    </StoreKeeperView>,
  );
  await flush();
}

/**
 * Waits in real time inside `act`, so that promises, short timers and the React updates they cause
 * are done on return. The default 10 ms stays well short of the 200 ms notice check. It would hang
 * while `setTimeout` is faked.
 */
const flush = (ms = 10) => act(async () => new Promise((ok) => setTimeout(ok, ms)));
const nav = () => Navigation.navigatorKey.current!;
/**
 * The query form gives an empty array when there is no navigation, where the `getAll` form would
 * throw.
 */
const tabs = () => screen.queryAllByRole('tab').map((t) => t.textContent);

async function pressBack() {
  act(() => back.press());
  await flush();
}

describe('pages and navigation', () => {
  test('logged out: the dashboard page and no bottom navigation', async () => {
    await mount();
    expect(screen.getByTestId('dashboard-page')).toBeTruthy();
    expect(tabs()).toEqual([]);
    expect(Home.isOpen).toBe(true);
  });

  test('logged in: the four tabs; a tap shows that tab page alone', async () => {
    logIn();
    await mount();
    expect(tabs()).toEqual(['Home', 'Investments', 'Discover', 'Profile']);
    act(() => fireEvent.click(screen.getByRole('tab', { name: 'Discover' })));
    await flush();
    // Discover is the third label, hence index 2.
    expect(store.mainTabIndex).toBe(2);
    expect(screen.getByTestId('discover-page')).toBeTruthy();
    expect(screen.queryByTestId('dashboard-page')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Discover' }).getAttribute('aria-selected')).toBe('true');
  });

  test('logging in over an open home screen brings the four tabs; logging out takes them away', async () => {
    await mount();
    const record = { user_id: 'TV1234', user_name: 'Demo', access_token: 'a', refresh_token: 'r' };
    // `void` makes the callback return undefined instead of the mutation object, so `act` gets no
    // value to interpret.
    act(() => void new DecodeLogindata(Buffer.from(JSON.stringify(record)).toString('base64')));
    await flush();
    expect(tabs()).toEqual(['Home', 'Investments', 'Discover', 'Profile']);

    act(() => void new Logout());
    await flush();
    expect(tabs()).toEqual([]);
  });

  test('the inner tabs follow their mutations and keep their place across main-tab switches', async () => {
    logIn();
    await mount();
    // Both inner pages are visited once, since a stub hands over its controller only when drawn.
    act(() => void new OnMainTabSelect(1));
    await flush();
    act(() => void new OnMainTabSelect(2));
    await flush();
    act(() => void new OnDiscoverTabSelect(1));
    await flush();
    expect(handed.discover!.index).toBe(1);
    // Set on the controller directly, past the store, while the Discover page is showing. The 2
    // survives the switch back because the home screen, not the tab page, owns the controller.
    handed.investments!.index = 2;
    act(() => void new OnMainTabSelect(1));
    await flush();
    expect(handed.investments!.index).toBe(2);
    // This time the change goes through the mutation: the home screen's stream listener copies the
    // store's index, 0, over the 2.
    act(() => void new OnInvestmentsTabSelect(0));
    await flush();
    expect(handed.investments!.index).toBe(0);
  });
});

describe('back button', () => {
  async function onTab(index: number) {
    logIn();
    await mount();
    act(() => void new OnMainTabSelect(index));
    await flush();
  }

  test.each([
    ['investments', 1],
    ['discover without a search', 2],
    ['profile', 3],
  ])('on the %s tab goes to the dashboard tab', async (_name, index) => {
    await onTab(index);
    await pressBack();
    expect(store.mainTabIndex).toBe(0);
    expect(screen.getByTestId('dashboard-page')).toBeTruthy();
    // Still one route: back changed the tab and did not pop the home screen.
    expect(nav().routes).toHaveLength(1);
  });

  // The setters are functions because this table is built before any `beforeEach` has run, when
  // `store` is still unset.
  test.each([
    ['a search text', () => void (store.filterParams.query = 'liquid')],
    ['an applied filter', () => void (store.filterParams.amc = 'HDFC')],
  ])('on the discover tab with %s resets only the explore filters; the next back goes to the dashboard, the next asks to exit', async (_name, set) => {
    await onTab(2);
    set();
    // First press: tab 2 with a query or tag set takes the reset branch and stays on the tab. With
    // both cleared, the second press goes to tab 0, and the third finds nothing left to undo and
    // asks.
    await pressBack();
    expect(ran).toContain('ResetExplore');
    expect(store.mainTabIndex).toBe(2);
    // The reset's follow-up clears the query and the tags.
    expect(store.filterParams.query).toBe('');
    expect(store.filterParams.hasAppliedTags).toBe(false);
    await pressBack();
    expect(store.mainTabIndex).toBe(0);
    await pressBack();
    expect(screen.getByRole('dialog').textContent).toContain('Do you want to exit the app?');
  });

  test('on the dashboard asks "Exit app"; "Cancel" and a tap outside stay, "Exit" leaves the app', async () => {
    await mount();
    await pressBack();
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain('Exit app');
    expect(dialog.textContent).toContain('Do you want to exit the app?');
    act(() => fireEvent.click(screen.getByText('Cancel')));
    // The longer wait gives the dialog time to leave the document before its absence is checked.
    await flush(400);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(back.exits).toBe(0);

    await pressBack();
    act(() => fireEvent.click(document.querySelector('.tavo-barrier')!));
    await flush(400);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(back.exits).toBe(0);

    // Back with the question open closes the question, not the home screen.
    await pressBack();
    await pressBack();
    await flush(400);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(nav().routes).toHaveLength(1);

    await pressBack();
    act(() => fireEvent.click(screen.getByText('Exit')));
    await flush();
    expect(back.exits).toBe(1);
    expect(store.mainTabIndex).toBe(0);
  });
});

describe('after opening', () => {
  const notice = (text: string) => Object.assign(new NoticeData(), { text, link: 'https://x.example/a' });

  // The columns are the notice from the meta data, the one already read, and whether a popup is
  // due; only a differing text brings it up.
  test.each([
    ['a new notice is shown', 'Weekend orders', 'Older', true],
    ['the notice already read is not', 'Weekend orders', 'Weekend orders', false],
  ])('%s 200 ms after opening', async (_name, metaText, readText, shown) => {
    store.meta.notice = notice(metaText);
    store.notice = notice(readText);
    // The screen's own clock is faked up to the check, so that a slow
    // machine's mount cannot pass the 200 ms before the first look.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Real timers return even if a check throws; the `flush` afterwards depends on them.
    try {
      render(
        <StoreKeeperView store={store}>
          <Navigator home={<Home />} navigatorKey={Navigation.navigatorKey} systemBack />
        </StoreKeeperView>,
      );
      // Stops at 199 ms, when nothing may show yet; the 2 ms step below reaches 201 and passes the
      // 200 ms check.
      await act(async () => void (await vi.advanceTimersByTimeAsync(NOTICE_CHECK_MS - 1)));
      expect(screen.queryByTestId('notice-popup')).toBeNull();
      await act(async () => void (await vi.advanceTimersByTimeAsync(2)));
    } finally {
      vi.useRealTimers();
    }
    await flush(50);
    expect(screen.queryByTestId('notice-popup') !== null).toBe(shown);
  });

  test('back in the foreground: the payment status is asked only while a payment is open', async () => {
    await mount();
    act(() => lifecycle.emit('resumed'));
    act(() => lifecycle.emit('paused'));
    expect(ran).not.toContain('FetchPaymentStatus');
    // Set after mounting and without a notification: the lifecycle handler reads the store when
    // the event arrives, so it still counts.
    store.paymentInProgress = true;
    store.paymentTransaction.id = 'TX1';
    act(() => lifecycle.emit('paused'));
    expect(ran).not.toContain('FetchPaymentStatus');
    act(() => lifecycle.emit('resumed'));
    act(() => lifecycle.emit('resumed'));
    // Only the last two 'resumed' events count: the first came before the payment was open, and
    // 'paused' asks nothing.
    expect(ran.filter((n) => n === 'FetchPaymentStatus')).toHaveLength(2);
  });

  test('closing the home screen stops its lifecycle watch', async () => {
    await mount();
    expect(lifecycle.listenerCount).toBe(1);
    // Replacing the only route unmounts the home screen, whose effect cleanup must take the
    // listener count from 1 to 0.
    act(() => void Navigation.replace(null, <div />));
    await flush(400);
    expect(Home.isOpen).toBe(false);
    expect(lifecycle.listenerCount).toBe(0);
  });
});
