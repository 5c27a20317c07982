import { Log } from './log';
import { safeUrl } from './url_policy';
import { urlLauncher } from '../platform/url_launcher';

/**
 * Opens an address in the system's handler (`external`) or in the in-app
 * browser tab. The in-app way always answers true: when the tab cannot open
 * it falls back to the system's handler. A refused address opens nothing and
 * answers false.
 */
export async function launchURL(address: string, external = false): Promise<boolean> {
  if (!safeUrl(address)) {
    Log.e('refused url', address);
    return false;
  }
  if (external) return launchExternal(address);
  try {
    await urlLauncher().openInAppTab(address);
  } catch (e) {
    Log.e(e, e instanceof Error ? e.stack : undefined);
    await launchExternal(address);
  }
  return true;
}

async function launchExternal(address: string): Promise<boolean> {
  try {
    if (await urlLauncher().canOpen(address)) return await urlLauncher().open(address);
  } catch (e) {
    Log.e('cant launch', address, e);
    return false;
  }
  Log.e('cant launch', address);
  return false;
}
