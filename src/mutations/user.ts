// The session from login to logout: the login hand-over, the PIN check, the
// token refresh, the profile, the user's data after every unlock, logout.

import { DataState } from '../constants/constants';
import { Request, SimpleResponse, type Response } from '../framework/http';
import { Log } from '../framework/log';
import { Navigation, SnackBarColors } from '../framework/navigation';
import type { ScreenType } from '../framework/context_helper';
import { Settings } from '../framework/settings';
import { isLoginHandOver } from '../framework/trusted_urls';
import { isJsonMap } from '../models/readers';
import { APIRequest, StoreAccess, TavoMutation, type TavoStore } from '../models/store';
import { Transaction } from '../models/margins';
import { RefreshSessionResponse, User, UserProfileResponse } from '../models/user';
import { Watchlist } from '../models/watchlist';
import { isMobile } from '../platform/host';
import { Mutation } from '../store_keeper/mutation';
import { parseJson } from '../utils/json';
import { InvalidateUserData } from './app';
import { withFetches } from './on_demand';

export { ValidateAccessToken } from './app';

/** How long a logout waits for the push deregistration before it goes on. */
export const LogoutTiming = { deregisterWaitMs: 5_000 };

const UNEXPECTED_RESPONSE = 'Unexpected response';

function sessionOf(apiKey: string, user: User | null): Record<string, string> {
  return {
    'X-Pesk-UserID': user?.user_id ?? '',
    Authorization: `token ${apiKey}:${user?.access_token ?? ''}`,
  };
}

// ---------------------------------------------------------------------------
// The login hand-over

/** Why a login hand-over was refused; the text never holds the data itself. */
export class LoginDataError extends Error {
  constructor(reason: string) {
    super(`login data refused: ${reason}`);
    this.name = 'LoginDataError';
  }
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const BASE64_URL = /^[A-Za-z0-9_-]*={0,2}$/;

/** RFC 4648 Base64 (the standard or the URL-safe alphabet, padding optional) to bytes; anything else fails. */
export function decodeBase64(text: string): Uint8Array {
  if (!BASE64.test(text) && !BASE64_URL.test(text)) throw new LoginDataError('not Base64');
  const bare = text.replace(/=+$/, '');
  const padded = text.length - bare.length;
  if (padded > 0 && text.length % 4 !== 0) throw new LoginDataError('not Base64');
  if (bare.length % 4 === 1) throw new LoginDataError('not Base64');
  const std = bare.replace(/-/g, '+').replace(/_/g, '/');
  let binary: string;
  try {
    binary = atob(std + '='.repeat((4 - (std.length % 4)) % 4));
  } catch {
    throw new LoginDataError('not Base64');
  }
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

const REQUIRED_TEXT = ['user_id', 'access_token', 'refresh_token'] as const;

/**
 * The user of a login hand-over (Base64 of the UTF-8 JSON of the user
 * record). Only a JSON object with non-empty texts for the id and both
 * tokens, and values of the record's kinds elsewhere, is accepted.
 */
export function decodeLoginData(encoded: string): User {
  if (typeof encoded !== 'string' || encoded.length === 0) throw new LoginDataError('empty');
  const bytes = decodeBase64(encoded);
  let text: string;
  try {
    text = strictUtf8.decode(bytes);
  } catch {
    throw new LoginDataError('not UTF-8');
  }
  let value: unknown;
  try {
    value = parseJson(text);
  } catch {
    throw new LoginDataError('not JSON');
  }
  if (!isJsonMap(value)) throw new LoginDataError('not a JSON object');
  for (const key of REQUIRED_TEXT) {
    const v = value[key];
    if (typeof v !== 'string' || v === '') throw new LoginDataError(`"${key}" is not a non-empty text`);
  }
  let user: User | null;
  try {
    user = User.fromMap(value);
  } catch (e) {
    // The record's own message names the field, never its value.
    throw new LoginDataError(e instanceof Error ? e.message : 'wrong kinds of values');
  }
  if (user === null) throw new LoginDataError('no user');
  return user;
}

/** The end of the path of the page where a successful login ends. */
export const LOGIN_SUCCESS_MARK = '/trusted/success';

/**
 * The login data of a page address, or null when the address is not the
 * trading platform's success page (see `isLoginHandOver`): the data is the
 * text after the first "#" up to the next "#" (never empty).
 */
export function loginHandOver(address: string | null | undefined, tradingHost: string = Settings.tradingHost): string | null {
  if (typeof address !== 'string' || !isLoginHandOver(address, tradingHost)) return null;
  const hash = address.indexOf('#');
  if (hash < 0) return null;
  const rest = address.slice(hash + 1);
  const end = rest.indexOf('#');
  const data = end < 0 ? rest : rest.slice(0, end);
  return data === '' ? null : data;
}

/**
 * Stores the user the login page handed over and loads the user's data. A
 * malformed hand-over changes nothing and sends nothing; the mutation is
 * still notified.
 */
export class DecodeLogindata extends Mutation<TavoStore> {
  constructor(readonly encoded: string) {
    super();
    this.run();
  }

  exec(): void {
    const user = decodeLoginData(this.encoded);
    const previous = this.store.user?.user_id ?? '';
    // Another account after a session that ended without a logout: nothing
    // of the previous one may stay on show while the new one's data loads.
    if (previous !== '' && previous !== user.user_id) {
      forgetUserData(this.store);
      new InvalidateUserData();
    }
    this.store.user = user;
    new FetchAllUserData();
  }

  override exception(error: unknown): void {
    Log.w('login data', error instanceof LoginDataError ? error.message : 'refused');
  }
}

// ---------------------------------------------------------------------------
// The user's data

/**
 * Loads the user's data after every unlock: its follow-ups start their
 * requests in this order, all in flight together.
 */
export class FetchAllUserData extends Mutation<TavoStore> {
  constructor() {
    super();
    this.run();
  }

  exec(): void | Promise<void> {
    const holdingsInvalid = this.store.holdingsState === DataState.invalid;
    return withFetches((f) => {
      this.later.push(() => new f.GetAllotments());
      this.later.push(() => new f.GetSIPs());
      this.later.push(() => new GetProfile());
      if (isMobile) this.later.push(() => new f.RegisterFCM());
      this.later.push(() => new f.GetWatchlist());
      if (holdingsInvalid) this.later.push(() => new f.GetHoldings());
    });
  }
}

/** Refreshes the profile part of the stored user; the id and the tokens stay. */
export class GetProfile extends APIRequest<UserProfileResponse> {
  constructor() {
    super();
    this.run();
  }

  exec(): Request<UserProfileResponse> {
    this.store.profileState = DataState.inprogress;
    return new Request(`${Settings.apiHost}/user/profile/full`, {
      headers: sessionOf(this.store.apiKey, this.store.user),
      success: new UserProfileResponse(),
    });
  }

  success(r: UserProfileResponse): void {
    const s = this.store;
    s.profileState = DataState.valid;
    const user = (s.user ??= new User());
    const p = r.data;
    user.avatar_url = p.avatar_url;
    user.user_name = p.user_name;
    user.user_shortname = p.user_shortname;
    user.email = p.email;
    user.meta = p.meta;
    user.bank_accounts = p.bank_accounts;
  }

  override fail(): void {
    this.store.profileState = DataState.invalid;
  }

  override exception(error: unknown): void {
    this.store.profileState = DataState.invalid;
    this.completer.complete();
    Log.e('profile fetch', error);
  }
}

// ---------------------------------------------------------------------------
// PIN and token refresh

/** An event the PIN screen follows: the session itself has expired. */
export class SessionExpiry extends TavoMutation {
  constructor() {
    super();
    this.run();
  }

  exec(): void {}
}

/** Checks the PIN as the second factor of the stored session. */
export class ValidatePin extends APIRequest {
  constructor(
    readonly pin: string,
    readonly screen: ScreenType | null = null,
  ) {
    super();
    this.run();
  }

  exec(): Request {
    const s = this.store;
    s.validatePinState = DataState.inprogress;
    const user = s.user ?? new User();
    const path = '/trusted/{api_key}/user/{user_id}/twofa_validate'
      .replace('{api_key}', encodeURIComponent(s.apiKey))
      .replace('{user_id}', encodeURIComponent(user.user_id));
    return new Request(Settings.apiHost + path, {
      method: 'POST',
      headers: sessionOf(s.apiKey, user),
      bodyFields: { refresh_token: user.refresh_token, twofa_value: this.pin },
      meta: { ask_pin: false, screen: this.screen },
    });
  }

  success(_r: Response): void {
    this.store.validatePinState = DataState.valid;
  }

  override fail(r: Response): void {
    const s = this.store;
    s.validatePinState = DataState.invalid;
    const screen = (r.request.meta.screen as ScreenType | null | undefined) ?? 'PinScreen';
    // A body that is not JSON, or has neither field, ends in `exception`.
    const body = r.json;
    if (body?.error_type === 'TokenException') {
      s.refreshSessionState = DataState.invalid;
      new SessionExpiry();
      return;
    }
    const message = body?.message;
    if (typeof message !== 'string') throw new Error('PIN refusal without a message');
    Navigation.showSnackBar({ content: message, backgroundColor: SnackBarColors.failure }, screen);
  }

  override exception(error: unknown): void {
    this.store.validatePinState = DataState.invalid;
    this.completer.complete();
    Log.e('validate pin', error);
    Navigation.showSnackBar({ content: UNEXPECTED_RESPONSE, backgroundColor: SnackBarColors.failure }, 'PinScreen');
  }
}

/** A new token pair for the stored refresh token; on success the user's data loads with it. */
export class RefreshSession extends APIRequest<RefreshSessionResponse> {
  constructor() {
    super();
    this.run();
  }

  exec(): Request<RefreshSessionResponse> {
    const s = this.store;
    s.refreshSessionState = DataState.inprogress;
    return new Request(`${Settings.apiHost}/trusted/${encodeURIComponent(s.apiKey)}/session/refresh_token`, {
      method: 'POST',
      // The only header of its own; the user agent comes with every request.
      headers: { 'X-Pesk-Version': '3' },
      bodyFields: { refresh_token: s.user?.refresh_token ?? '' },
      success: new RefreshSessionResponse(),
    });
  }

  success(r: RefreshSessionResponse): void {
    const s = this.store;
    s.refreshSessionState = DataState.valid;
    const user = (s.user ??= new User());
    user.refresh_token = r.data.refresh_token;
    user.access_token = r.data.access_token;
    // At once, so the new token is in the store before any of its requests is built.
    new FetchAllUserData();
  }

  override fail(): void {
    this.store.refreshSessionState = DataState.invalid;
  }

  override exception(error: unknown): void {
    // The PIN screen stays blocked while the refresh is "inprogress": a
    // time-out or a lost network must end it like a refusal.
    this.store.refreshSessionState = DataState.invalid;
    this.completer.complete();
    Log.e('refresh session', error);
  }
}

/**
 * Unlocks with a PIN: the PIN check, then the token refresh when the stored
 * token was refused, else the user's data (also after a refused PIN).
 */
export async function validateAndRefresh(pin: string, screen: ScreenType): Promise<void> {
  const check = new ValidatePin(pin, screen);
  await check.completer.promise;
  const s = StoreAccess.store;
  if (s.validatePinState === DataState.valid && s.holdingsState === DataState.invalid) {
    const refresh = new RefreshSession();
    await refresh.completer.promise;
    return;
  }
  new FetchAllUserData();
}

// ---------------------------------------------------------------------------
// Logout

/**
 * Empties everything kept of one account (its lists, watchlist, transaction
 * history, selections and open payment), so a failed fetch for the next
 * account shows nothing rather than the previous one's. The catalogue, the
 * meta document and the app's own settings stay.
 */
function forgetUserData(s: TavoStore): void {
  s.holdings = [];
  s.pendingOrders = [];
  s.executedOrders = [];
  s.allotments = [];
  s.allotmentsState = DataState.invalid;
  s.sips = [];
  s.upcomingSips = [];
  s.activeSipCount = 0;
  s.pausedSipCount = 0;
  s.transactionHistory = [];
  s.transactionHistoryState = DataState.invalid;
  s.watchlist = new Watchlist();
  s.editedWatchlist = new Watchlist();
  s.watchlistState = DataState.invalid;
  s.selectedHolding = null;
  s.holdingToRedeem = null;
  s.selectedOrder = null;
  s.selectedSip = null;
  s.sipToModify = null;
  s.paymentInProgress = false;
  s.paymentTransaction = new Transaction();
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Ends the session: the empty user is stored at once, the logout request
 * carries the old user's id and token, the user's data is invalidated after
 * it, also when the request fails. The push deregistration is waited for,
 * at most `LogoutTiming.deregisterWaitMs`, and its failure is ignored.
 */
export class Logout extends APIRequest {
  constructor() {
    super();
    this.run();
  }

  async exec(): Promise<Request> {
    const s = this.store;
    const old = s.user ?? new User();
    s.user = new User();
    forgetUserData(s);
    this.later.push(() => new InvalidateUserData());
    if (isMobile) {
      try {
        const deregister = await withFetches((f) => new f.DeRegisterFCM(old));
        await Promise.race([deregister.completer.promise, delay(LogoutTiming.deregisterWaitMs)]);
      } catch (e) {
        Log.e('push deregistration', e);
      }
    }
    return new Request(`${Settings.apiHost}/session/token`, {
      method: 'DELETE',
      params: { api_key: s.apiKey, access_token: old.access_token },
      headers: sessionOf(s.apiKey, old),
      meta: { ask_pin: false },
      success: new SimpleResponse(),
    });
  }

  success(_r: Response): void {}

  override exception(error: unknown): void {
    // The user and the lists are already cleared; the follow-ups are skipped
    // after a throw, so the figures are cleared here as well.
    this.completer.complete();
    Log.e('logout', error);
    new InvalidateUserData();
  }
}
