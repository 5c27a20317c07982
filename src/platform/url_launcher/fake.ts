/*
 * Logs the calls of all its methods into one list, so a test can check their order across methods.
 */
import type { UrlLauncherService } from './types';

/** Records what was opened; each answer can be set, or made to throw. */
export function fakeUrlLauncher(o: { canOpen?: boolean; open?: boolean; tabFails?: boolean } = {}) {
  const calls: { method: 'canOpen' | 'open' | 'openInAppTab'; url: string }[] = [];
  return {
    calls,
    async canOpen(url: string) {
      calls.push({ method: 'canOpen', url });
      // `??` keeps an explicit false; only an unset option answers true.
      return o.canOpen ?? true;
    },
    async open(url: string) {
      calls.push({ method: 'open', url });
      return o.open ?? true;
    },
    async openInAppTab(url: string) {
      calls.push({ method: 'openInAppTab', url });
      // The call is already recorded here, so a failed tab still shows in `calls`.
      if (o.tabFails) throw new Error('no browser');
    },
  } satisfies UrlLauncherService & { calls: unknown[] };
}
