import { pluginLoader } from '../plugin_loader';
import type { SystemBackService } from './types';

const app = pluginLoader(() => import('@capacitor/app').then((m) => m.App));

export const capacitorSystemBack = {
  kind: 'native',
  onBack(handler: () => void) {
    // Listening to the event turns off the WebView's own history back.
    const pending = app().then((a) => a.addListener('backButton', () => handler()));
    return () => void pending.then((h) => h.remove());
  },
  async exitApp() {
    await (await app()).exitApp();
  },
} satisfies SystemBackService;
