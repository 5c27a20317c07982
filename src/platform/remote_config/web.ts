/*
 * Answers reads from the last defaults set, which are shared by the whole module; settings are
 * ignored and a fetch reports nothing new.
 */
import { toInt, type RemoteConfigService, type RemoteValue } from './types';

let defaults: Record<string, RemoteValue> = {};

/** Browsers: no remote configuration; the defaults stand. */
export const webRemoteConfig = {
  async setSettings() {},
  async setDefaults(d: Record<string, RemoteValue>) {
    // A copy, so later changes to the caller's record do not show; a second call replaces the
    // whole set.
    defaults = { ...d };
  },
  async fetchAndActivate() {
    return false;
  },
  async getString(key: string) {
    return String(defaults[key] ?? '');
  },
  async getInt(key: string) {
    return toInt(defaults[key]);
  },
  async getInfo() {
    return { lastFetchTime: 0, lastFetchStatus: 'noFetchYet' };
  },
} satisfies RemoteConfigService;
