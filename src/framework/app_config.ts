import { Settings } from './settings';
import { Log } from './log';
import { Navigation } from './navigation';
import { launchURL } from './launch_url';
import { platformName } from '../platform/host';

/**
 * The app's configuration: what start-up reads from the platform, and what
 * remote configuration may override (update prompts, PIN lengths).
 */
export class AppConfig {
  static readonly appName = 'Tavo';
  static readonly packageName = Settings.packageName;
  static version = '';
  /** The build number; absent until start-up has read it (the update check stays off). */
  static build: number | undefined = undefined;
  static device = 'Unknown';
  static minBuild = 0;
  static recommendedBuild = 0;
  static changeLog = 'Bug fixes and enhancements';
  static androidUpdateLink = Settings.androidUpdateLink;
  static iosUpdateLink = Settings.iosUpdateLink;
  static minPinLen = 6;
  static maxPinLen = 6;
  static updateChecked = false;
  /** The running platform; replaceable in tests. */
  static platform: () => 'android' | 'ios' | 'web' = platformName;

  private static running: Promise<void> | null = null;

  /**
   * The update prompt, at most once per run: forced (only "Update", cannot be
   * closed, never finishes) below the minimum build, optional ("Later" or
   * "Update") below the recommended one. A second call while the first is
   * still open waits for that one instead of showing another dialog.
   */
  static checkUpdate(): Promise<void> {
    return (AppConfig.running ??= AppConfig.runCheck().finally(() => (AppConfig.running = null)));
  }

  private static async runCheck(): Promise<void> {
    const build = AppConfig.build;
    if (AppConfig.updateChecked || !build || AppConfig.minBuild === 0) {
      Log.i('update', 'not initialized');
      return;
    }
    Log.i('version', 'min', AppConfig.minBuild, 'recom', AppConfig.recommendedBuild, 'curr', build);
    const context = Navigation.contextWithNavigator;
    if (!context) return;
    if (build < AppConfig.minBuild) {
      await Navigation.confirm(AppConfig.changeLog, context, null, 'Update', 'Update available', {
        dismissable: false,
        onPositive: () => void AppConfig.launchUpdateLink(),
      });
    } else if (build < AppConfig.recommendedBuild) {
      const answer = await Navigation.confirm(AppConfig.changeLog, context, 'Later', 'Update', 'Update available');
      if (answer === true) await AppConfig.launchUpdateLink();
    }
    AppConfig.updateChecked = true;
  }

  /** Opens the running platform's store page outside the app; nothing elsewhere. */
  static async launchUpdateLink(): Promise<void> {
    const p = AppConfig.platform();
    if (p === 'android') await launchURL(AppConfig.androidUpdateLink, true);
    else if (p === 'ios') await launchURL(AppConfig.iosUpdateLink, true);
  }
}
