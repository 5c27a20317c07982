import { pluginLoader } from '../plugin_loader';
import { toInt, type RemoteConfigService, type RemoteValue } from './types';

const remoteConfig = pluginLoader(() => import('@capacitor-firebase/remote-config'));

// Kept here as well: a key whose value came neither from the server nor from
// the installed defaults reads as the plugin's static zero or empty text,
// which must not replace a default (a PIN length of 0).
let defaults: Record<string, RemoteValue> = {};

function statusNames({ LastFetchStatus }: typeof import('@capacitor-firebase/remote-config')): Record<number, string> {
  return {
    [LastFetchStatus.NoFetchYet]: 'noFetchYet',
    [LastFetchStatus.Success]: 'success',
    [LastFetchStatus.Failure]: 'failure',
    [LastFetchStatus.Throttled]: 'throttled',
  };
}

/** Phones: the Firebase Remote Config plugin. */
export const capacitorRemoteConfig = {
  async setSettings(s) {
    const { FirebaseRemoteConfig } = await remoteConfig();
    await FirebaseRemoteConfig.setSettings({ fetchTimeoutInSeconds: s.fetchTimeoutSeconds, minimumFetchIntervalInSeconds: s.minimumFetchIntervalSeconds });
  },
  async setDefaults(d: Record<string, RemoteValue>) {
    defaults = { ...d };
    const { FirebaseRemoteConfig } = await remoteConfig();
    await FirebaseRemoteConfig.setDefaults({ defaults: d });
  },
  async fetchAndActivate() {
    await (await remoteConfig()).FirebaseRemoteConfig.fetchAndActivate();
    return true;
  },
  async getString(key: string) {
    const { FirebaseRemoteConfig, GetValueSource } = await remoteConfig();
    const r = await FirebaseRemoteConfig.getString({ key });
    return r.source === GetValueSource.Static ? String(defaults[key] ?? '') : r.value;
  },
  async getInt(key: string) {
    const { FirebaseRemoteConfig, GetValueSource } = await remoteConfig();
    const r = await FirebaseRemoteConfig.getNumber({ key });
    return r.source === GetValueSource.Static ? toInt(defaults[key]) : Math.trunc(r.value);
  },
  async getInfo() {
    const plugin = await remoteConfig();
    const r = await plugin.FirebaseRemoteConfig.getInfo();
    return { lastFetchTime: r.lastFetchTime, lastFetchStatus: statusNames(plugin)[r.lastFetchStatus] ?? String(r.lastFetchStatus) };
  },
} satisfies RemoteConfigService;
