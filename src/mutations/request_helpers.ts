// What the API mutations share: addresses on the API host, the API's own
// message of a refusal, the snack bars, and closing exactly the routes a
// mutation was started from.

import { TimeoutError, type Response } from '../framework/http';
import type { ScreenType } from '../framework/context_helper';
import { Navigation, SnackBarColors, type Route } from '../framework/navigation';
import { safeUrl, UrlPolicy } from '../framework/url_policy';
import { Settings } from '../framework/settings';

/** An address on the API host; read when the request is built, so a changed setting applies at once. */
export function apiUrl(path: string): string {
  return Settings.apiHost + path;
}

/**
 * One path segment made from data (an ISIN, an order, SIP or watchlist id),
 * percent-encoded so that it can never add segments, a query or a fragment.
 */
export function segment(value: string | null | undefined): string {
  if (value === null || value === undefined || value === '') throw new Error('A path segment has no value');
  return encodeURIComponent(value);
}

/** The text under "message" of a refusal's JSON body; throws when the body is not JSON or has none. */
export function apiMessage(response: Response): string {
  const message = response.json?.['message'];
  if (typeof message !== 'string') throw new TypeError(`The ${response.statusCode} answer has no "message" text`);
  return message;
}

/** The time-out's own text for the client's time-outs, the fixed text for every other error. */
export function errorText(error: unknown, fallback: string): string {
  return error instanceof TimeoutError ? error.message : fallback;
}

export function showFailure(text: string, type: ScreenType): void {
  Navigation.showSnackBar({ content: text, backgroundColor: SnackBarColors.failure }, type);
}

export function showSuccess(text: string, type: ScreenType): void {
  Navigation.showSnackBar({ content: text, backgroundColor: SnackBarColors.success }, type);
}

/** The routes on top of the app's navigator, the top one first; never the root. */
export function topRoutes(count: number): Route[] {
  const routes = Navigation.navigatorKey.current?.routes ?? [];
  const out: Route[] = [];
  for (let i = routes.length - 1; i >= 1 && out.length < count; i--) out.push(routes[i]);
  return out;
}

/**
 * Closes exactly these routes (those a mutation was started from), wherever
 * they stand now; one that is already closed is skipped, so nothing else is
 * ever closed in its place.
 */
export function closeRoutes(routes: readonly Route[]): void {
  for (const r of routes) Navigation.close(r);
}

/**
 * A redirect address from a session handshake, when the app may open it:
 * http or https on one of the app's own hosts. Null otherwise.
 */
export function handshakeRedirect(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  const url = safeUrl(address);
  if (url === null) return null;
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  return UrlPolicy.isOwnHost(url.host) ? address : null;
}

/** "redirect_url" inside "data" of a handshake's answer; throws when "data" is missing. */
export function redirectUrlOf(response: Response): unknown {
  const data = response.json?.['data'];
  if (data === null || typeof data !== 'object' || Array.isArray(data)) throw new TypeError('The handshake answer has no "data"');
  return (data as Record<string, unknown>)['redirect_url'];
}

/**
 * Form fields that keep the order they are given in, also when the names
 * are digits: a plain object lists integer-like keys first, in numeric
 * order, which would reorder fields named by ids.
 */
export function orderedFields(pairs: ReadonlyArray<readonly [string, string]>): Record<string, string> {
  const target: Record<string, string> = Object.create(null) as Record<string, string>;
  const names: string[] = [];
  for (const [name, value] of pairs) {
    if (!(name in target)) names.push(name);
    target[name] = value;
  }
  return new Proxy(target, { ownKeys: () => [...names] });
}
