import type { Frame, Page } from 'playwright-core';
import { expectAccessible } from './axe';
import type { Journey } from './harness';

// Steps the screen journeys share: waiting for a web view's frame, for the
// routes to settle, axe on a settled screen, and logging in through the
// trading platform's page.

/** Room for a first start on a loaded machine. */
export const LONG = { timeout: 45_000 };

/** Waits until no route is fading or sliding in or out. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('.tavo-entering, .tavo-leaving') === null);
}

/** Axe once no route is fading or sliding in or out (mid-fade colours read as blends). */
export async function checkAccessible(page: Page, where: string): Promise<void> {
  await settled(page);
  await expectAccessible(page, where);
}

/** The frame of the web view whose address holds `path`, once it is there. */
export async function frameOf(page: Page, path: string): Promise<Frame> {
  for (let i = 0; i < 300; i++) {
    const f = page.frames().find((x) => x.url().includes(path));
    if (f) return f;
    await page.waitForTimeout(50);
  }
  throw new Error(`no frame on ${path}`);
}

/** Page and console errors, less the browser's lines for answers with an error status. */
export function pageErrors(errors: readonly string[]): string[] {
  return errors.filter((e) => !e.startsWith('Failed to load resource'));
}

/** Closes the meta document's notice that comes up on a first start, and waits until it is gone. */
export async function closeNotice(page: Page): Promise<void> {
  await page.getByTestId('notice-popup').waitFor(LONG);
  await page.getByRole('button', { name: 'Close' }).click();
  await page.waitForFunction(() => {
    const r = document.querySelector('[data-testid=notice-popup]')?.getBoundingClientRect();
    return !r || r.top >= innerHeight;
  });
}

/** Fills and sends the trading platform's login page, opened from the logged-out dashboard. */
export async function submitLoginPage(page: Page, options: { userId?: string; beforeFill?: () => Promise<void> } = {}): Promise<void> {
  const frame = await frameOf(page, '/pesk/connect/login');
  await frame.waitForSelector('#user_id');
  await options.beforeFill?.();
  await frame.fill('#user_id', options.userId ?? 'TV1234');
  await frame.fill('#password', 'demo123');
  await frame.click('#login');
}

/** Waits until the harness's app holds the login's holdings. */
export async function holdingsLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() => (window.tavoHarness?.app as { hasHoldings?: () => boolean } | undefined)?.hasHoldings?.() === true, undefined, LONG);
}

/** A request the stand-in's API answered, as its journal keeps it. */
export interface ApiEntry {
  method: string;
  path: string;
  body: string;
  status: number;
}

/** The stand-in's API journal: every request it answered, oldest first. */
export async function journal(j: Journey): Promise<ApiEntry[]> {
  const r = await fetch(j.sandbox.origin + '/__sandbox/api-requests');
  return ((await r.json()) as { requests: ApiEntry[] }).requests;
}

/** Empties the stand-in's API journal. */
export async function clearJournal(j: Journey): Promise<void> {
  await fetch(j.sandbox.origin + '/__sandbox/api-requests', { method: 'DELETE' });
}
