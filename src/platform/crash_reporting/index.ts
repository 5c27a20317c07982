import { isMobile } from '../host';
import { capacitorCrashReporting } from './capacitor';
import { webCrashReporting } from './web';

export interface RecordedError {
  error: unknown;
  stack: string | undefined;
  /** What the app was doing ("state", "view", "uncaught"). */
  reason?: string;
  /** A crash of the whole app rather than a recorded, non-fatal error. */
  fatal?: boolean;
}

/**
 * Crash reporting. Messages and errors are passed through the log's secret
 * redaction before they leave the app.
 */
export interface CrashReporting {
  /** Switches the collection of reports on or off. */
  setEnabled(enabled: boolean): Promise<void>;
  /** A breadcrumb line sent with the next report. */
  log(message: string): Promise<void>;
  /** Sends an error with its stack trace. */
  recordError(report: RecordedError): Promise<void>;
}

let active: CrashReporting = isMobile ? capacitorCrashReporting : webCrashReporting;

export function crashReporting(): CrashReporting {
  return active;
}

/** Swaps the service (tests); returns the previous one. */
export function setCrashReporting(service: CrashReporting): CrashReporting {
  const previous = active;
  active = service;
  return previous;
}
