import { describe, expect, test } from 'vitest';
import type { Sandbox } from '../server';
import { API_KEY, FORM, postForm, sessionHeaders, standInPerFile } from '../../src/testing/stand_in';

/**
 * Assigned by the callback below, so it is undefined while the file loads; read it only inside
 * test bodies or in helpers they call.
 */
let sb: Sandbox;
standInPerFile({ rows: 60 }, (s) => {
  sb = s;
});

const post = (path: string, fields: Record<string, string>, headers?: Record<string, string>) => postForm(sb, path, fields, headers);

/**
 * Only the part of the login record that the tests read; `loginRecordOf` sends more, such as the
 * e-mail and `public_token`. The parsed JSON is cast to this type unchecked.
 */
interface LoginRecord {
  user_id: string;
  user_name: string;
  access_token: string;
  refresh_token: string;
  bank_accounts: unknown[];
}

/**
 * The redirect must reach this helper unfollowed, since the record travels in the fragment of its
 * `location` header.
 */
async function login(userId = 'TV1234', password = 'demo123'): Promise<LoginRecord> {
  const r = await post('/pesk/connect/login', { api_key: API_KEY, user_id: userId, password });
  expect(r.status).toBe(303);
  const location = r.headers.get('location')!;
  expect(location).toMatch(/^\/pesk\/connect\/trusted\/success#/);
  // The base64 alphabet has no "#", so the second piece of the split is the whole record.
  return JSON.parse(Buffer.from(location.split('#')[1], 'base64').toString('utf8')) as LoginRecord;
}

const session = (u: LoginRecord) => sessionHeaders(u.user_id, u.access_token);

describe('login pages', () => {
  test('the login page shows its form; a wrong password shows the page\'s own error', async () => {
    const page = await fetch(`${sb.origin}/pesk/connect/login?api_key=${API_KEY}&view=mobile`);
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain('name="user_id"');
    expect(html).toContain(`value="${API_KEY}"`);
    const wrong = await post('/pesk/connect/login', { api_key: API_KEY, user_id: 'TV1234', password: 'nope' });
    expect(wrong.status).toBe(200);
    expect(await wrong.text()).toContain('Invalid user ID or password.');
    const bad = await fetch(`${sb.origin}/pesk/connect/login?api_key=%3Cscript%3E`);
    expect(bad.status).toBe(400);
  });

  test('a login hands over the whole user record whose token works on the API', async () => {
    const u = await login();
    expect(u).toMatchObject({ user_id: 'TV1234', user_name: 'Aarav Sharma' });
    expect(u.access_token).toMatch(/^[0-9a-f]{32}$/);
    const profile = await fetch(`${sb.origin}/api/user/profile/full`, { headers: session(u) });
    expect(profile.status).toBe(200);
    // Both answers take their bank accounts from `profileOf`, so a difference means that the login
    // record and the profile have drifted apart.
    expect((await profile.json()).data.bank_accounts).toEqual(u.bank_accounts);
  });

  test('the forgot-PIN page answers the same for any account', async () => {
    expect((await fetch(`${sb.origin}/pesk/forgot`)).status).toBe(200);
    const r = await post('/pesk/forgot', { user_id: 'NOBODY', email: 'x@y.z' });
    expect(await r.text()).toContain('Check your e-mail');
  });
});

describe('session routes', () => {
  // The route does not require valid session headers; what counts is the refresh token, which must
  // belong to the user in the path. Passing another `refresh` therefore changes the outcome even
  // with the right PIN.
  const pin = (u: LoginRecord, value: string, refresh = u.refresh_token) =>
    post(`/api/trusted/${API_KEY}/user/${u.user_id}/twofa_validate`, { refresh_token: refresh, twofa_value: value }, session(u));

  test('PIN check: right, wrong (400 with a message), unknown refresh token and expired session (TokenException)', async () => {
    const u = await login();
    expect((await pin(u, '123456')).status).toBe(200);
    const wrong = await pin(u, '000000');
    expect(wrong.status).toBe(400);
    expect((await wrong.json()).message).toBe('Invalid PIN. Please try again.');
    expect((await (await pin(u, '123456', 'nope')).json()).error_type).toBe('TokenException');
    // Must come after the other PIN checks: `byRefresh` ignores an expired session, so from here
    // even the right PIN gives 403 instead of 200.
    await fetch(`${sb.origin}/__sandbox/expire`, { method: 'POST', body: JSON.stringify({ user_id: u.user_id }) });
    const expired = await pin(u, '123456');
    expect(expired.status).toBe(403);
    expect((await expired.json()).error_type).toBe('TokenException');
  });

  test('token refresh needs X-Pesk-Version 3 and replaces the access token', async () => {
    const u = await login('TV5678');
    const path = `/api/trusted/${API_KEY}/session/refresh_token`;
    // The version header is checked before the token is looked up, so this 400 leaves the refresh
    // token usable for the next call.
    expect((await post(path, { refresh_token: u.refresh_token })).status).toBe(400);
    const r = await post(path, { refresh_token: u.refresh_token }, { 'x-pesk-version': '3' });
    expect(r.status).toBe(200);
    const data = (await r.json()).data as { access_token: string; refresh_token: string };
    expect(data.access_token).not.toBe(u.access_token);
    expect((await fetch(`${sb.origin}/api/user/profile/full`, { headers: session(u) })).status).toBe(403);
    expect((await fetch(`${sb.origin}/api/user/profile/full`, { headers: session({ ...u, access_token: data.access_token }) })).status).toBe(200);
  });

  test('logout ends the session; push registration checks its fields', async () => {
    const u = await login('TV5678');
    const fields = { device_id: 'tok-1', user_id: u.user_id, package: 'com.brantel.tavo.android' };
    expect((await post('/api/fcm', fields, session(u))).status).toBe(200);
    // The registration names TV1234 while the session belongs to TV5678, and `fcmFields` accepts
    // only the signed-in user's own id.
    expect((await post('/api/fcm', { ...fields, user_id: 'TV1234' }, session(u))).status).toBe(400);
    // Removal runs the same field checks as registration, so the body needs all three fields
    // although only `device_id` selects the entry.
    const del = await fetch(`${sb.origin}/api/fcm`, { method: 'DELETE', headers: { ...FORM, ...session(u) }, body: new URLSearchParams(fields) });
    expect(del.status).toBe(200);
    const out = await fetch(`${sb.origin}/api/session/token?api_key=${API_KEY}&access_token=${u.access_token}`, { method: 'DELETE', headers: session(u) });
    expect(out.status).toBe(200);
    expect((await fetch(`${sb.origin}/api/user/profile/full`, { headers: session(u) })).status).toBe(403);
  });
});

describe('CDSL and payment pages', () => {
  test('the CDSL page finishes at the request id followed by "/finish", marking the holdings authorised', async () => {
    const u = await login();
    const auth = await post('/api/portfolio/holdings/authorise', { type: 'mf' }, session(u));
    const id = (await auth.json()).data.request_id as string;
    const page = `/pesk/connect/portfolio/authorise/holdings/${API_KEY}/${id}`;
    expect((await fetch(sb.origin + page)).status).toBe(200);
    // Cancelling does not use up the request id: the same page still succeeds with it below.
    const cancel = await post(page, { action: 'cancel' });
    const failed = new URL(cancel.headers.get('location')!, sb.origin);
    expect(failed.pathname).toBe(`${page}/finish`);
    expect(failed.searchParams.get('status')).toBe('error');
    expect(failed.searchParams.get('message')).toBe('Authorisation cancelled.');
    const ok = await post(page, { action: 'authorise', tpin: '123456' });
    expect(ok.headers.get('location')).toBe(`${page}/finish?status=success`);
    // `finishAuthorisation` deletes the request id when it succeeds, so a second attempt finds
    // nothing to finish and ends in an error.
    const again = await post(page, { action: 'authorise', tpin: '123456' });
    expect(new URL(again.headers.get('location')!, sb.origin).searchParams.get('status')).toBe('error');
  });

  test('the net-banking page ends at the close-window address', async () => {
    const page = await fetch(`${sb.origin}/pay/cashier/connect?sess_id=s1&app=${API_KEY}&mode=net_banking&amount=5000&segment=equity&bank_account=XXXX4321`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('4321');
    const paid = await post('/pay/cashier/pay', { action: 'pay', amount: '5000' });
    expect(paid.headers.get('location')).toBe('/pay/cashier/close-window?status=success');
    expect((await fetch(`${sb.origin}/pay/cashier/close-window?status=success`)).status).toBe(200);
  });
});
