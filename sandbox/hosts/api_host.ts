// The '/api' host: Brantel's mobile API. Each area of the API is a route
// module (a function of the shared context returning its routes); the host
// matches method and path, checks the session headers of routes that need a
// session, and journals every call with its form body for the tests.
//
// One `Accounts` is shared by the whole stand-in run: createHosts makes it
// (or takes HostContext.accounts) and hands the same instance to every route
// module and to the pages that log users in, so a session opened anywhere is
// valid everywhere.

import { Accounts } from '../api/accounts';
import { PortfolioBook } from '../api/portfolio_state';
import { compileRoutes, matchRoute, tokenError, type ApiRoute } from '../api/routes';
import type { SandboxData } from '../data/index';
import { errorReply, JSON_TYPE, type HostModule, type Reply, type SandboxRequest } from '../http_core';

/** One call as the API saw it: the form body exactly as it arrived. */
export interface ApiLogEntry {
  method: string;
  /** Whole path name, "/api" included. */
  path: string;
  /** Search string ("?a=1", or ""). */
  query: string;
  /** The request body as text ("" without one). */
  body: string;
  /** The status the API answered (a fault switch may still replace it on the way out). */
  status: number;
}

export interface ApiContext {
  accounts: Accounts;
  data: SandboxData;
  /** http://localhost:PORT of the stand-in, for the addresses the API hands out. */
  origin: string;
  book: PortfolioBook;
  log: ApiLogEntry[];
  /** Payment pages handed out by the handshake and not paid yet, by their session id. */
  payments: Map<string, { userId: string; amount: string }>;
}

/** An area of the API. */
export type RouteModule = (ctx: ApiContext) => ApiRoute[];

export function createApiContext(data: SandboxData, origin: string, accounts: Accounts = new Accounts()): ApiContext {
  return { accounts, data, origin, book: new PortfolioBook(data.catalogue), log: [], payments: new Map() };
}

const MAX_LOG = 5000;

function formOf(req: SandboxRequest): URLSearchParams {
  const type = req.headers['content-type'] ?? '';
  if (req.body.length === 0 || !type.includes('application/x-www-form-urlencoded')) return new URLSearchParams();
  return new URLSearchParams(req.body.toString('utf8'));
}

export function apiHost(ctx: ApiContext, modules: readonly RouteModule[]): HostModule {
  const compiled = compileRoutes(modules.flatMap((m) => m(ctx)));
  return {
    prefix: '/api',
    async handle(req: SandboxRequest): Promise<Reply | undefined> {
      const entry: ApiLogEntry = {
        method: req.method,
        path: req.fullPath,
        query: req.query.size > 0 ? '?' + req.query.toString() : '',
        body: req.body.toString('utf8'),
        status: 0,
      };
      ctx.log.push(entry);
      if (ctx.log.length > MAX_LOG) ctx.log.splice(0, ctx.log.length - MAX_LOG);
      const reply = await answer(req);
      entry.status = reply?.status ?? 404;
      return reply;
    },
  };

  async function answer(req: SandboxRequest): Promise<Reply | undefined> {
    const found = matchRoute(compiled, req.method, req.path);
    if (found === 'method') return errorReply(405, `Method ${req.method} not allowed`);
    if (found === null) return undefined;
    let userId = '';
    if (found.route.session) {
      const id = ctx.accounts.authenticate(req.headers);
      if (id === null) return tokenError();
      userId = id;
    }
    return found.route.handle({ req, params: found.params, form: formOf(req), userId });
  }
}

const done = (body: unknown): Reply => ({ status: 200, type: JSON_TYPE, body: Buffer.from(JSON.stringify(body)) });

function bodyObject(req: SandboxRequest): Record<string, unknown> {
  const parsed: unknown = JSON.parse(req.body.toString('utf8') || '{}');
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new TypeError('the body must be a JSON object');
  return parsed as Record<string, unknown>;
}

/**
 * The API's controls under /__sandbox, for tests:
 *   POST   /sessions      {"user_id", "api_key"}  opens a session, answers its tokens
 *   POST   /expire        {"user_id"}             the user's tokens answer TokenException from now on
 *   POST   /authorise     {"user_id"}             the user's holdings count as authorised at CDSL
 *   GET    /api-requests  {"requests": [ApiLogEntry...]}, with the form bodies
 *   DELETE /api-requests  empties that log
 */
export function apiControls(ctx: ApiContext): (req: SandboxRequest) => Reply | undefined {
  return (req) => {
    try {
      if (req.path === '/api-requests') {
        if (req.method === 'GET') return done({ requests: ctx.log });
        if (req.method === 'DELETE') {
          ctx.log.length = 0;
          return done({ status: 'success' });
        }
        return errorReply(405, `Method ${req.method} not allowed`);
      }
      if (req.method !== 'POST') return undefined;
      if (req.path === '/sessions') {
        const b = bodyObject(req);
        if (typeof b.user_id !== 'string' || !ctx.accounts.user(b.user_id)) return errorReply(400, 'Unknown user_id', 'InputException');
        if (typeof b.api_key !== 'string' || b.api_key === '') return errorReply(400, 'Missing api_key', 'InputException');
        return done({ status: 'success', data: ctx.accounts.open(b.user_id, b.api_key) });
      }
      if (req.path === '/expire' || req.path === '/authorise') {
        const b = bodyObject(req);
        if (typeof b.user_id !== 'string') return errorReply(400, 'Missing user_id', 'InputException');
        if (req.path === '/expire') ctx.accounts.expire(b.user_id);
        else ctx.book.of(b.user_id).cdslAuthorised = true;
        return done({ status: 'success' });
      }
    } catch (e) {
      return errorReply(400, e instanceof Error ? e.message : String(e), 'InputException');
    }
    return undefined;
  };
}
