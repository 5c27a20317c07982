import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { Journey } from './harness';
import { LONG, closeNotice, holdingsLoaded, journal, settled, submitLoginPage } from './steps';

// Steps of the money journeys (UPI, slow writes, biometrics): the API's
// journal, logging in on the harness's app, and the page's visibility,
// which a headless browser never changes by itself.

export { clearJournal, journal, type ApiEntry } from './steps';

/** The journal's requests of that method whose path starts with `path`. */
export const requestsTo = async (j: Journey, method: string, path: string) => (await journal(j)).filter((e) => e.method === method && e.path.startsWith(path));

/** Opens the harness's app (`query` added to its address), closes the first start's notice and logs in as TV1234. */
export async function logIn(j: Journey, query = ''): Promise<void> {
  const { page } = j;
  await page.goto(j.sandbox.origin + '/harness.html?mode=app' + query);
  await page.getByTestId('home-screen').waitFor(LONG);
  await closeNotice(page);
  await page.getByTestId('dashboard-login').click();
  await submitLoginPage(page);
  await page.getByRole('tab', { name: 'Investments' }).waitFor(LONG);
  await holdingsLoaded(page);
}

/**
 * Plays the app's page going out of sight ("hidden": another tab in front)
 * or coming back ("visible"), as a browser reports it with a real window.
 */
export async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

export async function typeAmount(page: Page, testId: string, text: string): Promise<void> {
  const box = page.getByTestId(testId);
  await box.fill('');
  if (text !== '') await box.pressSequentially(text);
}

/** A fund the harness picked for an order journey. */
export interface OpenedFund {
  tradingsymbol: string;
  name: string;
  minimum: number;
  nav: number;
}

interface OrderHooks {
  orderFund(k: string): OpenedFund | null;
  openFund(symbol: string): boolean;
}

/** Opens the fund screen of a fund that fits the journey, as a tap on its row does. */
export async function openOrderFund(page: Page, kind: 'buy' | 'sip' | 'amc'): Promise<OpenedFund> {
  const fund = await page.evaluate((k) => {
    const app = window.tavoHarness!.app as OrderHooks;
    const f = app.orderFund(k);
    if (f) app.openFund(f.tradingsymbol);
    return f;
  }, kind);
  expect(fund).not.toBeNull();
  await page.getByText(fund!.name).first().waitFor();
  await settled(page);
  return fund!;
}
