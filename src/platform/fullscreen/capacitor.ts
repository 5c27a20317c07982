import type { FullscreenService } from './types';
import { Log } from '../../framework/log';
import { pluginLoader } from '../plugin_loader';

const statusBar = pluginLoader(() => import('@capacitor/status-bar').then((m) => m.StatusBar));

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
  hideSystemBars: () => quietly('hide bars', async () => (await statusBar()).hide()),
  showSystemBars: () => quietly('show bars', async () => (await statusBar()).show()),
  onExternalExit: () => () => {},
} satisfies FullscreenService;
