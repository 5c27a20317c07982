import { Log } from '../../framework/log';
import type { CrashReporting, RecordedError } from './types';

/** Hosts without the crash-report service: reports become error lines of the log. */
export const webCrashReporting = {
  async setEnabled(_enabled: boolean): Promise<void> {},

  async log(message: string): Promise<void> {
    Log.i('crash report', message);
  },

  async recordError(report: RecordedError): Promise<void> {
    Log.e('crash report', report.fatal ? 'fatal' : 'recorded', report.reason ?? '', report.error, report.stack ?? '');
  },
} satisfies CrashReporting;
