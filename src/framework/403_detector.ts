import { HTTPInterceptor, type Request, type Response } from './http';
import { Navigation, type Route } from './navigation';
import { isScreenOpen } from './screen_registry';

/** What the app tells the detector about the stored session. */
export interface SessionLock {
  /** Clears the user's figures (the app gives `InvalidateUserData`). */
  clearUserData: () => void;
  /** Whether the stored session has a refresh token, so the PIN screen can unlock it again. */
  canRefresh: () => boolean;
}

/**
 * Locks the session on a refused token: a 403 whose JSON "error_type" is
 * "TokenException" clears the user's figures and opens the PIN screen (the
 * login screen when the session cannot be refreshed), unless the request
 * asked not to ("ask_pin" false) or that way in is open already. However
 * many requests fail together, the lock happens once: the screen it opened
 * counts as open from the push on, before it is drawn. The response goes on
 * to the mutation unchanged.
 */
export class Detect403 extends HTTPInterceptor {
  private opened: Route | null = null;
  private readonly lock: SessionLock;

  constructor(lock: SessionLock | (() => void)) {
    super();
    this.lock = typeof lock === 'function' ? { clearUserData: lock, canRefresh: () => true } : lock;
  }

  async beforeRequest(_request: Request): Promise<void> {}

  async afterResponse(response: Response): Promise<void> {
    if (response.statusCode !== 403) return;
    // A 403 that is not a JSON object, or has no content type, fails the send.
    const body = response.json;
    if (body === null) throw new TypeError('The 403 response body is not a JSON object');
    const type = response.headers['content-type'];
    if (type === undefined) throw new Error('The 403 response has no content-type header');
    if (!type.includes('json')) return;
    if (body['error_type'] !== 'TokenException') return;
    if (response.request.meta['ask_pin'] === false) return;
    if (this.opened?.isActive || isScreenOpen('PinScreen') || isScreenOpen('Login')) return;
    this.lock.clearUserData();
    this.opened = (this.lock.canRefresh() ? Navigation.navigate('PinScreen') : Navigation.navigate('Login')).route;
  }
}
