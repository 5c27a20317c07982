// The page the browser journeys load to drive the core services directly.
import { HTTPClient, Request, SimpleResponse, TimeoutError } from '../framework/http';
import { Settings } from '../framework/settings';

declare global {
  interface Window {
    tavoHarness?: Record<string, unknown>;
  }
}

window.tavoHarness = { HTTPClient, Request, SimpleResponse, TimeoutError, Settings };
document.getElementById('root')!.textContent = 'harness';

export {};
