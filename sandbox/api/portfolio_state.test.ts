/*
 * Checks the seeded portfolio of a sandbox user against the rules of the SIP modify route, and the
 * amounts on seeded orders. Each case builds its own API context with a frozen clock, so the
 * outcome does not depend on the day the tests run. The modify handler is called directly, without
 * a server, on rows taken from the same book it changes.
 */
import { describe, expect, test } from 'vitest';
import { createSandboxData } from '../data/index';
import { SIP_DATES } from '../data/meta_document';
import { createApiContext } from '../hosts/api_host';
import type { SandboxRequest } from '../http_core';
import { portfolioRoutes } from './portfolio_routes';
import { AMC_SIP_DAYS, PortfolioBook, type SipRow } from './portfolio_state';

/**
 * Shared by all cases; the books, which the handler changes, are created anew in `apiAt`.
 */
const data = createSandboxData({ rows: 400, seed: 7 });
const USER = 'TV1234';

/** A stand-in API whose clock stands at the given local time. */
function apiAt(at: Date) {
  const ctx = createApiContext(data, 'http://localhost:8787');
  // Replaced before the book of the user is requested, so its rows and the handler go by the same
  // fixed time.
  ctx.book = new PortfolioBook(data.catalogue, () => at.getTime());
  const put = portfolioRoutes(ctx).find((r) => r.method === 'PUT' && r.path === '/mf/sips/:sip_id')!;
  return {
    book: ctx.book.of(USER),
    async modify(sip: SipRow, fields: Record<string, string>) {
      // An empty request is enough because the modify handler reads only the form, the path
      // parameter and the user.
      const reply = await put.handle({ req: {} as SandboxRequest, params: { sip_id: sip.sip_id }, form: new URLSearchParams(fields), userId: USER });
      return { status: reply.status, body: new TextDecoder().decode(reply.body) };
    },
  };
}

/** The form of a modification that changes nothing, as the app sends it. */
function unchanged(sip: SipRow): Record<string, string> {
  // The route refuses "5000", so a whole amount gets one decimal: 5000 becomes "5000.0", while
  // 1500.5 is sent as it is.
  const amount = Number.isInteger(sip.instalment_amount) ? sip.instalment_amount.toFixed(1) : String(sip.instalment_amount);
  return {
    amount,
    frequency: sip.frequency,
    instalments: String(sip.instalments),
    instalment_day: String(sip.frequency === 'monthly' ? sip.instalment_day : 1),
    step_up: JSON.stringify(sip.step_up),
  };
}

const dayOf = (date: string): number => Number(date.slice(8, 10));

describe('seeded SIPs are due on days the API takes, whatever the date', () => {
  // Tomorrow, or 12 days ahead, falls on the 29th to the 31st, or on a short month's end.
  test.each(['2025-01-27 10:00', '2025-01-28 10:00', '2025-01-29 10:00', '2025-01-30 23:30', '2025-01-17 10:00', '2025-01-19 10:00', '2024-02-27 10:00', '2024-02-28 10:00', '2025-04-28 10:00', '2025-12-30 10:00'])('on %s', async (when) => {
    const at = new Date(when.replace(' ', 'T'));
    const api = apiAt(at);
    const sips = api.book.sips.filter((s) => s.frequency !== 'once');
    expect(sips.length).toBeGreaterThan(3);
    // Date carries the extra day over a month's end: 31 January plus one becomes 1 February.
    const tomorrow = new Date(at.getFullYear(), at.getMonth(), at.getDate() + 1).getTime();
    for (const sip of sips) {
      expect(sip.instalment_day, sip.sip_id).toBeGreaterThanOrEqual(1);
      expect(sip.instalment_day, sip.sip_id).toBeLessThanOrEqual(28);
      // The due day is tied to the date of the next instalment only for monthly SIPs.
      if (sip.frequency !== 'monthly') continue;
      expect(dayOf(sip.next_instalment), sip.sip_id).toBe(sip.instalment_day);
      expect(new Date(sip.next_instalment + 'T00:00:00').getTime()).toBeGreaterThanOrEqual(tomorrow);
    }
    const own = sips.filter((s) => s.sip_type === 'sip' && s.frequency === 'monthly');
    // Makes sure the modifications below include a day that is not in SIP_DATES.
    expect(own.some((s) => !SIP_DATES.includes(s.instalment_day))).toBe(true);
    for (const s of sips.filter((x) => x.sip_type === 'amc_sip')) expect(AMC_SIP_DAYS).toContain(s.instalment_day);
    // A modification that keeps everything is taken for every SIP the app can modify.
    for (const sip of own) expect(await api.modify(sip, unchanged(sip)), sip.sip_id).toMatchObject({ status: 200 });
  });

  test('a day past the 28th is still refused', async () => {
    const api = apiAt(new Date('2025-01-10T10:00'));
    const sip = api.book.sips.find((s) => s.frequency === 'monthly' && s.sip_type === 'sip')!;
    // The spread comes first so that the day is the single field that differs.
    const r = await api.modify(sip, { ...unchanged(sip), instalment_day: '29' });
    expect(r.status).toBe(400);
    expect(JSON.parse(r.body).message).toBe('Invalid `instalment_day`: choose a day from 1 to 28.');
  });
});

test('completed redemptions carry the units times the NAV they were done at; open orders no amount yet', () => {
  const { book } = apiAt(new Date('2025-06-13T10:00'));
  const sells = book.orders.filter((o) => o.transaction_type === 'SELL');
  // Without a redemption in the seed the loop would pass without checking anything.
  expect(sells.length).toBeGreaterThan(0);
  for (const o of sells) {
    if (o.status === 'COMPLETE') {
      expect(o.average_price).toBeGreaterThan(0);
      // Rounded to paise: 10.5 units at 20.333 make 213.4965, stored as 213.5.
      expect(o.amount).toBe(Math.round(o.quantity * o.average_price * 100) / 100);
    } else expect(o.amount).toBe(0);
  }
  for (const o of book.orders.filter((x) => x.transaction_type === 'BUY')) expect(o.amount).toBeGreaterThan(0);
});
