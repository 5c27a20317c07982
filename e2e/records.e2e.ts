// The records' writes seen on screen: a holding redeemed in full from its
// details, with the form body the API received; a SIP paused, resumed and
// deleted and an order cancelled from their lists, each after a "no" that
// leaves everything as it was and a "yes" whose outcome the list on screen
// then shows.
import { afterEach, beforeEach, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openJourney, type Journey } from './harness';
import { LONG, checkAccessible, closeNotice, pageErrors, settled, submitLoginPage, journal as apiJournal } from './steps';

let j: Journey;
beforeEach(async () => {
  j = await openJourney({ rows: 300 });
});
afterEach(async () => {
  await j?.close();
});

const journal = () => apiJournal(j);

/** From the first start through the login page to the investments tab. */
async function logInToInvestments(page: Page) {
  await page.goto(j.sandbox.origin + '/');
  await closeNotice(page);
  await page.getByTestId('dashboard-login').click(LONG);
  await submitLoginPage(page);
  await page.getByTestId('login-screen').waitFor({ state: 'detached', ...LONG });
  await page.getByRole('tab', { name: 'Investments' }).click();
  await page.getByTestId('investments-page').waitFor(LONG);
  await settled(page);
}

/** The texts of a list's rows, top first. */
const texts = (rows: Locator) => rows.allTextContents();

/** `list` with one occurrence of `item` taken out. */
function without(list: readonly string[], item: string): string[] {
  const out = [...list];
  out.splice(out.indexOf(item), 1);
  return out;
}

/** The number on an investments tab's badge. */
const badge = async (page: Page, tab: 'SIPs' | 'Orders') => (await page.getByRole('tab', { name: new RegExp('^' + tab) }).textContent())?.replace(/\D/g, '');

/** Answers the small confirmation over the top route, and waits for it to go when the answer is no. */
async function answer(page: Page, question: string, reply: 'yes' | 'no') {
  const dialog = page.getByRole('dialog').last();
  await dialog.getByText(question).waitFor();
  await checkAccessible(page, question);
  await dialog.getByTestId(reply === 'yes' ? 'confirm-ok' : 'confirm-cancel').click();
  if (reply === 'no') await dialog.waitFor({ state: 'detached' });
}

test('redeem all: the window\'s all-units road sends every unit and is placed', async () => {
  const { page } = j;
  // Authorised at the depository beforehand: no 428 on the way.
  await fetch(j.sandbox.origin + '/__sandbox/authorise', { method: 'POST', body: JSON.stringify({ user_id: 'TV1234' }) });
  await logInToInvestments(page);
  await page.getByTestId('holdings-page').getByTestId('holdings-item').first().click(LONG);
  await page.getByTestId('holding-info-screen').last().waitFor(LONG);
  await settled(page);
  await page.getByRole('button', { name: 'More', exact: true }).last().click();
  await page.getByRole('button', { name: 'Redeem' }).last().click();
  const window = page.getByTestId('redeem-window').last();
  await window.waitFor(LONG);
  await settled(page);
  // The box opens on every unit held, as the window's "Units" shows them.
  const box = page.getByTestId('redeem-units').last();
  const held = await box.inputValue();
  expect(Number(held)).toBeGreaterThan(1);
  await window.getByText(held, { exact: true }).first().waitFor();

  // A part typed first: "Redeem all units" puts every unit back in the box and locks it.
  await box.fill('');
  await box.pressSequentially('1');
  const all = page.getByRole('checkbox', { name: 'Redeem all units' });
  await all.click();
  await expect.poll(() => all.getAttribute('aria-checked')).toBe('true');
  expect(await box.inputValue()).toBe(held);
  expect(await box.isDisabled()).toBe(true);
  await checkAccessible(page, 'redeem window, all units');

  await fetch(j.sandbox.origin + '/__sandbox/api-requests', { method: 'DELETE' });
  await page.getByTestId('bottom-menu-pill-0').last().click();
  const confirm = page.getByRole('dialog').last();
  await confirm.getByText(new RegExp(`^Do you want to redeem ${held.replace('.', '\\.')}\\S* units of `)).waitFor();
  await checkAccessible(page, 'redeem all confirmation');
  await confirm.getByTestId('confirm-ok').click();
  await page.getByText('Redemption request placed').first().waitFor({ state: 'attached', ...LONG });
  const sent = (await journal()).filter((e) => e.method === 'POST' && e.path === '/api/mf/orders');
  expect(sent).toHaveLength(1);
  expect(sent[0].status).toBe(200);
  const body = new URLSearchParams(sent[0].body);
  expect(body.get('transaction_type')).toBe('SELL');
  expect(Number(body.get('quantity'))).toBe(Number(held));
  expect(body.get('amount')).toBe('0.0');
  expect(pageErrors(j.errors)).toEqual([]);
});

test('a SIP paused, resumed and deleted and an order cancelled: a no leaves the lists as they were, after each yes the lists show it', async () => {
  const { page } = j;
  await logInToInvestments(page);

  // SIPs: an ordinary active SIP from the list.
  await page.getByRole('tab', { name: /^SIPs/ }).click();
  const sips = page.getByTestId('sips-page').getByTestId('sip-item');
  await sips.first().waitFor(LONG);
  const sipsBefore = await texts(sips);
  const sipBadge = await badge(page, 'SIPs');
  const active = sips.filter({ has: page.getByTestId('sip-status-pill').getByText('Active', { exact: true }) }).filter({ hasNot: page.getByTestId('sip-kind') }).first();
  const sipText = (await active.textContent()) ?? '';
  const openSip = async (text: string) => {
    await sips.filter({ hasText: text }).first().click();
    await page.getByTestId('sip-info-screen').last().waitFor(LONG);
    await settled(page);
  };
  const sipClosed = () => page.getByTestId('sip-info-screen').waitFor({ state: 'detached', ...LONG });
  const speedDial = async (label: string) => {
    await page.getByTestId('speed-dial-main').last().click();
    await page.getByRole('button', { name: label }).last().click();
  };

  // Paused: its card says so, the others are as they were.
  await openSip(sipText);
  await checkAccessible(page, 'SIP details');
  await speedDial('Pause');
  await answer(page, 'Do you want to pause this SIP?', 'no');
  await page.getByTestId('sip-info-screen').last().waitFor();
  expect(await texts(sips)).toEqual(sipsBefore);
  await speedDial('Pause');
  await answer(page, 'Do you want to pause this SIP?', 'yes');
  await page.getByText('SIP paused').waitFor(LONG);
  await sipClosed();
  const pausedText = sipText.replace(/Next instalment.*Frequency/, 'Next instalmentNAFrequency').replace(/Active$/, 'Paused');
  expect(pausedText).not.toBe(sipText);
  // The list keeps its sort, which may move the card.
  await expect.poll(async () => (await texts(sips)).sort(), LONG).toEqual([...without(sipsBefore, sipText), pausedText].sort());
  await checkAccessible(page, 'SIPs after the pause');

  // Resumed: the list as it was.
  await openSip(pausedText);
  await page.getByTestId('bottom-menu-pill-0').last().click();
  await answer(page, 'Do you want to resume this SIP?', 'yes');
  await page.getByText('SIP activated').waitFor(LONG);
  await sipClosed();
  await expect.poll(async () => (await texts(sips)).sort(), LONG).toEqual([...sipsBefore].sort());

  // Deleted: gone from the list and its count.
  await openSip(sipText);
  await speedDial('Delete');
  await answer(page, 'Do you want to delete this SIP?', 'no');
  // Still on the SIP's details, and its list unchanged behind them.
  await page.getByTestId('sip-info-screen').last().waitFor();
  expect(await texts(sips)).toEqual(sipsBefore);
  await speedDial('Delete');
  await answer(page, 'Do you want to delete this SIP?', 'yes');
  await page.getByText('SIP deleted').waitFor(LONG);
  await sipClosed();
  await expect.poll(() => texts(sips), LONG).toEqual(without(sipsBefore, sipText));
  expect(await badge(page, 'SIPs')).toBe(String(Number(sipBadge) - 1));
  await checkAccessible(page, 'SIPs after the delete');

  // Orders: a pending order from the list.
  await page.getByRole('tab', { name: /^Orders/ }).click();
  const pending = page.getByTestId('orders-pending').getByTestId('order-item');
  await pending.first().waitFor(LONG);
  const pendingBefore = await texts(pending);
  const order = pending.first();
  const orderText = (await order.textContent()) ?? '';
  await order.click();
  const orderInfo = page.getByTestId('order-info-screen').last();
  await orderInfo.waitFor(LONG);
  await settled(page);
  await checkAccessible(page, 'order details');
  await page.getByTestId('bottom-menu-pill-0').last().click();
  await answer(page, 'Do you want to cancel this order?', 'no');
  await orderInfo.waitFor();
  expect(await texts(pending)).toEqual(pendingBefore);
  await page.getByTestId('bottom-menu-pill-0').last().click();
  await answer(page, 'Do you want to cancel this order?', 'yes');
  await page.getByText('Order cancelled').waitFor(LONG);
  await page.getByTestId('order-info-screen').waitFor({ state: 'detached', ...LONG });
  await expect.poll(() => texts(pending), LONG).toEqual(without(pendingBefore, orderText));
  // The stand-in keeps it as cancelled: among the executed orders now.
  expect(orderText).toMatch(/Open$/);
  await page.getByTestId('orders-executed').getByTestId('order-item').filter({ hasText: orderText.replace(/Open$/, 'Cancelled') }).first().waitFor(LONG);
  await checkAccessible(page, 'orders after the cancel');
  expect(pageErrors(j.errors)).toEqual([]);
}, 120_000);
