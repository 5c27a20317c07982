// The session handshake: the app hands over its API key, the access token,
// the key of the web product it wants to open and that product's page, and
// receives an address that opens the page already signed in.
//
//   back-office ("vantory")  →  {origin}/web/vantory/connect?sess_id=…&next=<page>
//   support portal           →  {origin}/web/support/connect?sess_id=…&next=<page>
//   payment pages            →  {origin}/pay/cashier/connect?sess_id=…&app=…&mode=…&amount=…&segment=equity&bank_account=…

import { randomBytes } from 'node:crypto';
import type { ApiContext } from '../hosts/api_host';
import { ok } from './portfolio_routes';
import { inputError, tokenError, type ApiRoute } from './routes';

/** Keys of the web products (the app's settings default to the same). */
export const TARGET_KEYS = { backOffice: 'vantory', support: 'support', payments: 'payments' } as const;

const PAGE = /^\/(?!\/)[A-Za-z0-9\-._~!$&'()*+,;=:@/%?]*$/;

export function handshakeRoutes(ctx: ApiContext): ApiRoute[] {
  return [
    {
      method: 'POST',
      path: '/session/handshake',
      session: true,
      handle({ req, form }) {
        const token = /^token [^:\s]+:(\S+)$/.exec(req.headers['authorization'] ?? '')?.[1];
        const session = token === undefined ? undefined : ctx.accounts.byAccessToken(token);
        if (!session || form.get('api_key') !== session.api_key || form.get('access_token') !== session.access_token) return tokenError();
        const target = form.get('target_api_key');
        const params = form.get('redirect_params');
        if (params === null || params === '') return inputError('Missing `redirect_params`.');
        const sess = randomBytes(12).toString('hex');
        if (target === TARGET_KEYS.backOffice || target === TARGET_KEYS.support) {
          const m = /^next=(.*)$/s.exec(params);
          let page: string | undefined;
          try {
            page = m ? decodeURIComponent(m[1]) : undefined;
          } catch {
            page = undefined;
          }
          // The page travels encoded: a raw "/" or "?" means the app did not encode it.
          if (!m || page === undefined || !PAGE.test(page) || /[/?=&]/.test(m[1])) return inputError('Invalid `redirect_params`.');
          const base = target === TARGET_KEYS.backOffice ? '/web/vantory' : '/web/support';
          return ok({ redirect_url: `${ctx.origin}${base}/connect?sess_id=${sess}&next=${encodeURIComponent(page)}` });
        }
        if (target === TARGET_KEYS.payments) {
          const p = new URLSearchParams(params);
          const mode = p.get('mode');
          const amount = p.get('amount') ?? '';
          const account = p.get('bank_account') ?? '';
          if (p.get('app') !== session.api_key) return inputError('Invalid `app`.');
          if (mode !== 'upi' && mode !== 'net_banking') return inputError('Invalid `mode`.');
          if (!/^\d{1,9}(\.\d{1,2})?$/.test(amount) || Number(amount) < 1) return inputError('Invalid `amount`.');
          if (p.get('segment') !== 'equity') return inputError('Invalid `segment`.');
          if (!/^[0-9X]{4,20}$/.test(account)) return inputError('Invalid `bank_account`.');
          ctx.payments.set(sess, { userId: session.user_id, amount });
          const query = new URLSearchParams({ sess_id: sess, app: session.api_key, mode, amount, segment: 'equity', bank_account: account });
          return ok({ redirect_url: `${ctx.origin}/pay/cashier/connect?${query.toString()}` });
        }
        return inputError('Invalid `target_api_key`.');
      },
    },
  ];
}
