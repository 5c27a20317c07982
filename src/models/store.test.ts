/*
 * Checks what the app state keeps between runs and how mutations and requests reach it. The first
 * group sends text through `fromJson`, `toMap` and `toJson` and compares defaults, key order and
 * the dropped tokens. The second puts a store into `StoreKeeper`, which has to happen before a
 * mutation is constructed, because `run` is called in its constructor.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ChartDuration, DataState } from '../constants/constants';
import { Request } from '../framework/http';
import { Settings } from '../framework/settings';
import { StoreKeeper } from '../store_keeper/store_keeper';
import { RecordError } from './readers';
import { APIRequest, StoreAccess, TavoMutation, TavoStore } from './store';
import { User } from './user';

/**
 * The user as the store writes it: no token keys, and in declared order, since the first test
 * compares text.
 */
const EMPTY_USER = {
  user_name: '', email: '', user_shortname: '', avatar_url: '', user_id: '', meta: { poa: 'unavailable' }, bank_accounts: [],
};

afterEach(() => {
  // Done here and not in the test, so that a failed assertion can't leave the fake clock running
  // for the next one.
  vi.useRealTimers();
});

describe('TavoStore persisted form', () => {
  test('a fresh record writes the user without tokens, the empty notice and true, in that order', () => {
    const text = new TavoStore().toJson();
    expect(text).toBe(JSON.stringify({ user: EMPTY_USER, notice: { text: '', link: '' }, biometric_enabled: true }));
  });

  test('fromJson("{}") has every default', () => {
    // Each store takes its order range from the clock, so two built a millisecond apart would
    // differ. Frozen time makes them comparable; 518,400,000 ms is 6 × 24 hours.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const s = TavoStore.fromJson('{}')!;
    const fresh = new TavoStore();
    expect(s).toEqual(fresh);
    expect(s.user!.toMap()).toEqual(new User().toMap());
    expect([s.biometricEnabled, s.ordersTo, s.ordersTo - s.ordersFrom]).toEqual([true, 1_700_000_000_000, 518_400_000]);
  });

  test.each([
    ['{"biometric_enabled":null}', true],
    ['{"biometric_enabled":false}', false],
    ['{"biometric_enabled":true}', true],
  ])('%s reads biometricEnabled %s', (text, value) => {
    expect(TavoStore.fromJson(text)!.biometricEnabled).toBe(value);
  });

  test('a stored user with tokens keeps them; writing leaves them out', () => {
    const s = TavoStore.fromJson(
      '{"user":{"user_id":"AB1","access_token":"a","refresh_token":"r","user_name":"N"},"notice":{"text":"t","link":"l"},"biometric_enabled":false}',
    )!;
    expect([s.user!.user_id, s.user!.access_token, s.user!.refresh_token, s.notice.text]).toEqual(['AB1', 'a', 'r', 't']);
    const written = JSON.parse(s.toJson());
    expect(Object.keys(written)).toEqual(['user', 'notice', 'biometric_enabled']);
    expect(written.user).not.toHaveProperty('access_token');
    expect(written.user).not.toHaveProperty('refresh_token');
    // The written text reads back to the same persisted part.
    const again = TavoStore.fromJson(s.toJson())!;
    expect(again.toMap()).toEqual(s.toMap());
    // Tokens are lost on a write and read, so a user restored from the app's own text has to
    // obtain them again.
    expect(again.user!.access_token).toBe('');
  });

  test('no user writes null and reads back as a new empty user', () => {
    const s = new TavoStore();
    s.user = null;
    expect(JSON.parse(s.toJson()).user).toBeNull();
    // Null doesn't survive the trip: it is written as null, but the RESET policy turns it into an
    // empty user.
    expect(TavoStore.fromJson(s.toJson())!.user!.toMap()).toEqual(new User().toMap());
  });

  test.each([
    ['not JSON', SyntaxError],
    ['{"user":"x"}', RecordError],
    ['{"user":[]}', RecordError],
    ['{"notice":5}', RecordError],
    ['{"biometric_enabled":"yes"}', RecordError],
    ['{"user":{"user_id":1}}', RecordError],
    ['[]', RecordError],
  ])('fromJson(%j) fails', (text, kind) => {
    // Broken text keeps the parser's error. Valid JSON of the wrong shape gives a `RecordError`,
    // also for `[]`, which `fromJson` rejects before patching.
    expect(() => TavoStore.fromJson(text)).toThrow(kind);
  });

  test('fromJson("null") gives no record', () => {
    expect(TavoStore.fromJson('null')).toBeNull();
  });

  test('other fields are never read from the map', () => {
    // Both keys name real fields, but the persisted schema doesn't list them, so they are ignored.
    const s = TavoStore.fromMap({ mainTabIndex: 3, holdingsState: 'valid' })!;
    expect([s.mainTabIndex, s.holdingsState]).toEqual([0, DataState.invalid]);
  });

  test('defaults of the areas', () => {
    const s = new TavoStore();
    expect([s.apiKey, s.ordersDuration, s.instrumentsState, s.placeOrderState, s.portfolioPnlText]).toEqual([
      Settings.apiKeyAndroid, ChartDuration.sevenDays, DataState.invalid, DataState.valid, '0.00',
    ]);
    expect([s.margins.available.live_balance, s.watchlist.items, s.filterParams.query, s.holdingsSortKey]).toEqual([0, [], '', null]);
  });
});

describe('bases', () => {
  test('StoreAccess and mutations reach the one store', () => {
    const store = new TavoStore();
    StoreKeeper.store = store;
    expect(StoreAccess.store).toBe(store);

    class Flip extends TavoMutation {
      constructor() {
        super();
        this.run();
      }
      exec(): void {
        this.store.portfolioOverviewExpanded = !this.store.portfolioOverviewExpanded;
      }
    }
    // Constructing it is enough: the constructor runs `exec`, which flips the flag from false to
    // true.
    new Flip();
    expect(store.portfolioOverviewExpanded).toBe(true);
  });

  test('APIRequest carries the session headers and a completion signal', () => {
    const store = new TavoStore();
    store.apiKey = 'key';
    store.user = User.fromMap({ user_id: 'AB1', access_token: 'tok' });
    StoreKeeper.store = store;
    // Never calls `run`, so nothing is sent and the completer stays open; `exec` is called by hand
    // to build the request.
    class Probe extends APIRequest {
      request: Request | null = null;
      constructor() {
        super();
      }
      exec(): Request {
        this.request = new Request('http://127.0.0.1:1/x', { headers: this.sessionHeaders });
        return this.request;
      }
      success(): void {}
    }
    const p = new Probe();
    p.exec();
    expect(p.request!.headers).toEqual({ 'X-Pesk-UserID': 'AB1', Authorization: 'token key:tok' });
    expect(p.completer.isCompleted).toBe(false);
    expect(p.later).toEqual([]);
  });
});
