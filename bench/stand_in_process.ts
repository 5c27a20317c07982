// The stand-in serving a built app from a process of its own, for the
// start-up benchmark: a real static host and API are not busy with the
// test driver, and the benchmark's own work (its DevTools connections, a
// Playwright browser, collecting figures) must not delay an answer the
// page waits for, nor the stand-in's garbage collections a start.
//
// As a child: `tsx bench/stand_in_process.ts <distDir> <rows>` prints one
// line `{"origin": …}` once it listens, and ends when its standard input
// closes (its parent ended) or on a signal.

import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

export interface StandInProcess {
  origin: string;
  close(): Promise<void>;
}

/** Starts the stand-in on `distDir` with `rows` schemes in a child process. */
export function startStandInProcess(distDir: string, rows: number): Promise<StandInProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), distDir, String(rows)], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const close = async () => {
    child.stdin.end();
    child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout });
    lines.once('line', (line) => {
      try {
        resolve({ origin: (JSON.parse(line) as { origin: string }).origin, close });
      } catch (e) {
        void close();
        reject(new Error(`the stand-in did not start: ${line} (${String(e)})`));
      }
    });
    void exited.then(() => reject(new Error('the stand-in ended before it listened')));
  });
}

async function serve(distDir: string, rows: number): Promise<void> {
  const { startSandbox } = await import('../sandbox/server');
  const sandbox = await startSandbox({ port: 0, distDir, rows });
  const stop = () => void sandbox.close().then(() => process.exit(0));
  process.stdin.on('end', stop);
  process.stdin.resume();
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, stop);
  process.stdout.write(JSON.stringify({ origin: sandbox.origin }) + '\n');
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const [distDir, rows] = process.argv.slice(2);
  await serve(distDir ?? 'dist', Number(rows ?? 2000));
}
