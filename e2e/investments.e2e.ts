/*
 * Gives each test a sandbox and browser of its own, so the faults and the session of one never
 * reach the next. The tests share one path: log in from a first start, open the tab, then wait for
 * its content before counting or comparing. Faults are set just ahead of the requests they are
 * meant to hit, which is before the login for a first fetch and after the first list for a later
 * one.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openJourney, type Journey } from './harness';
import { expectAccessible } from './axe';
import { LONG, closeNotice, submitLoginPage } from './steps';

// The investments tab: the portfolio with its summary and sorting, a first
// fetch that fails, and an orders period changed while the previous answer
// is still on its way.

let j: Journey;
beforeEach(async () => {
  j = await openJourney({ rows: 300 });
});
afterEach(async () => {
  await j?.close();
});

/** From the first start through the login page to the home screen with its tabs. */
async function logIn(page: Page) {
  await page.goto(j.sandbox.origin + '/');
  // The meta document's notice comes up over a first start: read and closed first.
  await closeNotice(page);
  await page.getByTestId('dashboard-login').click(LONG);
  await submitLoginPage(page);
  // The login screen has to be gone before the tabs are used, as it lies over the home screen. The
  // spread adds the long timeout to the wanted state.
  await page.getByTestId('login-screen').waitFor({ state: 'detached', ...LONG });
}

async function openInvestments(page: Page) {
  await page.getByRole('tab', { name: 'Investments' }).click();
  await page.getByTestId('investments-page').waitFor(LONG);
}

/** The cards' texts without their positions, top first. */
const investedOrder = async (page: Page) => (await page.getByTestId('holdings-page').getByTestId('holdings-item').allTextContents()).map((t) => t.replace(/^\d+/, ''));

describe('the investments tab', () => {
  test('the portfolio: summary in full on a tap, a sort by invested amount both ways, the footer links', async () => {
    const { page } = j;
    await logIn(page);
    await openInvestments(page);
    const holdings = page.getByTestId('holdings-page');
    await holdings.getByTestId('holdings-item').first().waitFor(LONG);
    // The card count and the number on the tab must agree: eight of each.
    expect(await holdings.getByTestId('holdings-item').count()).toBe(8);
    await page.getByTestId('investments-tabs').getByText('8').waitFor();
    await expectAccessible(page, 'portfolio');
    // The selected tab's label is the larger, dark one, and a tap moves that look; the bar keeps its height.
    const looks = () =>
      page.getByTestId('investments-tabs').locator('[data-testid=tab-with-count] span span:first-child').evaluateAll((ls) => ls.map((l) => { const s = getComputedStyle(l); return `${s.fontSize} ${s.fontWeight} ${s.color}`; }));
    // Each look is font size, weight and colour in one string, so a single comparison covers all
    // three for the three tabs.
    const on = '18px 600 rgb(34, 34, 34)';
    const off = '14px 400 rgb(155, 155, 155)';
    expect(await looks()).toEqual([on, off, off]);
    await page.getByTestId('investments-tabs').getByTestId('tab-1').click();
    // Polled, because the new look need not be there at the moment the click returns.
    await expect.poll(looks).toEqual([off, on, off]);
    // Measured while the second tab is the selected one, so the larger label has already moved.
    expect(await page.getByTestId('investments-tabs').evaluate((bar) => bar.getBoundingClientRect().height)).toBe(48);
    await page.getByTestId('investments-tabs').getByTestId('tab-0').click();
    await expect.poll(looks).toEqual([on, off, off]);

    await holdings.getByTestId('holdings-summary').click();
    await holdings.getByTestId('figures-full').waitFor();
    await holdings.getByText('View full portfolio').waitFor();
    await holdings.getByText('Authorisation').waitFor();

    // The order before any sort is the reference that shows the first choice had an effect.
    const before = await investedOrder(page);
    await holdings.getByTestId('holdings-sort').click();
    await page.getByTestId('holdings-sort-menu').getByText('Invested', { exact: true }).click();
    // Waits until the cards have moved; reading them right after the click could still give the
    // old order.
    await expect.poll(() => investedOrder(page)).not.toEqual(before);
    const ascending = await investedOrder(page);
    await holdings.getByTestId('holdings-sort').click();
    await expectAccessible(page, 'sort menu');
    // Choosing the same entry a second time turns the direction. Cards sorted A, B, C after the
    // first choice must now read C, B, A.
    await page.getByTestId('holdings-sort-menu').getByText('Invested', { exact: true }).click();
    await expect.poll(() => investedOrder(page)).toEqual([...ascending].reverse());
  });

  test('a holding\'s details and its transactions', async () => {
    const { page } = j;
    await logIn(page);
    await openInvestments(page);
    const card = page.getByTestId('holdings-page').getByTestId('holdings-item').first();
    await card.waitFor(LONG);
    await card.click();
    const details = page.getByTestId('holding-info-screen');
    await details.waitFor(LONG);
    await page.getByText('My investment').waitFor();
    // Only the start of the text is fixed, so the check does not depend on the number that
    // follows.
    await details.getByText(/^Folio no\. /).waitFor();
    await expectAccessible(page, 'holding details');
    await details.getByTestId('holding-xirr').click();
    await page.getByTestId('xirr-dialog').waitFor();
    await page.mouse.click(8, 800); // a tap outside closes it
    await page.getByTestId('xirr-dialog').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'More', exact: true }).click();
    await page.getByRole('button', { name: 'Transaction history' }).click();
    const list = page.getByTestId('transactions-screen');
    await list.getByTestId('transaction-item').first().waitFor(LONG);
    expect(await list.getByTestId('transaction-item').count()).toBeGreaterThanOrEqual(2);
    await expectAccessible(page, 'transactions');
    // Back must take away the transactions alone and leave the holding's details, from which they
    // were opened, on the screen.
    await page.getByRole('button', { name: 'Back' }).click();
    await list.waitFor({ state: 'detached' });
    await details.waitFor();
  });

  test('a first fetch that fails: its message and no claim of an empty list', async () => {
    const { page } = j;
    // Set before the login, so that the very first fetch already fails. Twenty times leaves room
    // for repeated requests, which must not succeed halfway through the test.
    j.sandbox.setFaults([
      { path: '/api/mf/holdings', method: 'GET', status: 500, body: '{"status":"error","message":"Holdings are resting"}', times: 20 },
      { path: '/api/mf/sips', method: 'GET', status: 500, body: '{"status":"error","message":"SIPs are resting"}', times: 20 },
    ]);
    await logIn(page);
    await openInvestments(page);
    await page.getByTestId('holdings-unknown').waitFor(LONG);
    // Both fail at once; the later message takes the one snack bar.
    await page.getByText(/^(Holdings: Holdings|SIP: SIPs) are resting$/).first().waitFor(LONG);
    // The count is read at once and does not wait. That is enough here, since the marker for an
    // unknown list was seen first.
    expect(await page.getByText("You don't have any investments").count()).toBe(0);
    // The pattern ties down only the start of the name, so a count after the label does no harm.
    await page.getByRole('tab', { name: /^SIPs/ }).click();
    await page.getByTestId('sips-unknown').waitFor();
    expect(await page.getByText("You don't have any active SIPs").count()).toBe(0);
    await expectAccessible(page, 'failed lists');
  });

  test('an orders period changed while the previous answer is slow ends with the newer period', async () => {
    const { page } = j;
    await logIn(page);
    await openInvestments(page);
    await page.getByRole('tab', { name: /^Orders/ }).click();
    const orders = page.getByTestId('orders-page');
    await orders.getByTestId('order-item').first().waitFor(LONG);
    // The count for the period shown at first, which the list has to come back to at the end.
    const sevenDays = await orders.getByTestId('order-item').count();
    // Only one request is held back, the one for 30 days that the next click sends. The request
    // for 7 days after it is answered at normal speed and so overtakes it.
    j.sandbox.setFaults([{ path: '/api/mf/orders', method: 'GET', headDelayMs: 3000, times: 1 }]);
    await orders.getByText('30 days', { exact: true }).click();
    await orders.getByText('7 days', { exact: true }).click();
    // The slow answer is due after about 3000 ms. Waiting 3500 lets it arrive, so a list that took
    // it over the newer one would be caught.
    await page.waitForTimeout(3500);
    expect(await orders.getByTestId('order-item').count()).toBe(sevenDays);
    // The number on the tab must follow the newer period as well, not just the list.
    await page.getByTestId('investments-tabs').getByText(String(sevenDays), { exact: true }).waitFor();
    await expectAccessible(page, 'orders');
  });
});
