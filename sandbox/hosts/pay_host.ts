// The payment pages under '/pay': the net-banking page that the payment
// handshake opens, ending at the close-window address. "Pay" credits the
// handshake's amount to the user's balance, once per payment page.
//
// '/pay/upi/intent' plays the UPI app for the web host, which cannot hand a
// `upi://pay` link to one: it takes the link's query, shows the transaction
// the API created, and its "Pay" or "Decline" settles that transaction, so
// the app's status check on its return reads the outcome. A transaction
// whose page was opened and not answered reads as not completed.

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

/** Where the web host sends a UPI link (the default of the app's UPI page setting). */
export const UPI_INTENT_PATH = '/upi/intent';
/** Above one lakh the bank declines a UPI payment (as the API's own status check does). */
const UPI_LIMIT = 100000;
export const UPI_REASONS = {
  paid: (amount: number) => `₹${amount} added to your account`,
  declined: 'Payment declined in your UPI app',
  overLimit: 'Payment declined by your bank: the amount is above the UPI limit',
  open: 'Payment not completed in your UPI app',
};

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

  // Transactions whose UPI page has been shown, and those answered there: each is settled once.
  const opened = new Set<string>();
  const answered = new Set<string>();
  // Answered here, or settled by the API's own status check before the page was ever shown.
  const ended = (id: string, settled: boolean) => answered.has(id) || (settled && !opened.has(id));

  function upiPayment(id: string) {
    return id === '' ? undefined : api?.book.findPayment(id);
  }

  function upiEnded(reason: string): Reply {
    return html(200, 'UPI payment', `<h1>This payment has ended</h1><p class="note">${escapeHtml(reason)}</p><p class="note">Return to Tavo.</p>`);
  }

  function upiIntent(req: SandboxRequest): Reply {
    const q = req.query;
    const found = upiPayment(q.get('tr') ?? '');
    const amount = q.get('am') ?? '';
    if (!found || !AMOUNT.test(amount) || !new Decimal(amount).eq(found.payment.amount) || q.get('pa') !== found.payment.payee_vpa || (q.get('cu') ?? 'INR') !== 'INR') {
      return html(400, 'UPI payment', '<h1>Invalid payment request</h1>');
    }
    const { payment } = found;
    if (ended(payment.id, payment.settled)) return upiEnded(payment.reason);
    opened.add(payment.id);
    if (!payment.settled) {
      // Until the user answers here, the API tells the app the payment is not completed.
      payment.settled = true;
      payment.payment_success = false;
      payment.reason = UPI_REASONS.open;
    }
    const payee = q.get('pn') || payment.payee_vpa;
    return html(
      200,
      'UPI payment',
      `<h1>Pay ₹${escapeHtml(new Decimal(payment.amount).toFixed(2))} to ${escapeHtml(payee)}</h1>` +
        `<p class="note">UPI ID ${escapeHtml(payment.payee_vpa)} · reference ${escapeHtml(payment.id)}</p>` +
        (q.get('tn') ? `<p class="note">${escapeHtml(q.get('tn') ?? '')}</p>` : '') +
        `<form method="post" action="${PREFIX}${UPI_INTENT_PATH}">` +
        `<input type="hidden" name="tr" value="${escapeHtml(payment.id)}">` +
        '<button id="upi-pay" name="action" value="pay" type="submit">Pay</button>' +
        '<button id="upi-decline" class="plain" name="action" value="decline" type="submit">Decline</button></form>',
    );
  }

  function upiAnswer(req: SandboxRequest): Reply {
    const form = formOf(req);
    const found = upiPayment(form.get('tr') ?? '');
    const action = form.get('action');
    if (!found || (action !== 'pay' && action !== 'decline')) return html(400, 'UPI payment', '<h1>Invalid payment request</h1>');
    const { book, payment } = found;
    if (ended(payment.id, payment.settled)) return upiEnded(payment.reason);
    answered.add(payment.id);
    payment.settled = true;
    const paid = action === 'pay' && payment.amount <= UPI_LIMIT;
    payment.payment_success = paid;
    payment.reason = paid ? UPI_REASONS.paid(payment.amount) : action === 'pay' ? UPI_REASONS.overLimit : UPI_REASONS.declined;
    if (paid) book.balance = book.balance.plus(new Decimal(payment.amount));
    return html(
      200,
      'UPI payment',
      `<h1>${paid ? 'Payment successful' : 'Payment declined'}</h1><p class="note">${escapeHtml(payment.reason)}</p><p class="note">Return to Tavo to see the payment's status.</p>`,
    );
  }

  return {
    prefix: PREFIX,
    handle(req: SandboxRequest) {
      const get = req.method === 'GET' || req.method === 'HEAD';
      if (req.path === UPI_INTENT_PATH && get) return upiIntent(req);
      if (req.path === UPI_INTENT_PATH && req.method === 'POST') return upiAnswer(req);
      if (req.path === '/cashier/connect' && get) return connect(req);
      if (req.path === '/cashier/pay' && req.method === 'POST') return pay(req);
      if (req.path === CLOSE_WINDOW_PATH && get) return html(200, 'Payment', '<h1>Payment finished</h1><p class="note">You may close this window.</p>');
      return undefined;
    },
  };
}
