/*
 * Tests the profile screen against the mutation harness: its text helpers, the biometric switch,
 * logging out and the guard on links. Each test starts from a signed-in user with margins loaded
 * and biometrics enabled in the store, and openProfile pushes the screen after the test has set up
 * its device. Results are read from the store, the harness's messages and its API log as well as
 * from the page.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { DataState } from '../constants/constants';
import { BiometricAuth } from '../framework/biometric_auth';
import { SnackBarColors } from '../framework/navigation';
import { fakeBiometrics } from '../platform/biometrics/fake';
import { harnessPerFile, until, type Harness } from '../testing/mutation_harness';
import { redraw, signIn } from '../testing/screen_setup';
import { balanceText, Profile, versionText } from './profile';

let h: Harness;
harnessPerFile((x) => (h = x));

beforeEach(async () => {
  await signIn(h, (user) => {
    user.user_name = 'Aarav Sharma';
  });
  h.store.marginsState = DataState.valid;
  h.store.biometricEnabled = true;
});

// BiometricAuth holds static state that outlives a test; without this reset the "no biometrics"
// case would depend on the order of the tests.
afterEach(() => {
  BiometricAuth.exists = false;
  BiometricAuth.text = '';
});

// The cases cover Indian grouping (the last three digits, then pairs), the cut to two decimals and
// a minus sign that follows the rupee sign.
test.each<[number, string]>([
  [0, '₹0.00'],
  [123456.5, '₹1,23,456.50'],
  [1234567.891, '₹12,34,567.89'],
  [-1234.5, '₹-1,234.50'],
])('balance %d reads %s', (balance, text) => {
  expect(balanceText(balance)).toBe(text);
});

test('the version line names the build only when there is one', () => {
  expect(versionText('0.1.0', 42)).toBe('Version 0.1.0 Build 42');
  expect(versionText('0.1.0', undefined)).toBe('Version 0.1.0');
});

async function openProfile() {
  await h.push(<Profile />);
  await redraw();
}

describe('the biometric switch', () => {
  test('no biometrics on the device: no row', async () => {
    await openProfile();
    expect(screen.queryByTestId('biometric-switch')).toBeNull();
  });

  // Each row gives the prompt's answer, the preference expected afterwards and the message shown,
  // if any. The preference starts as true, so a tap asks to turn it off and only a confirmed
  // prompt ends in false.
  test.each<[string, boolean | Error, boolean, string | null]>([
    ['cancelled: stays on', false, true, null],
    ['confirmed: turns off', true, false, null],
    ['a platform error: its message, unchanged', new Error('Sensor locked'), true, 'Sensor locked'],
    ['an error without a message: the fallback, unchanged', new Error(''), true, 'Unable to invoke biometric authentication. Please try again later.'],
  ])('%s', async (_name, answer, after, message) => {
    const fake = fakeBiometrics({ answer });
    BiometricAuth.localAuth = fake;
    BiometricAuth.exists = true;
    BiometricAuth.text = 'Fingerprint';
    await openProfile();
    const sw = screen.getByRole('switch', { name: 'Fingerprint login' });
    expect(sw.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(sw);
    // The switch opens the prompt 150 ms after the tap, so the test waits 200 ms of real time
    // before it looks at the result.
    await act(async () => {
      await new Promise((ok) => setTimeout(ok, 200));
    });
    await redraw();
    expect(fake.prompts).toHaveLength(1);
    expect(h.store.biometricEnabled).toBe(after);
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe(String(after));
    expect(h.messages).toEqual(message === null ? [] : [{ screen: 'Profile', text: message, color: SnackBarColors.failure }]);
  });
});

test('"Log out" empties the user at once and leaves for the first tab', async () => {
  await openProfile();
  fireEvent.click(screen.getByRole('button', { name: 'Log out' }));
  await redraw();
  // Accepts a null user as well as one with an empty id.
  expect(h.store.user?.user_id ?? '').toBe('');
  expect(h.store.mainTabIndex).toBe(0);
});

test('a second tap on a link while its handshake runs opens nothing more', async () => {
  await openProfile();
  fireEvent.click(screen.getByRole('button', { name: 'Show Vantory links' }));
  await redraw();
  const reports = screen.getByText('Reports');
  // Both clicks share one act, so no redraw is forced between them; the second must be stopped by
  // the live store state and not by what was last drawn.
  act(() => {
    fireEvent.click(reports);
    fireEvent.click(reports);
  });
  // The log is read only after the handshake ends, so a late second request would not be missed by
  // counting too early.
  await until(() => h.store.reportsLaunchState !== DataState.inprogress, 'the handshake');
  await redraw();
  expect((await h.apiLog()).filter((e) => e.path === '/api/session/handshake')).toHaveLength(1);
});
