// The payment pages under '/pay': the net-banking page that the payment
// handshake opens, ending at the close-window address. "Pay" credits the
// handshake's amount to the user's balance, once per payment page.

import Decimal from 'decimal.js';
import type { ApiContext } from './api_host';
import { bodyReply, type HostModule, type Reply, type SandboxRequest } from '../http_core';
import { escapeHtml, formOf, page, seeOther } from './pesk_host';

const HTML = 'text/html; charset=utf-8';
const PREFIX = '/pay';

/** Where every payment ends; the app closes its web page there. */
export const CLOSE_WINDOW_PATH = '/cashier/close-window';

const html = (status: number, title: string, body: string): Reply =>
  bodyReply(status, HTML, page(title, body), { headers: { 'cache-control': 'no-store' } });

const AMOUNT = /^\d{1,9}(\.\d{1,2})?$/;
const ACCOUNT = /^[0-9X]{4,20}$/;

export function payHost(api?: ApiContext): HostModule {
  function connect(req: SandboxRequest): Reply {
    const q = req.query;
    const amount = q.get('amount') ?? '';
    const account = q.get('bank_account') ?? '';
    const mode = q.get('mode') ?? '';
    if (!q.get('sess_id') || !AMOUNT.test(amount) || !ACCOUNT.test(account) || (mode !== 'upi' && mode !== 'net_banking')) {
      return html(400, 'Payment', '<h1>Invalid payment request</h1>');
    }
    const how = mode === 'upi' ? 'UPI' : 'net banking';
    return html(
      200,
      'Fund transfer',
      `<h1>Add ₹${escapeHtml(amount)} by ${how}</h1>` +
        `<p class="note">From the bank account ending ${escapeHtml(account.slice(-4))}.</p>` +
        `<form method="post" action="${PREFIX}/cashier/pay">` +
        `<input type="hidden" name="amount" value="${escapeHtml(amount)}">` +
        `<input type="hidden" name="sess_id" value="${escapeHtml(q.get('sess_id') ?? '')}">` +
        '<button id="pay" name="action" value="pay" type="submit">Pay</button>' +
        '<button id="cancel" class="plain" name="action" value="cancel" type="submit">Cancel</button></form>',
    );
  }

  function pay(req: SandboxRequest): Reply {
    const form = formOf(req);
    const status = form.get('action') === 'pay' ? 'success' : 'cancelled';
    const sess = form.get('sess_id') ?? '';
    const pending = api?.payments.get(sess);
    if (pending) {
      api?.payments.delete(sess);
      if (status === 'success') {
        const book = api!.book.of(pending.userId);
        book.balance = book.balance.plus(new Decimal(pending.amount));
      }
    }
    return seeOther(`${PREFIX}${CLOSE_WINDOW_PATH}?status=${status}`);
  }

  return {
    prefix: PREFIX,
    handle(req: SandboxRequest) {
      const get = req.method === 'GET' || req.method === 'HEAD';
      if (req.path === '/cashier/connect' && get) return connect(req);
      if (req.path === '/cashier/pay' && req.method === 'POST') return pay(req);
      if (req.path === CLOSE_WINDOW_PATH && get) return html(200, 'Payment', '<h1>Payment finished</h1><p class="note">You may close this window.</p>');
      return undefined;
    },
  };
}
