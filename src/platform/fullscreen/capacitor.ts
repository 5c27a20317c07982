import { StatusBar } from '@capacitor/status-bar';
import type { FullscreenService } from './types';
import { Log } from '../../framework/log';

// A bar the device refuses to hide leaves the video playing where it is;
// that is no reason to fail the full-screen view.
async function quietly(what: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (e) {
    Log.w('fullscreen', what, e);
  }
}

export const capacitorFullscreen = {
  hideSystemBars: () => quietly('hide bars', () => StatusBar.hide()),
  showSystemBars: () => quietly('show bars', () => StatusBar.show()),
  onExternalExit: () => () => {},
} satisfies FullscreenService;
