// The app's screens, addressed by key. Code below the screens (mutations,
// interceptors, navigation) names a screen by its key and hands it its
// parameters; the screens register their components under those keys once,
// at start-up (`src/screens/registration.ts`), and the navigator builds the
// registered component. So nothing below `src/screens/` imports a screen, and
// the compiler still checks every key and the parameters it takes.

import { createElement, lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import type { CagrDuration } from '../constants/constants';
import { inputQuiet } from '../utils/input_quiet';
import { nextTurn } from '../utils/next_turn';

/**
 * Every screen by its key, with the parameters it is opened with. A screen
 * that reads what it shows from the store takes none. Tab pages of the home
 * screen are keys too, so that messages can be aimed at them; the home screen
 * builds them itself. Dialogs and popups that code below the screens shows
 * have keys too (`screenElement`). Dialog contents built by their own window from the
 * window's values (the order and SIP confirmations) are not addressed from
 * outside and have no key.
 */
export interface ScreenParams {
  Splash: Record<never, never>;
  Home: Record<never, never>;
  Login: Record<never, never>;
  PinScreen: Record<never, never>;
  /** `amount`: the amount text to start with ("5000" when absent). */
  AddFundsScreen: { amount?: string };
  WebviewScreen: { url: string; title: string };
  /** `requestId`: the id of the authorisation request the API returned; absent when it gave none. */
  CDSLAuth: { requestId?: string | null };
  /** The notice popup of the home screen, with its "Read more" link, close button and swipe away. */
  HomeNotice: { text: string; link: string; onClose: () => void; onDismissed: () => void };
  /** The "Processing payment" dialog of a payment in progress (shown by the payment flow). */
  PaymentProgress: Record<never, never>;
  /** Shown in a dialog over the home screen when a redemption needs the depository's consent. */
  CDSLAuthConfirm: Record<never, never>;
  Dashboard: Record<never, never>;
  Investments: Record<never, never>;
  Discover: Record<never, never>;
  Explore: Record<never, never>;
  WatchlistScreen: Record<never, never>;
  Holdings: Record<never, never>;
  SIPs: Record<never, never>;
  Orders: Record<never, never>;
  Profile: Record<never, never>;
  InviteFriends: Record<never, never>;
  FAQScreen: Record<never, never>;
  Disclaimer: Record<never, never>;
  WatchlistEditScreen: Record<never, never>;
  /** Shown in a dialog by the explore page. */
  FilterScreen: Record<never, never>;
  FundCollectionScreen: Record<never, never>;
  VideoCollectionScreen: Record<never, never>;
  /** `cagrDuration`: the CAGR period shown first. */
  FundInfo: { cagrDuration?: CagrDuration };
  HoldingInfo: Record<never, never>;
  Transactions: Record<never, never>;
  SipInfo: Record<never, never>;
  OrderInfo: Record<never, never>;
  /** `amount`: the amount to prefill (a repeated order's). */
  BuyWindow: { amount?: number };
  RedeemWindow: Record<never, never>;
  SIPWindow: Record<never, never>;
  SIPModifyWindow: Record<never, never>;
}

export type ScreenKey = keyof ScreenParams;

/**
 * The parameters after a key: optional when the screen can be opened without
 * any, required when it needs some.
 */
export type ScreenArgs<K extends ScreenKey> = Record<never, never> extends ScreenParams[K] ? [params?: ScreenParams[K]] : [params: ScreenParams[K]];

/** The component registered under each key. */
export type ScreenComponents = { [K in ScreenKey]?: ComponentType<ScreenParams[K]> };

/** A loader per key for screens kept out of the first screen's scripts: it fetches the screen's module. */
export type ScreenLoaders = { [K in ScreenKey]?: () => Promise<ComponentType<ScreenParams[K]>> };

const components: ScreenComponents = {};
const loaders: ScreenLoaders = {};
/** The components of `registerLazyScreens`, built inside a suspense boundary. */
const fetchedOnUse = new WeakSet<object>();
const openCounts = new Map<ScreenKey, number>();

/** Registers screen components under their keys; a later registration of a key replaces the earlier one. */
export function registerScreens(screens: ScreenComponents): void {
  Object.assign(components, screens);
}

/**
 * Registers screens whose code is fetched the first time one is built: until
 * it has arrived the screen shows nothing, then the screen itself.
 */
export function registerLazyScreens(screens: ScreenLoaders): void {
  Object.assign(loaders, screens);
  for (const key of Object.keys(screens) as ScreenKey[]) {
    const load = screens[key] as () => Promise<ComponentType<object>>;
    const component = lazy(() => load().then((c) => ({ default: c })));
    fetchedOnUse.add(component);
    (components as Record<ScreenKey, ComponentType<object>>)[key] = component;
  }
}

/**
 * How long the user leaves the page alone before the next screen's code is
 * fetched (ms): longer than the pauses between the keys of a search, so
 * that it never lands just before the next one.
 */
const SCREENS_QUIET_MS = 1000;

/**
 * Fetches the code of every lazily registered screen (after start-up) and
 * registers the screens as they are, so that later pushes build them at
 * once: a lazy component suspends at its first build even when its code is
 * at hand, and its boundary then keeps the page blank for a while.
 *
 * The screens are fetched one after another, each in a turn of its own, so
 * that evaluating their code never adds up to one long task while the user
 * is already on the first screen, and each once the user has left the page
 * alone a while (SCREENS_QUIET_MS): a screen's code brings its style
 * sheets, whose insertion has the browser take up the page's style rules
 * afresh, and its module preloads, a task of tens of ms on a phone; between
 * the keys of a search they would delay the next key. A screen whose code fails to come stays
 * fetched on use; the first failure is thrown once the others are done.
 */
export async function preloadScreens(): Promise<void> {
  let failure: unknown = null;
  for (const k of Object.keys(loaders) as ScreenKey[]) {
    await inputQuiet(SCREENS_QUIET_MS);
    try {
      const loaded = await (loaders[k] as () => Promise<ComponentType<object>>)();
      // A screen registered over the lazy one in the meantime stays.
      const current = components[k];
      if (current !== undefined && fetchedOnUse.has(current)) (components as Record<ScreenKey, ComponentType<object>>)[k] = loaded;
    } catch (e) {
      failure ??= e;
    }
    await nextTurn();
  }
  if (failure !== null) throw failure;
}

/** Loads every screen of `screens` and registers it as it is, built at once (tests; start-up for the screen it hands over to). */
export async function registerLoadedScreens(screens: ScreenLoaders): Promise<void> {
  const keys = Object.keys(screens) as ScreenKey[];
  const loaded = await Promise.all(keys.map((k) => (screens[k] as () => Promise<ComponentType<object>>)()));
  keys.forEach((k, i) => ((components as Record<ScreenKey, ComponentType<object>>)[k] = loaded[i]));
}

/** Whether a component is registered under the key. */
export function isScreenRegistered(key: ScreenKey): boolean {
  return components[key] !== undefined;
}

/**
 * The element of the screen registered under `key`, with its parameters.
 * Throws when no screen is registered under the key, so a push of a screen
 * that does not exist fails where it is made.
 */
export function screenElement<K extends ScreenKey>(key: K, ...[params]: ScreenArgs<K>): ReactElement {
  const component = components[key] as ComponentType<ScreenParams[K]> | undefined;
  if (!component) throw new Error(`No screen is registered under "${key}"`);
  const element = createElement(component as ComponentType<object>, { ...(params ?? {}) });
  return fetchedOnUse.has(component) ? createElement(Suspense, { fallback: null }, element) : element;
}

/**
 * Counts a mounted screen of the key as open until the returned function is
 * called (`ContextHelper` does it for the screens registered with it).
 */
export function markScreenOpen(key: ScreenKey): () => void {
  openCounts.set(key, (openCounts.get(key) ?? 0) + 1);
  let done = false;
  return () => {
    if (done) return;
    done = true;
    const n = (openCounts.get(key) ?? 1) - 1;
    if (n > 0) openCounts.set(key, n);
    else openCounts.delete(key);
  };
}

/** Whether a screen of the key is mounted now. */
export function isScreenOpen(key: ScreenKey): boolean {
  return (openCounts.get(key) ?? 0) > 0;
}
