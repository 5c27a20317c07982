/*
 * Passes each call on to the Firebase Messaging plugin, reducing the permission answer to a
 * boolean and turning an empty token into an error.
 */
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import type { PushService } from './types';

/** Phones: Firebase Cloud Messaging through its Capacitor plugin. */
export const capacitorPush = {
  async requestPermission() {
    const { receive } = await FirebaseMessaging.requestPermissions();
    // Any other state, such as 'denied' or 'prompt', counts as not granted.
    return receive === 'granted';
  },
  async getToken() {
    const { token } = await FirebaseMessaging.getToken();
    if (!token) throw new Error('push messaging: no device token');
    return token;
  },
  async subscribeToTopic(topic: string) {
    await FirebaseMessaging.subscribeToTopic({ topic });
  },
} satisfies PushService;
