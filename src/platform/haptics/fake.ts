import type { HapticsService } from './types';

/** Records the feedback asked for, in order. */
export class FakeHaptics implements HapticsService {
  readonly calls: Array<'vibrate' | 'longPress'> = [];
  async vibrate(): Promise<void> {
    this.calls.push('vibrate');
  }
  async longPress(): Promise<void> {
    this.calls.push('longPress');
  }
}
