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
