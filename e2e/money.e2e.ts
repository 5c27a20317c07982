/*
 * Plays the money flows through the interface and then reads the sandbox's journal to see what the
 * API was really sent. The usual order is to clear the journal, act, wait for the result on
 * screen, and then count the posts; the wait matters because the journal is read once, without
 * polling. Each test gets its own journey, so orders, balances and faults do not carry over
 * between tests. Within a test the steps build on one another and cannot be reordered freely.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openJourney, type Journey } from './harness';
import { logIn, openOrderFund, typeAmount } from './money_steps';
import { LONG, checkAccessible, frameOf, pageErrors, settled, journal as apiJournal, clearJournal as clearApiJournal } from './steps';

// The money journeys on a phone screen: buying (a refused amount, an order,
// a double tap, a conditional order, a refusal and a failed answer), SIPs
// (with and without step-up, the fund house's own), adding money by net
// banking, and the profile tab's links and logout.

let j: Journey;
beforeEach(async () => {
  j = await openJourney({ rows: 300 });
  await j.page.setViewportSize({ width: 390, height: 844 });
});
afterEach(async () => {
  await j?.close();
});

/**
 * A function rather than a stored value, because j is replaced before each test and has to be
 * looked up at the time of the call.
 */
const journal = () => apiJournal(j);

const clearJournal = () => clearApiJournal(j);

/**
 * Compares the path as a whole, so a post to a longer path below it is not counted.
 */
const posts = async (path: string) => (await journal()).filter((e) => e.method === 'POST' && e.path === path);

/** Opens a window from the fund screen's bottom menu and waits for it. */
async function openWindow(page: Page, button: string, testId: string) {
  // The exact name matters: by default a role's name matches on a part, and "SIP" would also find
  // "AMC SIP" or "Create SIP". The last match is the one added latest to the document.
  await page.getByRole('button', { name: button, exact: true }).last().click();
  await page.getByTestId(testId).last().waitFor();
  await settled(page);
  // Checked after the screen has settled, so a window still closing from the step before is not
  // counted, while one left behind is.
  expect(await page.getByTestId(testId).count()).toBe(1);
}


const dialog = (page: Page) => page.getByRole('dialog');

describe('buying', () => {
  test('below the minimum, then an order with a double tap, a conditional order, a refusal and a failed answer', async () => {
    const { page } = j;
    await logIn(j);
    const fund = await openOrderFund(page, 'buy');
    await openWindow(page, 'Buy', 'buy-window');
    await checkAccessible(page, 'buy window');

    // One rupee under the minimum: a minimum of 500 types 499, and the message is expected to name
    // ₹500.
    await typeAmount(page, 'buy-amount', String(Math.trunc(fund.minimum) - 1));
    // The fund screen and the window both have a button called Buy; the window's comes last.
    await page.getByRole('button', { name: 'Buy', exact: true }).last().click();
    await page.getByText('Minimum amount is ₹' + Math.trunc(fund.minimum)).waitFor();
    // The snack bar fades in: axe reads its colours once it has.
    await page.waitForTimeout(600);
    await checkAccessible(page, 'buy window, refused amount');
    // The amount is refused before the confirmation is reached, so no dialog may be open.
    expect(await dialog(page).count()).toBe(0);

    await typeAmount(page, 'buy-amount', '5000');
    await clearJournal();
    await page.getByRole('button', { name: 'Buy', exact: true }).last().click();
    await dialog(page).getByText(`Invest ₹5,000.0 in ${fund.name}`).waitFor();
    await checkAccessible(page, 'buy confirmation');
    // The double click stands for an impatient double tap. The single entry found in the journal
    // below shows that the second tap sent nothing.
    await dialog(page).getByTestId('confirm-ok').dblclick();
    await page.getByText('Order placed').waitFor(LONG);
    const orders = await posts('/api/mf/orders');
    expect(orders).toHaveLength(1);
    // The typed 5000 travels as 5000.0, with one decimal, the same form the confirmation shows.
    expect(new URLSearchParams(orders[0].body).get('amount')).toBe('5000.0');
    expect(new URLSearchParams(orders[0].body).get('transaction_type')).toBe('BUY');

    // A conditional order at a NAV below the current one.
    await settled(page);
    await openWindow(page, 'Buy', 'buy-window');
    await typeAmount(page, 'buy-amount', '5000');
    await page.getByRole('checkbox', { name: 'Conditional order' }).click();
    // Ninety per cent of the NAV, rounded down to two decimals: 123.45 gives 11110.5, then 11110,
    // then 111.1. The floor of 0.01 keeps a tiny NAV from producing a trigger of zero.
    const trigger = String(Math.max(0.01, Math.floor(fund.nav * 90) / 100));
    await typeAmount(page, 'buy-nav', trigger);
    await checkAccessible(page, 'buy window, conditional');
    await clearJournal();
    await page.getByRole('button', { name: 'Buy', exact: true }).last().click();
    await dialog(page).getByText(`when NAV reaches ₹${trigger}`, { exact: false }).waitFor();
    await dialog(page).getByTestId('confirm-ok').click();
    await page.getByText('Conditional order placed').waitFor(LONG);
    // A conditional order goes to the SIP endpoint with a frequency of once, so counting posts to
    // the orders path would miss it.
    const conditional = await posts('/api/mf/sips');
    expect(conditional).toHaveLength(1);
    expect(Object.fromEntries(new URLSearchParams(conditional[0].body))).toMatchObject({ frequency: 'once', amount: '5000.0', trigger_price: String(Number(trigger)), sip_type: 'conditional' });

    // Refused with a message: the window stays with its amount.
    await settled(page);
    await openWindow(page, 'Buy', 'buy-window');
    await typeAmount(page, 'buy-amount', '5000');
    // Set after the window is open and filled, so the fault meets just the order that follows.
    j.sandbox.setFaults([{ path: '/api/mf/orders', method: 'POST', status: 400, body: '{"status":"error","message":"Scheme closed for purchase","error_type":"InputException"}' }]);
    await page.getByRole('button', { name: 'Buy', exact: true }).last().click();
    await dialog(page).getByTestId('confirm-ok').click();
    await page.getByText('Scheme closed for purchase').waitFor(LONG);
    await dialog(page).waitFor({ state: 'detached' });
    expect(await page.getByTestId('buy-amount').inputValue()).toBe('5000');

    // An answer that is not JSON: the Part's text, and nothing left busy.
    j.sandbox.setFaults([{ path: '/api/mf/orders', method: 'POST', status: 502, body: '<html>Bad gateway</html>' }]);
    // Uses the window that the refusal left open, with its amount still in place, so nothing is
    // typed again.
    await page.getByRole('button', { name: 'Buy', exact: true }).last().click();
    await dialog(page).getByTestId('confirm-ok').click();
    await page.getByText('Something went wrong. Check orderbook and retry').waitFor(LONG);
    await dialog(page).waitFor({ state: 'detached' });
    // A spinner left in the confirmation would mean that the failed answer never ended the busy
    // state.
    expect(await page.getByTestId('confirm-loading').count()).toBe(0);
    // Lifted before the last check, so the endpoint answers normally again.
    j.sandbox.clearFaults();
    // The window is still usable: it opens its confirmation again.
    await page.getByRole('button', { name: 'Buy', exact: true }).last().click();
    await dialog(page).getByTestId('confirm-ok').waitFor();
    expect(pageErrors(j.errors)).toEqual([]);
    // Three buy windows and four accessibility checks: some 35 s on a quiet machine.
  }, 120_000);
});

describe('SIPs', () => {
  test('with step-up, without it, and the fund house\'s own: each body as the API received it', async () => {
    const { page } = j;
    await logIn(j);
    const fund = await openOrderFund(page, 'sip');
    const openSip = async () => {
      await settled(page);
      await openWindow(page, 'SIP', 'sip-window');
    };
    // Confirms the filled window and returns the one body that was posted. The journal is cleared
    // at the start, so an earlier SIP cannot be mistaken for this one. The values come from a form
    // body and are strings, which is why the expectations below quote their numbers.
    const create = async () => {
      await clearJournal();
      await page.getByRole('button', { name: 'Create SIP' }).click();
      await dialog(page).getByText('indefinitely', { exact: false }).waitFor();
      await dialog(page).getByTestId('confirm-ok').click();
      await page.getByText('SIP created').waitFor(LONG);
      const sent = await posts('/api/mf/sips');
      expect(sent).toHaveLength(1);
      return Object.fromEntries(new URLSearchParams(sent[0].body));
    };

    await openSip();
    await checkAccessible(page, 'SIP window');
    await typeAmount(page, 'sip-initial', '5000');
    await typeAmount(page, 'sip-instalment', '1000');
    // Chosen explicitly: the plain SIP further down leaves frequency and date alone and goes out
    // as weekly on day 1.
    await page.getByTestId('sip-frequency').selectOption('monthly');
    await page.getByTestId('sip-date').selectOption('10');
    await typeAmount(page, 'sip-percent', '10');
    await page.getByTestId('stepup-month').selectOption('March');
    await page.getByTestId('stepup-day').selectOption('05');
    // The day "05" and the month March must come together as "5th March"; the amount may be any
    // whole number of rupees.
    await page.getByText(/^Your SIP amount will increase by ₹\d+ next 5th March$/).waitFor();
    const withStepUp = await create();
    // The step-up is sent as JSON text with a day-month key, so 10 per cent on 5 March becomes
    // {"05-03":10}. The -1 instalments go with the confirmation's "indefinitely".
    expect(withStepUp).toMatchObject({
      tradingsymbol: fund.tradingsymbol,
      frequency: 'monthly',
      instalment_day: '10',
      instalments: '-1',
      initial_amount: '5000.0',
      amount: '1000.0',
      start_today: '0',
      step_up: '{"05-03":10}',
      sip_type: 'sip',
    });

    await openSip();
    await typeAmount(page, 'sip-initial', '5000');
    await typeAmount(page, 'sip-instalment', '1000');
    // Step-up starts switched on, so this click turns it off, and the body then carries an empty
    // object instead of leaving the field out.
    await page.getByRole('checkbox', { name: 'Automatic step-up' }).click();
    await page.getByText('Automatic step-up is disabled').waitFor();
    const plain = await create();
    expect(plain).toMatchObject({ frequency: 'weekly', instalment_day: '1', step_up: '{}', sip_type: 'sip' });

    // Leaves the current fund's screen, so that the next fund can be opened.
    await page.getByTestId('app-bar-back').last().click();
    const amc = await openOrderFund(page, 'amc');
    await openWindow(page, 'AMC SIP', 'sip-window');
    // Both kinds of SIP share the test id sip-window, so the heading is what tells them apart.
    await page.getByText('Create AMC SIP').waitFor();
    await checkAccessible(page, 'AMC SIP window');
    await typeAmount(page, 'sip-instalment', String(amc.minimum));
    await page.getByTestId('sip-date').selectOption('15');
    const amcBody = await create();
    // No initial amount was typed, and the body still carries it, as 0.0.
    expect(amcBody).toMatchObject({ tradingsymbol: amc.tradingsymbol, frequency: 'monthly', instalment_day: '15', initial_amount: '0.0', start_today: '0', step_up: '{}', sip_type: 'amc_sip' });
    expect(pageErrors(j.errors)).toEqual([]);
  });
});

describe('money and the profile', () => {
  test('adding money by net banking shows the new balance; the profile\'s links and logout', async () => {
    const { page } = j;
    await logIn(j);
    await settled(page);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByTestId('profile-page').waitFor();
    await page.getByText('₹25,000.50').waitFor(LONG);
    await checkAccessible(page, 'profile');

    await page.getByTestId('manage-funds').click();
    await page.getByTestId('add-funds-screen').waitFor();
    // The balance may also stand on the profile page underneath, so the last match is taken.
    await page.getByText('₹25,000.50').last().waitFor();
    await checkAccessible(page, 'add funds');
    await typeAmount(page, 'add-funds-amount', '1000');
    await page.getByRole('radio', { name: 'Net banking' }).click();
    await clearJournal();
    // Another double tap: a single handshake may result, or two payment sessions would have been
    // started.
    await page.getByRole('button', { name: 'Add now' }).dblclick();
    const pay = await frameOf(page, '/pay/cashier/connect');
    await pay.waitForSelector('#pay');
    expect(await posts('/api/session/handshake')).toHaveLength(1);
    await pay.click('#pay');
    // Waits until the embedded payment page has closed before the tabs are used. The undefined
    // fills the place of the function's argument, so that the timeout is taken as the options.
    await page.waitForFunction(() => document.querySelectorAll('iframe[data-webview-id]').length === 0, undefined, LONG);
    // Leaves the profile and comes back before reading the balance: 25,000.50 plus the 1,000 paid
    // in makes 26,000.50.
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByText('₹26,000.50').waitFor(LONG);

    // The back-office links open through a handshake; the terms in the web page screen.
    await page.getByRole('button', { name: 'Show Vantory links' }).click();
    await clearJournal();
    // The wait is started before the click and awaited after it; started later, it could miss a
    // page that opens at once.
    const popup = page.context().waitForEvent('page', LONG);
    await page.getByRole('link', { name: 'Reports' }).click();
    const report = await popup;
    await report.waitForLoadState();
    expect(report.url()).toContain('/web/vantory/reports/taxpnl/mf');
    await report.close();
    // The journal was cleared just before the link was followed, so this counts the link's
    // handshake and not the payment's.
    expect(await posts('/api/session/handshake')).toHaveLength(1);
    await page.getByRole('button', { name: 'Terms & Conditions' }).click();
    await page.getByRole('heading', { name: 'Terms' }).waitFor();
    await page.getByTestId('app-bar-back').last().click();
    await page.getByRole('heading', { name: 'Terms' }).waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Log out' }).click();
    await page.getByTestId('dashboard-login').waitFor(LONG);
    // Logging out must take the tabs away as well, not just show the login button.
    expect(await page.getByRole('tab').count()).toBe(0);
    expect(pageErrors(j.errors)).toEqual([]);
  });
});
