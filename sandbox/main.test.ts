/*
 * Runs the command line as a child process and judges it by exit code, output and sockets. One
 * listener holds a port throughout for the busy-port case. The signal cases start their own server
 * on a free port and read that port from its output.
 */
import { spawn } from 'node:child_process';
import { connect, createServer, type Server } from 'node:net';
import { afterAll, beforeAll, expect, test } from 'vitest';

let holder: Server;
let port: number;

beforeAll(async () => {
  holder = createServer();
  // Port 0 takes a free port; address() can name it only once listening.
  await new Promise<void>((ok) => holder.listen(0, '127.0.0.1', ok));
  port = (holder.address() as { port: number }).port;
});

afterAll(() => new Promise<void>((ok) => holder.close(() => ok())));

/** Runs the stand-in's command line to its end. */
function run(args: string[]): Promise<{ code: number | null; out: string; err: string }> {
  return new Promise((ok, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts', ...args], { env: { ...process.env, SANDBOX_PORT: '' } });
    let out = '';
    let err = '';
    child.stdout.on('data', (b: Buffer) => (out += b.toString()));
    child.stderr.on('data', (b: Buffer) => (err += b.toString()));
    child.on('error', fail);
    // 'close' follows the end of both streams, so out and err are complete.
    child.on('close', (code) => ok({ code, out, err }));
  });
}

test('a busy port is reported in one line naming the way out, before anything is built', async () => {
  const { code, out, err } = await run(['--build', '--port', String(port)]);
  expect(code).toBe(1);
  expect(out).toBe('');
  expect(err.trim().split('\n')).toEqual([expect.stringMatching(new RegExp(`^Port ${port} is in use: .*--port`))]);
}, 30_000);

test.each(['SIGINT', 'SIGTERM'] as const)('%s stops the stand-in and frees its port', async (signal) => {
  const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts', '--port', '0', '--rows', '50']);
  const served = await new Promise<number>((ok, fail) => {
    let out = '';
    child.stdout.on('data', (b: Buffer) => {
      // A chunk may end inside the address, so the match runs on all output so far.
      out += b.toString();
      const m = /localhost:(\d+)\//.exec(out);
      if (m) ok(Number(m[1]));
    });
    child.on('close', () => fail(new Error('ended before serving: ' + out)));
  });
  // Listening starts before the kill, so the event cannot be missed.
  const ended = new Promise<number | null>((ok) => child.on('close', (code) => ok(code)));
  child.kill(signal);
  // A process ended by the signal itself would give null; 0 means stop() ran.
  expect(await ended).toBe(0);
  const refused = await new Promise<boolean>((ok) => {
    const socket = connect(served, '127.0.0.1');
    socket.on('connect', () => (socket.destroy(), ok(false)));
    socket.on('error', () => ok(true));
  });
  expect(refused).toBe(true);
}, 30_000);
