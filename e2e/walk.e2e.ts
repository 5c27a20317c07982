// The whole app walked as a new investor would on a phone: the first start
// with fresh storage, the notice, the login page, the PIN on the next start,
// a fund found by search with its chart period changed, a buy found on the
// orders list, a SIP, the portfolio and a holding's details, a part
// redemption through the depository authorisation, and logout. No console
// error, no request off the stand-in's origin, axe on every screen.
import { afterEach, beforeEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openJourney, type Journey } from './harness';
import { LONG, checkAccessible, closeNotice, frameOf, settled, submitLoginPage, journal as apiJournal } from './steps';
import type { Fund } from '../sandbox/data/catalogue';

let j: Journey;
/** Addresses asked of any origin but the stand-in's. */
let offOrigin: string[];
beforeEach(async () => {
  j = await openJourney({ rows: 300 });
  offOrigin = [];
  const origin = new URL(j.sandbox.origin).origin;
  j.page.context().on('request', (r) => {
    const url = r.url();
    if (url.startsWith('data:') || url.startsWith('blob:')) return;
    if (new URL(url).origin !== origin) offOrigin.push(url);
  });
});
afterEach(async () => {
  await j?.close();
});

const journal = () => apiJournal(j);

/**
 * A direct fund a new order fits: bought for 5,000 and a SIP of 1,000 a
 * week, whether or not the user holds it already, with a NAV history.
 */
function walkFund(funds: readonly Fund[], failing: string): Fund {
  const takes = (amount: number, min: number, multiple: number) => min > 0 && min <= amount && multiple > 0 && amount % multiple === 0;
  const fund = funds.find(
    (f) =>
      f.planType === 'direct' &&
      f.purchaseAllowed &&
      !f.amcSip &&
      f.nav > 0 &&
      f.tradingsymbol !== failing &&
      takes(5000, f.minPurchaseAmount, f.purchaseMultiple) &&
      takes(5000, f.minAdditionalPurchaseAmount, f.purchaseMultiple) &&
      takes(1000, f.minAdditionalPurchaseAmount, f.purchaseMultiple) &&
      funds.filter((g) => g.planType === 'direct' && shownName(g) === shownName(f)).length === 1,
  );
  if (!fund) throw new Error('no fund fits the walk');
  return fund;
}

/** A fund's name as the app shows it: without its plan. */
const shownName = (f: Fund) => f.name.replaceAll('  ', ' ').replaceAll(' - Direct Plan', '').replaceAll(' - Regular Plan', '');

/** The console's errors, less the browser's line for the depository's 428 that the walk asks for. */
const unexpectedErrors = () => j.errors.filter((e) => !/^Failed to load resource: the server responded with a status of 428\b/.test(e));

async function typeInto(page: Page, testId: string, text: string) {
  const box = page.getByTestId(testId).last();
  await box.fill('');
  await box.pressSequentially(text);
}

/** The top route's back button, and the route gone. */
async function back(page: Page) {
  const routes = page.locator('[data-route-kind=page]:not(.tavo-leaving)');
  const before = await routes.count();
  await routes.last().getByRole('button', { name: 'Back' }).first().click();
  await expect.poll(() => routes.count()).toBe(before - 1);
  await settled(page);
}

/** Back buttons until the home screen is the only route. */
async function backToHome(page: Page) {
  while ((await page.locator('[data-route-kind=page]:not(.tavo-leaving)').count()) > 1) await back(page);
}

async function openTab(page: Page, name: string) {
  await page.getByRole('tab', { name }).click();
  await settled(page);
}

/** Redeems one unit from the holding details' bottom menu, up to the confirmation's yes. */
async function redeemOneUnit(page: Page) {
  await page.getByRole('button', { name: 'More', exact: true }).last().click();
  await page.getByRole('button', { name: 'Redeem' }).last().click();
  await page.getByTestId('redeem-window').last().waitFor(LONG);
  await settled(page);
  return confirmOneUnit(page);
}

/** One unit typed into the redeem window and its Redeem pressed: the confirmation. */
async function confirmOneUnit(page: Page) {
  await typeInto(page, 'redeem-units', '1');
  await page.getByTestId('bottom-menu-pill-0').last().click();
  const confirm = page.getByRole('dialog').last();
  await confirm.getByText(/^Do you want to redeem 1\.0 units of /).waitFor();
  return confirm;
}

test('a new investor walks the whole app: login, PIN, discovery, a buy, a SIP, the portfolio, a redemption and logout', async () => {
  const { page } = j;
  const chosen = walkFund(j.sandbox.data.catalogue.funds, j.sandbox.data.samples.failingHistory);
  const fund = { tradingsymbol: chosen.tradingsymbol, name: shownName(chosen) };

  // The first start: nothing stored, the notice over the dashboard.
  await page.goto(j.sandbox.origin + '/');
  expect(await page.evaluate(() => localStorage.length)).toBe(0);
  await closeNotice(page);
  await page.getByTestId('dashboard-page').waitFor(LONG);
  await checkAccessible(page, 'dashboard, logged out');

  // Login through the trading platform's page.
  await page.getByTestId('dashboard-login').click();
  await page.getByTestId('login-screen').waitFor();
  await submitLoginPage(page, { beforeFill: () => checkAccessible(page, 'login') });
  await page.getByTestId('login-screen').waitFor({ state: 'detached', ...LONG });
  await page.getByRole('tab', { name: 'Investments' }).waitFor(LONG);
  await page.getByText('Hi Aarav').waitFor(LONG);
  await checkAccessible(page, 'dashboard, logged in');

  // The next start opens on the PIN pad; the PIN unlocks the session.
  await page.reload();
  await page.getByTestId('pin-screen').waitFor(LONG);
  await checkAccessible(page, 'PIN');
  const pin = page.getByLabel('PIN', { exact: true });
  await pin.click();
  await pin.pressSequentially('123456');
  await page.getByTestId('pin-screen').waitFor({ state: 'detached', ...LONG });
  await page.getByRole('tab', { name: 'Investments' }).waitFor(LONG);

  // Discovery: the fund searched by name and opened, its chart period changed.
  await page.getByTestId('search-box').click();
  const field = page.getByTestId('explore-search');
  await expect.poll(() => field.evaluate((el) => el === document.activeElement), LONG).toBe(true);
  await checkAccessible(page, 'explore');
  await field.fill(fund.name);
  const result = page.getByTestId('search-item').filter({ hasText: fund.name }).first();
  await result.waitFor(LONG);
  await checkAccessible(page, 'explore, results');
  await result.click();
  const info = page.getByTestId('fund-info-screen').last();
  await info.waitFor(LONG);
  await page.getByTestId('bottom-menu-pill-0').last().waitFor(LONG);
  await settled(page);
  const chart = info.getByTestId('chart');
  await chart.scrollIntoViewIfNeeded();
  const periods = chart.locator('[data-selected]');
  await expect.poll(() => periods.count(), LONG).toBeGreaterThan(1);
  const period = periods.first();
  expect(await period.getAttribute('data-selected')).toBe('false');
  await period.locator('[data-testid^="chart-duration-"]').click();
  await expect.poll(() => period.getAttribute('data-selected')).toBe('true');
  await checkAccessible(page, 'fund details');

  // A buy, confirmed, then on the orders list.
  await page.getByRole('button', { name: 'Buy', exact: true }).last().click();
  await page.getByTestId('buy-window').last().waitFor();
  await settled(page);
  await typeInto(page, 'buy-amount', '5000');
  await checkAccessible(page, 'buy window');
  await page.getByRole('button', { name: 'Buy', exact: true }).last().click();
  const buyConfirm = page.getByRole('dialog').last();
  await buyConfirm.getByText(`Invest ₹5,000.0 in ${fund.name}`).waitFor();
  await checkAccessible(page, 'buy confirmation');
  await buyConfirm.getByTestId('confirm-ok').click();
  await page.getByText('Order placed', { exact: true }).waitFor(LONG);
  await page.getByTestId('buy-window').waitFor({ state: 'detached', ...LONG });
  const bought = (await journal()).filter((e) => e.method === 'POST' && e.path === '/api/mf/orders');
  expect(bought.map((e) => Object.fromEntries(new URLSearchParams(e.body)))).toEqual([expect.objectContaining({ tradingsymbol: fund.tradingsymbol, transaction_type: 'BUY', amount: '5000.0' })]);

  // A SIP in the same fund.
  await settled(page);
  await page.getByRole('button', { name: 'SIP', exact: true }).last().click();
  await page.getByTestId('sip-window').last().waitFor();
  await settled(page);
  // Bought a moment ago, yet not held until the order is allotted: the first SIP asks for its initial amount.
  if ((await page.getByTestId('sip-initial').count()) > 0) await typeInto(page, 'sip-initial', '5000');
  await typeInto(page, 'sip-instalment', '1000');
  await checkAccessible(page, 'SIP window');
  await page.getByRole('button', { name: 'Create SIP' }).click();
  const sipConfirm = page.getByRole('dialog').last();
  await sipConfirm.getByTestId('confirm-ok').waitFor();
  await checkAccessible(page, 'SIP confirmation');
  await sipConfirm.getByTestId('confirm-ok').click();
  await page.getByText('SIP created', { exact: true }).waitFor(LONG);
  await page.getByTestId('sip-window').waitFor({ state: 'detached', ...LONG });
  await backToHome(page);

  // The orders list holds the buy, the SIPs list the SIP.
  await openTab(page, 'Investments');
  await page.getByRole('tab', { name: /^Orders/ }).click();
  const pending = page.getByTestId('orders-pending');
  await pending.getByTestId('order-item').filter({ hasText: fund.name }).first().waitFor(LONG);
  await checkAccessible(page, 'orders');
  await page.getByRole('tab', { name: /^SIPs/ }).click();
  await page.getByTestId('sips-page').getByTestId('sip-item').filter({ hasText: fund.name }).first().waitFor(LONG);
  await checkAccessible(page, 'SIPs');

  // The portfolio and a holding's details.
  await page.getByRole('tab', { name: /^Portfolio/ }).click();
  const card = page.getByTestId('holdings-page').getByTestId('holdings-item').first();
  await card.waitFor(LONG);
  await checkAccessible(page, 'portfolio');
  await card.click();
  await page.getByTestId('holding-info-screen').last().waitFor(LONG);
  await page.getByTestId('holding-pnl').last().waitFor();
  await settled(page);
  await checkAccessible(page, 'holding details');

  // A part redemption: the depository asks for its authorisation first.
  await (await redeemOneUnit(page)).getByTestId('confirm-ok').click();
  const cdsl = page.getByRole('dialog').filter({ hasText: 'You have to authorise the mutual fund units at CDSL' });
  await cdsl.waitFor(LONG);
  await checkAccessible(page, 'CDSL confirmation');
  await cdsl.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('heading', { name: 'CDSL authorisation' }).waitFor();
  const tpin = await frameOf(page, '/connect/portfolio/authorise/holdings/');
  await tpin.waitForSelector('#tpin');
  await page.waitForFunction(() => [...document.querySelectorAll('iframe[data-webview-id]')].some((f) => getComputedStyle(f).visibility === 'visible'));
  await checkAccessible(page, 'CDSL authorisation page');
  await tpin.fill('#tpin', '123456');
  await tpin.click('#authorise');
  const done = page.getByRole('dialog').filter({ hasText: 'Authorisation complete. You can now redeem the units.' });
  await done.waitFor(LONG);
  await checkAccessible(page, 'authorisation complete');
  await done.getByRole('button', { name: 'OK' }).click();
  await done.waitFor({ state: 'detached' });
  await page.waitForFunction(() => document.querySelectorAll('iframe[data-webview-id]').length === 0);

  // Authorised now: back on the redeem window under the alert, the same redemption goes through.
  await page.getByTestId('redeem-window').last().waitFor();
  await settled(page);
  const redeemConfirm = await confirmOneUnit(page);
  await checkAccessible(page, 'redeem confirmation');
  await redeemConfirm.getByTestId('confirm-ok').click();
  await page.getByText('Redemption request placed').first().waitFor({ state: 'attached', ...LONG });
  const sells = (await journal()).filter((e) => e.method === 'POST' && e.path === '/api/mf/orders' && new URLSearchParams(e.body).get('transaction_type') === 'SELL');
  expect(sells.map((e) => [e.status, new URLSearchParams(e.body).get('quantity')])).toEqual([
    [428, '1.0'],
    [200, '1.0'],
  ]);

  // Logout from the profile: the logged-out dashboard, no tabs.
  await backToHome(page);
  await openTab(page, 'Profile');
  await page.getByTestId('profile-page').waitFor();
  await checkAccessible(page, 'profile');
  await page.getByRole('button', { name: 'Log out' }).click();
  await page.getByTestId('dashboard-login').waitFor(LONG);
  expect(await page.getByRole('tab').count()).toBe(0);
  await checkAccessible(page, 'dashboard after logout');

  expect(unexpectedErrors()).toEqual([]);
  expect(offOrigin).toEqual([]);
}, 240_000);
