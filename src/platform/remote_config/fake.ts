/*
 * Keeps remote configuration in memory as two records, the defaults and the activated values.
 * Given remote values stay invisible until `fetchAndActivate` succeeds and copies them into the
 * second record.
 */
import { toInt, type RemoteConfigService, type RemoteValue } from './types';

/** Remote values given up front; `fetch` may fail or hang to test time-outs. */
export function fakeRemoteConfig(o: { remote?: Record<string, RemoteValue>; fetch?: 'ok' | 'fail' | 'hang' } = {}) {
  let defaults: Record<string, RemoteValue> = {};
  let activated: Record<string, RemoteValue> = {};
  const settings: { fetchTimeoutSeconds: number; minimumFetchIntervalSeconds: number }[] = [];
  // `in` lets an activated 0, false or empty text win over a default: with default 5 and remote 0,
  // `getInt` gives 5 before the fetch and 0 after it.
  const value = (k: string) => (k in activated ? activated[k] : defaults[k]);
  return {
    settings,
    async setSettings(s: { fetchTimeoutSeconds: number; minimumFetchIntervalSeconds: number }) {
      settings.push(s);
    },
    async setDefaults(d: Record<string, RemoteValue>) {
      defaults = { ...d };
    },
    fetchAndActivate() {
      // The hanging and failing cases return before `activated` changes, so earlier values stand.
      if (o.fetch === 'hang') return new Promise<boolean>(() => {});
      if (o.fetch === 'fail') return Promise.reject(new Error('fetch failed'));
      activated = { ...(o.remote ?? {}) };
      return Promise.resolve(true);
    },
    async getString(key: string) {
      return String(value(key) ?? '');
    },
    async getInt(key: string) {
      return toInt(value(key));
    },
    async getInfo() {
      return { lastFetchTime: 0, lastFetchStatus: o.fetch === 'fail' ? 'failure' : 'success' };
    },
  } satisfies RemoteConfigService & { settings: unknown[] };
}
