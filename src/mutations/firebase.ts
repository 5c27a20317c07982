// The device's registration for promotional push messages.

import { Log } from '../framework/log';
import { Request, type Response } from '../framework/http';
import { Settings } from '../framework/settings';
import { APIRequest } from '../models/store';
import type { User } from '../models/user';
import { platformName } from '../platform/host';
import { push } from '../platform/push';

/** How long the push token may take before a registration gives up. */
export const PushTiming = { tokenWaitMs: 10_000 };

function withTimeout<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(new Error(`${what} timed out`)), ms);
    p.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(t);
        reject(e);
      },
    );
  });
}

/** The push token of this device, bounded in time. */
function deviceToken(): Promise<string> {
  return withTimeout(push().getToken(), PushTiming.tokenWaitMs, 'push token');
}

/** "promo-android" on Android, "promo-ios" elsewhere. */
export function promoTopic(): string {
  return platformName() === 'android' ? 'promo-android' : 'promo-ios';
}

function sessionOf(apiKey: string, user: User | null): Record<string, string> {
  return {
    'X-Pesk-UserID': user?.user_id ?? '',
    Authorization: `token ${apiKey}:${user?.access_token ?? ''}`,
  };
}

function fcmFields(token: string, user: User | null): Record<string, string> {
  return { device_id: token, user_id: user?.user_id ?? '', package: `${Settings.packageName}.${platformName()}` };
}

/** Subscribes to the promotional topic and registers the device's push token. */
export class RegisterFCM extends APIRequest {
  constructor() {
    super();
    this.run();
  }

  async exec(): Promise<Request> {
    push()
      .subscribeToTopic(promoTopic())
      .catch((e: unknown) => Log.e('push topic', e));
    const token = await deviceToken();
    return new Request(`${Settings.apiHost}/fcm`, {
      method: 'POST',
      headers: sessionOf(this.store.apiKey, this.store.user),
      bodyFields: fcmFields(token, this.store.user),
    });
  }

  success(_r: Response): void {}

  override exception(error: unknown): void {
    // Without a token there is no request, and nobody may wait for ever.
    this.completer.complete();
    Log.e('push registration', error);
  }
}

/**
 * Removes the device's registration. Logout hands over the user who is
 * logging out, because the store already holds the empty user by then; the
 * topic subscription stays.
 */
export class DeRegisterFCM extends APIRequest {
  private readonly user: User | null;

  constructor(user?: User | null) {
    super();
    this.user = user === undefined ? this.store.user : user;
    this.run();
  }

  async exec(): Promise<Request> {
    const token = await deviceToken();
    return new Request(`${Settings.apiHost}/fcm`, {
      method: 'DELETE',
      headers: sessionOf(this.store.apiKey, this.user),
      bodyFields: fcmFields(token, this.user),
    });
  }

  success(_r: Response): void {}

  override exception(error: unknown): void {
    this.completer.complete();
    Log.e('push deregistration', error);
  }
}
