import { afterEach, expect, test } from 'vitest';
import { BiometricAuth } from './biometric_auth';
import { fakeBiometrics } from '../platform/biometrics/fake';
import type { BiometricKind } from '../platform/biometrics';

afterEach(() => {
  BiometricAuth.exists = false;
  BiometricAuth.text = '';
});

test.each<[string, 'android' | 'ios', BiometricKind[], boolean, string]>([
  ['android fingerprint', 'android', ['fingerprint'], true, 'Fingerprint'],
  ['android face only', 'android', ['face'], false, ''],
  ['ios touch', 'ios', ['fingerprint'], true, 'Touch ID'],
  ['ios face', 'ios', ['face'], true, 'Face ID'],
])('probe: %s', async (_, platform, kinds, exists, text) => {
  BiometricAuth.platform = () => platform;
  BiometricAuth.localAuth = fakeBiometrics({ kinds });
  await BiometricAuth.init();
  expect([BiometricAuth.exists, BiometricAuth.text]).toEqual([exists, text]);
});

test('without biometrics the prompt answers false without asking the platform', async () => {
  const fake = fakeBiometrics({ kinds: ['face'] });
  BiometricAuth.platform = () => 'android';
  BiometricAuth.localAuth = fake;
  await BiometricAuth.init();
  expect(await BiometricAuth.prompt()).toBe(false);
  expect(fake.prompts).toEqual([]);
});

test.each<['android' | 'ios', string]>([
  ['ios', 'Login to Tavo'],
  ['android', 'Touch your finger on sensor to login.'],
])('prompt on %s uses its own reason', async (platform, reason) => {
  const fake = fakeBiometrics({ kinds: ['fingerprint'], answer: null });
  BiometricAuth.platform = () => platform;
  BiometricAuth.localAuth = fake;
  await BiometricAuth.init();
  expect(await BiometricAuth.prompt()).toBe(false); // no answer counts as false
  expect(fake.prompts).toEqual([{ reason, androidTitle: 'Login to Tavo' }]);
});

test('platform errors reach the caller', async () => {
  BiometricAuth.platform = () => 'android';
  BiometricAuth.localAuth = fakeBiometrics({ kinds: ['fingerprint'], answer: new Error('lockout') });
  await BiometricAuth.init();
  await expect(BiometricAuth.prompt()).rejects.toThrow('lockout');
});
