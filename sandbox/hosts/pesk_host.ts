// The trading platform's web pages under '/pesk': the login page that hands
// the app its session, the depository (CDSL) authorisation page and the
// forgotten-PIN page. Plain server-rendered forms, no scripts.

import { bodyReply, type HostModule, type Reply, type SandboxRequest } from '../http_core';
import type { ApiContext } from './api_host';
import { loginRecordOf } from '../api/session_routes';

const HTML = 'text/html; charset=utf-8';
const PREFIX = '/pesk';
/**
 * The form an api_key must have: 1 to 64 letters, digits, "_" or "-".
 */
const KEY = /^[A-Za-z0-9_-]{1,64}$/;
/**
 * Groups: the API key, the request id, and "/finish" when present. Both ids are held to characters
 * with no meaning in HTML or in a path, which is why cdsl can put them into the form's address
 * unescaped; widening the pattern would mean escaping them there.
 */
const CDSL = /^\/connect\/portfolio\/authorise\/holdings\/([A-Za-z0-9_-]{1,64})\/([A-Za-z0-9_-]{1,64})(\/finish)?$/;

/** Where a page of the platform ends when the app should close it. */
export const CLOSE_WINDOW_PATH = '/cashier/close-window';

/** Where a successful login ends; the fragment carries the user record. */
export const LOGIN_SUCCESS_PATH = '/connect/trusted/success';

/**
 * One text for an unknown user and for a wrong password, so the answer does not tell which of them
 * it was.
 */
export const WRONG_LOGIN = 'Invalid user ID or password.';

/**
 * Escapes both kinds of quotes too, so the result also fits inside attribute values. It replaces
 * in a single pass, so the "&" of a new entity is not escaped again: a<b&c becomes a&lt;b&amp;c.
 */
export const escapeHtml = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

const STYLE =
  'body{font-family:-apple-system,Segoe UI,Roboto,sans-serif;margin:0;padding:24px;color:#222;background:#fff}' +
  'h1{font-size:20px;margin:8px 0 20px}label{display:block;font-size:13px;color:#666;margin:14px 0 4px}' +
  'input{box-sizing:border-box;width:100%;font-size:16px;padding:10px;border:1px solid #ccc;border-radius:4px}' +
  'button{margin-top:20px;width:100%;font-size:16px;padding:12px;border:0;border-radius:4px;background:#bf360c;color:#fff}' +
  'button.plain{background:#eee;color:#222}.error{color:#d43725;margin:12px 0}.note{color:#666;font-size:14px}';

/** A whole page; `body` must already be escaped. */
export function page(title: string, body: string): string {
  // The title is escaped here, so callers pass it raw; escaping it beforehand would show entities
  // in the window's title.
  return (
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body>${body}</body></html>`
  );
}

const html = (status: number, title: string, body: string): Reply =>
  bodyReply(status, HTML, page(title, body), { headers: { 'cache-control': 'no-store' } });

/** A 303 to an address on this origin (the browser keeps its fragment). */
export const seeOther = (location: string): Reply => ({
  status: 303,
  type: HTML,
  body: Buffer.from(''),
  headers: { location, 'cache-control': 'no-store' },
});

/**
 * A body of another content type gives an empty form rather than an error, so callers see its
 * fields as missing and refuse them by their own checks. The test is "includes" because the header
 * may carry a charset after the type.
 */
export function formOf(req: SandboxRequest): URLSearchParams {
  const type = req.headers['content-type'] ?? '';
  if (!type.includes('application/x-www-form-urlencoded')) return new URLSearchParams();
  return new URLSearchParams(req.body.toString('utf8'));
}

/**
 * The API key travels in a hidden field because the POST has no query to read it from. After a
 * failed login the user ID is filled in again, the password is not.
 */
function loginForm(apiKey: string, userId = '', error = ''): string {
  return (
    '<h1>Login to Pesk</h1>' +
    (error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : '') +
    `<form method="post" action="${PREFIX}/connect/login" autocomplete="off">` +
    `<input type="hidden" name="api_key" value="${escapeHtml(apiKey)}">` +
    '<label for="user_id">User ID</label>' +
    `<input id="user_id" name="user_id" value="${escapeHtml(userId)}" autocapitalize="characters" required>` +
    '<label for="password">Password</label>' +
    '<input id="password" name="password" type="password" required>' +
    '<button id="login" type="submit">Login</button></form>' +
    `<p class="note"><a href="${PREFIX}/forgot">Forgot user ID or password?</a></p>`
  );
}

/**
 * Keeps no state of its own: sessions live in api.accounts and holdings authorisations in
 * api.book, both shared with the API's routes through the context.
 */
export function peskHost(api: ApiContext): HostModule {
  function login(req: SandboxRequest): Reply {
    if (req.method !== 'POST') {
      const apiKey = req.query.get('api_key') ?? '';
      if (!KEY.test(apiKey)) return html(400, 'Login', '<h1>Invalid request</h1><p class="error">Missing or invalid api_key.</p>');
      return html(200, 'Login to Pesk', loginForm(apiKey));
    }
    const form = formOf(req);
    const apiKey = form.get('api_key') ?? '';
    // User IDs are looked up trimmed and in capitals, so " tv1234 " finds TV1234. The password is
    // compared exactly as typed.
    const userId = (form.get('user_id') ?? '').trim().toUpperCase();
    // The POST is a request of its own, so its key is checked again before a session is opened for
    // it.
    if (!KEY.test(apiKey)) return html(400, 'Login', '<h1>Invalid request</h1><p class="error">Missing or invalid api_key.</p>');
    const user = api.accounts.user(userId);
    if (!user || user.password !== (form.get('password') ?? '')) {
      return html(200, 'Login to Pesk', loginForm(apiKey, userId, WRONG_LOGIN));
    }
    const session = api.accounts.open(user.user_id, apiKey);
    // The record is turned into UTF-8 bytes before base64, so names outside ASCII survive. It goes
    // in the fragment, which browsers do not send to the server, so the success page below is the
    // same for everyone and the app reads the record from the address.
    const record = Buffer.from(JSON.stringify(loginRecordOf(user, session, api.origin)), 'utf8').toString('base64');
    return seeOther(`${PREFIX}${LOGIN_SUCCESS_PATH}#${record}`);
  }

  // Serves three steps of one flow: GET shows the TPIN form, POST judges it, and either outcome
  // redirects to the finish address, whose query tells the result.
  function cdsl(req: SandboxRequest, apiKey: string, requestId: string, finish: boolean): Reply {
    const base = `${PREFIX}/connect/portfolio/authorise/holdings/${apiKey}/${requestId}`;
    // Must come before the method check: the finish page is itself a GET and would otherwise show
    // the form again.
    if (finish) {
      const failed = req.query.get('status') === 'error';
      return html(200, 'CDSL', failed ? `<h1>Authorisation failed</h1><p class="error">${escapeHtml(req.query.get('message') ?? '')}</p>` : '<h1>Authorisation complete</h1>');
    }
    if (req.method !== 'POST') {
      return html(
        200,
        'CDSL authorisation',
        '<h1>Authorise your holdings at CDSL</h1>' +
          '<p class="note">This lets your broker sell the units you choose to redeem, for the next 90 days.</p>' +
          `<form method="post" action="${base}">` +
          '<label for="tpin">CDSL TPIN</label><input id="tpin" name="tpin" inputmode="numeric" required>' +
          '<button id="authorise" name="action" value="authorise" type="submit">Authorise</button>' +
          '<button id="cancel" class="plain" name="action" value="cancel" type="submit" formnovalidate>Cancel</button></form>',
      );
    }
    const form = formOf(req);
    const error = (message: string) => seeOther(`${base}/finish?${new URLSearchParams({ status: 'error', message }).toString()}`);
    // Checked before the TPIN, because the Cancel button skips the browser's validation and may
    // send an empty one; the user should read "cancelled", not "Invalid TPIN."
    if (form.get('action') !== 'authorise') return error('Authorisation cancelled.');
    if (!/^\d{6}$/.test(form.get('tpin') ?? '')) return error('Invalid TPIN.');
    // The book is touched last, so a cancelled or mistyped form leaves the request as it was and
    // the user can try again.
    if (!api.book.finishAuthorisation(requestId)) return error('Invalid or expired request.');
    return seeOther(`${base}/finish?status=success`);
  }

  function forgot(req: SandboxRequest): Reply {
    if (req.method !== 'POST') {
      return html(
        200,
        'Forgot PIN',
        '<h1>Reset your PIN</h1>' +
          `<form method="post" action="${PREFIX}/forgot">` +
          '<label for="user_id">User ID</label><input id="user_id" name="user_id" required>' +
          '<label for="email">E-mail</label><input id="email" name="email" type="email" required>' +
          '<button id="reset" type="submit">Reset PIN</button></form>',
      );
    }
    // The same answer whether or not the account exists; its link ends the page in the app.
    return html(
      200,
      'Forgot PIN',
      '<h1>Check your e-mail</h1><p class="note">If the details match an account, a link to reset the PIN is on its way.</p>' +
        `<p><a href="${PREFIX}${CLOSE_WINDOW_PATH}">Back to the app</a></p>`,
    );
  }

  return {
    prefix: PREFIX,
    // Paths arrive here without the prefix, while addresses written into pages and redirects must
    // include it.
    handle(req: SandboxRequest) {
      const get = req.method === 'GET' || req.method === 'HEAD';
      // With other methods refused first, login, cdsl and forgot can treat whatever is not a POST
      // as a request to show the page.
      if (!get && req.method !== 'POST') return html(405, 'Not allowed', `<h1>Method ${escapeHtml(req.method)} not allowed</h1>`);
      if (req.path === '/connect/login') return login(req);
      if (req.path === LOGIN_SUCCESS_PATH && get) return html(200, 'Logged in', '<h1>Login successful</h1><p class="note">Returning to the app…</p>');
      if (req.path === '/forgot') return forgot(req);
      if (req.path === CLOSE_WINDOW_PATH && get) return html(200, 'Done', '<h1>Done</h1><p class="note">You can close this page.</p>');
      const m = CDSL.exec(req.path);
      // The finish page takes no POST. For /connect/portfolio/authorise/holdings/k1/r1/finish the
      // key is k1, the request r1 and finish is true; without the last segment m[3] is undefined
      // and finish is false.
      if (m && (get || !m[3])) return cdsl(req, m[1], m[2], m[3] !== undefined);
      return undefined;
    },
  };
}
