import type { PushService } from './types';

const unavailable = () => new Error('push messaging is not available on this host');

/** Browsers: no push registration (the app skips it off the phones). */
export const webPush = {
  async requestPermission() {
    return false;
  },
  async getToken(): Promise<string> {
    throw unavailable();
  },
  async subscribeToTopic(): Promise<void> {
    throw unavailable();
  },
} satisfies PushService;
