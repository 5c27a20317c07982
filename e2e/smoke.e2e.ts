/*
 * Loads the served root page, waits for the app's root element and expects the journey to have
 * collected no errors.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openJourney, type Journey } from './harness';

let j: Journey;
beforeAll(async () => {
  j = await openJourney();
});
afterAll(async () => {
  await j?.close();
});

test('the served app renders with no console error', async () => {
  await j.page.goto(j.sandbox.origin + '/');
  await j.page.getByTestId('app-root').waitFor();
  expect(j.errors).toEqual([]);
});
