// The hosts of Brantel that the stand-in plays, each under its prefix on the
// one origin (the defaults of the app's settings). A host that is not built
// yet answers 404 with the API's error body; its prefix is reserved so that
// the app's single-page fallback never answers for it.
//
// To add one: write hosts/<name>_host.ts returning a HostModule and list it
// in createHosts.

import type { SandboxData } from '../data/index';
import { jsonReply, type HostModule, type Reply, type SandboxRequest } from '../http_core';
import type { Accounts } from '../api/accounts';
import { handshakeRoutes } from '../api/handshake_routes';
import { portfolioRoutes } from '../api/portfolio_routes';
import { sessionRoutes } from '../api/session_routes';
import { apiControls, apiHost, createApiContext } from './api_host';
import { appHost } from './app_host';
import { controlHost, type SandboxControls } from './control_host';
import { payHost } from './pay_host';
import { peskHost } from './pesk_host';
import { staticHost } from './static_host';
import { webHost } from './web_host';
import { learningSite } from './site_pages';

/** Mobile API, static assets, product web site, trading platform pages, payment pages, course site. */
export const HOST_PREFIXES = ['/api', '/static', '/web', '/pesk', '/pay', '/learn'] as const;

export interface HostContext {
  data: SandboxData;
  origin: string;
  distDir?: string;
  controls: SandboxControls;
  /** The run's one set of sessions; made here when absent (see api_host.ts). */
  accounts?: Accounts;
}

/** GET /__sandbox/sample-funds: the funds to try the fund screen with; the rest to `next`. */
function sampleFundsControl(data: SandboxData, next: (req: SandboxRequest) => Reply | undefined): (req: SandboxRequest) => Reply | undefined {
  const reply = jsonReply(JSON.stringify(data.samples));
  return (req) => (req.path === '/sample-funds' && req.method === 'GET' ? reply : next(req));
}

export function createHosts(ctx: HostContext): HostModule[] {
  // One Accounts and one portfolio book per run, shared by every API route module.
  const api = createApiContext(ctx.data, ctx.origin, ctx.accounts);
  const hosts: HostModule[] = [controlHost(ctx.controls, sampleFundsControl(ctx.data, apiControls(api))), staticHost(ctx.data), webHost(ctx.data)];
  hosts.push(apiHost(api, [portfolioRoutes, handshakeRoutes, sessionRoutes]));
  hosts.push(peskHost(api), payHost(api), learningSite());
  for (const prefix of HOST_PREFIXES) {
    if (!hosts.some((h) => h.prefix === prefix)) hosts.push({ prefix, handle: () => undefined });
  }
  if (ctx.distDir) hosts.push(appHost(ctx.distDir));
  return hosts;
}

/** The host whose prefix holds the path (whole path segments only). */
export function hostFor(hosts: readonly HostModule[], path: string): HostModule | undefined {
  return hosts.find((h) => h.prefix === '' || path === h.prefix || path.startsWith(h.prefix + '/'));
}
