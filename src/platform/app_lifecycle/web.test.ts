/*
 * Plays visibility changes to the web lifecycle by setting a variable and dispatching the event by
 * hand.
 */
import { afterEach, expect, test } from 'vitest';
import type { AppLifecycleState } from './types';
import { webAppLifecycle } from './web';

let visibility: DocumentVisibilityState = 'visible';
// An own getter on the document hides the built-in one; each change must be set before its event,
// as the listener reads it then.
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
afterEach(() => {
  visibility = 'visible';
});

test('the page going out of sight and back is a pause and a resume; nothing after the unsubscribe', () => {
  const seen: AppLifecycleState[] = [];
  const stop = webAppLifecycle.onChange((s) => seen.push(s));
  visibility = 'hidden';
  document.dispatchEvent(new Event('visibilitychange'));
  visibility = 'visible';
  document.dispatchEvent(new Event('visibilitychange'));
  stop();
  visibility = 'hidden';
  document.dispatchEvent(new Event('visibilitychange'));
  expect(seen).toEqual(['paused', 'resumed']);
});
