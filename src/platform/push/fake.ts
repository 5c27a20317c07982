/*
 * An in-memory push service for tests that grants permission and records calls in order.
 */
import type { PushService } from './types';

/** A push service with a given token; `token: null` fails, 'hang' never answers. */
export function fakePush(o: { token?: string | null | 'hang' } = {}) {
  const calls: string[] = [];
  // Compared with undefined because `??` would also replace null, which asks for the failure.
  const token = o.token === undefined ? 'device-token-1' : o.token;
  return {
    calls,
    async requestPermission() {
      calls.push('requestPermission');
      return true;
    },
    getToken(): Promise<string> {
      calls.push('getToken');
      // Never settles, so only a time-out of the caller's own can end the wait.
      if (token === 'hang') return new Promise<string>(() => {});
      if (token === null) return Promise.reject(new Error('no device token'));
      return Promise.resolve(token);
    },
    async subscribeToTopic(topic: string) {
      calls.push(`subscribe ${topic}`);
    },
  } satisfies PushService & { calls: string[] };
}
