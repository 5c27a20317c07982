import { pluginLoader } from '../plugin_loader';
import type { PushService } from './types';

const messaging = pluginLoader(() => import('@capacitor-firebase/messaging').then((m) => m.FirebaseMessaging));

/** Phones: Firebase Cloud Messaging through its Capacitor plugin. */
export const capacitorPush = {
  async requestPermission() {
    const { receive } = await (await messaging()).requestPermissions();
    return receive === 'granted';
  },
  async getToken() {
    const { token } = await (await messaging()).getToken();
    if (!token) throw new Error('push messaging: no device token');
    return token;
  },
  async subscribeToTopic(topic: string) {
    await (await messaging()).subscribeToTopic({ topic });
  },
} satisfies PushService;
