import { AppConfig } from './app_config';
import { Log } from './log';
import { remoteConfig, type RemoteConfigService } from '../platform/remote_config';

/** Fetch time-out and minimum interval of remote configuration. */
export const FETCH_TIMEOUT_S = 5;
export const MIN_FETCH_INTERVAL_S = 3600;

/** The built-in values; they stand whenever a fetch fails or brings nothing. */
export function remoteDefaults(): Record<string, string | number> {
  return {
    change_log: 'Bug fixes and enhancements',
    recommended_build: 0,
    min_build: 0,
    android_update_link: AppConfig.androidUpdateLink,
    ios_update_link: AppConfig.iosUpdateLink,
    min_pin_length: 6,
    max_pin_length: 6,
  };
}

function withTimeout<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((ok, fail) => {
    const t = setTimeout(() => fail(new Error('remote config: fetch timed out')), ms);
    p.then(
      (v) => {
        clearTimeout(t);
        ok(v);
      },
      (e: unknown) => {
        clearTimeout(t);
        fail(e);
      },
    );
  });
}

/** The shared clients of the push, remote-configuration and crash-report services. */
export class FirebaseUtils {
  static remoteConfig: RemoteConfigService | null = null;

  /**
   * Remote configuration: settings, defaults, fetch and activate, then the
   * seven keys into `AppConfig`. Any failure stops there (logged); what was
   * copied stays and the rest keeps its default. Phones only (start-up).
   */
  static async initRemoteConfig(): Promise<void> {
    try {
      const rc = (FirebaseUtils.remoteConfig = remoteConfig());
      await rc.setSettings({ fetchTimeoutSeconds: FETCH_TIMEOUT_S, minimumFetchIntervalSeconds: MIN_FETCH_INTERVAL_S });
      await rc.setDefaults(remoteDefaults());
      // The platform's own time-out applies as well; this one also covers a
      // platform call that never answers.
      const activated = await withTimeout(rc.fetchAndActivate(), FETCH_TIMEOUT_S * 1000);
      const info = await rc.getInfo();
      Log.i('new config', activated);
      Log.i('last fetch at', info.lastFetchTime);
      Log.i('last fetch status', info.lastFetchStatus);
      AppConfig.changeLog = await rc.getString('change_log');
      AppConfig.recommendedBuild = await rc.getInt('recommended_build');
      AppConfig.minBuild = await rc.getInt('min_build');
      AppConfig.androidUpdateLink = await rc.getString('android_update_link');
      AppConfig.iosUpdateLink = await rc.getString('ios_update_link');
      AppConfig.minPinLen = await rc.getInt('min_pin_length');
      AppConfig.maxPinLen = await rc.getInt('max_pin_length');
      Log.i('remote config', 'updated');
    } catch (e) {
      Log.e('remote config', e);
    }
  }
}
