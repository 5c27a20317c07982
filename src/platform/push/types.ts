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
