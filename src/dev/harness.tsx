// The page the browser journeys load to drive the core services directly.
declare global {
  interface Window {
    tavoHarness?: Record<string, unknown>;
  }
}

window.tavoHarness = {};
document.getElementById('root')!.textContent = 'harness';

export {};
