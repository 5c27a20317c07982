/*
 * Checks over HTTP that the sample funds match their labels, in the catalogue's record and in the
 * status of the NAV-history request, and that logo requests with escaped codes succeed. Both tests
 * share `sb`, set by the standInPerFile callback, so fetched symbols can be looked up in that
 * sandbox's own data.
 */
import { expect, test } from 'vitest';
import type { Sandbox } from '../server';
import { standInPerFile } from '../../src/testing/stand_in';
import { GROWTH } from './vocabulary';

let sb: Sandbox;
standInPerFile({ rows: 300 }, (s) => {
  sb = s;
});

test('the sample funds are what they say; only the failing one has no NAV history', async () => {
  const s = (await (await fetch(sb.origin + '/__sandbox/sample-funds')).json()) as Record<string, string>;
  const fund = (k: string) => sb.data.catalogue.bySymbol.get(s[k])!;
  expect(fund('exitLoad').exitLoad).toBeGreaterThan(0);
  expect(fund('noExitLoad').exitLoad).toBe(0);
  expect(fund('dividend').dividendType).not.toBe(GROWTH);
  for (const k of ['exitLoad', 'noExitLoad', 'dividend', 'failingHistory']) expect(fund(k).purchaseAllowed).toBe(true);
  const history = (k: string) => fetch(`${sb.origin}/static/tavo/historical-nav/${s[k]}.json`).then((r) => r.status);
  expect(await history('failingHistory')).toBe(500);
  expect(await history('exitLoad')).toBe(200);
});

test('a fund house logo answers for a code written as one encoded segment', async () => {
  // The codes are already escaped: %20 is a space and %26 an ampersand, so each stays one path
  // segment.
  for (const code of ['MAHINDRA%20MUTUAL%20FUND_MF', 'L%26TMUTUALFUND_MF']) {
    const r = await fetch(`${sb.origin}/static/tavo/mobile/images/amc_logos/${code}.jpg`);
    expect(r.status).toBe(200);
  }
});
