// The hosts of Brantel that the stand-in plays, each under its prefix on the
// one origin (the defaults of the app's settings). A host that is not built
// yet answers 404 with the API's error body; its prefix is reserved so that
// the app's single-page fallback never answers for it.
//
// To add one: write hosts/<name>_host.ts returning a HostModule and list it
// in createHosts.

import type { SandboxData } from '../data/index';
import type { HostModule } from '../http_core';
import { appHost } from './app_host';
import { controlHost, type SandboxControls } from './control_host';
import { staticHost } from './static_host';
import { webHost } from './web_host';

/** Mobile API, static assets, product web site, trading platform pages, payment pages. */
export const HOST_PREFIXES = ['/api', '/static', '/web', '/pesk', '/pay'] as const;

export interface HostContext {
  data: SandboxData;
  origin: string;
  distDir?: string;
  controls: SandboxControls;
}

export function createHosts(ctx: HostContext): HostModule[] {
  const hosts: HostModule[] = [controlHost(ctx.controls), staticHost(ctx.data), webHost(ctx.data)];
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
