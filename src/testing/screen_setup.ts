// Set-ups the screen tests share on the mutation harness: drawing what the
// mutations changed, the demo user signed in with a fresh session at the
// stand-in, and a catalogue fund changed for one test.

import { act } from '@testing-library/react';
import { DataState } from '../constants/constants';
import { Instruments } from '../models/catalogue';
import type { Instrument } from '../models/instrument';
import { TavoStore } from '../models/store';
import { User } from '../models/user';
import { HTTPClient } from '../framework/http';
import { FakeHttpTransport } from '../platform/http_transport/fake';
import { StoreKeeper } from '../store_keeper/store_keeper';
import { flush, USER_ID, type Harness } from './mutation_harness';

/** Lets the mutations' notifications reach the screen (the harness flushes frames by hand). */
export async function redraw(): Promise<void> {
  await act(async () => {
    await flush();
    StoreKeeper.flushNow();
  });
}

export interface SessionTokens {
  access_token: string;
  refresh_token: string;
}

/**
 * Starts a fresh stand-in session for the demo user and puts the user on the
 * harness's store, with its access token; `fill` adds what a test needs
 * (a name, the refresh token, bank accounts) before the user is stored.
 */
export async function signIn(h: Harness, fill: (user: User, session: SessionTokens) => void = () => {}): Promise<User> {
  const session = (await h.control('/sessions', { user_id: USER_ID, api_key: h.store.apiKey })) as { data: SessionTokens };
  const user = new User();
  user.user_id = USER_ID;
  user.access_token = session.data.access_token;
  fill(user, session.data);
  h.store.user = user;
  return user;
}

/** `signIn`, with nothing held or allotted and the funds for orders loaded, as an order window starts. */
export async function signInToOrder(h: Harness): Promise<User> {
  const user = await signIn(h);
  h.store.allotments = [];
  h.store.holdings = [];
  h.store.marginsState = DataState.valid;
  return user;
}

/** A copy of a fund with `patch` applied; the catalogue's own record is left as it is. */
export function fundCopy(base: Instrument, patch: Partial<Instrument> = {}): Instrument {
  return Object.assign(Object.create(Object.getPrototypeOf(base) as object) as Instrument, base, patch);
}

/** The first catalogue fund `pick` takes, as a copy with `patch` applied. */
export function catalogueFund(pick: (f: Instrument) => boolean, patch: Partial<Instrument> = {}): Instrument {
  const base = [...Instruments.instruments.values()].find(pick);
  if (!base) throw new Error('No such fund in the catalogue');
  return fundCopy(base, patch);
}

/**
 * A fresh store on the store keeper, its frames run right after each
 * mutation, and an HTTP client whose requests never answer: a screen drawn
 * alone, with nothing arriving from the network.
 */
export function storeWithSilentNetwork(): TavoStore {
  const store = new TavoStore();
  StoreKeeper.store = store;
  StoreKeeper.scheduler = (flush) => queueMicrotask(flush);
  const transport = new FakeHttpTransport();
  transport.reply = () => new Promise(() => undefined);
  HTTPClient.transport = transport;
  HTTPClient.interceptors = [];
  return store;
}
