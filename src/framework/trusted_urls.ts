// Addresses the app trusts because of where they are, not because of what
// their text contains. Each is recognised on the parsed URL: the exact origin
// of its host setting, a path inside that host's own path, and no user name
// or password in it. Query and fragment never make an address trusted.

import { Settings } from './settings';

function parsed(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/** The segments of a path ("/a/b/" and "/a/b" give ["a", "b"]). */
function segments(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

/**
 * True when `address` lies on `host`'s exact origin, without credentials,
 * and its path is the host's own path followed by `tail` (a trailing slash
 * or an empty segment changes nothing), with any segments in between when
 * `anyBetween` is set.
 */
function onHostAt(address: string, host: string, tail: readonly string[], anyBetween: boolean): boolean {
  const url = parsed(address);
  const base = parsed(host);
  if (url === null || base === null || base.origin === 'null') return false;
  if (url.origin !== base.origin || url.username !== '' || url.password !== '') return false;
  const prefix = segments(base.pathname);
  const path = segments(url.pathname);
  if (path.length < prefix.length + tail.length) return false;
  if (!anyBetween && path.length !== prefix.length + tail.length) return false;
  if (prefix.some((s, i) => path[i] !== s)) return false;
  const end = path.slice(path.length - tail.length);
  return tail.every((s, i) => end[i] === s);
}

const LOGIN_SUCCESS = ['trusted', 'success'];

/**
 * True when `address` is the trading platform's login success page, where
 * the login page hands the user's session over in the fragment: on the
 * trading host's exact origin, under its path, ending in "/trusted/success"
 * (or "/trusted/success/"), whatever the query. The address may or may not
 * carry a fragment; what it holds is the caller's to check.
 */
export function isLoginHandOver(address: string, tradingHost: string = Settings.tradingHost): boolean {
  return onHostAt(address, tradingHost, LOGIN_SUCCESS, true);
}

/** The path, under the trading host, of the depository authorisation page of one request. */
export function cdslAuthorisationPath(apiKey: string, requestId: string): string {
  return `/connect/portfolio/authorise/holdings/${encodeURIComponent(apiKey)}/${encodeURIComponent(requestId)}`;
}

/** The outcome of a depository authorisation, read from its finish page. */
export interface CdslFinish {
  ok: boolean;
  /** The page's `message` when it reports an error; null when it gives none. */
  message: string | null;
}

/**
 * The outcome when `address` is the trading host's finish page of exactly
 * this authorisation request (its authorisation page's path + "/finish");
 * null for any other address. `status` "error" in that address's own query
 * is a failure, with its `message`.
 */
export function cdslFinishOf(address: string | null | undefined, apiKey: string, requestId: string, tradingHost: string = Settings.tradingHost): CdslFinish | null {
  if (typeof address !== 'string' || requestId === '' || apiKey === '') return null;
  const tail = [...segments(cdslAuthorisationPath(apiKey, requestId)), 'finish'];
  if (!onHostAt(address, tradingHost, tail, false)) return null;
  const query = parsed(address)!.searchParams;
  const failed = query.get('status') === 'error';
  return { ok: !failed, message: failed ? query.get('message') : null };
}

/**
 * True when `address` is a close-window address of the payment pages: a path
 * ending in "/close-window" under the payment host, or in
 * "/cashier/close-window" under the payment, trading or web host.
 */
export function isCloseWindow(
  address: string | null | undefined,
  hosts: { payment: string; others: readonly string[] } = { payment: Settings.paymentHost, others: [Settings.tradingHost, Settings.webHost] },
): boolean {
  if (typeof address !== 'string') return false;
  if (onHostAt(address, hosts.payment, ['close-window'], true)) return true;
  return [hosts.payment, ...hosts.others].some((h) => onHostAt(address, h, ['cashier', 'close-window'], true));
}

/** The address without its query and fragment, for log lines ("null" when there is none). */
export function addressForLog(address: string | null | undefined): string {
  if (typeof address !== 'string') return 'null';
  const cut = address.search(/[?#]/);
  return cut < 0 ? address : address.slice(0, cut);
}
