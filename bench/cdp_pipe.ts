// A bare DevTools connection to a Chromium of its own, through the pipe that
// Chromium opens with --remote-debugging-pipe: one page in a fresh profile,
// and only the commands a benchmark sends. A test driver's connection does
// more than a benchmark asks for, on the page's own thread: Playwright turns
// on the network agent (which keeps every response body and decodes it as
// text), the runtime's events, and a script world of its own set up in each
// new document. In a start-up, timed on that thread, that is work a user's
// phone never does.

import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';

export interface BarePage {
  /** Sends a command to the page's session; rejects with the protocol's error. */
  send<T = unknown>(method: string, params?: Record<string, unknown>): Promise<T>;
  /** Navigates, resolving once the new document is the page's (its scripts may still be loading). */
  goto(url: string): Promise<void>;
  /** The value of an expression in the page, a promise waited for. */
  evaluate<T>(expression: string): Promise<T>;
  /** Calls `listener` with every event of the page's session (method and params) until the returned function is called. */
  onEvent(listener: (method: string, params: Record<string, unknown>) => void): () => void;
  /** Ends the browser and removes its profile (a profile it was given is kept, see `openBarePage`). */
  close(): Promise<void>;
}

interface Message {
  id?: number;
  method?: string;
  sessionId?: string;
  params?: Record<string, unknown>;
  result?: unknown;
  error?: { message: string };
}

/**
 * Opens a page in a Chromium of its own, in a fresh profile, or in the
 * profile folder `keptProfile` when given: that one is left in place when
 * the browser ends, and the browser is then ended the way a user quits it
 * (asked to close, so that it writes out its storage and caches), so that
 * the next browser on that folder starts as an app relaunched on a phone.
 */
export async function openBarePage(
  executablePath: string,
  view: { width: number; height: number; deviceScaleFactor: number },
  keptProfile?: string,
): Promise<BarePage> {
  const profile = keptProfile ?? mkdtempSync(join(tmpdir(), 'tavo-bench-'));
  const args = [
    '--headless',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-background-timer-throttling',
    '--disable-renderer-backgrounding',
    '--hide-scrollbars',
    `--user-data-dir=${profile}`,
    '--remote-debugging-pipe',
    'about:blank',
  ];
  // Chromium refuses to run as root inside its sandbox (a container's CI).
  if (process.getuid?.() === 0) args.unshift('--no-sandbox');
  // A process group of its own, so that ending it ends its helper processes too.
  const child = spawn(executablePath, args, { detached: true, stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // The pipes break when the browser ends; what is waited for then fails below.
  toBrowser.on('error', () => undefined);
  fromBrowser.on('error', () => undefined);

  let nextId = 0;
  const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  const listeners = new Set<(m: Message) => void>();
  let buffered = '';
  fromBrowser.on('data', (chunk: Buffer) => {
    buffered += chunk.toString('utf8');
    for (let end = buffered.indexOf('\0'); end >= 0; end = buffered.indexOf('\0')) {
      const m = JSON.parse(buffered.slice(0, end)) as Message;
      buffered = buffered.slice(end + 1);
      const w = m.id === undefined ? undefined : waiting.get(m.id);
      if (w) {
        waiting.delete(m.id!);
        if (m.error) w.reject(new Error(m.error.message));
        else w.resolve(m.result);
      } else for (const l of listeners) l(m);
    }
  });
  void exited.then(() => {
    for (const w of waiting.values()) w.reject(new Error('The browser ended'));
    waiting.clear();
  });
  const command = <T>(method: string, params: Record<string, unknown> = {}, sessionId?: string) =>
    new Promise<T>((resolve, reject) => {
      const id = ++nextId;
      waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      toBrowser.write(JSON.stringify({ id, method, params, sessionId }) + '\0');
    });

  const close = async () => {
    if (keptProfile !== undefined) {
      // Asked to close, it writes out what it holds; ended by force only when it does not.
      await Promise.race([command('Browser.close').catch(() => undefined), exited]);
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 10_000).unref())]);
    }
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // Already ended.
    }
    await exited;
    if (keptProfile !== undefined) return;
    // Its helpers may still be leaving files behind for a moment.
    for (let attempt = 0; ; attempt++) {
      try {
        rmSync(profile, { recursive: true, force: true });
        break;
      } catch (e) {
        if (attempt >= 20) throw e;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
  };
  try {
    const { targetId } = await command<{ targetId: string }>('Target.createTarget', { url: 'about:blank' });
    const { sessionId } = await command<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
    const send = <T>(method: string, params?: Record<string, unknown>) => command<T>(method, params, sessionId);
    await send('Emulation.setDeviceMetricsOverride', { ...view, mobile: false });
    await send('Page.enable');
    return {
      send,
      async goto(url) {
        const committed = new Promise<void>((resolve) => {
          const l = (m: Message) => {
            const frame = m.params?.frame as { parentId?: string; url?: string } | undefined;
            if (m.method === 'Page.frameNavigated' && m.sessionId === sessionId && frame && !frame.parentId && frame.url === url) {
              listeners.delete(l);
              resolve();
            }
          };
          listeners.add(l);
        });
        await send('Page.navigate', { url });
        await committed;
      },
      async evaluate<T>(expression: string) {
        const r = await send<{ result: { value: T }; exceptionDetails?: { text: string } }>('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
        if (r.exceptionDetails) throw new Error(r.exceptionDetails.text);
        return r.result.value;
      },
      onEvent(listener) {
        const l = (m: Message) => {
          if (m.method !== undefined && m.sessionId === sessionId) listener(m.method, m.params ?? {});
        };
        listeners.add(l);
        return () => void listeners.delete(l);
      },
      close,
    };
  } catch (e) {
    await close();
    throw e;
  }
}
