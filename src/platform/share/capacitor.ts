import { Log } from '../../framework/log';
import { pluginLoader } from '../plugin_loader';
import type { ShareService } from './types';

const share = pluginLoader(() => import('@capacitor/share').then((m) => m.Share));

/** Phones: the system share sheet. Closing it unshared rejects, which is an ordinary end. */
export const capacitorShare = {
  async shareText(text: string) {
    const Share = await share();
    try {
      await Share.share({ text });
      return 'shared';
    } catch (e) {
      Log.i('share', 'not shared', e instanceof Error ? e.message : String(e));
      return 'dismissed';
    }
  },
} satisfies ShareService;
