/*
 * Keeps its listeners in a set, so one function subscribed twice is called once per change.
 */
import type { AppLifecycleService, AppLifecycleState } from './types';

/** A lifecycle for tests: `emit(state)` plays a change to every listener. */
export function fakeAppLifecycle() {
  const listeners = new Set<(state: AppLifecycleState) => void>();
  return {
    onChange(listener: (state: AppLifecycleState) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit(state: AppLifecycleState) {
      // Goes over a copy, so a listener that subscribes or unsubscribes others during the call
      // does not alter this round.
      for (const l of [...listeners]) l(state);
    },
    get listenerCount() {
      return listeners.size;
    },
  } satisfies AppLifecycleService & { emit(state: AppLifecycleState): void; readonly listenerCount: number };
}
