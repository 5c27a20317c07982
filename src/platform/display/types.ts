export type OrientationLock = 'portrait' | 'landscape' | 'any';

/** Screen orientation and the status bar's look (phones only). */
export interface DisplayService {
  lockOrientation(lock: OrientationLock): Promise<void>;
  /** Dark icons for a light background, over a fully transparent bar. */
  setLightStatusBar(): Promise<void>;
  /** Asks for the display's highest refresh rate (Android). */
  requestHighRefreshRate(): Promise<void>;
}
