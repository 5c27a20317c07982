// Where the stand-in listens: whether a port is taken, and the address a
// phone on the same network reaches this machine at.

import { networkInterfaces } from 'node:os';
import { createServer } from 'node:net';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);
const ANY = new Set(['0.0.0.0', '::']);

/** True when something else already listens on the port at that host. */
export function portInUse(port: number, host: string): Promise<boolean> {
  if (port === 0) return Promise.resolve(false);
  return new Promise((ok, fail) => {
    const probe = createServer();
    probe.once('error', (e: NodeJS.ErrnoException) => (e.code === 'EADDRINUSE' ? ok(true) : fail(e)));
    probe.listen(port, host, () => probe.close(() => ok(false)));
  });
}

/** The first outside IPv4 address of this machine, if it has one. */
export function lanAddress(): string | undefined {
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return undefined;
}

/**
 * The host name the generated data links to when listening at `host`:
 * none (localhost) on loopback, this machine's network address when
 * listening on every interface, else the host itself.
 */
export function publicHostOf(host: string): string | undefined {
  if (LOOPBACK.has(host)) return undefined;
  if (ANY.has(host)) return lanAddress();
  return host;
}
