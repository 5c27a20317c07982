import { expect, test } from 'vitest';
import type { Sandbox } from '../server';
import { API_KEY, postForm, sessionHeaders, standInPerFile } from '../../src/testing/stand_in';
import { UPI_REASONS } from './pay_host';

let sb: Sandbox;
standInPerFile({ rows: 60 }, (s) => {
  sb = s;
});

const post = (path: string, fields: Record<string, string>, headers?: Record<string, string>) => postForm(sb, path, fields, headers);

/**
 * Logs in through the real form. The user record comes back base64-encoded in the fragment of the
 * redirect's address, so the location header must be read from the 303 itself; base64 has no "#",
 * so the split is exact.
 */
async function session(userId: string) {
  const r = await post('/pesk/connect/login', { api_key: API_KEY, user_id: userId, password: 'demo123' });
  const u = JSON.parse(Buffer.from(r.headers.get('location')!.split('#')[1], 'base64').toString('utf8')) as { user_id: string; access_token: string };
  return sessionHeaders(u.user_id, u.access_token);
}

const balance = async (h: Record<string, string>) => ((await (await fetch(sb.origin + '/api/user/margins/equity', { headers: h })).json()) as { data: { available: { live_balance: number } } }).data.available.live_balance;

/** A UPI transaction through the API; answers the address the web host opens for its link. */
async function transaction(h: Record<string, string>, amount: string) {
  const r = await post('/api/payments/transactions', { amount, segment: 'equity', remarks: 'Tavo deposit', bank_account: 'XXXXXXXX4321', payment_mode: 'upi' }, h);
  const t = ((await r.json()) as { data: { id: string; intent_url: string } }).data;
  const link = new URL(t.intent_url);
  // Only the query of the upi link is kept, and put on the page's own path, since fetch cannot
  // open a upi address.
  return { id: t.id, page: `/pay/upi/intent?${link.searchParams.toString()}` };
}

const status = async (h: Record<string, string>, id: string) =>
  ((await (await fetch(`${sb.origin}/api/payments/transactions/${id}`, { headers: h })).json()) as { data: { payment_success: boolean; reason: string } }).data;

test('the UPI page settles the transaction once: not completed until answered, then paid (credited once) or declined', async () => {
  const h = await session('TV1234');
  const before = await balance(h);

  const paid = await transaction(h, '1000.50');
  const page = await fetch(sb.origin + paid.page);
  expect(page.status).toBe(200);
  expect(await page.text()).toContain('Pay ₹1000.50 to Brantel');
  // Opening the page has already marked the transaction settled with the open reason, so this
  // check reports it as not completed instead of settling it as paid.
  expect(await status(h, paid.id)).toEqual(expect.objectContaining({ payment_success: false, reason: UPI_REASONS.open }));
  const answer = await post('/pay/upi/intent', { tr: paid.id, action: 'pay' });
  expect(await answer.text()).toContain('Payment successful');
  // The reason prints the amount as a number, so 1000.50 reads 1000.5 here, while the page's
  // heading shows two decimals.
  expect(await status(h, paid.id)).toEqual(expect.objectContaining({ payment_success: true, reason: '₹1000.5 added to your account' }));
  // A second answer (a reload, a second tap) changes nothing.
  expect(await (await post('/pay/upi/intent', { tr: paid.id, action: 'decline' })).text()).toContain('This payment has ended');
  expect(await (await fetch(sb.origin + paid.page)).text()).toContain('This payment has ended');
  expect(await balance(h)).toBe(before + 1000.5);

  const declined = await transaction(h, '200');
  await fetch(sb.origin + declined.page);
  await post('/pay/upi/intent', { tr: declined.id, action: 'decline' });
  expect(await status(h, declined.id)).toEqual(expect.objectContaining({ payment_success: false, reason: UPI_REASONS.declined }));

  const large = await transaction(h, '150000');
  // The page is not opened first: an unsettled transaction takes an answer all the same. 150000 is
  // above the limit of 100000, so "pay" ends as declined and credits nothing.
  await post('/pay/upi/intent', { tr: large.id, action: 'pay' });
  expect(await status(h, large.id)).toEqual(expect.objectContaining({ payment_success: false, reason: UPI_REASONS.overLimit }));
  expect(await balance(h)).toBe(before + 1000.5);
});

test('a page for an unknown transaction, another amount or payee, or a bad answer is refused', async () => {
  const h = await session('TV1234');
  const t = await transaction(h, '500');
  const q = new URL(t.page, sb.origin).searchParams;
  // Copies the valid query and changes one field, so each refusal has a single cause.
  const variant = (key: string, value: string) => {
    const v = new URLSearchParams(q);
    v.set(key, value);
    return '/pay/upi/intent?' + v.toString();
  };
  // 5000.00 is well formed but differs from the transaction's 500; 5e2 equals 500 as a number and
  // fails only on the amount's pattern. The last path has no query at all.
  for (const path of [variant('tr', 'PAY0'), variant('am', '5000.00'), variant('am', '5e2'), variant('pa', 'someone@upi'), '/pay/upi/intent']) {
    expect((await fetch(sb.origin + path)).status, path).toBe(400);
  }
  expect((await post('/pay/upi/intent', { tr: t.id, action: 'refund' })).status).toBe(400);
  expect((await post('/pay/upi/intent', { tr: 'PAY0', action: 'pay' })).status).toBe(400);
  // None of these touched the transaction: the API's own check still settles it.
  expect((await status(h, t.id)).payment_success).toBe(true);
  // Settled that way, the page no longer takes an answer: the amount is not credited twice.
  const before = await balance(h);
  expect(await (await fetch(sb.origin + t.page)).text()).toContain('This payment has ended');
  expect(await (await post('/pay/upi/intent', { tr: t.id, action: 'pay' })).text()).toContain('This payment has ended');
  expect(await balance(h)).toBe(before);
});

test('the page shown again before an answer still takes one', async () => {
  const h = await session('TV1234');
  const t = await transaction(h, '300');
  // The first showing marks the transaction settled, yet it also records the page as opened, which
  // is what keeps the second showing from reading as ended.
  await fetch(sb.origin + t.page);
  expect(await (await fetch(sb.origin + t.page)).text()).toContain('id="upi-pay"');
  await post('/pay/upi/intent', { tr: t.id, action: 'pay' });
  expect((await status(h, t.id)).payment_success).toBe(true);
});
