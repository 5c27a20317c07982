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
