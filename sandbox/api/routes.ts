// The mobile API's routing: each area of the API (session, portfolio, ...)
// lists its routes; the API host matches method and path and, for routes that
// need a session, checks the session headers first.

import { errorReply, type Reply, type SandboxRequest } from '../http_core';

export interface ApiCall {
  req: SandboxRequest;
  /** Path parameters by name (":sip_id" gives params.sip_id), already decoded. */
  params: Record<string, string>;
  /** Form fields of the body (application/x-www-form-urlencoded), in order. */
  form: URLSearchParams;
  /** The signed-in user's id for routes with `session: true`. */
  userId: string;
}

export interface ApiRoute {
  method: string;
  /** Path below the API prefix with ":name" segments, e.g. "/mf/sips/:sip_id". */
  path: string;
  /** Whether the session headers (Authorization, X-Pesk-UserID) must be valid. */
  session: boolean;
  handle(call: ApiCall): Reply | Promise<Reply>;
}

interface Compiled {
  route: ApiRoute;
  pattern: RegExp;
  names: string[];
}

export function compileRoutes(routes: readonly ApiRoute[]): Compiled[] {
  return routes.map((route) => {
    const names: string[] = [];
    const source = route.path
      .split('/')
      .map((seg) => {
        if (seg.startsWith(':')) {
          names.push(seg.slice(1));
          return '([^/]+)';
        }
        return seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      })
      .join('/');
    return { route, pattern: new RegExp('^' + source + '$'), names };
  });
}

/** The route for a request, with its decoded path parameters; null when none matches. */
export function matchRoute(
  compiled: readonly Compiled[],
  method: string,
  path: string,
): { route: ApiRoute; params: Record<string, string> } | null | 'method' {
  let pathMatched = false;
  for (const c of compiled) {
    const m = c.pattern.exec(path);
    if (!m) continue;
    pathMatched = true;
    if (c.route.method !== method) continue;
    const params: Record<string, string> = {};
    try {
      c.names.forEach((n, i) => (params[n] = decodeURIComponent(m[i + 1])));
    } catch {
      return null;
    }
    return { route: c.route, params };
  }
  return pathMatched ? 'method' : null;
}

export const tokenError = (): Reply => errorReply(403, 'Incorrect `api_key` or `access_token`.', 'TokenException');
export const inputError = (message: string): Reply => errorReply(400, message, 'InputException');
