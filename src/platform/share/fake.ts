/*
 * Lets code that shares text run without a host sheet; `outcome` is read on each call, so a test
 * can change the answer between shares.
 */
import type { ShareOutcome, ShareService } from './types';

/** Records every text offered; answers `outcome`. */
export class FakeShare implements ShareService {
  readonly texts: string[] = [];
  constructor(public outcome: ShareOutcome = 'shared') {}
  async shareText(text: string): Promise<ShareOutcome> {
    this.texts.push(text);
    return this.outcome;
  }
}
