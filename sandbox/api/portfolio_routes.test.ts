import { describe, expect, test } from 'vitest';
import type { Sandbox } from '../server';
import { API_KEY, sessionHeaders, standInPerFile } from '../../src/testing/stand_in';
import { isOffered } from '../data/catalogue';

let sb: Sandbox;
let auth: Record<string, string>;

/**
 * Sends one API request, by default with the shared session. The default for `headers` is read at
 * each call, so it sees the `auth` assigned during set-up; headers that are passed replace it
 * entirely. An object is form-encoded, while a string goes out as it stands. The answer is parsed
 * as JSON whatever its status, so a body that is not JSON fails the test.
 */
async function call(method: string, path: string, form?: Record<string, string> | string, headers = auth) {
  const body = form === undefined ? undefined : typeof form === 'string' ? form : new URLSearchParams(form).toString();
  const r = await fetch(sb.origin + '/api' + path, {
    method,
    headers: { ...headers, ...(body !== undefined ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
    body,
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the answers are read loosely, field by field
  return { status: r.status, json: (await r.json()) as { status: string; message?: string; error_type?: string; data?: any } };
}

/**
 * Test controls live outside `/api` and take JSON without session headers. The typed `data` is
 * there for `/sessions`; the other callers ignore the result.
 */
async function control(path: string, body: unknown) {
  const r = await fetch(sb.origin + '/__sandbox' + path, { method: 'POST', body: JSON.stringify(body) });
  return (await r.json()) as { data: { access_token: string } };
}

standInPerFile({ rows: 200 }, async (s) => {
  sb = s;
  const session = await control('/sessions', { user_id: 'TV1234', api_key: API_KEY });
  auth = sessionHeaders('TV1234', session.data.access_token);
});

/**
 * A function rather than a constant, because `sb` is still unset while the file loads. The
 * remainder test keeps 5,000 a whole number of steps: a multiple of 1,000 leaves 0 and fits, one
 * of 3,000 leaves 2,000 and does not.
 */
const fund = () => sb.data.catalogue.funds.find((f) => isOffered(f) && f.purchaseAllowed && f.minPurchaseAmount <= 5000 && 5000 % f.purchaseMultiple === 0)!;

describe('session check', () => {
  test.each([
    ['no headers', {}],
    ['a wrong token', { authorization: `token ${API_KEY}:nope`, 'x-pesk-userid': 'TV1234' }],
    ['another user id', { authorization: 'x', 'x-pesk-userid': 'TV5678' }],
  ])('%s: 403 TokenException', async (_n, headers) => {
    const r = await call('GET', '/mf/holdings', undefined, headers as Record<string, string>);
    expect(r).toEqual({ status: 403, json: { status: 'error', message: 'Incorrect `api_key` or `access_token`.', error_type: 'TokenException' } });
  });

  test('an expired session answers TokenException from then on', async () => {
    // Uses TV5678 because expiry hits every session of a user: expiring TV1234 would break the
    // shared `auth` for the tests that follow.
    const s = await control('/sessions', { user_id: 'TV5678', api_key: API_KEY });
    const h = { authorization: `token ${API_KEY}:${s.data.access_token}`, 'x-pesk-userid': 'TV5678' };
    expect((await call('GET', '/mf/sips', undefined, h)).status).toBe(200);
    await control('/expire', { user_id: 'TV5678' });
    expect((await call('GET', '/mf/sips', undefined, h)).json.error_type).toBe('TokenException');
  });
});

test('the demo book: P&L of both signs, active and paused SIPs, pending and executed orders, a watchlist, a balance', async () => {
  const holdings = (await call('GET', '/mf/holdings')).json.data as Array<{ pnl: number; xirr: number }>;
  expect(holdings.some((x) => x.pnl < 0) && holdings.some((x) => x.pnl > 0)).toBe(true);
  const sips = (await call('GET', '/mf/sips')).json.data as Array<{ status: string }>;
  // Comparing sets asks for both directions: each status occurs at least once, and no other status
  // occurs.
  expect(new Set(sips.map((s) => s.status))).toEqual(new Set(['ACTIVE', 'PAUSED']));
  const to = new Date();
  const from = new Date(Date.now() - 29 * 86_400_000);
  // Builds the date from local parts, since an ISO string would give the UTC day, which can differ
  // around midnight. Months count from 0, so March is 2 and becomes "03".
  const d = (x: Date) => `${x.getFullYear()}-${String(x.getMonth() + 1).padStart(2, '0')}-${String(x.getDate()).padStart(2, '0')}`;
  const orders = (await call('GET', `/mf/orders?from=${d(from)}&to=${d(to)}`)).json.data as Array<{ status: string }>;
  expect(new Set(orders.map((o) => o.status))).toEqual(new Set(['OPEN', 'PROCESSING', 'COMPLETE', 'CANCELLED', 'REJECTED']));
  expect((await call('GET', '/mf/watchlist')).json.data[0].items.length).toBeGreaterThan(0);
  expect((await call('GET', '/user/margins/equity')).json.data.available.live_balance).toBe(25000.5);
});

describe('orders', () => {
  test.each([
    ['an amount without a fractional part', { amount: '5000', quantity: '0.0' }, /not a number such as 5000\.0/],
    ['below the minimum', { amount: '1.0', quantity: '0.0' }, /^Minimum purchase amount is ₹/],
    ['no tag', { amount: '5000.0', quantity: '0.0', tag: '' }, /Missing `tag`/],
  ])('refuses %s with 400 and a message', async (_n, fields, message) => {
    // The case's fields are spread last so that they override the defaults: the empty `tag` of the
    // third case replaces `API_KEY`.
    const r = await call('POST', '/mf/orders', { tradingsymbol: fund().tradingsymbol, transaction_type: 'BUY', tag: API_KEY, ...fields });
    expect(r.status).toBe(400);
    expect(r.json.message).toMatch(message);
  });

  test('a placed order shows in the next list and can be cancelled once', async () => {
    const placed = await call('POST', '/mf/orders', { tradingsymbol: fund().tradingsymbol, transaction_type: 'BUY', amount: '5000.0', quantity: '0.0', tag: API_KEY });
    expect(placed.status).toBe(200);
    const id = placed.json.data.order_id as string;
    const list = (await call('GET', '/mf/orders')).json.data as Array<{ order_id: string; status: string }>;
    expect(list.find((o) => o.order_id === id)?.status).toBe('OPEN');
    expect((await call('DELETE', `/mf/orders/${id}`)).status).toBe(200);
    // The same id again: the order is no longer open, so the second cancellation is refused.
    expect((await call('DELETE', `/mf/orders/${id}`)).json.message).toMatch(/cannot be cancelled/);
  });

  test('a redemption answers 428 with a JSON body until the holdings are authorised', async () => {
    const held = (await call('GET', '/mf/holdings')).json.data[0] as { tradingsymbol: string };
    // Sent twice unchanged, so the authorisation in between is what turns the 428 into a 200.
    const sell = { tradingsymbol: held.tradingsymbol, transaction_type: 'SELL', amount: '0.0', quantity: '1.0', tag: API_KEY };
    const r = await call('POST', '/mf/orders', sell);
    expect(r.status).toBe(428);
    expect(r.json.status).toBe('error');
    const req = (await call('POST', '/portfolio/holdings/authorise', { type: 'mf' })).json.data.request_id as string;
    expect(req).toMatch(/^CDSL/);
    // Asking for authorisation only yields a request id; the control call then grants it by user,
    // without going through the depository's page.
    await control('/authorise', { user_id: 'TV1234' });
    expect((await call('POST', '/mf/orders', sell)).status).toBe(200);
  });
});

test('SIPs: step-up and frequency checked; pause shows in the list; delete removes', async () => {
  const f = fund();
  // A valid SIP from which each refusal below changes one field, so the message can be pinned to
  // that field.
  const base = { tradingsymbol: f.tradingsymbol, frequency: 'monthly', instalment_day: '5', instalments: '-1', amount: '5000.0', start_today: '1', tag: API_KEY + 'sip', step_up: '{}', sip_type: 'sip' };
  // Step-up keys are day-month: 31 February does not exist, whereas "15-04" is accepted further
  // down.
  expect((await call('POST', '/mf/sips', { ...base, step_up: '{"31-02":10}' })).json.message).toMatch(/step_up/);
  expect((await call('POST', '/mf/sips', { ...base, frequency: 'daily' })).json.message).toMatch(/frequency/);
  const id = (await call('POST', '/mf/sips', { ...base, step_up: '{"15-04":10}' })).json.data.sip_id as string;
  expect((await call('PUT', `/mf/sips/${id}`, { status: 'paused' })).status).toBe(200);
  const sips = (await call('GET', '/mf/sips')).json.data as Array<{ sip_id: string; status: string; step_up: object }>;
  // The status goes in as lower-case `paused` and is listed in capitals; the step-up goes in as
  // JSON text and is listed as an object.
  expect(sips.find((s) => s.sip_id === id)).toMatchObject({ status: 'PAUSED', step_up: { '15-04': 10 } });
  expect((await call('DELETE', `/mf/sips/${id}`)).status).toBe(200);
  expect(((await call('GET', '/mf/sips')).json.data as Array<{ sip_id: string }>).some((s) => s.sip_id === id)).toBe(false);
});

test('the watchlist rearrangement takes the weights by item id and keeps them', async () => {
  const wl = (await call('GET', '/mf/watchlist')).json.data[0] as { id: string; items: Array<{ id: string }> };
  // Copied first, because `reverse` works in place and would reorder `wl.items` too.
  const reversed = [...wl.items].reverse();
  // Weights rise from 1 in the wanted order: items a, b, c are sent as `c=1&b=2&a=3`, and the list
  // must then read c, b, a.
  const body = reversed.map((i, k) => `${i.id}=${k + 1}`).join('&');
  expect((await call('PUT', `/mf/watchlist/${wl.id}/items`, body)).status).toBe(200);
  const after = (await call('GET', '/mf/watchlist')).json.data[0] as { items: Array<{ id: string }> };
  expect(after.items.map((i) => i.id)).toEqual(reversed.map((i) => i.id));
  expect((await call('PUT', `/mf/watchlist/${wl.id}/items`, 'nope=1')).status).toBe(400);
});

describe('handshake', () => {
  // The access token is the part after the colon in "token key:access". A `token` argument changes
  // only the form field; the header keeps the session's real token.
  const hs = (params: string, target = 'vantory', token?: string) =>
    call('POST', '/session/handshake', { api_key: API_KEY, access_token: token ?? auth.authorization.split(':')[1], target_api_key: target, redirect_params: params });

  test('an encoded page gives a signed-in address on the stand-in', async () => {
    const r = await hs('next=' + encodeURIComponent('/funds/overview'));
    expect(r.json.data.redirect_url).toMatch(new RegExp(`^${sb.origin}/web/vantory/connect\\?sess_id=\\w+&next=%2Ffunds%2Foverview$`));
  });

  // The second case is encoded properly, yet decodes to a path starting with two slashes, which a
  // browser would take as another host.
  test.each([
    ['a page that is not encoded', 'next=/funds/overview', 'vantory'],
    ['another site', 'next=' + encodeURIComponent('//evil.example/'), 'vantory'],
    ['an unknown product', 'next=%2F', 'other'],
    ['payments without a mode', 'app=tavo_android&amount=5000&segment=equity&bank_account=1234', 'payments'],
  ])('refuses %s', async (_n, params, target) => {
    expect((await hs(params, target)).status).toBe(400);
  });

  test('an access token in the form that is not the session\'s is a token error', async () => {
    expect((await hs('next=%2F', 'vantory', 'other')).json.error_type).toBe('TokenException');
  });
});

test('the API journal holds the form bodies', async () => {
  // Empties the journal of earlier tests' requests, so the exact comparison below sees one entry.
  await fetch(sb.origin + '/__sandbox/api-requests', { method: 'DELETE' });
  // Deliberately incomplete: the SIP is refused with 400, which shows that refused requests are
  // journalled too.
  await call('POST', '/mf/sips', { tradingsymbol: 'X', frequency: 'once' });
  const log = (await (await fetch(sb.origin + '/__sandbox/api-requests')).json()) as { requests: unknown[] };
  expect(log.requests).toEqual([{ method: 'POST', path: '/api/mf/sips', query: '', body: 'tradingsymbol=X&frequency=once', status: 400 }]);
});
