/**
 * The system bars around a full-screen video: hidden while it shows and
 * restored afterwards. On phones the status bar; on the web host the
 * browser's own full screen (Fullscreen API). The orientation is
 * `AppOrientation`'s.
 */
export interface FullscreenService {
  hideSystemBars(): Promise<void>;
  showSystemBars(): Promise<void>;
  /**
   * Calls `listener` when the host leaves full screen on its own (Escape in
   * a browser), so the full-screen view can close too. Returns the unsubscribe.
   */
  onExternalExit(listener: () => void): () => void;
}
