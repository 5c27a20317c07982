/**
 * The system's back gesture and leaving the app. On the web host the browser's
 * history plays the back button (the navigator mirrors itself into it), so the
 * web form has no listener of its own.
 */
export interface SystemBackService {
  readonly kind: 'web' | 'native';
  /** Calls the handler on each press of the system back; returns the unsubscribe. */
  onBack(handler: () => void): () => void;
  /** Leaves the app (Android); nothing on hosts that cannot. */
  exitApp(): Promise<void>;
}
