// Scheme portfolios: one row per position,
// [isin, company or instrument, sector, asset class, market value (crores), weight (percent)].
// All plans of a fund share one portfolio.

import type { Fund } from './catalogue';
import { isinCheckDigit } from './catalogue';
import { doubleJson, round, textJson } from './json_text';
import { hashText, Rng } from './random';
import { DEBT_ISSUERS, FUND_HOUSES, SECTORS } from './vocabulary';

/**
 * The order of the elements is the order of the columns in the file. portfolioOf sorts by position
 * 5, the weight, so moving a column means changing that sort and portfolioJson as well.
 */
export type PortfolioRow = [isin: string, name: string, sector: string, assetClass: string, marketValue: number, weight: number];

interface Position {
  name: string;
  sector: string;
  assetClass: string;
}

const EQUITIES: readonly Position[] = Object.entries(SECTORS).flatMap(([sector, names]) =>
  names.map((name) => ({ name, sector, assetClass: 'Equity' })),
);
const DEBTS: readonly Position[] = DEBT_ISSUERS.map(([name, sector, assetClass]) => ({ name, sector, assetClass }));
/**
 * A subset of DEBTS chosen by the wording of the asset class, so rewording a class in the
 * vocabulary can move an issuer in or out.
 */
const MONEY: readonly Position[] = DEBTS.filter((p) => /Treasury|Certificate|Commercial/.test(p.assetClass));
const CASH: Position = { name: 'TREPS / Reverse Repo', sector: 'Cash', assetClass: 'Cash & Equivalents' };

/**
 * Three characters of prefix, seven of hash and a '0' make eleven, and the check digit follows. A
 * 32-bit hash needs at most seven base-36 digits, so padding matters but the slice loses nothing.
 * No seed enters, so a security keeps its code in every fund.
 */
function securityIsin(name: string, prefix: string): string {
  const h = hashText(name).toString(36).toUpperCase().padStart(7, '0').slice(0, 7);
  const body = prefix + h + '0';
  return body + String(isinCheckDigit(body));
}

/**
 * shuffle works in place, so the copy protects the shared lists; without it a portfolio would
 * depend on which ones were made before it.
 */
function sample<T>(rng: Rng, items: readonly T[], count: number): T[] {
  return rng.shuffle([...items]).slice(0, Math.min(count, items.length));
}

/**
 * Chooses groups of positions with a percentage share each, splits every share at random and fills
 * the rest with cash. All draws come from one stream, so an added or moved draw changes everything
 * after it.
 */
export function portfolioOf(fund: Fund, seed: number): PortfolioRow[] {
  const rng = new Rng(hashText('portfolio:' + String(fund.baseId), seed));
  const house = FUND_HOUSES.find((h) => h.code === fund.amcCode)?.short ?? 'Brantel';
  const parts: Array<[Position[], number]> = [];
  switch (fund.portfolioKind) {
    case 'equity':
      parts.push([sample(rng, EQUITIES, rng.int(22, 40)), rng.range(93, 99)]);
      break;
    case 'debt':
      parts.push([sample(rng, DEBTS, rng.int(8, 14)), rng.range(90, 98)]);
      break;
    case 'money':
      parts.push([sample(rng, MONEY, rng.int(5, MONEY.length)), rng.range(80, 95)]);
      break;
    case 'hybrid': {
      const equityShare = rng.range(35, 75);
      parts.push([sample(rng, EQUITIES, rng.int(18, 30)), equityShare]);
      // The two shares add up to 96, for example 60 and 36, which leaves about 4 percent for cash.
      parts.push([sample(rng, DEBTS, rng.int(5, 10)), 96 - equityShare]);
      break;
    }
    case 'arbitrage':
      parts.push([sample(rng, EQUITIES, rng.int(25, 40)), rng.range(65, 75)]);
      parts.push([sample(rng, MONEY, 4), 20]);
      break;
    case 'fof':
      parts.push([
        sample(
          rng,
          ['Flexi Cap Fund', 'Bluechip Fund', 'Short Term Fund', 'Gold ETF', 'Corporate Bond Fund', 'Midcap Fund'].map((n) => ({
            name: `${house} ${n} - Direct Plan - Growth`,
            sector: 'Mutual Fund',
            assetClass: 'Mutual Fund Units',
          })),
          rng.int(3, 5),
        ),
        rng.range(96, 99.5),
      ]);
      break;
    case 'overseas':
      parts.push([
        sample(
          rng,
          ['Global Innovation Fund Class I', 'US Growth Equity Fund', 'Asia Pacific Equity Fund', 'World Technology Fund'].map((name) => ({
            name,
            sector: 'Overseas Mutual Fund',
            assetClass: 'International Mutual Fund Units',
          })),
          rng.int(1, 3),
        ),
        rng.range(96, 99.5),
      ]);
      break;
    case 'gold':
      parts.push([[{ name: `${house} Gold ETF`, sector: 'Gold', assetClass: 'Exchange Traded Funds' }], rng.range(97, 99.8)]);
      break;
  }

  // The fund's own assets count as 40% of the whole portfolio: 400 crores give a total of 1000.
  const totalCrores = fund.aumCrores / 0.4;
  const rows: PortfolioRow[] = [];
  let used = 0;
  for (const [positions, share] of parts) {
    // The exponential keeps every raw weight above zero and makes a few positions much larger than
    // the rest.
    const raw = positions.map(() => Math.exp(rng.normal() * 0.7));
    const sum = raw.reduce((a, b) => a + b, 0);
    positions.forEach((p, i) => {
      // A raw weight of 2 in a sum of 50 with a share of 95 becomes 3.8 percent.
      const weight = round((raw[i] / sum) * share, 2);
      used += weight;
      rows.push([securityIsin(p.name, p.assetClass === 'Equity' ? 'INE' : 'IN0'), p.name, p.sector, p.assetClass, round((totalCrores * weight) / 100, 2), weight]);
    });
  }
  // Cash takes what the rounded weights leave, so rounding differences end up here; the floor at 0
  // prevents a negative row.
  const cash = round(Math.max(0, 100 - used), 2);
  rows.push([securityIsin(CASH.name, 'IN0'), CASH.name, CASH.sector, CASH.assetClass, round((totalCrores * cash) / 100, 2), cash]);
  // Largest weight first, so the cash row isn't necessarily last.
  return rows.sort((a, b) => b[5] - a[5]);
}

/** The scheme-portfolio file: {"status":"success","data":[row...]}. */
export function portfolioJson(rows: readonly PortfolioRow[]): string {
  const body = rows
    .map((r) => `[${textJson(r[0])},${textJson(r[1])},${textJson(r[2])},${textJson(r[3])},${doubleJson(r[4])},${doubleJson(r[5])}]`)
    .join(',');
  return `{"status":"success","data":[${body}]}`;
}
