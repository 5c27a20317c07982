/*
 * Keeps credentials in a Map and records each call with its key, for tests to inspect; a switch
 * makes the calls fail.
 */
import type { SecureStore } from './types';

/** An in-memory credential store that records its calls (values left out). */
export function fakeSecureStore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const calls: string[] = [];
  let failing = false;
  return {
    values,
    calls,
    /** Makes every later call throw (a locked keychain). */
    fail(on = true) {
      failing = on;
    },
    async get(key: string) {
      // Recorded before the failure check, here and in the other two methods, so a refused call
      // shows up in `calls` as well while `values` stays unchanged.
      calls.push(`get ${key}`);
      if (failing) throw new Error('credential store unavailable');
      return values.get(key) ?? null;
    },
    async set(key: string, value: string) {
      calls.push(`set ${key}`);
      if (failing) throw new Error('credential store unavailable');
      values.set(key, value);
    },
    async remove(key: string) {
      calls.push(`remove ${key}`);
      if (failing) throw new Error('credential store unavailable');
      values.delete(key);
    },
  } satisfies SecureStore & { values: Map<string, string>; calls: string[]; fail(on?: boolean): void };
}
