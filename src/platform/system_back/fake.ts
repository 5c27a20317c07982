/*
 * Keeps back handlers in a set for `press()` to run, and counts exits instead of leaving the app.
 */
import type { SystemBackService } from './types';

/** A native-style back for tests: `press()` plays the back button. */
export function fakeSystemBack() {
  const handlers = new Set<() => void>();
  let exits = 0;
  return {
    kind: 'native' as const,
    onBack(handler: () => void) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    async exitApp() {
      exits++;
    },
    press() {
      // Runs over a copy, so a handler that adds or removes handlers does not change who gets this
      // press.
      for (const h of [...handlers]) h();
    },
    get exits() {
      return exits;
    },
  } satisfies SystemBackService & { press(): void; readonly exits: number };
}
