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

/** Flips the switch, waits for the prompt it asks for (150 ms later), and then for the switch to show `expected`. */
async function flip(page: Page, expected: boolean) {
  const before = await prompts(page);
  const changes = (await isOn(page)) !== expected;
  await switchOf(page).click();
  await page.waitForFunction((n) => (window.tavoHarness!.app as BiometricHooks).biometricPrompts() > n, before);
  if (changes) await page.waitForFunction((on) => document.querySelector('[data-testid=biometric-switch]')?.getAttribute('aria-checked') === String(on), expected);
  // An answer that changes nothing has landed by now; the switch still shows the same.
  else await page.waitForTimeout(300);
  expect(await isOn(page)).toBe(expected);
}

async function openProfile(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByTestId('profile-page').waitFor();
  await switchOf(page).waitFor();
}

/** Waits until the state file in the browser's storage holds the preference (written after the change). */
async function stored(page: Page, on: boolean) {
  const holds = () =>
    page.evaluate(
      (text) =>
        new Promise<boolean>((resolve) => {
          const req = indexedDB.open('tavo_files');
          req.onerror = () => resolve(false);
          req.onsuccess = () => {
            const all = req.result.transaction('files').objectStore('files').getAll();
            all.onerror = () => resolve(false);
            all.onsuccess = () => resolve((all.result as Uint8Array[]).some((b) => new TextDecoder().decode(b).includes(text)));
          };
        }),
      `"biometric_enabled":${on}`,
    );
  for (let i = 0; i < 100 && !(await holds()); i++) await page.waitForTimeout(100);
  expect(await holds()).toBe(true);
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
    await flip(page, true);
    await answer(page, 'accept');
    await flip(page, false);
    // Refused or failed while off: it stays off; a platform error says its message.
    await answer(page, 'refuse');
    await flip(page, false);
    await answer(page, { error: 'Too many attempts. Try again later.' });
    await flip(page, false);
    await page.getByText('Too many attempts. Try again later.').waitFor();
    await answer(page, 'accept');
    await flip(page, true);
    expect(await prompts(page)).toBe(5);
    await stored(page, true);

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
    await flip(page, false);
    await stored(page, false);
    await restart(page, '');
    await page.getByTestId('pin-input').waitFor();
    await page.waitForTimeout(600);
    expect(await prompts(page)).toBe(0);
    expect(await page.getByText('Login with Fingerprint').count()).toBe(0);
    expect(pageErrors(j.errors)).toEqual([]);
  });
});
