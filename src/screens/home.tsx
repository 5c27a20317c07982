import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { ContextHelper } from '../framework/context_helper';
import { Log } from '../framework/log';
import { Navigation, useViewContext, useWillPop, type ViewContext } from '../framework/navigation';
import { isScreenOpen } from '../framework/screen_registry';
import { StoreAccess, useTavoStore } from '../models/store';
import { MainTab, OnDiscoverTabSelect, OnInvestmentsTabSelect, OnMainTabSelect, ShowNotice } from '../mutations/home_state';
import { ResetExplore } from '../mutations/explore';
import { soonWithFetches } from '../mutations/on_demand';
import { DecodeLogindata, Logout, RefreshSession } from '../mutations/user';
import { appLifecycle } from '../platform/app_lifecycle';
import { StoreKeeper } from '../store_keeper/store_keeper';
import { Glyph } from '../component/base/icons';
import { BodyText, BoldText } from '../component/base/text_styles';
import { MainNavigation } from '../component/navigation/main_navigation';
import { TabController } from '../component/navigation/tab_controller';
import { GenericScaffold } from '../component/scaffold/scaffold';

// Each tab page comes with its own chunk, so the pages do not weigh on the
// first load; the dashboard's, the landing page, is asked for by start-up.
let dashboardChunk: Promise<typeof import('./dashboard')> | undefined;
let dashboardModule: typeof import('./dashboard') | undefined;

/**
 * The dashboard's code, fetched once: start-up asks for it while the splash
 * is up, so that it is in when the home screen opens. (Asked for by a call,
 * not as this module loads: a request made from a script's top level has
 * the browser's developer tools, when attached, re-read the whole script.)
 */
export function loadDashboard(): Promise<typeof import('./dashboard')> {
  dashboardChunk ??= import('./dashboard').then((m) => (dashboardModule = m));
  return dashboardChunk;
}

/**
 * A thenable that hands `value` to its callback at once. React's `lazy`
 * takes a module it is given so as already in, and renders the component in
 * the same pass; from a promise, even a settled one, it would suspend for a
 * turn, and a boundary that has shown its fallback keeps it up for some
 * 300 ms more before it reveals what came in.
 */
function already<T>(value: T): Promise<T> {
  return { then: (ok: (v: T) => unknown) => ok(value) } as unknown as Promise<T>;
}

// The dashboard's code is in by the hand-over as a rule (start-up fetched it
// while the splash was up): the home screen then opens with it drawn, not on
// a blank page that fills in a moment later.
const Dashboard = lazy(() =>
  dashboardModule !== undefined ? already({ default: dashboardModule.Dashboard }) : loadDashboard().then((m) => ({ default: m.Dashboard })),
);
const Investments = lazy(() => import('./investments').then((m) => ({ default: m.Investments })));
const Discover = lazy(() => import('./discover').then((m) => ({ default: m.Discover })));
const Profile = lazy(() => import('./profile').then((m) => ({ default: m.Profile })));

/** The bottom navigation's tabs, in the order of the main tab index. */
export const MAIN_TABS: ReadonlyArray<{ label: string; glyph: number }> = [
  { label: 'Home', glyph: Glyph.home },
  { label: 'Investments', glyph: Glyph.briefcase },
  { label: 'Discover', glyph: Glyph.search },
  { label: 'Profile', glyph: Glyph.user },
];

/** How long after opening the home screen looks for a notice to show. */
export const NOTICE_CHECK_MS = 200;

/** The exit question of the main level's back button; "Exit" leaves the app. */
function askToExit(context: ViewContext): void {
  void Navigation.confirm(BodyText('Do you want to exit the app?'), context, 'Cancel', 'Exit', BoldText('Exit app')).then((exit) => {
    if (exit === true) void Navigation.exitApp();
  });
}

/**
 * The back button on the main level: the explore filters are reset first
 * when set, any other tab goes back to the dashboard, and the dashboard asks
 * whether to leave the app. The home screen itself is never closed by it.
 */
export function homeBack(context: ViewContext): false {
  const s = StoreAccess.store;
  if (s.mainTabIndex === MainTab.discover && (s.filterParams.query !== '' || s.filterParams.hasAppliedTags)) {
    new ResetExplore();
  } else if (s.mainTabIndex !== MainTab.home) {
    new OnMainTabSelect(MainTab.home);
  } else {
    askToExit(context);
  }
  return false;
}

/**
 * The app's main screen: the tab page of the store's main tab index, the
 * bottom navigation while a session exists, and the main level's back rules.
 * Home-level messages, popups and dialogs are aimed at it ("Home"). It looks
 * for a new notice once after opening, and asks for the payment's status
 * each time the app comes back to the foreground while a payment is open.
 */
export function Home() {
  // A login or a session refresh over an open home screen brings the navigation, a logout takes it away.
  StoreKeeper.listen([OnMainTabSelect, Logout, DecodeLogindata, RefreshSession]);
  const store = useTavoStore();
  const context = useViewContext();
  const [investmentsTabs] = useState(() => new TabController(3));
  const [discoverTabs] = useState(() => new TabController(2));

  useEffect(() => {
    const notice = setTimeout(() => new ShowNotice(false), NOTICE_CHECK_MS);
    const stopLifecycle = appLifecycle().onChange((state) => {
      Log.d('state', state);
      if (state === 'resumed' && StoreAccess.store.paymentInProgress) soonWithFetches((f) => new f.FetchPaymentStatus());
    });
    const stopInvestments = StoreKeeper.streamOf(OnInvestmentsTabSelect).listen(() => {
      investmentsTabs.index = StoreAccess.store.investmentsTabIndex;
    });
    const stopDiscover = StoreKeeper.streamOf(OnDiscoverTabSelect).listen(() => {
      discoverTabs.index = StoreAccess.store.discoverTabIndex;
    });
    return () => {
      clearTimeout(notice);
      stopLifecycle();
      stopInvestments();
      stopDiscover();
    };
  }, [investmentsTabs, discoverTabs]);

  useWillPop(() => homeBack(context));

  const index = store.mainTabIndex;
  let page: ReactNode;
  switch (index) {
    case MainTab.investments:
      page = <Investments tabs={investmentsTabs} />;
      break;
    case MainTab.discover:
      page = <Discover tabs={discoverTabs} />;
      break;
    case MainTab.profile:
      page = <Profile />;
      break;
    default:
      page = <Dashboard />;
  }
  const loggedIn = (store.user?.access_token ?? '') !== '';

  return (
    <ContextHelper type="Home">
      <GenericScaffold
        backgroundColor="#FFFFFF"
        body={
          <main data-testid="home-screen" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
            <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
              <Suspense fallback={null}>{page}</Suspense>
            </div>
          </main>
        }
        bottomNavigation={
          loggedIn ? (
            <MainNavigation
              labels={MAIN_TABS.map((t) => t.label)}
              icons={MAIN_TABS.map((t) => t.glyph)}
              currentIndex={index}
              onTap={(i) => void new OnMainTabSelect(i)}
            />
          ) : undefined
        }
      />
    </ContextHelper>
  );
}

/** Whether a home screen is mounted now (as `isScreenOpen('Home')`). */
Home.isOpen = false as boolean;
Object.defineProperty(Home, 'isOpen', { get: () => isScreenOpen('Home') });
