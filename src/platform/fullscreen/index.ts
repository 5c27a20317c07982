import { isMobile } from '../host';
import { capacitorFullscreen } from './capacitor';
import { webFullscreen } from './web';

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

let active: FullscreenService = isMobile ? capacitorFullscreen : webFullscreen;

export function fullscreen(): FullscreenService {
  return active;
}

/** Swaps the service, e.g. for a test fake; returns the previous one. */
export function setFullscreen(service: FullscreenService): FullscreenService {
  const previous = active;
  active = service;
  return previous;
}
