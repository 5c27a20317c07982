/*
 * Collects what each method is given, in call order and unredacted, in one array per method; the
 * arrays are live, so a test can read them at any point.
 */
import type { CrashReporting, RecordedError } from './types';

export function fakeCrashReporting() {
  const lines: string[] = [];
  const errors: RecordedError[] = [];
  const enabled: boolean[] = [];
  return {
    lines,
    errors,
    enabled,
    async setEnabled(on: boolean) {
      enabled.push(on);
    },
    async log(message: string) {
      lines.push(message);
    },
    async recordError(report: RecordedError) {
      errors.push(report);
    },
  } satisfies CrashReporting & { lines: string[]; errors: RecordedError[]; enabled: boolean[] };
}
