import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openJourney, type Journey } from './harness';
import { LONG, checkAccessible, pageErrors, settled } from './steps';
import { clearJournal, logIn, requestsTo } from './money_steps';

// The profile's biometric switch with an enrolled fingerprint (the harness's
// biometrics fake): on and off only through an accepted prompt, a refused or
// failed prompt changes nothing, and the next start offers the fingerprint
// on the PIN screen while the switch is on.

let j: Journey;
beforeEach(async () => {
  j = await openJourney({ rows: 300 });
});
afterEach(async () => {
  await j?.close();
});

interface BiometricHooks {
  biometricAnswer(answer: 'accept' | 'refuse' | { error: string }): void;
  biometricPrompts(): number;
}

const answer = (page: Page, a: 'accept' | 'refuse' | { error: string }) => page.evaluate((x) => (window.tavoHarness!.app as BiometricHooks).biometricAnswer(x), a);
const prompts = (page: Page) => page.evaluate(() => (window.tavoHarness!.app as BiometricHooks).biometricPrompts());
const switchOf = (page: Page) => page.getByRole('switch', { name: 'Fingerprint login' });
const isOn = async (page: Page) => (await switchOf(page).getAttribute('aria-checked')) === 'true';

/** Flips the switch and waits for the prompt it asks for (150 ms later) to be answered. */
async function flip(page: Page) {
  const before = await prompts(page);
  await switchOf(page).click();
  await page.waitForFunction((n) => (window.tavoHarness!.app as BiometricHooks).biometricPrompts() > n, before);
  // The answer lands in the store within a frame or two.
  await page.waitForTimeout(200);
}

async function openProfile(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByTestId('profile-page').waitFor();
  await switchOf(page).waitFor();
}

/** A new start of the app on the same browser: the stored session opens the PIN screen. */
async function restart(page: Page, query: string) {
  await page.goto(j.sandbox.origin + '/harness.html?mode=app&biometrics=fingerprint' + query);
  await page.getByTestId('pin-screen').waitFor(LONG);
  await settled(page);
}

describe('biometric login', () => {
  test('the switch follows accepted prompts only; while on, the next start unlocks with the fingerprint', async () => {
    const { page } = j;
    await logIn(j, '&biometrics=fingerprint');
    await settled(page);
    await openProfile(page);
    // On by default.
    expect(await isOn(page)).toBe(true);
    await checkAccessible(page, 'profile with biometrics');

    // Turning it off and refusing the prompt leaves it on; accepting turns it off.
    await answer(page, 'refuse');
    await flip(page);
    expect(await isOn(page)).toBe(true);
    await answer(page, 'accept');
    await flip(page);
    expect(await isOn(page)).toBe(false);
    // Refused or failed while off: it stays off; a platform error says its message.
    await answer(page, 'refuse');
    await flip(page);
    expect(await isOn(page)).toBe(false);
    await answer(page, { error: 'Too many attempts. Try again later.' });
    await flip(page);
    await page.getByText('Too many attempts. Try again later.').waitFor();
    expect(await isOn(page)).toBe(false);
    await answer(page, 'accept');
    await flip(page);
    expect(await isOn(page)).toBe(true);
    expect(await prompts(page)).toBe(5);

    // Next start, the first prompt refused: the PIN screen offers the fingerprint and keeps the keyboard closed.
    await clearJournal(j);
    await restart(page, '&biometricAnswer=refuse');
    await page.getByText('Login with Fingerprint').waitFor();
    await page.waitForFunction(() => (window.tavoHarness?.app as BiometricHooks | undefined)?.biometricPrompts() === 1, undefined, LONG);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).not.toBe('pin-input');
    await checkAccessible(page, 'PIN screen with biometrics');
    await answer(page, 'accept');
    await page.getByTestId('pin-biometric').click();
    await page.getByRole('tab', { name: 'Investments' }).waitFor(LONG);
    expect(await requestsTo(j, 'POST', '/api/session/twofa_validate')).toHaveLength(0);

    // Turned off: the next start asks for the PIN only.
    await openProfile(page);
    await flip(page);
    expect(await isOn(page)).toBe(false);
    await restart(page, '');
    await page.getByTestId('pin-input').waitFor();
    await page.waitForTimeout(600);
    expect(await prompts(page)).toBe(0);
    expect(await page.getByText('Login with Fingerprint').count()).toBe(0);
    expect(pageErrors(j.errors)).toEqual([]);
  });
});
