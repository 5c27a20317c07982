import { isMobile } from '../host';
import { capacitorPush } from './capacitor';
import { webPush } from './web';

/**
 * Push messaging (Firebase Cloud Messaging on phones). The app registers the
 * device for promotional messages and does not handle incoming ones.
 */
export interface PushService {
  /** Asks the user for permission; true when granted. */
  requestPermission(): Promise<boolean>;
  /** The device's push token; rejects when there is none. */
  getToken(): Promise<string>;
  subscribeToTopic(topic: string): Promise<void>;
}

let active: PushService | undefined;

/** The push service of this host (browsers: none, every call is refused). */
export function push(): PushService {
  active ??= isMobile ? capacitorPush : webPush;
  return active;
}

/** Swaps the service (tests); returns the previous one. */
export function setPush(service: PushService | undefined): PushService | undefined {
  const previous = active;
  active = service;
  return previous;
}
