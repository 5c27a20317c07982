import { createElement, type ReactNode } from 'react';
import { ContextHelper } from './context_helper';
import { HTTPInterceptor, type Request, type Response } from './http';
import { Navigation, useViewContext } from './navigation';

/**
 * Stands in for the CDSL confirmation until the redemption screens bring
 * theirs: it says what it is and closes on "Cancel".
 */
export function CDSLAuthConfirm(): ReactNode {
  const context = useViewContext();
  return createElement(
    'div',
    { 'data-testid': 'cdsl-auth-confirm', style: { padding: 24, minWidth: 240 } },
    createElement('div', { style: { marginBottom: 24 } }, 'CDSL authorisation'),
    createElement(
      'button',
      { type: 'button', onClick: () => Navigation.close(context.route, null), 'data-testid': 'cdsl-auth-cancel' },
      'Cancel',
    ),
  );
}

/**
 * A redemption that needs the depository's authorisation: a 428 with a JSON
 * body closes the top route (as a rule the order window that sent it) and
 * shows the CDSL confirmation over the home screen, where a tap outside does
 * not close it. The response goes on to the mutation unchanged.
 */
export class Detect428 extends HTTPInterceptor {
  async beforeRequest(_request: Request): Promise<void> {}

  async afterResponse(response: Response): Promise<void> {
    if (response.statusCode !== 428) return;
    const type = response.headers['content-type'];
    if (type === undefined || !type.includes('json')) return;
    Navigation.dismiss();
    // The home screen is loaded only when first needed; with no home screen
    // mounted the dialog is dropped.
    const { Home } = await import('../screens/home');
    ContextHelper.exec((context) => {
      void Navigation.showGenericDialog(() => createElement(CDSLAuthConfirm), context, { barrierDismissible: false });
    }, Home);
  }
}
