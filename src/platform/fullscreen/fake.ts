/*
 * Keeps a log of bar requests and a set of exit listeners, touching no real screen.
 */
import type { FullscreenService } from './types';

/** Records what was asked, in order; `exitByHost` plays the user's Escape. */
export class FakeFullscreen implements FullscreenService {
  readonly calls: string[] = [];
  private readonly listeners = new Set<() => void>();
  async hideSystemBars() {
    this.calls.push('hideSystemBars');
  }
  async showSystemBars() {
    this.calls.push('showSystemBars');
  }
  onExternalExit(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  exitByHost(): void {
    // Loops over a copy, so a listener added meanwhile waits for the next exit.
    for (const l of [...this.listeners]) l();
  }
}
