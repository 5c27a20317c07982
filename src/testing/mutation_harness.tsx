// Test support for the API mutations: the stand-in started in-process on a
// free port, the app's hosts pointed at it, real HTTP through the Node
// transport (with the GET time limits cut short), a signed-in demo user, and
// a mounted navigator whose pushes and closes are recorded together with
// the snack bars the mutations aim at each screen type.

import { act, render } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import type { ReactElement } from 'react';
import { startSandbox, type Sandbox } from '../../sandbox/server';
import type { FaultRule } from '../../sandbox/faults';
import type { ApiLogEntry } from '../../sandbox/hosts/api_host';
import { DataState } from '../constants/constants';
import { HTTPClient } from '../framework/http';
import { Navigation, Navigator, type Route, type SnackBar } from '../framework/navigation';
import type { ScreenType } from '../framework/context_helper';
import { screenElement, type ScreenArgs, type ScreenKey } from '../framework/screen_registry';
import { Settings } from '../framework/settings';
import { TavoStore } from '../models/store';
import { User } from '../models/user';
import { nodeHttpTransport } from '../platform/http_transport/node';
import type { HttpTransport } from '../platform/http_transport';
import { setUrlLauncher } from '../platform/url_launcher';
import { fakeUrlLauncher } from '../platform/url_launcher/fake';
import './screens';
import { StoreKeeper, StoreKeeperView } from '../store_keeper/store_keeper';
import { GetInstruments } from '../mutations/meta';

export const USER_ID = 'TV1234';
/** The cut-short GET limits: a held-back head or body runs out after this. */
export const FAST_LIMIT_MS = 1000;

/** Whether the test's fault switches hold back a head or a body. */
let holdsBack = false;

/**
 * The Node transport with the GET time limits cut short while a fault holds
 * back a head or body, so time-outs show in tests. Other requests keep the
 * real limits: on a loaded machine an ordinary answer of the stand-in can
 * take longer than the cut-short one.
 */
const fastTransport: HttpTransport = {
  open(request) {
    if (!holdsBack) return nodeHttpTransport.open(request);
    const cut = (ms: number | null) => (ms === null ? null : Math.min(ms, FAST_LIMIT_MS));
    return nodeHttpTransport.open({ ...request, limits: { ...request.limits, headMs: cut(request.limits.headMs), bodyMs: cut(request.limits.bodyMs) } });
  },
};

export interface NavEvent {
  kind: 'push' | 'close';
  /** The pushed screen's key (a page element's component name), or "dialog". */
  name: string;
  route: Route;
}

export interface Message {
  screen: string;
  text: string;
  color: string;
}

export interface Harness {
  sandbox: Sandbox;
  store: TavoStore;
  launcher: ReturnType<typeof fakeUrlLauncher>;
  nav: NavEvent[];
  messages: Message[];
  /** The API's journal (form bodies included). */
  apiLog(): Promise<ApiLogEntry[]>;
  clearApiLog(): Promise<void>;
  control(path: string, body: unknown): Promise<unknown>;
  faults(rules: FaultRule[]): void;
  /** Renders the navigator with the home screen; call in each test (the DOM is cleaned after each). */
  mount(): void;
  /** Pushes the screen of a key (with its parameters) or a page element. */
  push<K extends ScreenKey>(page: K | ReactElement, ...args: ScreenArgs<K>): Promise<Route>;
  dialog(): Promise<Route>;
  /** The routes above the root, bottom first. */
  stack(): readonly Route[];
  reset(): void;
  close(): Promise<void>;
}

const settle = (ms = 0) => new Promise((ok) => setTimeout(ok, ms));

/** Waits until the condition holds (checked every 10 ms, up to 3 s unless given). */
export async function until(condition: () => boolean, what = 'condition', timeoutMs = 3000): Promise<void> {
  for (let i = 0; i < timeoutMs / 10; i++) {
    if (condition()) return;
    await settle(10);
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/** Lets pending hooks, follow-ups and context callbacks run. */
export async function flush(): Promise<void> {
  await act(async () => {
    await settle(20);
  });
}

export async function startHarness(rows = 300): Promise<Harness> {
  const sandbox = await startSandbox({ port: 0, rows });
  // Node's HTTP agent keeps connections alive and reuses an idle one; the
  // server's default of 5 s idle closes it, and on a loaded machine that
  // close can cross a request the agent has just put on it (ECONNRESET).
  // Idle connections stay open for the file's whole run instead.
  sandbox.server.keepAliveTimeout = 10 * 60_000;
  const o = sandbox.origin;
  Object.assign(Settings as Record<string, string>, {
    apiHost: o + '/api',
    staticHost: o + '/static',
    webHost: o + '/web',
    tradingHost: o + '/pesk',
    paymentHost: o + '/pay',
  });
  // The catalogue loads with the real limits (a loaded machine may take longer
  // than the cut-short ones); the tests run with the cut-short ones.
  HTTPClient.transport = nodeHttpTransport;
  HTTPClient.interceptors = [];
  StoreKeeper.scheduler = () => undefined;

  const messages: Message[] = [];
  const original = Navigation.showSnackBar.bind(Navigation);
  vi.spyOn(Navigation, 'showSnackBar').mockImplementation((bar: SnackBar, type: ScreenType) => {
    messages.push({ screen: type, text: bar.content, color: bar.backgroundColor });
    original(bar, type);
  });

  const control = async (path: string, body: unknown): Promise<unknown> => {
    const r = await fetch(o + '/__sandbox' + path, { method: 'POST', body: JSON.stringify(body) });
    return r.json();
  };

  const store = new TavoStore();
  StoreKeeper.store = store;
  new GetInstruments();
  await until(() => store.instrumentsState !== DataState.inprogress, 'the catalogue', 30_000);
  if (store.instrumentsState !== DataState.valid) throw new Error('The catalogue did not load');
  HTTPClient.transport = fastTransport;
  const session = (await control('/sessions', { user_id: USER_ID, api_key: store.apiKey })) as { data: { access_token: string } };
  const user = new User();
  user.user_id = USER_ID;
  user.access_token = session.data.access_token;
  store.user = user;

  const launcher = fakeUrlLauncher();
  setUrlLauncher(launcher);
  const nav: NavEvent[] = [];

  const h: Harness = {
    sandbox,
    store,
    launcher,
    nav,
    messages,
    async apiLog() {
      const r = await fetch(o + '/__sandbox/api-requests');
      return ((await r.json()) as { requests: ApiLogEntry[] }).requests;
    },
    async clearApiLog() {
      await fetch(o + '/__sandbox/api-requests', { method: 'DELETE' });
    },
    control,
    faults(rules) {
      holdsBack = rules.some((r) => (r.headDelayMs ?? 0) > 0 || (r.bodyDelayMs ?? 0) > 0);
      sandbox.setFaults(rules);
    },
    mount() {
      render(
        <StoreKeeperView store={store}>
          <Navigator home={screenElement('Home')} navigatorKey={Navigation.navigatorKey} />
        </StoreKeeperView>,
      );
      const navigator = Navigation.navigatorKey.current;
      if (!navigator) throw new Error('No navigator');
      navigator.observers.add({
        didPush(route) {
          if (route.kind === 'dialog') return nav.push({ kind: 'push', name: 'dialog', route });
          const page = route.screen === null ? (route.build({ navigator, route, scaffold: null }) as { type?: { name?: string } }) : null;
          nav.push({ kind: 'push', name: route.screen ?? page?.type?.name ?? 'page', route });
        },
        didRemove(route) {
          nav.push({ kind: 'close', name: route.kind === 'dialog' ? 'dialog' : 'page', route });
        },
      });
    },
    async push(page, ...args) {
      let route!: Route;
      await act(async () => {
        route = typeof page === 'string' ? Navigation.navigate(page as ScreenKey, ...(args as [Record<never, never>])).route : Navigation.navigate(page).route;
        await settle();
      });
      return route;
    },
    async dialog() {
      let route!: Route;
      await act(async () => {
        route = Navigation.showGenericDialog(() => <div data-testid="test-dialog">dialog</div>, null).route;
        await settle();
      });
      return route;
    },
    stack() {
      return Navigation.navigatorKey.current?.routes.slice(1) ?? [];
    },
    reset() {
      nav.length = 0;
      messages.length = 0;
      launcher.calls.length = 0;
      sandbox.clearFaults();
      holdsBack = false;
    },
    async close() {
      vi.restoreAllMocks();
      HTTPClient.transport = undefined;
      await sandbox.close();
    },
  };
  return h;
}

export interface HarnessOptions {
  /** Runs before each test, after the navigator is mounted and before the API journal is emptied. */
  prepare?: () => Promise<unknown>;
  /** Empties the API journal before each test (the default). */
  clearApiLog?: boolean;
}

/**
 * One harness for the test file, handed to `assign` once started and closed
 * after the last test; before each test it is reset and mounted.
 */
export function harnessPerFile(assign: (h: Harness) => void, options: HarnessOptions = {}): void {
  let h: Harness | undefined;
  // Starting the stand-in and loading its catalogue may take a while on a loaded machine.
  beforeAll(async () => {
    h = await startHarness();
    assign(h);
  }, 40_000);
  afterAll(() => h?.close());
  beforeEach(async () => {
    if (!h) throw new Error('The harness did not start');
    h.reset();
    h.mount();
    if (options.prepare) await options.prepare();
    if (options.clearApiLog ?? true) await h.clearApiLog();
  });
}

/** The pushes and closes of the test, as "push X" and "close Y". */
export function navTrail(h: Harness): string[] {
  return h.nav.map((e) => `${e.kind} ${e.name}`);
}

const TOKEN_BODY = '{"status":"error","message":"Incorrect `api_key` or `access_token`.","error_type":"TokenException"}';

export type FaultOutcome = 'message' | 'fixed' | 'token' | 'timeout';

export interface FaultCase {
  name: string;
  rule: Omit<FaultRule, 'path'>;
  outcome: FaultOutcome;
  /** The API's message, or the time-out's text. */
  text?: string;
  /** Applies to GET requests only (time limits). */
  getOnly?: boolean;
}

/** The stand-in's fault switches every list fetch and write is tried against. */
export const FAULTS: readonly FaultCase[] = [
  { name: '200 with a malformed body', rule: { status: 200, body: '{"status":"success","data": [' }, outcome: 'fixed' },
  { name: '400 with a message', rule: { status: 400, body: '{"status":"error","message":"Bad input here","error_type":"InputException"}' }, outcome: 'message', text: 'Bad input here' },
  { name: '400 without a message', rule: { status: 400, body: '{"status":"error"}' }, outcome: 'fixed' },
  { name: '403 token error', rule: { status: 403, body: TOKEN_BODY }, outcome: 'token' },
  { name: 'other 403', rule: { status: 403, body: '{"status":"error","message":"Not allowed","error_type":"PermissionException"}' }, outcome: 'message', text: 'Not allowed' },
  { name: '428', rule: { status: 428, body: '{"status":"error","message":"Authorise first","error_type":"DepositoryException"}' }, outcome: 'message', text: 'Authorise first' },
  { name: '500 with HTML', rule: { status: 500, body: '<html><body>Internal error</body></html>' }, outcome: 'fixed' },
  { name: 'no response head in time', rule: { headDelayMs: 2000 }, outcome: 'timeout', text: 'Network error. No response.', getOnly: true },
  { name: 'body too slow', rule: { bodyDelayMs: 2000 }, outcome: 'timeout', text: 'Connection too slow. Retry.', getOnly: true },
];

/**
 * The snack bar text of a list fetch that met the fault: the API's message,
 * the token error or `fallback` after "<area>: "; a time-out's text alone.
 */
export function faultText(c: FaultCase, area: string, fallback: string): string | undefined {
  if (c.outcome === 'timeout') return c.text;
  const reason = c.outcome === 'message' ? c.text : c.outcome === 'token' ? 'Incorrect `api_key` or `access_token`.' : fallback;
  return area + ': ' + reason;
}
