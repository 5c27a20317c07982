// The fund catalogue: two files the app joins by column position.
//
// instruments_daily.json  {"instruments_meta": [daily row...], "amc_details": []}
// instruments_meta.json   {"instruments_meta": [meta row...], "amc_details": [{amc_code, name, sid_link}...]}
//
// Column 0 of both rows is the trading symbol (the fund's ISIN). The meaning
// and JSON kind of every column stands in DAILY_COLUMNS and META_COLUMNS.

import { dayOf, isoOf, previousTradingDay, tradingDayOnOrBefore, yearsBefore } from './dates';
import { rowJson, round, textJson, type Cell, type Kind } from './json_text';
import { MARKET_DAILY_VOL, MARKET_DRIFT, marketOf, ownVolOf, TRADING_DAYS_PER_YEAR, type Market } from './market';
import { hashText, Rng } from './random';
import {
  FUND_HOUSES,
  GROWTH,
  IDCW_OPTIONS,
  managerName,
  SCHEMES,
  type FundHouse,
  type PortfolioKind,
  type SubScheme,
} from './vocabulary';

export interface Column {
  name: string;
  kind: Kind;
}

export const DAILY_COLUMNS: readonly Column[] = [
  { name: 'tradingsymbol', kind: 'text' },
  { name: 'purchase_allowed', kind: 'int' },
  { name: 'redemption_allowed', kind: 'int' },
  { name: 'last_dividend_date', kind: 'text?' },
  { name: 'last_dividend_amount', kind: 'double?' },
  { name: 'nav', kind: 'double' },
  { name: 'nav_date', kind: 'text' },
  { name: 'nav_change_percent', kind: 'double' },
  { name: 'previous_nav', kind: 'double' },
  { name: 'previous_nav_date', kind: 'text' },
  { name: 'cagr_1y', kind: 'double' },
  { name: 'cagr_2y', kind: 'double' },
  { name: 'cagr_3y', kind: 'double' },
  { name: 'cagr_5y', kind: 'double' },
  { name: 'aum_crores', kind: 'double' },
];

export const META_COLUMNS: readonly Column[] = [
  { name: 'tradingsymbol', kind: 'text' },
  { name: 'amc_code', kind: 'text' },
  { name: 'scheme_code', kind: 'text' },
  { name: 'dividend_type', kind: 'text' },
  { name: 'scheme', kind: 'text' },
  { name: 'sub_scheme', kind: 'text' },
  { name: 'plan', kind: 'text' },
  { name: 'settlement_type', kind: 'text' },
  { name: 'launch_date', kind: 'text' },
  { name: 'name', kind: 'text' },
  { name: 'minimum_purchase_amount', kind: 'double' },
  { name: 'purchase_amount_multiplier', kind: 'double' },
  { name: 'minimum_additional_purchase_amount', kind: 'double' },
  { name: 'minimum_redemption_quantity', kind: 'double' },
  { name: 'redemption_quantity_multiplier', kind: 'double' },
  { name: 'exit_load', kind: 'double' },
  { name: 'exit_load_remarks', kind: 'text' },
  { name: 'expense_ratio', kind: 'double' },
  { name: 'amc_sip', kind: 'int' },
  { name: 'fund_manager', kind: 'text' },
];

const DAILY_KINDS = DAILY_COLUMNS.map((c) => c.kind);
const META_KINDS = META_COLUMNS.map((c) => c.kind);

/** One scheme (a plan and dividend option of a fund) with every figure the files and the fund files need. */
export interface Fund {
  tradingsymbol: string;
  amcCode: string;
  /** Full name, plan suffix included ("SBI Bluechip Fund - Direct Plan - Growth"). */
  name: string;
  schemeCode: string;
  purchaseAllowed: boolean;
  redemptionAllowed: boolean;
  amcSip: boolean;
  minPurchaseAmount: number;
  purchaseMultiple: number;
  minAdditionalPurchaseAmount: number;
  minRedemptionQuantity: number;
  redemptionQuantityMultiple: number;
  dividendType: string;
  scheme: string;
  subScheme: string;
  planType: 'direct' | 'regular';
  settlementType: string;
  nav: number;
  navDate: string;
  navChangePercent: number;
  previousNav: number;
  previousNavDate: string;
  launchDate: string;
  exitLoad: number;
  exitLoadRemarks: string;
  expenseRatio: number;
  lastDividendDate: string | null;
  lastDividendAmount: number | null;
  cagr1Year: number;
  cagr2Year: number;
  cagr3Year: number;
  cagr5Year: number;
  /** Crores of rupees, as the daily file gives it. */
  aumCrores: number;
  fundManager: string;
  /** Index of the underlying fund: the plans of one fund share it (and their portfolio). */
  baseId: number;
  portfolioKind: PortfolioKind;
  /** Daily volatility of the NAV, percent. */
  dailyVol: number;
  /** Share of the market's moves in the NAV's (0 for debt, money, gold and overseas funds). */
  marketBeta: number;
  launchNav: number;
}

/** A fund house of the meta file's "amc_details". */
export interface AmcInfo {
  amc_code: string;
  name: string;
  sid_link: string;
}

export interface CatalogueOptions {
  /** Number of schemes (rows of each file). */
  rows?: number;
  seed?: number;
  /** NAV date of the catalogue, year-month-day (moved back to a weekday). */
  asOf?: string;
  /** Origin that links in the files point to. */
  origin?: string;
}

export interface Catalogue {
  rows: number;
  seed: number;
  asOf: string;
  origin: string;
  /** In catalogue (file) order. */
  funds: Fund[];
  bySymbol: ReadonlyMap<string, Fund>;
  fundHouses: AmcInfo[];
  /** The rows as the files hold them (numbers lose their integer/double kind here; the texts keep it). */
  dailyRows: Cell[][];
  metaRows: Cell[][];
  dailyJson: string;
  metaJson: string;
}

export const DEFAULT_ROWS = 2500;
export const DEFAULT_SEED = 1;
export const DEFAULT_AS_OF = '2025-06-13';
export const DEFAULT_ORIGIN = 'http://localhost:8787';

/** Direct plans began on this day; older funds' direct plans launched then. */
const DIRECT_PLANS_FROM = dayOf('2013-01-01');
const EARLIEST_LAUNCH = dayOf('1994-01-03');

export function dailyRowOf(f: Fund): Cell[] {
  return [
    f.tradingsymbol,
    f.purchaseAllowed ? 1 : 0,
    f.redemptionAllowed ? 1 : 0,
    f.lastDividendDate,
    f.lastDividendAmount,
    f.nav,
    f.navDate,
    f.navChangePercent,
    f.previousNav,
    f.previousNavDate,
    f.cagr1Year,
    f.cagr2Year,
    f.cagr3Year,
    f.cagr5Year,
    f.aumCrores,
  ];
}

export function metaRowOf(f: Fund): Cell[] {
  return [
    f.tradingsymbol,
    f.amcCode,
    f.schemeCode,
    f.dividendType,
    f.scheme,
    f.subScheme,
    f.planType,
    f.settlementType,
    f.launchDate,
    f.name,
    f.minPurchaseAmount,
    f.purchaseMultiple,
    f.minAdditionalPurchaseAmount,
    f.minRedemptionQuantity,
    f.redemptionQuantityMultiple,
    f.exitLoad,
    f.exitLoadRemarks,
    f.expenseRatio,
    f.amcSip ? 1 : 0,
    f.fundManager,
  ];
}

export function dailyRowJson(f: Fund): string {
  return rowJson(dailyRowOf(f), DAILY_KINDS);
}

export function metaRowJson(f: Fund): string {
  return rowJson(metaRowOf(f), META_KINDS);
}

/** Link of a fund house's scheme documents (a page of the stand-in's web host). */
export function sidLinkOf(origin: string, code: string): string {
  return `${origin}/web/articles/scheme-documents-${code.toLowerCase().replace(/[^a-z0-9]+/g, '-')}`;
}

const BASE36 = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** ISIN check digit: letters become two digits (A = 10), then the Luhn sum. */
export function isinCheckDigit(body: string): number {
  let digits = '';
  for (const ch of body) digits += String(BASE36.indexOf(ch));
  let sum = 0;
  for (let i = digits.length - 1, double = true; i >= 0; i--, double = !double) {
    let d = Number(digits[i]);
    if (double) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return (10 - (sum % 10)) % 10;
}

/** The n-th ISIN of a fund house: "INF" + issuer + series letter + "01" + two characters + check digit. */
function isinOf(houseIndex: number, n: number): string {
  const issuer = String(179 + houseIndex * 17).padStart(3, '0');
  const letter = BASE36[20 + Math.floor(n / 1296)] ?? 'Z';
  const serial = BASE36[Math.floor(n / 36) % 36] + BASE36[n % 36];
  const body = `INF${issuer}${letter}01${serial}`;
  return body + String(isinCheckDigit(body));
}

interface SubEntry {
  scheme: string;
  sub: SubScheme;
  weight: number;
}

const SUB_ENTRIES: readonly SubEntry[] = SCHEMES.flatMap((s) => {
  const total = s.subSchemes.reduce((a, b) => a + b.weight, 0);
  return s.subSchemes.map((sub) => ({ scheme: s.name, sub, weight: (s.weight * sub.weight) / total }));
});

function betaOf(sub: SubScheme, rng: Rng): number {
  switch (sub.portfolio) {
    case 'equity':
      return round(rng.range(0.85, 1.1), 3);
    case 'hybrid':
    case 'fof':
      return round(Math.min(1, sub.dailyVol / (MARKET_DAILY_VOL * 100)) * rng.range(0.8, 0.95), 3);
    default:
      return 0;
  }
}

/** Log NAVs of a plan's walk at the days the catalogue's figures need. */
interface Walk {
  end: number;
  previous: number;
  /** Log NAV the given number of years before the NAV date, for the years the plan has been open. */
  yearsAgo: Map<number, number>;
}

const GROWTH_YEARS = [5, 3, 2, 1] as const;

/**
 * The walk of a plan from its launch to the NAV date, sampled only where the
 * figures need it; the NAV history fills in the days between (a bridge of the
 * same walk). Plans of one fund take the same random draws, so they move together.
 */
function walkOf(market: Market, launch: number, launchNav: number, perDay: number, dailyVol: number, beta: number, rng: Rng): Walk {
  const days = market.days;
  const last = days.length - 1;
  const own = ownVolOf(dailyVol, beta);
  const drift = perDay - beta * MARKET_DRIFT;
  let at: number;
  let log = Math.log(launchNav);
  const opened = market.index.get(launch);
  if (opened !== undefined) {
    at = opened;
  } else {
    // Open before the window: one long step from the launch to its first day.
    // Its spread stops growing after two years: over decades funds differ by
    // their growth (the catalogue's spread of it), not by ever wider luck.
    const steps = Math.max(1, Math.round(((days[0] - launch) * 5) / 7));
    log += perDay * steps + (dailyVol / 100) * Math.sqrt(Math.min(steps, 2 * TRADING_DAYS_PER_YEAR)) * rng.normal();
    at = 0;
  }
  const wanted = new Map<number, number[]>();
  const want = (i: number | undefined, key: number): void => {
    if (i !== undefined && i >= at) wanted.set(i, [...(wanted.get(i) ?? []), key]);
  };
  for (const years of GROWTH_YEARS) {
    const day = tradingDayOnOrBefore(yearsBefore(days[last], years));
    if (day >= launch) want(market.index.get(day), years);
  }
  want(Math.max(at, last - 1), -1);
  want(last, 0);
  const values = new Map<number, number>();
  for (const i of [...wanted.keys()].sort((a, b) => a - b)) {
    if (i > at) {
      const n = i - at;
      log += drift * n + beta * (market.level[i] - market.level[at]) + own * Math.sqrt(n) * rng.normal();
      at = i;
    }
    for (const key of wanted.get(i) ?? []) values.set(key, log);
  }
  const yearsAgo = new Map<number, number>();
  for (const years of GROWTH_YEARS) {
    const v = values.get(years);
    if (v !== undefined) yearsAgo.set(years, v);
  }
  return { end: values.get(0) as number, previous: values.get(-1) as number, yearsAgo };
}

export function generateCatalogue(options: CatalogueOptions = {}): Catalogue {
  const rows = Math.max(0, Math.floor(options.rows ?? DEFAULT_ROWS));
  const seed = (options.seed ?? DEFAULT_SEED) >>> 0;
  const origin = options.origin ?? DEFAULT_ORIGIN;
  const asOfDay = tradingDayOnOrBefore(dayOf(options.asOf ?? DEFAULT_AS_OF));
  const asOf = isoOf(asOfDay);
  const prevDay = previousTradingDay(asOfDay);
  const rng = new Rng(hashText('catalogue', seed));
  const market = marketOf(seed, asOfDay);

  // The first funds visit every fund house and every sub-category once, so
  // that even a small catalogue shows all of them.
  const houseOrder = rng.shuffle(FUND_HOUSES.map((_, i) => i));
  const subOrder = rng.shuffle(SUB_ENTRIES.map((_, i) => i));
  const isinCount = new Array<number>(FUND_HOUSES.length).fill(0);
  const nameCount = new Map<string, number>();
  const funds: Fund[] = [];
  let schemeCode = 100_000;

  for (let baseId = 0; funds.length < rows; baseId++) {
    const houseIndex = baseId < houseOrder.length ? houseOrder[baseId] : FUND_HOUSES.indexOf(rng.weighted(FUND_HOUSES, (h) => h.weight));
    const house: FundHouse = FUND_HOUSES[houseIndex];
    const entry = baseId < subOrder.length ? SUB_ENTRIES[subOrder[baseId]] : rng.weighted(SUB_ENTRIES, (e) => e.weight);
    const sub = entry.sub;

    const stem = rng.pick(sub.stems);
    const nameKey = house.code + '|' + stem;
    const seen = nameCount.get(nameKey) ?? 0;
    nameCount.set(nameKey, seen + 1);
    const baseName = `${house.short} ${stem}` + (seen > 0 ? ` Series ${seen + 1}` : '');

    const young = rng.chance(0.28);
    const ageDays = young ? rng.int(60, 5 * 365) : rng.int(5 * 365 + 30, 30 * 365);
    const baseLaunch = tradingDayOnOrBefore(Math.max(EARLIEST_LAUNCH, asOfDay - ageDays));
    const growth = sub.growth + rng.normal() * sub.growthSpread;
    const beta = betaOf(sub, new Rng(hashText('beta:' + String(baseId), seed)));
    const directExpense = round(rng.range(sub.expense[0], sub.expense[1]), 2);
    const regularExpense = round(Math.min(2.5, directExpense + rng.range(0.45, 1.1)), 2);
    const [exitLoad, exitLoadRemarks] = rng.pick(sub.exitLoads);
    const minPurchase = rng.pick(sub.minPurchase);
    const purchaseMultiple = sub.purchaseMultiple ?? (rng.chance(0.85) ? 1 : 100);
    const additional = sub.purchaseMultiple ?? rng.pick([100, 500, 1000].filter((a) => a <= Math.max(100, minPurchase)));
    const minRedemption = rng.pick([0.001, 0.001, 0.001, 0.01, 1]);
    const closed = rng.chance(0.06);
    const houseSip = closed ? rng.chance(0.45) : rng.chance(0.04);
    const managers = rng.chance(0.4) ? managerName(rng) + ', ' + managerName(rng) : managerName(rng);
    const fundAum = Math.min(90_000, Math.max(3, Math.exp(Math.log(sub.portfolio === 'equity' ? 2500 : 1200) + rng.normal() * 1.5)));

    const variants: Array<['direct' | 'regular', string]> = [['direct', GROWTH]];
    if (rng.chance(0.45)) variants.push(['regular', GROWTH]);
    const idcw = rng.pick(IDCW_OPTIONS);
    if (rng.chance(sub.idcwShare)) variants.push(['direct', idcw]);
    if (rng.chance(sub.idcwShare * 0.5)) variants.push(['regular', idcw]);

    for (const [plan, dividendType] of variants) {
      if (funds.length >= rows) break;
      const launch = plan === 'direct' ? Math.max(baseLaunch, tradingDayOnOrBefore(DIRECT_PLANS_FROM)) : baseLaunch;
      const ageYears = (asOfDay - launch) / 365.25;
      const expense = plan === 'direct' ? directExpense : regularExpense;
      const g = growth - (plan === 'regular' ? regularExpense - directExpense : 0);
      const isIdcw = dividendType !== GROWTH;
      // Payouts keep an IDCW plan's NAV below its growth plan's, more so the older it is.
      const idcwFactor = isIdcw ? 1 - rng.range(0.3, 0.7) * Math.min(1, ageYears / 10) : 1;
      // Log growth per trading day; payouts take their part out of an IDCW plan's.
      const perDay = (Math.log(1 + g / 100) + (isIdcw ? Math.log(idcwFactor) / Math.max(ageYears, 0.1) : 0)) / TRADING_DAYS_PER_YEAR;
      const walk = walkOf(market, launch, sub.launchNav, perDay, sub.dailyVol, beta, new Rng(hashText('walk:' + String(baseId), seed)));
      const nav = round(Math.exp(walk.end), 4);
      const cagr = (years: number): number => {
        const then = walk.yearsAgo.get(years);
        return then === undefined ? 0 : round((Math.exp((walk.end - then) / years) - 1) * 100, 2);
      };
      const change = round((Math.exp(walk.end - walk.previous) - 1) * 100, 2);
      const share = plan === 'direct' ? rng.range(0.25, 0.55) : rng.range(0.45, 0.75);
      const lastDividendDay = isIdcw ? tradingDayOnOrBefore(asOfDay - rng.int(5, 360)) : null;
      const symbol = isinOf(houseIndex, isinCount[houseIndex]++);
      funds.push({
        tradingsymbol: symbol,
        amcCode: house.code,
        name: `${baseName} - ${plan === 'direct' ? 'Direct' : 'Regular'} Plan - ${dividendType}`,
        schemeCode: String(++schemeCode),
        purchaseAllowed: !closed,
        redemptionAllowed: rng.chance(0.995),
        amcSip: houseSip,
        minPurchaseAmount: minPurchase,
        purchaseMultiple,
        minAdditionalPurchaseAmount: additional,
        minRedemptionQuantity: minRedemption,
        redemptionQuantityMultiple: 0.001,
        dividendType,
        scheme: sub.category ?? entry.scheme,
        subScheme: sub.name,
        planType: plan,
        settlementType: sub.settlement,
        nav,
        navDate: asOf,
        navChangePercent: change,
        previousNav: round(nav / (1 + change / 100), 4),
        previousNavDate: isoOf(prevDay),
        launchDate: isoOf(launch),
        exitLoad,
        exitLoadRemarks,
        expenseRatio: expense,
        lastDividendDate: lastDividendDay === null ? null : isoOf(lastDividendDay),
        lastDividendAmount: lastDividendDay === null ? null : round(nav * rng.range(0.004, 0.03), 4),
        cagr1Year: cagr(1),
        cagr2Year: cagr(2),
        cagr3Year: cagr(3),
        cagr5Year: cagr(5),
        aumCrores: round(fundAum * (isIdcw ? share * 0.2 : share), 2),
        fundManager: managers,
        baseId,
        portfolioKind: sub.portfolio,
        dailyVol: sub.dailyVol,
        marketBeta: beta,
        launchNav: sub.launchNav,
      });
    }
  }

  // Catalogue order: by name, as the published files list the schemes.
  funds.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : a.tradingsymbol < b.tradingsymbol ? -1 : 1));

  const fundHouses: AmcInfo[] = FUND_HOUSES.map((h) => ({ amc_code: h.code, name: h.name, sid_link: sidLinkOf(origin, h.code) }));
  const dailyRows = funds.map(dailyRowOf);
  const metaRows = funds.map(metaRowOf);
  const dailyJson =
    '{"instruments_meta":[\n' + dailyRows.map((r) => rowJson(r, DAILY_KINDS)).join(',\n') + '\n],"amc_details":[]}\n';
  const amcJson = fundHouses
    .map((a) => `{"amc_code":${textJson(a.amc_code)},"name":${textJson(a.name)},"sid_link":${textJson(a.sid_link)}}`)
    .join(',\n');
  const metaJson =
    '{"instruments_meta":[\n' + metaRows.map((r) => rowJson(r, META_KINDS)).join(',\n') + '\n],"amc_details":[\n' + amcJson + '\n]}\n';

  return {
    rows: funds.length,
    seed,
    asOf,
    origin,
    funds,
    bySymbol: new Map(funds.map((f) => [f.tradingsymbol, f])),
    fundHouses,
    dailyRows,
    metaRows,
    dailyJson,
    metaJson,
  };
}

/** A fund is offered (listed and searchable in the app) when it is a direct plan that can be bought or has the fund house's SIP. */
export function isOffered(f: Fund): boolean {
  return f.planType === 'direct' && (f.purchaseAllowed || f.amcSip);
}
