import { webViewChannel } from '../platform/webview_channel';

/**
 * Removes every native web view, also those left over from an earlier run of
 * the app's views (`WebViewController.disposeAll`). Apart from the controller,
 * so that start-up, which waits for it before the first view, does not load
 * the controller's code with the first screen's.
 */
export async function disposeAllWebViews(): Promise<void> {
  await webViewChannel().invoke('disposeAll', {});
}
