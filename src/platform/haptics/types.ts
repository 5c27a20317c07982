/**
 * Touch feedback. Both kinds are felt on Android only: iOS gives no feedback
 * for these gestures, and browsers have none worth giving.
 */
export interface HapticsService {
  /** The short vibration that confirms a pick (date picker day, year, mode). */
  vibrate(): Promise<void>;
  /** The feedback of a long press (a tap tooltip that newly opens). */
  longPress(): Promise<void>;
}
