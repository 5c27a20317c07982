import { FirebaseRemoteConfig, GetValueSource, LastFetchStatus } from '@capacitor-firebase/remote-config';
import { toInt, type RemoteConfigService, type RemoteValue } from './types';

// Kept here as well: a key whose value came neither from the server nor from
// the installed defaults reads as the plugin's static zero or empty text,
// which must not replace a default (a PIN length of 0).
let defaults: Record<string, RemoteValue> = {};

const STATUS: Record<number, string> = {
  [LastFetchStatus.NoFetchYet]: 'noFetchYet',
  [LastFetchStatus.Success]: 'success',
  [LastFetchStatus.Failure]: 'failure',
  [LastFetchStatus.Throttled]: 'throttled',
};

/** Phones: the Firebase Remote Config plugin. */
export const capacitorRemoteConfig = {
  async setSettings(s) {
    await FirebaseRemoteConfig.setSettings({ fetchTimeoutInSeconds: s.fetchTimeoutSeconds, minimumFetchIntervalInSeconds: s.minimumFetchIntervalSeconds });
  },
  async setDefaults(d: Record<string, RemoteValue>) {
    defaults = { ...d };
    await FirebaseRemoteConfig.setDefaults({ defaults: d });
  },
  async fetchAndActivate() {
    await FirebaseRemoteConfig.fetchAndActivate();
    return true;
  },
  async getString(key: string) {
    const r = await FirebaseRemoteConfig.getString({ key });
    return r.source === GetValueSource.Static ? String(defaults[key] ?? '') : r.value;
  },
  async getInt(key: string) {
    const r = await FirebaseRemoteConfig.getNumber({ key });
    return r.source === GetValueSource.Static ? toInt(defaults[key]) : Math.trunc(r.value);
  },
  async getInfo() {
    const r = await FirebaseRemoteConfig.getInfo();
    return { lastFetchTime: r.lastFetchTime, lastFetchStatus: STATUS[r.lastFetchStatus] ?? String(r.lastFetchStatus) };
  },
} satisfies RemoteConfigService;
