/*
 * Turns the app's errors into Crashlytics exceptions. For a report, the reason and the error's
 * text are joined and redacted as one message, while the stack is parsed into frames on its own.
 */
import { FirebaseCrashlytics, type StackFrame } from '@capacitor-firebase/crashlytics';
import { redactText } from '../../framework/log';
import type { CrashReporting, RecordedError } from './types';

/**
 * "at run (app.js:10:5)" gives run, app.js and 10; "at app.js:10:5" has no name group. The column
 * is matched but dropped.
 */
const FRAME = /^\s*at\s+(?:(.*?)\s+\()?(.*?):(\d+):\d+\)?\s*$/;
const FRAME_FF = /^\s*(.*?)@(.*?):(\d+):\d+\s*$/;

/** The frames of a JavaScript stack trace (V8 and WebKit forms), as Crashlytics takes them. */
export function stackFrames(stack: string | undefined): StackFrame[] {
  if (!stack) return [];
  const frames: StackFrame[] = [];
  for (const line of stack.split('\n')) {
    const m = FRAME.exec(line) ?? FRAME_FF.exec(line);
    // The leading message line and frames without a position are skipped.
    if (!m) continue;
    // An unnamed frame has an undefined name in the first form and an empty one in the second;
    // `||` covers both.
    frames.push({ functionName: m[1] || '<anonymous>', fileName: m[2], lineNumber: Number(m[3]) });
  }
  return frames;
}

export function errorMessage(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  // String() itself can throw, for example on an object without a prototype.
  try {
    return String(error);
  } catch {
    return 'unprintable error';
  }
}

/** Phones: Firebase Crashlytics. */
export const capacitorCrashReporting = {
  async setEnabled(enabled: boolean): Promise<void> {
    await FirebaseCrashlytics.setEnabled({ enabled });
  },

  async log(message: string): Promise<void> {
    await FirebaseCrashlytics.log({ message: redactText(message) });
  },

  async recordError(report: RecordedError): Promise<void> {
    const prefix = report.reason ? `${report.reason}: ` : '';
    await FirebaseCrashlytics.recordException({
      message: redactText(prefix + errorMessage(report.error)),
      stacktrace: stackFrames(report.stack ?? (report.error instanceof Error ? report.error.stack : undefined)),
      keysAndValues: [{ key: 'fatal', value: report.fatal === true, type: 'boolean' }],
    });
  },
} satisfies CrashReporting;
