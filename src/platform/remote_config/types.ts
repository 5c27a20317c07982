export type RemoteValue = string | number | boolean;

/** Remote configuration (Firebase Remote Config on phones). */
export interface RemoteConfigService {
  setSettings(s: { fetchTimeoutSeconds: number; minimumFetchIntervalSeconds: number }): Promise<void>;
  /** The values that stand until a fetch brings others. */
  setDefaults(defaults: Record<string, RemoteValue>): Promise<void>;
  /** Fetches and activates; true when new values were activated. */
  fetchAndActivate(): Promise<boolean>;
  /** The active value, or the default when the key has no remote value. */
  getString(key: string): Promise<string>;
  getInt(key: string): Promise<number>;
  getInfo(): Promise<{ lastFetchTime: number; lastFetchStatus: string }>;
}

/** Integer reading of a default value (texts that are not whole numbers give 0). */
export function toInt(v: RemoteValue | undefined): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return parseInt(v, 10);
  return 0;
}
