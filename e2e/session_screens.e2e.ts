import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openJourney, type Journey } from './harness';
import { LONG, checkAccessible, frameOf, pageErrors, submitLoginPage } from './steps';

// The journeys of the app's front door: login through the trading platform's
// page in the web view, PIN unlock after a restart, logout, an expired
// session, a web page closed by its close-window address, and the depository
// authorisation after a refused redemption.

let j: Journey;
beforeEach(async () => {
  j = await openJourney({ rows: 300 });
});
afterEach(async () => {
  await j?.close();
});

const TABS = ['Home', 'Investments', 'Discover', 'Profile'];

/** The tab names of the bottom navigation (none without a session). */
const tabNames = (page: Page) => page.getByRole('tab').allTextContents();

/** Whether a web view's iframe is drawn over the app. */
const shownFrames = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('iframe[data-webview-id]')].filter((f) => getComputedStyle(f).visibility !== 'hidden').length);
const frames = (page: Page) => page.evaluate(() => document.querySelectorAll('iframe[data-webview-id]').length);

/** From the logged-out dashboard through the login page to home with its tabs. */
async function logIn(page: Page, axe = false) {
  await page.getByTestId('dashboard-login').click();
  await page.getByTestId('login-screen').waitFor();
  await submitLoginPage(page, { beforeFill: axe ? () => checkAccessible(page, 'login') : undefined });
  await page.getByTestId('login-screen').waitFor({ state: 'detached', ...LONG });
  await page.getByRole('tab', { name: 'Investments' }).waitFor();
}

async function typePin(page: Page, pin: string) {
  const box = page.getByLabel('PIN', { exact: true });
  await box.click();
  await box.pressSequentially(pin);
}

describe('the front door', () => {
  test('first start, login, restart with the PIN pad, a wrong and a right PIN, the forgotten-PIN page, logout, and a lapsed token after the next login', async () => {
    const { page } = j;
    await page.goto(j.sandbox.origin + '/');
    await page.getByTestId('home-screen').waitFor(LONG);
    expect(await tabNames(page)).toEqual([]);
    await checkAccessible(page, 'home, logged out');

    await logIn(page, true);
    expect(await tabNames(page)).toEqual(TABS);
    expect(await frames(page)).toBe(0);
    await checkAccessible(page, 'home, logged in');

    // A restart: the stored session opens the PIN pad.
    await page.reload();
    await page.getByTestId('pin-screen').waitFor(LONG);
    await page.getByText('Aarav Sharma').waitFor();
    await checkAccessible(page, 'PIN');
    await typePin(page, '000000');
    await page.getByText('Invalid PIN. Please try again.').waitFor();
    expect(await page.getByLabel('PIN', { exact: true }).inputValue()).toBe('');
    await typePin(page, '123');
    await page.getByRole('button', { name: 'Submit PIN' }).click();
    await page.getByText('PIN must be 6 digit number').waitFor();
    await typePin(page, '123456');
    await page.getByRole('tab', { name: 'Investments' }).waitFor(LONG);
    await page.getByTestId('pin-screen').waitFor({ state: 'detached' });
    const twofa = j.sandbox.requests.filter((r) => r.path.endsWith('/twofa_validate'));
    expect(twofa.length).toBe(2);

    // The forgotten-PIN page in the web page screen, left by its close-window address.
    await page.reload();
    await page.getByTestId('pin-screen').waitFor(LONG);
    await page.getByRole('button', { name: 'Forgot?' }).click();
    await page.getByRole('heading', { name: 'Forgot PIN' }).waitFor();
    const forgot = await frameOf(page, '/pesk/forgot');
    await forgot.waitForSelector('#user_id');
    await page.waitForFunction(() => [...document.querySelectorAll('iframe[data-webview-id]')].some((f) => getComputedStyle(f).visibility === 'visible'));
    await checkAccessible(page, 'forgot PIN');
    await forgot.fill('#user_id', 'TV1234');
    await forgot.fill('#email', 'aarav@example.in');
    await forgot.click('#reset');
    await (await frameOf(page, '/pesk/forgot')).getByText('Check your e-mail').waitFor();
    const margins = j.sandbox.requests.filter((r) => r.path === '/api/user/margins/equity').length;
    await (await frameOf(page, '/pesk/forgot')).getByRole('link', { name: 'Back to the app' }).click();
    await page.getByRole('heading', { name: 'Forgot PIN' }).waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.querySelectorAll('iframe[data-webview-id]').length === 0);
    expect(j.sandbox.requests.filter((r) => r.path === '/api/user/margins/equity').length).toBe(margins + 1);
    await page.getByTestId('pin-screen').waitFor();

    // Logout: home without a session, and the way to log in again.
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByTestId('home-screen').waitFor();
    await page.getByTestId('pin-screen').waitFor({ state: 'detached' });
    expect(await tabNames(page)).toEqual([]);
    await page.getByTestId('dashboard-login').click();
    await page.getByTestId('login-screen').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('login-screen').waitFor({ state: 'detached' });
    expect(await shownFrames(page)).toBe(0);

    // Logged in again after that logout, a lapsed token still locks the session:
    // no PIN screen was left mounted to keep the token detector quiet.
    await logIn(page);
    await fetch(`${j.sandbox.origin}/__sandbox/expire`, { method: 'POST', body: JSON.stringify({ user_id: 'TV1234' }) });
    await page.getByRole('tab', { name: 'Investments' }).press('Enter');
    await page.getByTestId('pin-screen').waitFor(LONG);
    expect(pageErrors(j.errors)).toEqual([]);
  });

  test('an expired session on a tab: the PIN screen, then "Error logging in" and the login screen', async () => {
    const { page } = j;
    await page.goto(j.sandbox.origin + '/');
    await page.getByTestId('home-screen').waitFor(LONG);
    await logIn(page);
    const r = await fetch(`${j.sandbox.origin}/__sandbox/expire`, { method: 'POST', body: JSON.stringify({ user_id: 'TV1234' }) });
    expect(r.status).toBe(200);
    // By keyboard: the home screen's notice may lie over the navigation.
    await page.getByRole('tab', { name: 'Investments' }).press('Enter');
    await page.getByTestId('pin-screen').waitFor(LONG);
    expect(await page.getByTestId('pin-screen').count()).toBe(1);
    await typePin(page, '123456');
    const alert = page.getByRole('dialog');
    await alert.getByText('Looks like your session has expired or you have logged into another device.').waitFor();
    await checkAccessible(page, 'session expired');
    await alert.getByRole('button', { name: 'Login again' }).click();
    await page.getByTestId('login-screen').waitFor();
    await page.getByTestId('pin-screen').waitFor({ state: 'detached' });
    expect(await page.getByTestId('pin-screen').count()).toBe(0);
    expect(pageErrors(j.errors)).toEqual([]);
  });
});
