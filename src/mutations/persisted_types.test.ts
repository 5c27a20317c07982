import { afterEach, expect, test, vi } from 'vitest';
import type { MutationType } from '../store_keeper/mutation';

afterEach(() => {
  vi.resetModules();
});

// Whichever module of the set loads first (the cycle through the session
// mutations once dropped classes that were still loading), the set holds all six.
test.each([['./user'], ['./app_local'], ['./app'], ['./persisted_types']])('every persisted type is in the set when %s loads first', async (first) => {
  vi.resetModules();
  await import(first);
  const { persistedTypes } = await import('./persisted_types');
  const user = await import('./user');
  const local = await import('./app_local');
  const types: MutationType[] = persistedTypes();
  expect(types).toEqual([user.DecodeLogindata, user.Logout, user.RefreshSession, user.GetProfile, local.MarkNoticeRead, local.SetBiometricAuth]);
  expect(types.every((t) => typeof t === 'function')).toBe(true);
  // Each case loads the mutation modules afresh (transform and import of their
  // whole graph): real work that takes seconds on a busy machine.
}, 30_000);
