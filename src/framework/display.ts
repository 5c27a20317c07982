import { Log } from './log';
import { display } from '../platform/display';
import { platformName } from '../platform/host';

/** Asks Android for the display's highest refresh rate; a failure is only logged. */
export async function initDisplayMode(): Promise<void> {
  if (platformName() !== 'android') return;
  try {
    await display().requestHighRefreshRate();
  } catch (e) {
    Log.e(e, e instanceof Error ? e.stack : undefined);
  }
}
