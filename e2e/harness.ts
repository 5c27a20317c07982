/*
 * Builds what a journey runs on: a sandbox server, a headless Chromium against it and one
 * phone-sized page whose errors gather in an array. The caller owns the result and has to call
 * close when done.
 */
import { chromium, type Browser, type ConsoleMessage, type Page } from 'playwright-core';
import { findChromium, MISSING_CHROMIUM } from './chromium';
import { startSandbox, type Sandbox } from '../sandbox/server';

export interface Journey {
  sandbox: Sandbox;
  browser: Browser;
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
  close(): Promise<void>;
}

/** A stand-in on a free port with the built app, and a fresh Chromium page on it. */
export async function openJourney(options: { rows?: number } = {}): Promise<Journey> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(MISSING_CHROMIUM);
  // Port 0 lets the system pick a free port, so journeys can run side by side.
  const sandbox = await startSandbox({ port: 0, distDir: 'dist', rows: options.rows ?? 300 });
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  // The journey hands out this same array, and the listeners are attached before any navigation,
  // so errors of the first load count too.
  const errors: string[] = [];
  page.on('console', (m: ConsoleMessage) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  return {
    sandbox,
    browser,
    page,
    errors,
    async close() {
      await browser.close();
      await sandbox.close();
    },
  };
}
