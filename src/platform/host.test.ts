/*
 * Plants the globals a host would set, then checks that `platformName` and Capacitor's own reading
 * both give the expected name.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, expect, test } from 'vitest';
import { platformName } from './host';

const globals = globalThis as Record<string, unknown>;

afterEach(() => {
  // A leftover `androidBridge` would win over `webkit` and turn the later iOS case into Android.
  for (const k of ['androidBridge', 'webkit']) delete globals[k];
});

test.each([
  ['a browser', {}, 'web'],
  ['Android (its bridge object)', { androidBridge: {} }, 'android'],
  ["iOS (WebKit's bridge handler)", { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
  ['WebKit without the bridge', { webkit: { messageHandlers: {} } }, 'web'],
])('the platform in %s is what Capacitor reads, without loading its core', (_, set, expected) => {
  Object.assign(globals, set);
  expect(platformName()).toBe(expected);
  expect(Capacitor.getPlatform()).toBe(expected);
});
