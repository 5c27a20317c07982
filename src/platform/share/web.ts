import { Log } from '../../framework/log';
import type { ShareOutcome, ShareService } from './types';

interface ShareHost {
  share?: (data: { text: string }) => Promise<void>;
  canShare?: (data: { text: string }) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

/**
 * Browsers: the Web Share API where there is one; elsewhere (most desktop
 * browsers) the text goes to the clipboard. A dismissed sheet rejects with
 * "AbortError" and is left at that; any other refusal (no user gesture, a
 * policy) falls back to the clipboard too.
 */
export function webShareOn(host: ShareHost): ShareService {
  return {
    async shareText(text: string): Promise<ShareOutcome> {
      const data = { text };
      if (typeof host.share === 'function' && (host.canShare?.(data) ?? true)) {
        try {
          await host.share(data);
          return 'shared';
        } catch (e) {
          if (e instanceof Error && e.name === 'AbortError') return 'dismissed';
          Log.i('share', 'sheet refused', e instanceof Error ? e.name : String(e));
        }
      }
      if (host.clipboard) {
        try {
          await host.clipboard.writeText(text);
          return 'copied';
        } catch (e) {
          Log.i('share', 'clipboard refused', e instanceof Error ? e.name : String(e));
        }
      }
      return 'unavailable';
    },
  };
}

export const webShare: ShareService = {
  shareText: (text) => webShareOn(typeof navigator === 'undefined' ? {} : (navigator as ShareHost)).shareText(text),
};
