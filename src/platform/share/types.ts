/** How a share ended, as far as the host tells it. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'unavailable';

/** The system share sheet. */
export interface ShareService {
  /**
   * Offers `text` to the user's apps. Never throws: a dismissed sheet or a
   * host without a sheet is an outcome, not an error.
   */
  shareText(text: string): Promise<ShareOutcome>;
}
