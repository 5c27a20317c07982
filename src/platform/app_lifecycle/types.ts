/**
 * The app's passage between foreground and background: "resumed" when it
 * comes back to the foreground from the background, "paused" when it goes
 * there. A system sheet or prompt over the app (which leaves it visible)
 * is neither.
 */
export type AppLifecycleState = 'resumed' | 'paused';

export interface AppLifecycleService {
  /** Calls the listener on each change; returns the unsubscribe. */
  onChange(listener: (state: AppLifecycleState) => void): () => void;
}
