/*
 * Drives the harness app through a login frame and then through records' screens opened by hooks
 * on window.tavoHarness.app, which are called as strings of source evaluated in the page. Controls
 * are found by test id or role, and an outcome is read twice where possible: as the message on
 * screen, and as state from a hook or from the sandbox's request log. Screens and dialogs stack up
 * in the document, so locators mostly take the last match, the one opened most recently. The tests
 * begin with login, because the hooks need the user's records to be loaded.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { openJourney, type Journey } from './harness';
import { expectAccessible } from './axe';

// The SIP and order details with their yes/no dialogs, the SIP modification
// and the redemption, on a phone screen against the stand-in. The harness
// page opens the records' screens the way their lists do.

let j: Journey;
// A journey for each test, because the tests change records: one deletes a SIP and cancels an
// order, another redeems units.
beforeEach(async () => {
  j = await openJourney({ rows: 300 });
  await j.page.setViewportSize({ width: 390, height: 800 });
});
afterEach(async () => {
  // If openJourney rejects before j was ever set, the optional call keeps this hook from adding a
  // second error to the real one.
  await j?.close();
});

const LONG = { timeout: 45_000 };

/**
 * Only hasHoldings is called through this type. The others are named inside evaluated strings, so
 * a renamed hook compiles and fails only when the test runs. A null from an open hook means there
 * was nothing to open; sipStatus gives null once the SIP is gone.
 */
interface Hooks {
  hasHoldings(): boolean;
  openRedeem(index: number): number | null;
  openSip(status: 'ACTIVE' | 'PAUSED'): string | null;
  openOpenOrder(): Promise<string | null>;
  sipStatus(id: string): string | null;
  hasPendingOrder(id: string): boolean;
}

/**
 * Waits until no element carries a transition class, so that axe judges the screen at rest and not
 * one that is still moving in or out.
 */
async function checkAccessible(page: Page, where: string) {
  await page.waitForFunction(() => document.querySelector('.tavo-entering, .tavo-leaving') === null);
  await expectAccessible(page, where);
}

/**
 * Looks every 50 ms, up to 300 times, so about 15 seconds in all. The path may match anywhere in
 * the frame's URL, and the first match wins. The frame may still be loading when it is returned,
 * so callers wait for a selector in it before filling anything.
 */
async function frameOf(page: Page, path: string): Promise<Frame> {
  for (let i = 0; i < 300; i++) {
    const f = page.frames().find((x) => x.url().includes(path));
    if (f) return f;
    await page.waitForTimeout(50);
  }
  throw new Error(`no frame on ${path}`);
}

async function login(page: Page) {
  await page.goto(j.sandbox.origin + '/harness.html?mode=app');
  await page.getByTestId('home-screen').waitFor(LONG);
  await page.getByTestId('dashboard-login').click();
  const frame = await frameOf(page, '/pesk/connect/login');
  await frame.waitForSelector('#user_id');
  await frame.fill('#user_id', 'TV1234');
  await frame.fill('#password', 'demo123');
  await frame.click('#login');
  await page.getByRole('tab', { name: 'Investments' }).waitFor(LONG);
  // Optional chaining lets this poll while the harness has no app yet: undefined === true is
  // false, so it asks again. The undefined before LONG fills the argument slot, which makes LONG
  // the options.
  await page.waitForFunction(() => (window.tavoHarness?.app as Hooks | undefined)?.hasHoldings() === true, undefined, LONG);
}

/**
 * The call is spliced in as source, so string arguments have to arrive quoted. A promise returned
 * by the hook is awaited by evaluate, which is what openOpenOrder relies on. T is a plain cast
 * with no check at run time.
 */
const app = <T>(page: Page, call: string) => page.evaluate(`window.tavoHarness.app.${call}`) as Promise<T>;

/** Opens a SIP's details once the SIPs have loaded. */
async function openSip(page: Page, status: 'ACTIVE' | 'PAUSED'): Promise<string> {
  // Null means no such SIP yet, so the hook is asked again every 100 ms for at least 30 seconds.
  // The first id ends the loop, so the details are opened once.
  for (let i = 0; i < 300; i++) {
    const id = await app<string | null>(page, `openSip('${status}')`);
    if (id !== null) return id;
    await page.waitForTimeout(100);
  }
  throw new Error('no ' + status + ' SIP');
}

async function answer(page: Page, question: string, reply: 'Yes' | 'No') {
  const dialog = page.getByRole('dialog').last();
  await dialog.getByText(question).waitFor();
  await checkAccessible(page, question);
  await dialog.getByTestId(reply === 'Yes' ? 'confirm-ok' : 'confirm-cancel').click();
  // After a no the caller taps the menu again at once, so the dialog has to be gone first. After a
  // yes the caller waits for the resulting message instead.
  if (reply === 'No') await dialog.waitFor({ state: 'detached' });
}

async function speedDial(page: Page, label: string) {
  await page.getByTestId('speed-dial-main').last().click();
  await page.getByRole('button', { name: label }).last().click();
}

test('pause, resume and delete a SIP and cancel an order, each after a no and a yes', async () => {
  const { page } = j;
  await login(page);

  const active = await openSip(page, 'ACTIVE');
  expect(active).not.toBeNull();
  await page.getByTestId('sip-info-screen').last().waitFor();
  await checkAccessible(page, 'SIP details');
  await speedDial(page, 'Pause');
  await answer(page, 'Do you want to pause this SIP?', 'No');
  // Works without reopening the SIP only because the no left its details screen in place.
  await speedDial(page, 'Pause');
  await answer(page, 'Do you want to pause this SIP?', 'Yes');
  await page.getByText('SIP paused').waitFor();
  // The message alone does not show which SIP changed, so the record is polled by the id that
  // openSip returned.
  await page.waitForFunction(`window.tavoHarness.app.sipStatus(${JSON.stringify(active)}) === 'PAUSED'`);

  await openSip(page, 'PAUSED');
  await page.getByTestId('sip-info-screen').last().waitFor();
  await page.getByTestId('bottom-menu-pill-0').last().click();
  await answer(page, 'Do you want to resume this SIP?', 'Yes');
  await page.getByText('SIP activated').waitFor();

  const doomed = await openSip(page, 'ACTIVE');
  await page.getByTestId('sip-info-screen').last().waitFor();
  await speedDial(page, 'Delete');
  await answer(page, 'Do you want to delete this SIP?', 'Yes');
  await page.getByText('SIP deleted').waitFor();
  await page.waitForFunction(`window.tavoHarness.app.sipStatus(${JSON.stringify(doomed)}) === null`);

  const order = await app<string | null>(page, 'openOpenOrder()');
  expect(order).not.toBeNull();
  await page.getByTestId('order-info-screen').last().waitFor();
  await checkAccessible(page, 'order details');
  await page.getByTestId('bottom-menu-pill-0').last().click();
  await answer(page, 'Do you want to cancel this order?', 'No');
  await page.getByTestId('bottom-menu-pill-0').last().click();
  await answer(page, 'Do you want to cancel this order?', 'Yes');
  await page.getByText('Order cancelled').waitFor();
  await page.waitForFunction(`window.tavoHarness.app.hasPendingOrder(${JSON.stringify(order)}) === false`);
});

test('modify a SIP: amount and step-up as the API receives them', async () => {
  const { page } = j;
  await login(page);
  const id = await openSip(page, 'ACTIVE');
  await page.getByTestId('bottom-menu-pill-0').last().click();
  await page.getByTestId('sip-modify-window').last().waitFor();
  const amount = page.getByTestId('modify-amount');
  await amount.fill('');
  await amount.pressSequentially('2000');
  const stepUp = page.getByRole('checkbox', { name: 'Automatic step-up' });
  // A click toggles, so it is sent only when the step-up is off; clicking one already on would
  // drop it from the request.
  if ((await stepUp.getAttribute('aria-checked')) !== 'true') await stepUp.click();
  const percent = page.getByTestId('modify-percent');
  await percent.fill('');
  await percent.pressSequentially('10');
  await checkAccessible(page, 'SIP modification');
  // Emptied just before the confirmation, so the PUT found below can only come from this
  // modification.
  await fetch(j.sandbox.origin + '/__sandbox/api-requests', { method: 'DELETE' });
  await page.getByTestId('bottom-menu-pill-0').last().click();
  const dialog = page.getByRole('dialog').last();
  await dialog.getByText(/You are doing a \S+ SIP for ₹2000 in /).waitFor();
  await dialog.getByTestId('confirm-ok').click();
  await page.getByText('SIP modified').waitFor(LONG);
  const log = (await (await fetch(j.sandbox.origin + '/__sandbox/api-requests')).json()) as { requests: Array<{ method: string; path: string; body: string }> };
  const put = log.requests.find((r) => r.method === 'PUT');
  expect(put?.path).toBe('/api/mf/sips/' + id);
  const body = new URLSearchParams(put?.body);
  expect(body.get('amount')).toBe('2000.0');
  // The key varies, so only its shape is checked, while the percentage must be a bare number:
  // {"15-08":10} matches, {"15-08":"10"} does not.
  expect(body.get('step_up')).toMatch(/^\{"\d\d-\d\d":10\}$/);
});

test('redeem: a refusal with the API message, then part of a holding after the CDSL authorisation', async () => {
  const { page } = j;
  await login(page);
  const units = await page.evaluate('window.tavoHarness.app.openRedeem(0)');
  expect(units).not.toBeNull();
  await page.getByTestId('redeem-window').last().waitFor();
  await checkAccessible(page, 'redeem window');
  const box = page.getByTestId('redeem-units').last();
  await box.fill('');
  await box.pressSequentially('99999');
  await page.getByTestId('bottom-menu-pill-0').last().click();
  await page.getByRole('dialog').last().getByText(/Do you want to redeem 99999\.0 units of /).waitFor();
  await page.getByRole('dialog').last().getByTestId('confirm-ok').click();
  await page.getByText(/Invalid `quantity`\. You hold /).waitFor(LONG);

  // The refusal leaves the redeem window open, so the same box takes the second quantity.
  await box.fill('');
  await box.pressSequentially('1');
  await page.getByTestId('bottom-menu-pill-0').last().click();
  await page.getByRole('dialog').last().getByText(/Do you want to redeem 1\.0 units of /).waitFor();
  await page.getByRole('dialog').last().getByTestId('confirm-ok').click();
  const confirm = page.getByRole('dialog').filter({ hasText: 'You have to authorise the mutual fund units at CDSL' });
  await confirm.waitFor(LONG);
  await confirm.getByRole('button', { name: 'Continue' }).click();
  const frame = await frameOf(page, '/connect/portfolio/authorise/holdings/');
  await frame.waitForSelector('#tpin');
  await frame.fill('#tpin', '123456');
  await frame.click('#authorise');
  const done = page.getByRole('dialog').filter({ hasText: 'Authorisation complete.' });
  await done.getByRole('button', { name: 'OK' }).click();
  await done.waitFor({ state: 'detached' });
  // Authorised: the same redemption again goes through.
  await page.evaluate('window.tavoHarness.app.openRedeem(0)');
  const again = page.getByTestId('redeem-units').last();
  await again.fill('');
  await again.pressSequentially('1');
  await page.getByTestId('bottom-menu-pill-0').last().click();
  await page.getByRole('dialog').last().getByTestId('confirm-ok').click();
  // Told on the home screen, under the holding's screens when they are open.
  await page.getByText('Redemption request placed').first().waitFor({ state: 'attached', ...LONG });

});
