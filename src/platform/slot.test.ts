/*
 * Pins down when `slot` and `loadedOnUse` do their work: nothing is made or loaded before the
 * first use, and the result is then kept.
 */
import { expect, test, vi } from 'vitest';
import { loadedOnUse, slot } from './slot';

test("a slot makes the host's form once, on first use, and a test's form goes back out with undefined", () => {
  const web = vi.fn(() => ({ name: 'web' }));
  const capacitor = vi.fn(() => ({ name: 'capacitor' }));
  const s = slot({ capacitor, web });
  expect(web).not.toHaveBeenCalled();

  const own = s.get();
  expect(own.name).toBe('web'); // tests run as the web host
  expect(s.get()).toBe(own);
  expect(web).toHaveBeenCalledTimes(1);

  const fake = { name: 'fake' };
  // `set` answers the form used before it, here the host's own. Passing `undefined` later empties
  // the slot, so the next `get` calls `web` again and yields a new object.
  expect(s.set(fake)).toBe(own);
  expect(s.get()).toBe(fake);
  expect(s.set(undefined)).toBe(fake);
  const again = s.get();
  expect(again).not.toBe(own);
  expect(again.name).toBe('web');
  expect(capacitor).not.toHaveBeenCalled();
});

test('a form loaded on use: each method waits for the load and calls the form with its arguments', async () => {
  // Answers 'unbound' unless `this` is the form, so calling the method detached from its form
  // would fail the test.
  const form = { greet: vi.fn(async function (this: unknown, name: string) { return this === form ? `hello ${name}` : 'unbound'; }) };
  const load = vi.fn(async () => form);
  const lazy = loadedOnUse<typeof form>(load, { greet: true });
  expect(load).not.toHaveBeenCalled();
  expect(await lazy.greet('Asha')).toBe('hello Asha');
  expect(await lazy.greet('Ravi')).toBe('hello Ravi');
  expect(load).toHaveBeenCalledTimes(1);
});
