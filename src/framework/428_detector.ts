import { ContextHelper } from './context_helper';
import { HTTPInterceptor, type Request, type Response } from './http';
import { Navigation } from './navigation';
import { screenElement } from './screen_registry';

/**
 * A redemption that needs the depository's authorisation: a 428 with a JSON
 * body closes the top route (as a rule the order window that sent it) and
 * shows the CDSL confirmation over the home screen, where a tap outside does
 * not close it; with no home screen mounted the dialog is dropped. The
 * response goes on to the mutation unchanged.
 */
export class Detect428 extends HTTPInterceptor {
  async beforeRequest(_request: Request): Promise<void> {}

  async afterResponse(response: Response): Promise<void> {
    if (response.statusCode !== 428) return;
    const type = response.headers['content-type'];
    if (type === undefined || !type.includes('json')) return;
    Navigation.dismiss();
    ContextHelper.exec((context) => {
      void Navigation.showGenericDialog(() => screenElement('CDSLAuthConfirm'), context, { barrierDismissible: false });
    }, 'Home');
  }
}
