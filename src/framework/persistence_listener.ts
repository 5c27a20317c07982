// Saves the persisted part of the app state (user, last notice read,
// biometric flag) after each mutation that changes it; the mutations never
// write storage themselves. The tokens go to the protected credential store,
// the rest to the state file.

import type { Mutation, MutationType } from '../store_keeper/mutation';
import { StoreKeeper, type EventStream } from '../store_keeper/store_keeper';
import { Log } from './log';
import { Credentials, DataStorage, type SessionTokens } from './storage';

/** What the listener reads of the app state (`TavoStore`). */
export interface PersistedState {
  /** The persisted part as the state file's text (without the tokens). */
  toJson(): string;
  readonly user?: { readonly access_token: string; readonly refresh_token: string } | null;
}

/** Where the listener writes; replaceable for tests. */
export interface PersistenceTargets {
  writeState(text: string): Promise<void>;
  writeTokens(tokens: SessionTokens): Promise<void>;
}

const defaultTargets: PersistenceTargets = {
  writeState: (text) => DataStorage.set(text),
  writeTokens: (tokens) => Credentials.write(tokens),
};

/**
 * Subscribes the listener to the mutation stream, for the whole run. Each
 * event of one of `types` (the mutations that change the persisted part)
 * takes a snapshot of the persisted part at once and queues its writes behind
 * the previous ones, so the writes happen one at a time in the order of the
 * events. Returns the cancel function (tests).
 */
export function subscribePersistenceListener(
  store: PersistedState,
  types: Iterable<MutationType>,
  options: { events?: EventStream<Mutation>; targets?: PersistenceTargets } = {},
): () => void {
  const persisted = new Set(types);
  const events = options.events ?? StoreKeeper.events;
  const targets = options.targets ?? defaultTargets;
  let queue: Promise<void> = Promise.resolve();

  return events.listen((m) => {
    if (!persisted.has(m.constructor as MutationType)) return;
    const text = store.toJson();
    const tokens: SessionTokens = {
      accessToken: store.user?.access_token ?? '',
      refreshToken: store.user?.refresh_token ?? '',
    };
    const loggedOut = tokens.accessToken === '' && tokens.refreshToken === '';
    queue = queue.then(async () => {
      // A crash between the two writes must never pair one user's record with
      // another's tokens: a logout drops the tokens first, a login records the
      // user first (a user without tokens reads as logged out).
      const steps = loggedOut
        ? [() => targets.writeTokens(tokens), () => targets.writeState(text)]
        : [() => targets.writeState(text), () => targets.writeTokens(tokens)];
      for (const step of steps) {
        try {
          await step();
        } catch (e) {
          Log.e('persist state', e);
        }
      }
    });
  });
}
