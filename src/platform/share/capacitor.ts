import { Share } from '@capacitor/share';
import { Log } from '../../framework/log';
import type { ShareService } from './types';

/** Phones: the system share sheet. Closing it unshared rejects, which is an ordinary end. */
export const capacitorShare = {
  async shareText(text: string) {
    try {
      await Share.share({ text });
      return 'shared';
    } catch (e) {
      Log.i('share', 'not shared', e instanceof Error ? e.message : String(e));
      return 'dismissed';
    }
  },
} satisfies ShareService;
