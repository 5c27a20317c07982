import { HTTPInterceptor, type Request, type Response } from './http';
import { Navigation } from './navigation';
import { isScreenOpen } from './screen_registry';

/**
 * Locks the session on a refused token: a 403 whose JSON "error_type" is
 * "TokenException" clears the user's figures (`clearUserData`, given by the
 * app: `InvalidateUserData`) and opens the PIN screen, unless the request
 * asked not to ("ask_pin" false) or the PIN screen is open already. The
 * response goes on to the mutation unchanged.
 */
export class Detect403 extends HTTPInterceptor {
  constructor(private readonly clearUserData: () => void) {
    super();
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
    if (isScreenOpen('PinScreen')) return;
    this.clearUserData();
    void Navigation.navigate('PinScreen');
  }
}
