/*
 * Writes all calls into one list, such as 'lock:portrait' then 'statusBar', so that their order
 * across methods can be checked.
 */
import type { DisplayService, OrientationLock } from './types';

export function fakeDisplay() {
  const calls: string[] = [];
  return {
    calls,
    async lockOrientation(lock: OrientationLock) {
      calls.push('lock:' + lock);
    },
    async setLightStatusBar() {
      calls.push('statusBar');
    },
    async requestHighRefreshRate() {
      calls.push('refreshRate');
    },
  } satisfies DisplayService & { calls: string[] };
}
