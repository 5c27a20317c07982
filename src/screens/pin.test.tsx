import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createElement } from 'react';
import { DataState } from '../constants/constants';
import { BiometricAuth } from '../framework/biometric_auth';
import { Navigation } from '../framework/navigation';
import { flush, harnessPerFile, until, USER_ID, type Harness } from '../testing/mutation_harness';
import { signIn } from '../testing/screen_setup';
import { fakeBiometrics } from '../platform/biometrics/fake';
import type { BiometricsService } from '../platform/biometrics';
import { Home } from './home';
import { PIN_TEXTS, PinScreen } from './pin';

let h: Harness;
harnessPerFile((x) => (h = x));

const PIN = '123456';

const original = { client: BiometricAuth.localAuth, exists: BiometricAuth.exists, text: BiometricAuth.text };
beforeEach(async () => {
  // A fresh session with both tokens, its figures not loaded yet.
  await signIn(h, (user, session) => {
    user.user_name = 'Aarav Sharma';
    user.refresh_token = session.refresh_token;
  });
  h.store.holdingsState = DataState.valid;
  h.store.validatePinState = DataState.invalid;
  h.store.refreshSessionState = DataState.invalid;
  h.store.biometricEnabled = true;
  await h.clearApiLog();
});
afterEach(() => {
  BiometricAuth.localAuth = original.client;
  BiometricAuth.exists = original.exists;
  BiometricAuth.text = original.text;
});

/** The PIN screen at the bottom of the stack, as the splash leaves it. */
async function openAsRoot() {
  await act(async () => {
    Navigation.replace(null, createElement(PinScreen));
    await new Promise((r) => setTimeout(r, 10));
  });
}

const box = () => screen.getByTestId('pin-input') as HTMLInputElement;
function type(text: string) {
  const input = box();
  input.value = text;
  input.setSelectionRange(text.length, text.length);
  fireEvent.input(input);
}
const twofa = async () => (await h.apiLog()).filter((e) => e.path.endsWith('/twofa_validate'));
const alertText = () => document.querySelector('.tavo-route-dialog:not(.tavo-leaving) [role="dialog"]')?.textContent ?? '';

describe('PinScreen', () => {
  test('the sixth digit and the submit key together send one PIN check; the right PIN opens home', async () => {
    await openAsRoot();
    type(PIN);
    fireEvent.keyDown(box(), { key: 'Enter' });
    fireEvent.keyDown(box(), { key: 'Enter' });
    await until(() => Home.isOpen, 'the home screen');
    expect((await twofa()).length).toBe(1);
    expect(PinScreen.isOpen).toBe(false);
  });

  test.each([
    ['an empty box', '', PIN_TEXTS.empty, ''],
    ['four digits', '2580', 'PIN must be 6 digit number', ''],
  ])('submitting %s shows its message; the next key clears it', async (_name, text, message, left) => {
    await openAsRoot();
    if (text !== '') type(text);
    fireEvent.click(screen.getByTestId('pin-submit'));
    expect(screen.getByRole('alert').textContent).toBe(message);
    expect(box().value).toBe(left);
    type('1');
    expect(screen.queryByRole('alert')).toBeNull();
    expect((await twofa()).length).toBe(0);
  });

  test('a wrong PIN: the API’s message on the PIN screen and an empty box', async () => {
    await openAsRoot();
    type('000000');
    await until(() => h.messages.length > 0, 'the refusal');
    await flush();
    expect(h.messages.map((m) => [m.screen, m.text])).toEqual([['PinScreen', 'Invalid PIN. Please try again.']]);
    expect(box().value).toBe('');
    expect(PinScreen.isOpen).toBe(true);
  });

  test('an expired session: one "Error logging in" alert, then the login screen in place of the PIN screen', async () => {
    await h.control('/expire', { user_id: USER_ID });
    await openAsRoot();
    type(PIN);
    await until(() => alertText().includes(PIN_TEXTS.expiredTitle), 'the alert');
    expect(alertText()).toContain(PIN_TEXTS.expired);
    expect(document.querySelectorAll('.tavo-route-dialog:not(.tavo-leaving)').length).toBe(1);
    await act(async () => {
      fireEvent.click(screen.getByText(PIN_TEXTS.loginAgain));
      await new Promise((r) => setTimeout(r, 10));
    });
    await until(() => screen.queryByTestId('login-screen') !== null, 'the login screen');
    expect(PinScreen.isOpen).toBe(false);
  });

  test('logout from a PIN screen at the bottom: a home screen takes its place, none is left mounted under it', async () => {
    await openAsRoot();
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByTestId('pin-logout'));
      await new Promise((r) => setTimeout(r, 50));
    });
    await until(() => Home.isOpen, 'the home screen');
    expect(PinScreen.isOpen).toBe(false);
    expect(h.store.user?.access_token).toBe('');
  });

  test('logout over an open home screen: back to its first tab, the PIN screen closed', async () => {
    h.store.mainTabIndex = 2;
    const route = await h.push(createElement(PinScreen));
    await act(async () => {
      fireEvent.click(screen.getByTestId('app-bar-back'));
      await new Promise((r) => setTimeout(r, 50));
    });
    await until(() => !route.isActive, 'the PIN screen to close');
    expect(h.store.mainTabIndex).toBe(0);
    expect(h.stack()).toEqual([]);
  });

  test('pushed over an open home screen: the back arrow logs out; an unlock closes it over the same home screen', async () => {
    const route = await h.push(createElement(PinScreen));
    expect(screen.getByTestId('app-bar-back')).toBeTruthy();
    h.store.holdingsState = DataState.invalid;
    type(PIN);
    await until(() => !route.isActive, 'the PIN screen to close');
    expect(h.stack()).toEqual([]);
    expect(document.querySelectorAll('[data-testid="home-screen"]').length).toBe(1);
    expect((await h.apiLog()).some((e) => e.path.endsWith('/refresh_token'))).toBe(true);
  });

  describe('biometrics', () => {
    function device(answer: boolean | null | Error): ReturnType<typeof fakeBiometrics> {
      const fake = fakeBiometrics({ kinds: ['fingerprint'], answer });
      BiometricAuth.localAuth = fake as BiometricsService;
      BiometricAuth.exists = true;
      BiometricAuth.text = 'Fingerprint';
      return fake;
    }

    test('offered after 300 ms; a success with valid figures opens home', async () => {
      const fake = device(true);
      await openAsRoot();
      expect(screen.getByText('Login with Fingerprint')).toBeTruthy();
      expect(document.activeElement).not.toBe(box());
      await until(() => Home.isOpen, 'the home screen');
      expect(fake.prompts.length).toBe(1);
    });

    test.each([
      ['declined', false, null],
      ['a platform error', Object.assign(new Error('Sensor busy'), { code: 'BIOMETRIC_ERROR' }), 'Sensor busy'],
      ['any other error', new Error('boom'), PIN_TEXTS.biometricFailed],
    ])('%s: the PIN stays the way in', async (_name, answer, message) => {
      device(answer as boolean | Error);
      await openAsRoot();
      await new Promise((r) => setTimeout(r, 400));
      await flush();
      expect(PinScreen.isOpen).toBe(true);
      expect(h.messages.map((m) => m.text)).toEqual(message === null ? [] : [message]);
    });

    test('switched off by the user, or no biometrics: nothing offered, the box has the focus', async () => {
      device(true);
      h.store.biometricEnabled = false;
      await openAsRoot();
      expect(screen.queryByText(/Login with/)).toBeNull();
      expect(document.activeElement).toBe(box());
    });
  });
});
