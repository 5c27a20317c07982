/*
 * Runs the session mutations against a fresh store and a fake HTTP transport, with push, snack
 * bars, logging and the host platform replaced as well. A test fills the store and `replies`, then
 * creates a mutation, whose constructor already starts it. It then waits on the mutation's
 * completer or on `settle` and checks the store, the recorded requests, the snack bars or the log
 * lines. The module-level variables are shared by all tests and rebuilt before each one, so
 * anything a test listens to or overrides has to be set up before the mutation is created.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DataState } from '../constants/constants';
import { HTTPClient } from '../framework/http';
import { Navigation } from '../framework/navigation';
import { Log } from '../framework/log';
import { MetaResponse } from '../models/meta';
import { TavoStore } from '../models/store';
import { User } from '../models/user';
import { Watchlist, WatchlistItem } from '../models/watchlist';
import { FakeHttpTransport, type FakeReply } from '../platform/http_transport/fake';
import type { TransportRequest } from '../platform/http_transport';
import { setPush } from '../platform/push';
import { fakePush } from '../platform/push/fake';
import { StoreKeeper } from '../store_keeper/store_keeper';
import { InvalidateUserData } from './app';
import { PushTiming, RegisterFCM } from './firebase';
import {
  DecodeLogindata,
  FetchAllUserData,
  GetProfile,
  loginHandOver,
  Logout,
  LogoutTiming,
  RefreshSession,
  SessionExpiry,
  ValidatePin,
  validateAndRefresh,
} from './user';

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory reads has to be hoisted too.
 * `isMobile` is mocked as a getter so that a test can switch to a phone after `./user` has been
 * loaded.
 */
const host = vi.hoisted(() => ({ mobile: false, platform: 'web' as 'web' | 'android' | 'ios' }));
vi.mock('../platform/host', () => ({
  get isMobile() {
    return host.mobile;
  },
  platformName: () => host.platform,
}));

const JSON_HEAD: Array<[string, string]> = [['content-type', 'application/json']];
/**
 * Even with 0 ms the timer fires only after the pending promise callbacks have run, which gives
 * follow-up requests and notifications time to happen.
 */
const settle = (ms = 0) => new Promise((ok) => setTimeout(ok, ms));
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

let store: TavoStore;
let transport: FakeHttpTransport;
let replies: Record<string, FakeReply | Error>;
let lines: string[];
let snacks: Array<{ content: string; type: unknown }>;

/**
 * Drops the host, the query and a leading "/api", so ".../api/mf/sips?x=1" becomes "/mf/sips". The
 * keys of `replies` have to be written in this shortened form, after the method and a space.
 */
function pathOf(req: TransportRequest): string {
  return new URL(req.url).pathname.replace(/^\/api/, '');
}

/**
 * Header names are compared without regard to case, as HTTP treats them. The first match wins, and
 * a missing header gives undefined.
 */
function header(req: TransportRequest, name: string): string | undefined {
  return req.headers.find(([n]) => n.toLowerCase() === name.toLowerCase())?.[1];
}

/**
 * Reads the body bytes as a URL-encoded form. A request without a body gives an empty object, and
 * a repeated field keeps its last value.
 */
function form(req: TransportRequest): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(new TextDecoder().decode(req.body ?? new Uint8Array())));
}

/**
 * The "-old" tokens differ from those in `GOOD` ("acc-1") and in the refresh replies ("acc-new"),
 * so an assertion can tell which session a request was built from.
 */
function loggedIn(): User {
  const u = new User();
  u.user_id = 'TV1234';
  u.user_name = 'Aarav Sharma';
  u.access_token = 'acc-old';
  u.refresh_token = 'ref-old';
  return u;
}

// The store and the transport have to be in place before a mutation is constructed, because the
// constructor runs it at once.
beforeEach(() => {
  host.mobile = false;
  host.platform = 'web';
  store = new TavoStore();
  store.apiKey = 'tavo_android';
  StoreKeeper.store = store;
  StoreKeeper.scheduler = () => undefined;
  transport = new FakeHttpTransport();
  HTTPClient.transport = transport;
  HTTPClient.interceptors = [];
  replies = {};
  // Looks `replies` up at request time, so a test may add entries after this setup. An `Error`
  // entry is thrown and plays a lost network; a request without an entry succeeds with null data.
  transport.reply = (req) => {
    const r = replies[`${req.method} ${pathOf(req)}`];
    if (r instanceof Error) throw r;
    return r ?? { status: 200, headers: JSON_HEAD, body: '{"status":"success","data":null}' };
  };
  lines = [];
  // Keeps the log output in memory, so tests can check that tokens, PINs and login data do not
  // show up in it.
  Log.writer = (_level, line) => lines.push(line);
  snacks = [];
  vi.spyOn(Navigation, 'showSnackBar').mockImplementation((bar, type) => snacks.push({ content: bar.content, type }));
  setPush(fakePush());
});

afterEach(() => {
  vi.restoreAllMocks();
  HTTPClient.transport = undefined;
  setPush(undefined);
});

/**
 * Counts only notifications that come after this call, so call it before creating the mutation. It
 * returns an object because a plain number would be copied and stay at 0.
 */
function seen(type: Parameters<typeof StoreKeeper.streamOf>[0]): { count: number } {
  const s = { count: 0 };
  StoreKeeper.streamOf(type).listen(() => s.count++);
  return s;
}

/**
 * Has the same user id as `loggedIn()`, so decoding it over that user takes the same-account path;
 * a test that needs an account switch changes one of the two ids.
 */
const GOOD = {
  user_id: 'TV1234',
  user_name: 'Aarav Sharma',
  email: 'aarav@example.in',
  access_token: 'acc-1',
  refresh_token: 'ref-1',
  meta: { poa: 'consent' },
  bank_accounts: [{ name: 'HDFC Bank', branch: 'Koramangala', account: 'XXXX4321' }],
};

/** Fills everything the store keeps of one account, and the meta document, which is no account's. */
function fillAccountData(): MetaResponse {
  // One array instance is shared by many of the fields below. Its element is an empty object,
  // which is enough because the checks look only at list lengths.
  const one = [{} as never];
  Object.assign(store, {
    holdings: one,
    pendingOrders: one,
    executedOrders: one,
    allotments: ['INF000A01'],
    sips: one,
    upcomingSips: one,
    activeSipCount: 3,
    pausedSipCount: 1,
    transactionHistory: one,
    transactionHistoryState: DataState.valid,
    watchlist: Object.assign(new Watchlist(), { id: 'w1', name: 'Watchlist', items: [new WatchlistItem()] }),
    editedWatchlist: Object.assign(new Watchlist(), { id: 'w1', items: [new WatchlistItem()] }),
    watchlistState: DataState.valid,
    selectedHolding: {},
    holdingToRedeem: {},
    selectedOrder: {},
    selectedSip: {},
    sipToModify: {},
    paymentInProgress: true,
  });
  store.paymentTransaction.id = 'pay-1';
  const meta = new MetaResponse();
  // Returned so that a test can check by identity that clearing an account leaves this very object
  // in the store.
  store.meta = meta;
  return meta;
}

/**
 * Collects whatever is still filled, so an empty result means everything was cleared and a failing
 * assertion prints the leftovers. Selections must be exactly null, as undefined would count as
 * left over. The `DataState` fields are not covered and are asserted separately.
 */
function accountDataLeft(): unknown[] {
  const s = store;
  return [
    ...[s.holdings, s.pendingOrders, s.executedOrders, s.allotments, s.sips, s.upcomingSips, s.transactionHistory, s.watchlist.items, s.editedWatchlist.items].filter((l) => l.length > 0),
    ...[s.selectedHolding, s.holdingToRedeem, s.selectedOrder, s.selectedSip, s.sipToModify].filter((x) => x !== null),
    ...[s.activeSipCount, s.pausedSipCount].filter((n) => n !== 0),
    ...(s.watchlist.id ? [s.watchlist.id] : []),
    ...(s.paymentInProgress || s.paymentTransaction.id ? ['payment'] : []),
  ];
}

describe('DecodeLogindata', () => {
  test('another account than the stored one: nothing of the previous account stays on show', () => {
    // The stored id "TV5678" differs from the "TV1234" of `GOOD`, which makes `exec` clear the
    // account data and invalidate it before it stores the new user.
    store.user = Object.assign(loggedIn(), { user_id: 'TV5678' });
    const meta = fillAccountData();
    new DecodeLogindata(b64(JSON.stringify(GOOD)));
    expect(accountDataLeft()).toEqual([]);
    // Read without an await, so the new fetches must have started inside the constructor. The
    // watchlist went from invalid to in progress, while the transaction history stays invalid
    // because `FetchAllUserData` does not load it. Holdings are requested only if their state is
    // invalid when `FetchAllUserData` reads it, hence the invalidation has to come first.
    expect([store.watchlistState, store.transactionHistoryState, store.holdingsState]).toEqual([DataState.inprogress, DataState.invalid, DataState.inprogress]);
    expect(store.meta).toBe(meta);
  });

  // With equal ids the clearing step is skipped. The lists are checked before any reply can
  // arrive, so they still hold the old entries.
  test('the same account again keeps what is shown until its fetches answer', () => {
    store.user = loggedIn();
    fillAccountData();
    new DecodeLogindata(b64(JSON.stringify(GOOD)));
    expect(store.watchlist.items.length).toBe(1);
    expect(store.holdings.length).toBe(1);
  });

  test('a good hand-over stores the user and loads the user data', async () => {
    const before = store.user;
    new DecodeLogindata(b64(JSON.stringify(GOOD)));
    expect(store.user).not.toBe(before);
    expect(store.user?.user_id).toBe('TV1234');
    expect(store.user?.access_token).toBe('acc-1');
    expect(store.user?.meta.poa.value).toBe('consent');
    await settle();
    expect(transport.requests.length).toBeGreaterThan(0);
  });

  // `atob` yields one character per byte, so the bytes have to go through the UTF-8 decoder;
  // otherwise "ë", two bytes long, would come out as two characters.
  test('a non-ASCII name decodes (strict UTF-8)', () => {
    new DecodeLogindata(b64(JSON.stringify({ ...GOOD, user_name: 'Zoë Ångström भारत' })));
    expect(store.user?.user_name).toBe('Zoë Ångström भारत');
  });

  test('the URL-safe alphabet without padding is Base64 too', () => {
    // The name is chosen to force the URL-safe characters. "?" is 0x3F and ">" is 0x3E, and
    // whichever of the four lands on the last byte of a three-byte group encodes as "_" (63) or
    // "-" (62), which `decodeBase64` has to map back to "/" and "+".
    const text = JSON.stringify({ ...GOOD, user_name: '??>>' });
    new DecodeLogindata(Buffer.from(text, 'utf8').toString('base64url'));
    expect(store.user?.user_name).toBe('??>>');
  });

  // 0xc3 opens a two-byte sequence that 0x28 cannot continue. The decoder is created with `fatal`,
  // so it throws here instead of putting in a replacement character.
  const invalidUtf8 = Buffer.from([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d]).toString('base64');
  // The rows fail at different stages of `decodeLoginData`. The one-character text "e" is refused
  // because a length of 1 modulo 4 cannot occur in Base64. The numeric id is caught by the check
  // of the required texts, the object as `bank_accounts` only later by `User.fromMap`.
  // `JSON.stringify` leaves out an undefined `access_token`, so that row really lacks the key.
  test.each([
    ['not Base64', '%%%not base64%%%'],
    ['Base64 of a wrong length', 'eyJ'.slice(0, 1)],
    ['invalid UTF-8', invalidUtf8],
    ['not JSON', b64('{"user_id": ')],
    ['a JSON list', b64('[]')],
    ['JSON null', b64('null')],
    ['a number as user_id', b64(JSON.stringify({ ...GOOD, user_id: 1234 }))],
    ['an object as bank_accounts', b64(JSON.stringify({ ...GOOD, bank_accounts: {} }))],
    ['no access token', b64(JSON.stringify({ ...GOOD, access_token: undefined }))],
    ['an empty refresh token', b64(JSON.stringify({ ...GOOD, refresh_token: '' }))],
    ['empty', ''],
  ])('%s changes nothing, sends nothing, is still notified', async (_name, encoded) => {
    const before = store.user;
    const notified = seen(DecodeLogindata);
    new DecodeLogindata(encoded);
    await settle();
    expect(store.user).toBe(before);
    expect(transport.requests).toEqual([]);
    // `decodeLoginData` throws before `exec` touches the store, and listeners are told
    // nevertheless, so a screen waiting for this mutation is not left hanging.
    expect(notified.count).toBe(1);
    const log = lines.join('\n');
    expect(log).not.toContain('acc-1');
    // Short inputs are skipped because they could match by chance: the empty string is contained
    // in every text, and "e" occurs in "refused".
    if (encoded.length > 8) expect(log).not.toContain(encoded);
  });
});

describe('loginHandOver', () => {
  // The base address has a path of its own, so "/trusted/success" on the right host but outside
  // "/pesk" has to give null.
  const trading = 'https://good.example/pesk';
  // In accepted addresses the data runs from the first "#" to the next, so "#abc#rest" gives
  // "abc", and an explicit port 443 equals the https default. The mark counts only at the end of
  // the path, with a trailing slash allowed; in the query or after the "#" it does not. A bare "#"
  // gives null, not an empty text.
  test.each([
    ['https://good.example/pesk/connect/trusted/success#abc', 'abc'],
    ['https://good.example/pesk/connect/trusted/success/#abc#rest', 'abc'],
    ['https://good.example:443/pesk/connect/trusted/success?src=login#abc', 'abc'],
    ['https://good.example/pesk/x/trusted/success/y#abc', null],
    ['https://good.example/trusted/success#abc', null],
    ['https://good.example/pesk/trusted/success', null],
    ['https://good.example/pesk/trusted/success#', null],
    ['https://evil.example/trusted/success#abc', null],
    ['https://evil/?x=/trusted/success#abc', null],
    ['https://good.example/?x=/trusted/success#abc', null],
    ['https://good.example/login#/trusted/success', null],
    ['https://good@evil.example/trusted/success#abc', null],
    ['https://user:pw@good.example/trusted/success#abc', null],
    ['http://good.example/trusted/success#abc', null],
    ['https://good.example.evil/trusted/success#abc', null],
    ['not a url /trusted/success#abc', null],
  ])('%s gives %s', (url, data) => {
    expect(loginHandOver(url, trading)).toBe(data);
  });
});

describe('FetchAllUserData', () => {
  test('starts its fetches in order, all in flight together; holdings only when invalid', async () => {
    store.user = loggedIn();
    let release!: () => void;
    // Holds back every reply until `release` is called. If one fetch waited for the answer to
    // another, only the first request would be recorded by the time of the check. The promise
    // executor runs synchronously, so `release` is assigned before it is used.
    const gate = new Promise<void>((r) => (release = r));
    transport.reply = async () => {
      await gate;
      return { status: 500, body: '' };
    };
    store.holdingsState = DataState.invalid;
    new FetchAllUserData();
    await settle();
    expect(transport.requests.map((r) => `${r.method} ${pathOf(r)}`)).toEqual([
      'GET /mf/allotments',
      'GET /mf/sips',
      'GET /user/profile/full',
      'GET /mf/watchlist',
      'GET /mf/holdings',
    ]);
    release();
    await settle();

    // Empties the transport's own record in place, so the next check sees only the second run. The
    // holdings state is set again because the first run has changed it.
    transport.requests.length = 0;
    store.holdingsState = DataState.valid;
    new FetchAllUserData();
    await settle();
    expect(transport.requests.map(pathOf)).not.toContain('/mf/holdings');
  });

  test('on a phone the push registration comes after the profile, with the topic of the platform', async () => {
    host.mobile = true;
    host.platform = 'ios';
    const push = fakePush({ token: 'tok-ios' });
    setPush(push);
    store.user = loggedIn();
    store.holdingsState = DataState.valid;
    new FetchAllUserData();
    // `RegisterFCM` is started before `GetWatchlist`, yet its POST is expected last, because it
    // needs the push token before it can send anything.
    await settle(5);
    expect(transport.requests.map((r) => `${r.method} ${pathOf(r)}`)).toEqual([
      'GET /mf/allotments',
      'GET /mf/sips',
      'GET /user/profile/full',
      'GET /mf/watchlist',
      'POST /fcm',
    ]);
    expect(push.calls).toContain('subscribe promo-ios');
    const fcm = transport.requests.find((r) => pathOf(r) === '/fcm')!;
    expect(form(fcm)).toEqual({ device_id: 'tok-ios', user_id: 'TV1234', package: 'com.brantel.tavo.ios' });
  });
});

describe('ValidatePin', () => {
  // Built from the store's `apiKey` and the id of `loggedIn()`, both of which `ValidatePin` puts
  // into the path. A test that changes either one no longer matches this key and gets the default
  // success reply.
  const url = 'POST /trusted/tavo_android/user/TV1234/twofa_validate';

  test('sends the refresh token and the PIN on the session headers', async () => {
    store.user = loggedIn();
    const v = new ValidatePin('123456', 'PinScreen');
    await v.completer.promise;
    const [req] = transport.requests;
    expect(`${req.method} ${pathOf(req)}`).toBe(url);
    expect(form(req)).toEqual({ refresh_token: 'ref-old', twofa_value: '123456' });
    expect(header(req, 'authorization')).toBe('token tavo_android:acc-old');
    expect(header(req, 'x-pesk-userid')).toBe('TV1234');
    expect(store.validatePinState).toBe(DataState.valid);
    expect(lines.join('\n')).not.toMatch(/123456|acc-old|ref-old/);
  });

  // Deliberately not "PinScreen", so the rows can tell a message shown on the given screen from
  // one that fell back to the PIN screen.
  const Other = 'Login' as const;
  // The last two columns are the expected snack bars and whether the session counts as expired. A
  // `TokenException` returns before any message is shown. In the last two rows `fail` itself
  // throws, and `exception` then reports on "PinScreen" even though "Login" was given.
  test.each([
    ['TokenException', { status: 403, headers: JSON_HEAD, body: '{"status":"error","message":"Session expired","error_type":"TokenException"}' }, Other, [], true],
    ['a message, on the given screen', { status: 400, headers: JSON_HEAD, body: '{"status":"error","message":"Invalid PIN","error_type":"InputException"}' }, Other, [{ content: 'Invalid PIN', type: Other }], false],
    ['a message, on the PIN screen without a screen', { status: 400, headers: JSON_HEAD, body: '{"message":"Invalid PIN"}' }, null, [{ content: 'Invalid PIN', type: 'PinScreen' }], false],
    ['a non-JSON 500', { status: 500, body: '<html>oops</html>' }, Other, [{ content: 'Unexpected response', type: 'PinScreen' }], false],
    ['JSON without message', { status: 400, headers: JSON_HEAD, body: '{"status":"error"}' }, Other, [{ content: 'Unexpected response', type: 'PinScreen' }], false],
  ])('refusal with %s', async (_name, reply, screen, expected, expired) => {
    store.user = loggedIn();
    replies[url] = reply;
    const expiry = seen(SessionExpiry);
    const v = new ValidatePin('000000', screen);
    await v.completer.promise;
    await settle();
    expect(store.validatePinState).toBe(DataState.invalid);
    expect(snacks).toEqual(expected);
    expect(expiry.count).toBe(expired ? 1 : 0);
    // Only a `TokenException` sets this state to invalid; after the other refusals it keeps the
    // value of the fresh store.
    expect(store.refreshSessionState).toBe(expired ? DataState.invalid : DataState.valid);
  });
});

describe('RefreshSession', () => {
  const url = 'POST /trusted/tavo_android/session/refresh_token';

  test('carries only X-Pesk-Version "3" and the refresh token; success stores both tokens and loads the data', async () => {
    store.user = loggedIn();
    replies[url] = { status: 200, headers: JSON_HEAD, body: '{"status":"success","data":{"access_token":"acc-new","refresh_token":"ref-new"}}' };
    const r = new RefreshSession();
    await r.completer.promise;
    const [req] = transport.requests;
    // The list is exact, so an added `Authorization` header would fail here: the refresh has to
    // work without the old access token.
    expect(req.headers.map(([n]) => n.toLowerCase()).sort()).toEqual(['content-type', 'x-pesk-version']);
    expect(header(req, 'x-pesk-version')).toBe('3');
    expect(form(req)).toEqual({ refresh_token: 'ref-old' });
    expect(store.refreshSessionState).toBe(DataState.valid);
    expect(store.user?.access_token).toBe('acc-new');
    expect(store.user?.refresh_token).toBe('ref-new');
    await settle();
    // The data fetches went out with the new token.
    const later = transport.requests.slice(1);
    // Without this check the loop below would pass on an empty list. The slice leaves out the
    // refresh request, which carries no authorization header.
    expect(later.length).toBeGreaterThan(0);
    for (const q of later) expect(header(q, 'authorization')).toBe('token tavo_android:acc-new');
  });

  // The two rows reach the state by different ways: a 403 reply ends in `fail`, a thrown transport
  // error in `exception`. Both must leave "inprogress", since the PIN screen stays blocked during
  // it.
  test.each([
    ['a refusal', { status: 403, headers: JSON_HEAD, body: '{"error_type":"TokenException"}' } as FakeReply | Error],
    ['no network', new Error('connection refused')],
  ])('%s leaves the state "invalid", never "inprogress"', async (_n, reply) => {
    store.user = loggedIn();
    replies[url] = reply;
    const r = new RefreshSession();
    await r.completer.promise;
    await settle();
    expect(store.refreshSessionState).toBe(DataState.invalid);
  });
});

describe('validateAndRefresh', () => {
  test('a valid PIN with valid holdings: no refresh, the data without holdings', async () => {
    store.user = loggedIn();
    // `validateAndRefresh` refreshes only when the holdings are invalid after a good PIN. With
    // valid holdings it goes straight to `FetchAllUserData`, which then skips them too.
    store.holdingsState = DataState.valid;
    await validateAndRefresh('123456', 'PinScreen');
    await settle();
    const paths = transport.requests.map(pathOf);
    expect(paths[0]).toMatch(/twofa_validate$/);
    expect(paths).not.toContain('/trusted/tavo_android/session/refresh_token');
    expect(paths).not.toContain('/mf/holdings');
    expect(paths).toContain('/mf/sips');
  });

  test('a valid PIN with invalid holdings: the refresh, then the data with holdings', async () => {
    store.user = loggedIn();
    store.holdingsState = DataState.invalid;
    replies['POST /trusted/tavo_android/session/refresh_token'] = {
      status: 200,
      headers: JSON_HEAD,
      body: '{"data":{"access_token":"acc-new","refresh_token":"ref-new"}}',
    };
    await validateAndRefresh('123456', 'PinScreen');
    await settle();
    const paths = transport.requests.map(pathOf);
    // The order matters: the refresh may start only once the PIN check has completed, because its
    // outcome decides whether there is a refresh at all.
    expect(paths.slice(0, 2)).toEqual(['/trusted/tavo_android/user/TV1234/twofa_validate', '/trusted/tavo_android/session/refresh_token']);
    // The refresh does not touch the holdings state, so it is still invalid when `RefreshSession`
    // starts the data fetches, and the holdings are requested again.
    expect(paths).toContain('/mf/holdings');
  });

  // A refusal leaves `validatePinState` invalid, so the refresh is skipped although the holdings
  // are invalid, and the data is fetched with the old token.
  test('a refused PIN still loads the data', async () => {
    store.user = loggedIn();
    store.holdingsState = DataState.invalid;
    replies['POST /trusted/tavo_android/user/TV1234/twofa_validate'] = { status: 400, headers: JSON_HEAD, body: '{"message":"Invalid PIN"}' };
    await validateAndRefresh('000000', 'PinScreen');
    await settle();
    const paths = transport.requests.map(pathOf);
    expect(paths).not.toContain('/trusted/tavo_android/session/refresh_token');
    expect(paths).toContain('/mf/sips');
  });
});

describe('GetProfile', () => {
  test('copies the profile into the user; the id and the tokens stay', async () => {
    store.user = loggedIn();
    replies['GET /user/profile/full'] = {
      status: 200,
      headers: JSON_HEAD,
      body: JSON.stringify({ data: { user_name: 'A S', email: 'a@x.in', user_shortname: 'A', avatar_url: 'https://x/a.png', meta: { poa: 'consent' }, bank_accounts: [{ name: 'B', branch: 'C', account: '1' }] } }),
    };
    const g = new GetProfile();
    await g.completer.promise;
    expect(store.profileState).toBe(DataState.valid);
    // The reply holds neither an id nor tokens. `GetProfile` copies single fields into the stored
    // user; replacing the user with the reply would lose the session.
    expect(store.user).toMatchObject({ user_id: 'TV1234', access_token: 'acc-old', refresh_token: 'ref-old', user_name: 'A S', email: 'a@x.in' });
    expect(store.user?.bank_accounts.map((b) => b.account)).toEqual(['1']);
  });
});

describe('Logout', () => {
  // Records requests and the invalidation in one list, so their relative order can be compared. It
  // wraps the reply function in place at the time of the call and notes the stored user id at the
  // moment of sending.
  function order(): string[] {
    const events: string[] = [];
    StoreKeeper.streamOf(InvalidateUserData).listen(() => events.push('InvalidateUserData'));
    const reply = transport.reply;
    transport.reply = (req) => {
      events.push(`${req.method} ${pathOf(req)} (store user "${store.user?.user_id}")`);
      return reply(req);
    };
    return events;
  }

  test('stores the empty user first, sends the old token, invalidates after the request', async () => {
    store.user = loggedIn();
    store.holdings = [{} as never];
    const events = order();
    const l = new Logout();
    // Checked before any await: the clearing happens in the part of `exec` that runs inside the
    // constructor, so no screen can show the old account while the request is under way.
    expect(store.user?.user_id).toBe('');
    expect(store.holdings).toEqual([]);
    await l.completer.promise;
    await settle();
    expect(events).toEqual(['DELETE /session/token (store user "")', 'InvalidateUserData']);
    const [req] = transport.requests;
    const q = new URL(req.url).searchParams;
    expect([q.get('api_key'), q.get('access_token')]).toEqual(['tavo_android', 'acc-old']);
    expect(header(req, 'authorization')).toBe('token tavo_android:acc-old');
    expect(header(req, 'x-pesk-userid')).toBe('TV1234');
    expect(lines.join('\n')).not.toContain('acc-old');
  });

  test.each([
    ['no push token', null],
    ['a push token that never comes', 'hang' as const],
  ])('on a phone, %s does not block the logout', async (_n, token) => {
    host.mobile = true;
    host.platform = 'android';
    setPush(fakePush({ token }));
    // With the token wait at 10 seconds and this one at 30 ms, the "hang" row can finish in time
    // only if the logout stops waiting for the deregistration.
    LogoutTiming.deregisterWaitMs = 30;
    PushTiming.tokenWaitMs = 10_000;
    try {
      store.user = loggedIn();
      const l = new Logout();
      await l.completer.promise;
      expect(transport.requests.map((r) => `${r.method} ${pathOf(r)}`)).toEqual(['DELETE /session/token']);
    } finally {
      // Both timing objects live in their modules and are not rebuilt by `beforeEach`, so they are
      // put back even when an assertion fails; otherwise later tests would run with the short
      // wait.
      LogoutTiming.deregisterWaitMs = 5_000;
      PushTiming.tokenWaitMs = 10_000;
    }
  });

  test('on a phone the deregistration carries the user who logs out, before the logout request', async () => {
    host.mobile = true;
    host.platform = 'android';
    setPush(fakePush({ token: 'tok-a' }));
    // The deregistration fails on purpose: the logout request must follow it all the same.
    replies['DELETE /fcm'] = { status: 500, body: 'down' };
    store.user = loggedIn();
    const l = new Logout();
    await l.completer.promise;
    const [fcm, logout] = transport.requests;
    expect(`${fcm.method} ${pathOf(fcm)}`).toBe('DELETE /fcm');
    // The store already holds the empty user at this point. The id and the token come from the old
    // user, which `Logout` keeps and hands to `DeRegisterFCM`.
    expect(form(fcm)).toEqual({ device_id: 'tok-a', user_id: 'TV1234', package: 'com.brantel.tavo.android' });
    expect(header(fcm, 'authorization')).toBe('token tavo_android:acc-old');
    expect(`${logout.method} ${pathOf(logout)}`).toBe('DELETE /session/token');
  });

  test('empties everything kept of the account, so a failed fetch for the next one shows none of it; the meta document stays', async () => {
    store.user = loggedIn();
    const meta = fillAccountData();
    const l = new Logout();
    expect(accountDataLeft()).toEqual([]);
    expect(store.watchlistState).toBe(DataState.invalid);
    await l.completer.promise;
    replies['GET /mf/watchlist'] = { status: 500, headers: JSON_HEAD, body: '{"status":"error","message":"down"}' };
    // After the logout the stored id is empty, so `DecodeLogindata` does not clear anything
    // itself. The empty watchlist below is therefore the work of `Logout` alone.
    new DecodeLogindata(b64(JSON.stringify({ ...GOOD, user_id: 'TV5678' })));
    // The state was invalid after the logout and went to in progress when the new fetch started,
    // so invalid here means that this fetch has failed.
    await vi.waitFor(() => expect(store.watchlistState).toBe(DataState.invalid));
    expect(store.watchlist.items).toEqual([]);
    expect(store.meta).toBe(meta);
  });

  test('a logout without network still invalidates and completes', async () => {
    store.user = loggedIn();
    replies['DELETE /session/token'] = new Error('network down');
    const invalidated = seen(InvalidateUserData);
    const l = new Logout();
    await l.completer.promise;
    await settle();
    // After a throw the queued follow-up is skipped and `exception` creates the invalidation
    // instead. Exactly one shows that the two ways do not both run.
    expect(invalidated.count).toBe(1);
    expect(store.holdingsState).toBe(DataState.invalid);
  });
});

describe('RegisterFCM', () => {
  test('a missing push token ends the run without a request', async () => {
    host.mobile = true;
    setPush(fakePush({ token: null }));
    store.user = loggedIn();
    const r = new RegisterFCM();
    // The completer has to complete even though nothing was sent; otherwise this await would run
    // into the test's time-out.
    await r.completer.promise;
    expect(transport.requests).toEqual([]);
  });
});
