import { App } from '@capacitor/app';
import type { SystemBackService } from './types';

export const capacitorSystemBack = {
  kind: 'native',
  onBack(handler: () => void) {
    // Listening to the event turns off the WebView's own history back.
    const pending = App.addListener('backButton', () => handler());
    return () => void pending.then((h) => h.remove());
  },
  async exitApp() {
    await App.exitApp();
  },
} satisfies SystemBackService;
