import { Component, useLayoutEffect, useRef, useState, type ErrorInfo, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Log } from './framework/log';
import { Navigation, Navigator } from './framework/navigation';
import { HTTPClient } from './framework/http';
import { UserAgentInject } from './framework/user_agent_inject';
import { Detect428 } from './framework/428_detector';
import { Detect403 } from './framework/403_detector';
import { HTTPCaching } from './framework/http_caching';
import { CacheStorage, Credentials, DataStorage } from './framework/storage';
import { readAppVersion } from './framework/app_version';
import { BiometricAuth } from './framework/biometric_auth';
import { initDisplayMode } from './framework/display';
import { AppOrientation, setStatusBarStyle } from './framework/orientation';
import { crashReporting } from './platform/crash_reporting';
import { isMobile } from './platform/host';
import { StoreKeeper, StoreKeeperView } from './store_keeper/store_keeper';
import { ThemeContext, Themes } from './resources/theme';
import { StoreAccess, TavoStore } from './models/store';
import { AppLoad, InvalidateUserData } from './mutations/app';
import { GetInstruments, GetMeta, startCatalogueWorker, startUpAddresses } from './mutations/meta';
import { Splash } from './screens/splash';
import { loadScreenAhead } from './screens/registration';
import { subscribePersistenceListener } from './framework/persistence_listener';
import { persistedTypes } from './mutations/persisted_types';
import { holdingsAnswer, loadFetches } from './mutations/on_demand';
import { StartPhase } from './framework/start_phase';
import { push } from './platform/push';
import { navigatorViews } from './component/scaffold/navigator_views';
import { SVGStore } from './framework/svgs';

const stackOf = (e: unknown) => (e instanceof Error ? e.stack : undefined);

/**
 * An uncaught error of the app: a recorded error in crash reporting on
 * phones, an error line of the log elsewhere.
 */
export function reportUncaught(error: unknown, reason: string, mobile = isMobile): void {
  if (mobile) {
    void crashReporting()
      .recordError({ error, stack: stackOf(error), reason })
      .catch(() => Log.e(reason, error, stackOf(error)));
  } else {
    Log.e(reason, error, stackOf(error));
  }
}

/**
 * Reads the persisted state and builds the store from it; a fresh store when
 * nothing is stored or the text cannot be read or decoded (logged and sent
 * to crash reporting). The session tokens come from the credential store; a
 * text of an older version that still holds them has them moved there, and
 * the file is written again without them.
 */
export async function loadState(): Promise<TavoStore> {
  let store: TavoStore;
  try {
    const text = await DataStorage.get();
    if (text === null) store = new TavoStore();
    else {
      const decoded = TavoStore.fromJson(text);
      if (!decoded) throw new Error('The stored state is not a record');
      store = decoded;
    }
  } catch (e) {
    Log.e('state', e, stackOf(e));
    void crashReporting()
      .recordError({ error: e, stack: stackOf(e), reason: 'state' })
      .catch(() => undefined);
    store = new TavoStore();
  }
  const user = store.user;
  if (!user) return store;
  if (user.access_token === '' && user.refresh_token === '') {
    try {
      const kept = await Credentials.read();
      user.access_token = kept.accessToken;
      user.refresh_token = kept.refreshToken;
    } catch (e) {
      // Without the credential store the session is lost, not the app.
      Log.e('credentials', e);
    }
  } else {
    try {
      await Credentials.write({ accessToken: user.access_token, refreshToken: user.refresh_token });
      void DataStorage.set(store.toJson()).catch((e: unknown) => Log.e('state', e));
    } catch (e) {
      // The tokens stay where they were until a later start can move them.
      Log.e('credentials', e);
    }
  }
  return store;
}

/**
 * The steps of start-up in their fixed order; each may be replaced (tests).
 * A step that returns a promise is waited for unless noted.
 */
export const startup = {
  /** The native side sets up the Firebase services from the app's configuration files. */
  initFirebase: async (): Promise<void> => {},
  enableCrashReporting: (): Promise<void> => crashReporting().setEnabled(true),
  /** Started, not waited for. */
  initDisplayMode: (): Promise<void> => initDisplayMode(),
  readAppVersion: (): Promise<void> => readAppVersion(),
  initBiometrics: (): Promise<void> =>
    BiometricAuth.init().catch((e: unknown) => {
      // A failing probe leaves biometrics off.
      Log.e('biometrics', e);
    }),
  initDataStorage: (): Promise<void> => DataStorage.init(),
  initCacheStorage: (): Promise<void> => CacheStorage.init(),
  installInterceptors: (): void => {
    const caching = new HTTPCaching();
    HTTPClient.interceptors.push(new UserAgentInject(), new Detect428(), new Detect403({ clearUserData: () => new InvalidateUserData(), canRefresh: () => (StoreAccess.store.user?.refresh_token ?? '') !== '' }), caching);
    // The first requests' tags are read while the rest of the start runs.
    caching.lookUpAhead(startUpAddresses());
  },
  migrateStateKey: (): Promise<void> => DataStorage.migrateStateKey(),
  loadState,
  /** Started, not waited for: push permission comes with the push service. */
  requestPushPermission: (): Promise<void> => push().requestPermission().then(() => undefined),
  /** Started, not waited for (phones only: its code is not part of the first screen's scripts). */
  initRemoteConfig: (): Promise<void> => import('./framework/firebase').then((m) => m.FirebaseUtils.initRemoteConfig()),
  subscribePersistence: (store: TavoStore): void => {
    subscribePersistenceListener(store, persistedTypes());
  },
  resetOrientation: (): Promise<void> => AppOrientation.reset(),
  setStatusBarStyle: (): Promise<void> => setStatusBarStyle(),
  /**
   * The native web views of an earlier run. Only phones keep any: in the
   * browser they are frames of the page, and a page starts with none. So
   * the web view channel's code is not part of the first screen's scripts.
   */
  disposeWebViews: (): Promise<void> => (isMobile ? import('./overlay_webview/dispose_all').then((m) => m.disposeAllWebViews()) : Promise.resolve()),
  run: (store: TavoStore): void => zonedRunApp(<StoreKeeperView store={store}>{<App />}</StoreKeeperView>),
};

function started(p: Promise<unknown>, tag: string): void {
  p.catch((e: unknown) => Log.e(tag, e, stackOf(e)));
}

/** The program entry: the start-up sequence, then the app. */
export async function main(mobile = isMobile): Promise<TavoStore> {
  Navigation.views = navigatorViews;
  // Its thread comes up while the rest of the start runs.
  startCatalogueWorker();
  const s = startup;
  if (mobile) {
    await s.initFirebase();
    await s.enableCrashReporting();
  }
  started(s.initDisplayMode(), 'display');
  // (The web host needs no target-platform override: the views draw the same everywhere.)
  await s.readAppVersion();
  if (mobile) await s.initBiometrics();
  await s.initDataStorage();
  await s.initCacheStorage();
  s.installInterceptors();
  await s.migrateStateKey();
  const store = await s.loadState();
  if ((store.user?.access_token ?? '') !== '') {
    // With a stored session the splash hands over to the PIN pad, and its
    // token probe reads the holdings: their code comes while the catalogue loads.
    started(loadScreenAhead('PinScreen'), 'pin screen');
    started(holdingsAnswer.load(), 'holdings');
  } else {
    // A visitor's start hands over to home, whose first screenful shows no
    // icon of the archive: it is read once that screen's first frame is out,
    // not while the start's answers are coming in.
    SVGStore.readAfter(new Promise<void>((ok) => StartPhase.afterHandOver(() => ok())));
  }
  if (mobile) {
    started(s.requestPushPermission(), 'push');
    started(s.initRemoteConfig(), 'remote config');
  }
  s.subscribePersistence(store);
  started(s.resetOrientation(), 'orientation');
  started(s.setStatusBarStyle(), 'status bar');
  // Waited for, but a native side that cannot answer must not keep the app from starting.
  await s.disposeWebViews().catch((e: unknown) => Log.e('webview', e, stackOf(e)));
  // Right after the first screen is up: the fetch mutations, before any tap
  // can need them, and the home screen's notice, shown a moment after it opens.
  StartPhase.afterHandOver(() => loadFetches());
  StartPhase.afterHandOver(() => loadScreenAhead('HomeNotice'));
  s.run(store);
  // The home screen and its landing page (one file), fetched while the
  // splash is up: the splash's first frame needs neither.
  started(loadScreenAhead('Home'), 'home');
  started(import('./screens/home').then((m) => m.loadDashboard()), 'dashboard');
  return store;
}

/** A view that fails to build renders as an empty box. */
export class ErrorBox extends Component<{ children?: ReactNode; mobile?: boolean }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    if (this.props.mobile ?? isMobile) reportUncaught(error, 'view', true);
    else Log.e('view', error, info.componentStack ?? '');
  }

  override render(): ReactNode {
    return this.state.failed ? <div data-testid="error-box" /> : this.props.children;
  }
}

let handlersInstalled = false;

/**
 * Runs the app under the top-level error handling: a failing view renders as
 * an empty box, and every uncaught error (of views, mutations and what they
 * start) goes to crash reporting on phones and to the log elsewhere.
 */
export function zonedRunApp(view: ReactNode, element: HTMLElement | null = document.getElementById('root')): void {
  if (!handlersInstalled && typeof window !== 'undefined') {
    handlersInstalled = true;
    window.addEventListener('error', (e) => reportUncaught(e.error ?? e.message, 'uncaught'));
    window.addEventListener('unhandledrejection', (e) => reportUncaught(e.reason, 'uncaught'));
    StoreKeeper.onError = (e) => reportUncaught(e, 'uncaught');
  }
  if (!element) throw new Error('The page has no root element');
  createRoot(element).render(<ErrorBox>{view}</ErrorBox>);
}

/**
 * The root view. Once mounted (the splash below it has subscribed by then)
 * it runs `AppLoad`, `GetMeta` and `GetInstruments`, in this order.
 */
export function App() {
  const [theme] = useState(() => Themes.light);
  const ran = useRef(false);
  useLayoutEffect(() => {
    if (ran.current) return;
    ran.current = true;
    new AppLoad();
    new GetMeta();
    new GetInstruments();
  }, []);
  return (
    <ThemeContext.Provider value={theme}>
      <div className="tavo-root" data-testid="app-root" lang="en-US" style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
        <Navigator
          home={<Splash />}
          navigatorKey={Navigation.navigatorKey}
          systemBack
          onRootContext={(context) => {
            Navigation.contextWithNavigator = context;
          }}
        />
      </div>
    </ThemeContext.Provider>
  );
}
