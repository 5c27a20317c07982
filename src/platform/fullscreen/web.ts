import type { FullscreenService } from './types';

// Set while the app itself leaves full screen, so that is not taken for the user's Escape.
let leaving = false;

export const webFullscreen = {
  async hideSystemBars() {
    const root = document.documentElement;
    if (document.fullscreenElement || typeof root.requestFullscreen !== 'function') return;
    try {
      await root.requestFullscreen({ navigationUI: 'hide' });
    } catch {
      // Refused (no user gesture, or not allowed in a frame): the view still covers the page.
    }
  },
  async showSystemBars() {
    if (!document.fullscreenElement || typeof document.exitFullscreen !== 'function') return;
    leaving = true;
    try {
      await document.exitFullscreen();
    } catch {
      // Already left.
    } finally {
      leaving = false;
    }
  },
  onExternalExit(listener: () => void) {
    const onChange = () => {
      if (!document.fullscreenElement && !leaving) listener();
    };
    document.addEventListener('fullscreenchange', onChange);
    return () => document.removeEventListener('fullscreenchange', onChange);
  },
} satisfies FullscreenService;
