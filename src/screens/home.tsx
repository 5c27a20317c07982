import { lazy, Suspense, useEffect, useState, type ComponentType, type ReactNode } from 'react';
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
import './dashboard.css';

/**
 * A thenable that hands `value` to its callback at once. React's `lazy`
 * takes a module it is given so as already in, and renders the component in
 * the same pass; from a promise, even a settled one, it would suspend for a
 * turn, and a boundary that has shown its fallback keeps it up for some
 * 300 ms more before it reveals what came in: a blank page.
 */
function already<T>(value: T): Promise<T> {
  return { then: (ok: (v: T) => unknown) => ok(value) } as unknown as Promise<T>;
}

/**
 * A tab page that comes with its own chunk, so the pages do not weigh on the
 * first load. `load` fetches the code once (again after a failure); the page
 * drawn once it is in is drawn in the same render.
 */
function tabPage<M, P extends object>(fetch: () => Promise<M>, pick: (m: M) => ComponentType<P>) {
  let chunk: Promise<M> | undefined;
  let module: M | undefined;
  const load = (): Promise<M> =>
    (chunk ??= fetch().then(
      (m) => (module = m),
      (e: unknown) => {
        chunk = undefined;
        throw e;
      },
    ));
  const Page = lazy<ComponentType<P>>(() => (module !== undefined ? already({ default: pick(module) }) : load().then((m) => ({ default: pick(m) }))));
  return { load, Page };
}

// The dashboard, the landing page, is asked for by start-up while the splash
// is up, and so is in when the home screen opens, drawn with it.
const dashboard = tabPage(() => import('./dashboard'), (m) => m.Dashboard);
const investments = tabPage(() => import('./investments'), (m) => m.Investments);
const discover = tabPage(() => import('./discover'), (m) => m.Discover);
const profile = tabPage(() => import('./profile'), (m) => m.Profile);
const Dashboard = dashboard.Page;
const Investments = investments.Page;
const Discover = discover.Page;
const Profile = profile.Page;

/**
 * The dashboard's code, fetched once. (Asked for by a call, not as this
 * module loads: a request made from a script's top level has the browser's
 * developer tools, when attached, re-read the whole script.)
 */
export const loadDashboard: () => Promise<typeof import('./dashboard')> = dashboard.load;

/** How long after the home screen opens with its tabs it fetches the other tabs' code. */
export const TABS_AHEAD_MS = 1500;

/**
 * The other tabs' code, fetched and run one after another in idle moments,
 * so that a tab's first tap draws its page at once.
 */
function loadTabsAhead(): () => void {
  let stopped = false;
  const idle = (fn: () => void) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(fn, { timeout: 2000 }) : setTimeout(fn, 0));
  const next = (pages: ReadonlyArray<{ load: () => Promise<unknown> }>) => {
    if (stopped || pages.length === 0) return;
    idle(() => {
      if (stopped) return;
      pages[0]!.load().then(
        () => next(pages.slice(1)),
        (e: unknown) => Log.w('tabs ahead', e),
      );
    });
  };
  const timer = setTimeout(() => next([investments, discover, profile]), TABS_AHEAD_MS);
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}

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
  useEffect(() => (loggedIn ? loadTabsAhead() : undefined), [loggedIn]);

  return (
    <ContextHelper type="Home">
      <GenericScaffold
        backgroundColor="#FFFFFF"
        body={
          <main data-testid="home-screen" className="tv-home">
            <div className="tv-home-body">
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
