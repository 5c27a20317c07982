// The page the browser journeys load to drive the core services directly.
// "?mode=webview" shows the web view demo instead (src/dev/webview_demo.tsx);
// "?mode=app" runs the whole app with a hook to start a redemption.
import '../resources/fonts';
import { HTTPClient, Request, SimpleResponse, TimeoutError } from '../framework/http';
import { Settings } from '../framework/settings';

declare global {
  interface Window {
    tavoHarness?: Record<string, unknown>;
  }
}

window.tavoHarness = { HTTPClient, Request, SimpleResponse, TimeoutError, Settings };
const root = document.getElementById('root')!;
const mode = new URLSearchParams(window.location.search).get('mode');
if (mode === 'webview') {
  void import('./webview_demo').then((m) => m.mountWebviewDemo(root));
} else if (mode === 'app') {
  void import('./harness_app').then(async (m) => {
    window.tavoHarness!.app = await m.mountAppHarness();
  });
} else {
  const back = document.createElement('a');
  back.href = '/gallery.html';
  back.textContent = '← All development pages';
  root.replaceChildren('harness ', back);
}

export {};
