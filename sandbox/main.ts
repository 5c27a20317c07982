// The stand-in's command line.
//   npm start      builds the app, then serves it with the stand-in
//   npm run dev    serves the sources through Vite's development server (hot
//                  reload), the stand-in answering its own prefixes in front
// Options (and their environment variables): --port (SANDBOX_PORT),
// --host (SANDBOX_HOST), --rows, --seed, --as-of. A busy port is reported
// before anything is built. A signal, or the end of the process that started
// this one, closes the stand-in and frees the port.

import type { ViteDevServer } from 'vite';
import { portInUse, publicHostOf } from './network';
import { startSandbox, type Sandbox } from './server';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

function whole(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0) {
    console.error(`${name} must be a whole number, got "${text}"`);
    process.exit(2);
  }
  return n;
}

const port = whole('port', arg('--port') ?? process.env.SANDBOX_PORT, 8787);
const rows = whole('rows', arg('--rows') ?? process.env.SANDBOX_ROWS, 2500);
const seed = whole('seed', arg('--seed') ?? process.env.SANDBOX_SEED, 1);
const asOf = arg('--as-of') ?? process.env.SANDBOX_AS_OF;
const host = arg('--host') ?? process.env.SANDBOX_HOST ?? '127.0.0.1';
const dev = process.argv.includes('--dev');
const build = process.argv.includes('--build');

let sandbox: Sandbox | undefined;
let vite: ViteDevServer | undefined;
let stopping = false;

function stop(code: number): void {
  if (stopping) return;
  stopping = true;
  setTimeout(() => process.exit(code), 3000).unref();
  void Promise.allSettled([vite?.close(), sandbox?.close()]).then(() => process.exit(code));
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => stop(0));
// npm or a terminal that goes away without passing the signal on leaves this
// process to init: stop with it rather than keep the port.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop(0);
}, 1000).unref();

if (await portInUse(port, host).catch(() => false)) {
  console.error(`Port ${port} is in use: stop what holds it, or choose another with --port <n> (or SANDBOX_PORT).`);
  process.exit(1);
}

if (build && !dev) {
  // The app and the development pages, as `vite build` builds them.
  const { createBuilder } = await import('vite');
  await (await createBuilder()).buildApp();
}

const publicHost = publicHostOf(host);
if (dev) {
  const { createServer } = await import('vite');
  let ready!: (v: ViteDevServer) => void;
  const devServer = new Promise<ViteDevServer>((ok) => (ready = ok));
  sandbox = await startSandbox({
    port,
    host,
    rows,
    seed,
    asOf,
    publicHost,
    app: (req, res) => {
      void devServer.then((v) =>
        v.middlewares(req, res, () => {
          res.statusCode = 404;
          res.end('Not found');
        }),
      );
    },
  });
  vite = await createServer({ appType: 'spa', server: { middlewareMode: true, ws: { server: sandbox.server } } });
  ready(vite);
} else {
  sandbox = await startSandbox({ port, host, rows, seed, asOf, publicHost, distDir: 'dist' });
}

const what = dev ? 'Tavo (development server, hot reload)' : 'Tavo';
console.log(`${what} is served with the local stand-in at ${sandbox.origin}/ (${rows} schemes, seed ${seed})`);
if (publicHost === undefined && host !== '127.0.0.1' && host !== 'localhost' && host !== '::1') {
  console.log(`Listening on ${host}, but this machine has no network address to open it from a phone.`);
}
