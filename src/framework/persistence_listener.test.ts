/*
 * Runs the persistence listener against recording targets that append lines to `writes`, so the
 * tests can compare the order of the storage steps. The first test drives the listener with real
 * mutations through the keeper's own event stream, the second calls the listener's callback
 * directly. Both keep the unsubscribe function in `cancel`, which is called after each test.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { HTTPClient } from './http';
import { TavoStore } from '../models/store';
import { User } from '../models/user';
import { InvalidateUserData } from '../mutations/app';
import { DecodeLogindata, GetProfile, Logout } from '../mutations/user';
import { FakeHttpTransport } from '../platform/http_transport/fake';
import { StoreKeeper } from '../store_keeper/store_keeper';
import type { Mutation } from '../store_keeper/mutation';
import { subscribePersistenceListener, type PersistenceTargets } from './persistence_listener';

const settle = (ms = 0) => new Promise((ok) => setTimeout(ok, ms));

let store: TavoStore;
let writes: string[];
let cancel: () => void;

function targets(delayFirstMs = 0): PersistenceTargets {
  let first = true;
  return {
    async writeState(text) {
      // Read before `first` is cleared, so the delay holds up the first state write alone. Without
      // the listener's queue, lines of a later event would land between its start and end.
      const slow = first && delayFirstMs > 0;
      first = false;
      writes.push(`state start ${JSON.parse(text).user?.user_id ?? 'null'}`);
      if (slow) await settle(delayFirstMs);
      // The listener catches and logs what a target throws, so a token in the text shows up as a
      // missing 'state end' line.
      expect(text).not.toMatch(/access_token|refresh_token/);
      writes.push('state end');
    },
    async writeTokens(t) {
      writes.push(`tokens ${t.accessToken === '' ? 'cleared' : 'kept'}`);
    },
  };
}

beforeEach(() => {
  store = new TavoStore();
  StoreKeeper.store = store;
  StoreKeeper.scheduler = () => undefined;
  const transport = new FakeHttpTransport();
  transport.reply = () => ({ status: 500, body: '' });
  HTTPClient.transport = transport;
  HTTPClient.interceptors = [];
  writes = [];
});

afterEach(() => {
  cancel?.();
  HTTPClient.transport = undefined;
});

const b64 = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64');

describe('persistence listener', () => {
  test('a local mutation writes once, an HTTP one twice, any other type never', async () => {
    cancel = subscribePersistenceListener(store, [DecodeLogindata, GetProfile], { targets: targets() });
    // A refused hand-over (no data fetches follow) is still one run of the type.
    new DecodeLogindata(b64([]));
    await settle(5);
    expect(writes.filter((w) => w.startsWith('state start'))).toHaveLength(1);

    writes = [];
    new InvalidateUserData();
    await settle(5);
    // The type is not among those subscribed, so the listener returns before it takes a snapshot.
    expect(writes).toEqual([]);

    const g = new GetProfile();
    await g.completer.promise;
    await settle(5);
    expect(writes.filter((w) => w.startsWith('state start'))).toHaveLength(2);
  });

  test('writes run one at a time in event order; a login records the user first, a logout drops the tokens first', async () => {
    const events: Array<(m: Mutation) => void> = [];
    const stream = { listen: (fn: (m: Mutation) => void) => (events.push(fn), () => undefined) };
    cancel = subscribePersistenceListener(store, [DecodeLogindata, Logout], { events: stream, targets: targets(20) });
    // The listener looks at `constructor` alone, which the prototype supplies; the mutation itself
    // is not run.
    const fake = (type: new (...a: never[]) => Mutation) => Object.create(type.prototype) as Mutation;

    const u = new User();
    u.user_id = 'TV1';
    u.access_token = 'a';
    u.refresh_token = 'r';
    store.user = u;
    events[0](fake(DecodeLogindata));
    // Replaced before the queued login write has run: 'TV1' is still written because the snapshot
    // was taken during the event.
    store.user = new User();
    events[0](fake(Logout));
    await settle(40);
    expect(writes).toEqual(['state start TV1', 'state end', 'tokens kept', 'tokens cleared', 'state start ', 'state end']);
  });
});
