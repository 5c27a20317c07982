// Words the generated catalogue is made of: the fund houses (with the codes
// the app's icon and colour tables know), the categories and sub-categories
// with the traits that make their figures plausible, companies by sector,
// and fund managers' names (all invented).

export interface FundHouse {
  /** Code as the catalogue and the API write it. */
  code: string;
  /** Prefix of the fund names. */
  short: string;
  /** Display name in the fund-house list. */
  name: string;
  /** Relative number of schemes. */
  weight: number;
}

/**
 * Keep each code as a literal: no rule derives it from the name. Some are upper case, some mixed,
 * a few hold spaces or an "&", and three lack the "_MF" ending the others share. A code put into a
 * query string or a form body therefore has to be URL-encoded, or the "&" would cut the value
 * short. The weights add up to 79, so a house of weight 4 stands for about 5% of the schemes and
 * one of weight 1 for about 1.3%.
 */
export const FUND_HOUSES: readonly FundHouse[] = [
  { code: 'AXISMUTUALFUND_MF', short: 'Axis', name: 'Axis Mutual Fund', weight: 3 },
  { code: 'BARODAMUTUALFUND_MF', short: 'Baroda', name: 'Baroda Mutual Fund', weight: 1 },
  { code: 'BHARTIAXAMUTUALFUND_MF', short: 'Bharti AXA', name: 'Bharti AXA Mutual Fund', weight: 1 },
  { code: 'BirlaSunLifeMutualFund_MF', short: 'Aditya Birla Sun Life', name: 'Aditya Birla Sun Life Mutual Fund', weight: 4 },
  { code: 'BNPPARIBAS_MF', short: 'BNP Paribas', name: 'BNP Paribas Mutual Fund', weight: 1 },
  { code: 'SUNDARAMMUTUALFUND_MF', short: 'Sundaram', name: 'Sundaram Mutual Fund', weight: 2 },
  { code: 'CANARAROBECOMUTUALFUND_MF', short: 'Canara Robeco', name: 'Canara Robeco Mutual Fund', weight: 2 },
  { code: 'DSP_MF', short: 'DSP', name: 'DSP Mutual Fund', weight: 3 },
  { code: 'EDELWEISSMUTUALFUND_MF', short: 'Edelweiss', name: 'Edelweiss Mutual Fund', weight: 2 },
  { code: 'ESSELMUTUALFUND_MF', short: 'Essel', name: 'Essel Mutual Fund', weight: 1 },
  { code: 'FRANKLINTEMPLETON', short: 'Franklin India', name: 'Franklin Templeton Mutual Fund', weight: 3 },
  { code: 'HDFCMutualFund_MF', short: 'HDFC', name: 'HDFC Mutual Fund', weight: 4 },
  { code: 'HSBCMUTUALFUND_MF', short: 'HSBC', name: 'HSBC Mutual Fund', weight: 2 },
  { code: 'ICICIPrudentialMutualFund_MF', short: 'ICICI Prudential', name: 'ICICI Prudential Mutual Fund', weight: 4 },
  { code: 'IDBIMUTUALFUND_MF', short: 'IDBI', name: 'IDBI Mutual Fund', weight: 1 },
  { code: 'IDFCMUTUALFUND_MF', short: 'IDFC', name: 'IDFC Mutual Fund', weight: 3 },
  { code: 'IIFLMUTUALFUND_MF', short: 'IIFL', name: 'IIFL Mutual Fund', weight: 1 },
  { code: 'INDIABULLSMUTUALFUND_MF', short: 'Indiabulls', name: 'Indiabulls Mutual Fund', weight: 1 },
  { code: 'INVESCOMUTUALFUND_MF', short: 'Invesco India', name: 'Invesco Mutual Fund', weight: 2 },
  { code: 'ITI MUTUAL FUND_MF', short: 'ITI', name: 'ITI Mutual Fund', weight: 1 },
  { code: 'JM FINANCIAL MUTUAL FUND_MF', short: 'JM', name: 'JM Financial Mutual Fund', weight: 1 },
  { code: 'KOTAKMAHINDRAMF', short: 'Kotak', name: 'Kotak Mahindra Mutual Fund', weight: 3 },
  { code: 'L&TMUTUALFUND_MF', short: 'L&T', name: 'L&T Mutual Fund', weight: 2 },
  { code: 'LICMUTUALFUND_MF', short: 'LIC MF', name: 'LIC Mutual Fund', weight: 1 },
  { code: 'MAHINDRA MUTUAL FUND_MF', short: 'Mahindra', name: 'Mahindra Mutual Fund', weight: 1 },
  { code: 'MIRAEASSET', short: 'Mirae Asset', name: 'Mirae Asset Mutual Fund', weight: 2 },
  { code: 'MOTILALOSWAL_MF', short: 'Motilal Oswal', name: 'Motilal Oswal Mutual Fund', weight: 2 },
  { code: 'NipponIndiaMutualFund_MF', short: 'Nippon India', name: 'Nippon India Mutual Fund', weight: 4 },
  { code: 'PGIMINDIAMUTUALFUND_MF', short: 'PGIM India', name: 'PGIM India Mutual Fund', weight: 1 },
  { code: 'PPFAS_MF', short: 'Parag Parikh', name: 'PPFAS Mutual Fund', weight: 1 },
  { code: 'PRINCIPALMUTUALFUND_MF', short: 'Principal', name: 'Principal Mutual Fund', weight: 2 },
  { code: 'QUANTMUTUALFUND_MF', short: 'quant', name: 'Quant Mutual Fund', weight: 1 },
  { code: 'QUANTUMMUTUALFUND_MF', short: 'Quantum', name: 'Quantum Mutual Fund', weight: 1 },
  { code: 'SBIMutualFund_MF', short: 'SBI', name: 'SBI Mutual Fund', weight: 4 },
  { code: 'SHRIRAMMUTUALFUND_MF', short: 'Shriram', name: 'Shriram Mutual Fund', weight: 1 },
  { code: 'TATAMutualFund_MF', short: 'Tata', name: 'Tata Mutual Fund', weight: 3 },
  { code: 'TAURUSMUTUALFUND_MF', short: 'Taurus', name: 'Taurus Mutual Fund', weight: 1 },
  { code: 'UNIONMUTUALFUND_MF', short: 'Union', name: 'Union Mutual Fund', weight: 1 },
  { code: 'UTIMUTUALFUND_MF', short: 'UTI', name: 'UTI Mutual Fund', weight: 4 },
  { code: 'YESMUTUALFUND_MF', short: 'YES', name: 'YES Mutual Fund', weight: 1 },
];

/** What a portfolio of the sub-category holds. */
export type PortfolioKind = 'equity' | 'debt' | 'money' | 'hybrid' | 'arbitrage' | 'fof' | 'gold' | 'overseas';

/**
 * The recipe for one sub-category. The entries are built by equity() and debt(), which fill in
 * every required field, so an entry in SCHEMES spells out only what differs. Rates are
 * percentages, not fractions: 12 means 12%, and 0.007 means 0.007%.
 */
export interface SubScheme {
  /**
   * No two entries of SCHEMES share a name, and no stem occurs twice either, so either one
   * identifies the sub-category. A new entry should keep it that way.
   */
  name: string;
  /** Fund-name stems; the fund house's name goes before them. */
  stems: readonly string[];
  /** Relative number of schemes. */
  weight: number;
  /** Long-run growth per year, percent, and its spread between funds. */
  growth: number;
  /**
   * In the same percentage points as growth, so the two have to be set together. The default of 4
   * suits a growth of 12, but Arbitrage grows only 5.8 and narrows it to 0.4, while Overseas FoF
   * widens it to 8 around a growth of 9.
   */
  growthSpread: number;
  /** Daily NAV volatility, percent. */
  dailyVol: number;
  /** NAV at launch, rupees. */
  launchNav: number;
  /** Expense ratio of the direct plan, percent (lowest, highest). */
  expense: readonly [number, number];
  /** Exit load choices: [percent, remarks]. */
  exitLoads: ReadonlyArray<readonly [number, string]>;
  /**
   * The table uses 'T1' to 'T5': T1 for Liquid and Overnight, T2 by default in debt(), T3 by
   * default in equity(), T4 for domestic and gold funds of funds, T5 for overseas ones. The type
   * is a plain string, so the compiler won't catch a mistyped code.
   */
  settlement: string;
  /**
   * Set this apart from the choice of helper: equity() also builds the hybrid, arbitrage,
   * fund-of-funds, gold and overseas entries, each overriding its default of 'equity'. Forgetting
   * the override compiles and leaves the entry marked as a pure share portfolio.
   */
  portfolio: PortfolioKind;
  /** Minimum first purchase choices, rupees. */
  minPurchase: readonly number[];
  /** Multiple of purchase amounts, rupees. */
  purchaseMultiple?: number;
  /** Funds of this kind pay dividends often (IDCW plans more common). */
  idcwShare: number;
  /**
   * The category its funds are listed under when not their group's: a
   * category of this one sub-category alone.
   */
  category?: string;
}

/**
 * Weights work on two levels: a group's weight compares it with the other groups, a sub-category's
 * only with its siblings.
 */
export interface Scheme {
  /**
   * The category of the group's funds, except where a sub-category names its own: Gold FoF sits
   * under 'Fund of Funds' here but is listed under 'Gold'.
   */
  name: string;
  /**
   * The six groups add up to 27, so Equity with 10 stands for about 37% of the schemes and
   * Solution Oriented with 1 for about 4%.
   */
  weight: number;
  /**
   * Sibling weights needn't reach a fixed total: they sum to 18 in Equity and 11.9 in Debt. Large
   * Cap, with 3 of 18, is a sixth of Equity. Adding a sub-category thins out its siblings but
   * leaves the other groups' shares alone.
   */
  subSchemes: readonly SubScheme[];
}

/**
 * The percentage and its remark are separate values that nothing compares, so change both
 * together. There is no zero choice here: a sub-category left on this default always has an exit
 * load. The first two choices share the 1% rate and differ only in wording.
 */
const EQUITY_LOAD: ReadonlyArray<readonly [number, string]> = [
  [1.0, '1% if redeemed within 1 year from the date of allotment'],
  [1.0, '1% if redeemed within 365 days; Nil thereafter'],
  [0.5, '0.5% if redeemed within 90 days from the date of allotment'],
];
/**
 * Unlike EQUITY_LOAD this mixes a free choice with charged ones, so funds of the same debt
 * sub-category can differ in whether they have a load at all.
 */
const DEBT_LOAD: ReadonlyArray<readonly [number, string]> = [
  [0.0, 'Nil'],
  [0.25, '0.25% if redeemed within 30 days from the date of allotment'],
  [0.5, '0.5% if redeemed within 6 months from the date of allotment'],
];
/**
 * One choice of zero rather than an empty list, so that picking from it still yields a percentage
 * and a remark.
 */
const NIL_LOAD: ReadonlyArray<readonly [number, string]> = [[0.0, 'Nil']];
/**
 * The figure is already a percentage: 0.007 on 100,000 rupees is 7 rupees. It is small but above
 * zero, so a test such as exitLoad > 0 counts it as a load, and rounding to two decimals would
 * show it as 0.01.
 */
const LIQUID_LOAD: ReadonlyArray<readonly [number, string]> = [
  [0.007, 'Graded exit load up to 0.0070% for redemptions within 7 days of allotment'],
];

/**
 * Weight, growth and vol are three bare numbers in a row, so swapping them compiles without
 * complaint. For Large Cap, 3, 12, 1.0 means weight 3, 12% growth a year and 1% volatility a day,
 * roughly 16% a year over some 250 trading days.
 */
function equity(name: string, stems: string[], weight: number, growth: number, vol: number, extra: Partial<SubScheme> = {}): SubScheme {
  // The spread of extra must stay last, or the defaults would win over the overrides. It replaces
  // whole values and merges nothing: ELSS passes minPurchase [500] and loses the other three
  // choices, yet keeps the default expense range, settlement and idcwShare. A key passed as
  // undefined would also wipe out its default.
  return {
    name,
    stems,
    weight,
    growth,
    growthSpread: 4,
    dailyVol: vol,
    launchNav: 10,
    expense: [0.35, 1.3],
    exitLoads: EQUITY_LOAD,
    settlement: 'T3',
    portfolio: 'equity',
    minPurchase: [100, 500, 1000, 5000],
    idcwShare: 0.3,
    ...extra,
  };
}

/**
 * Takes no volatility argument, unlike equity(): the default of 0.05 a day serves most entries'
 * neighbours in scale, and the rest override dailyVol through extra, from 0.002 for Overnight to
 * 0.12 for Gilt.
 */
function debt(name: string, stems: string[], weight: number, growth: number, extra: Partial<SubScheme> = {}): SubScheme {
  // Short Duration passes no extra and so gets exactly these values. The optional purchaseMultiple
  // and category have no default here or in equity(), so readers must cope with their absence.
  return {
    name,
    stems,
    weight,
    growth,
    growthSpread: 0.8,
    dailyVol: 0.05,
    launchNav: 10,
    expense: [0.15, 0.8],
    exitLoads: DEBT_LOAD,
    settlement: 'T2',
    portfolio: 'debt',
    minPurchase: [500, 1000, 5000],
    idcwShare: 0.5,
    ...extra,
  };
}

/**
 * Built while the module loads, so the load tables above must stay declared before it: they are
 * constants and can't be read earlier, whereas equity() and debt() are hoisted. Entries without
 * their own exitLoads share one table object, so changing it in place would affect them all.
 */
export const SCHEMES: readonly Scheme[] = [
  {
    name: 'Equity',
    weight: 10,
    subSchemes: [
      equity('Large Cap', ['Bluechip Fund', 'Large Cap Fund', 'Top 100 Fund', 'Frontline Equity Fund', 'Leaders Fund'], 3, 12, 1.0),
      equity('Mid Cap', ['Midcap Fund', 'Emerging Opportunities Fund', 'Mid Cap Opportunities Fund', 'Growth Opportunities Fund'], 2, 15, 1.2),
      equity('Small Cap', ['Small Cap Fund', 'Smaller Companies Fund', 'Emerging Businesses Fund'], 2, 17, 1.4),
      equity('Multi Cap', ['Multicap Fund', 'Diversified Equity Fund'], 1, 13, 1.1),
      equity('Flexi Cap', ['Flexi Cap Fund', 'Equity Opportunities Fund', 'Dynamic Equity Fund'], 2, 13, 1.05),
      equity('Large & Mid Cap', ['Large & Mid Cap Fund', 'Equity Advantage Fund', 'Core Equity Fund'], 1, 14, 1.1),
      equity('ELSS', ['Tax Saver Fund', 'ELSS Tax Saver Fund', 'Long Term Equity Fund', 'Tax Advantage Fund'], 2, 13, 1.05, {
        exitLoads: [[0.0, 'Nil; units are locked in for 3 years from the date of allotment']],
        minPurchase: [500],
        purchaseMultiple: 500,
      }),
      equity('Focused', ['Focused 30 Fund', 'Focused Equity Fund'], 1, 12.5, 1.1),
      equity('Value', ['Value Fund', 'Value Discovery Fund'], 1, 13.5, 1.05),
      equity('Contra', ['Contra Fund'], 0.5, 14, 1.1),
      equity('Dividend Yield', ['Dividend Yield Fund'], 0.5, 12, 0.95, { idcwShare: 0.6 }),
      equity(
        'Sectoral/Thematic',
        [
          'Banking & Financial Services Fund',
          'Technology Fund',
          'Infrastructure Fund',
          'Pharma & Healthcare Fund',
          'Consumption Fund',
          'Manufacturing Fund',
          'ESG Fund',
          'PSU Equity Fund',
        ],
        2,
        13,
        1.35,
        { growthSpread: 7 },
      ),
    ],
  },
  {
    name: 'Debt',
    weight: 7,
    subSchemes: [
      debt('Liquid', ['Liquid Fund', 'Cash Fund', 'Cash Management Fund'], 2, 6.2, {
        growthSpread: 0.3,
        dailyVol: 0.004,
        launchNav: 1000,
        expense: [0.1, 0.3],
        exitLoads: LIQUID_LOAD,
        settlement: 'T1',
        portfolio: 'money',
      }),
      debt('Overnight', ['Overnight Fund'], 1, 5.6, {
        growthSpread: 0.2,
        dailyVol: 0.002,
        launchNav: 1000,
        expense: [0.05, 0.15],
        exitLoads: NIL_LOAD,
        settlement: 'T1',
        portfolio: 'money',
      }),
      debt('Ultra Short Duration', ['Ultra Short Term Fund', 'Savings Fund'], 1, 6.4, { dailyVol: 0.01, exitLoads: NIL_LOAD }),
      debt('Low Duration', ['Low Duration Fund', 'Treasury Advantage Fund'], 1, 6.6, { dailyVol: 0.015 }),
      debt('Money Market', ['Money Market Fund'], 1, 6.5, { dailyVol: 0.01, launchNav: 1000, exitLoads: NIL_LOAD, portfolio: 'money' }),
      debt('Short Duration', ['Short Term Fund', 'Short Duration Fund'], 1, 6.9),
      debt('Medium Duration', ['Medium Term Fund', 'Income Opportunities Fund'], 0.6, 7.1, { dailyVol: 0.07 }),
      debt('Corporate Bond', ['Corporate Bond Fund'], 1, 7.0),
      debt('Banking and PSU', ['Banking & PSU Debt Fund'], 0.8, 6.9),
      debt('Gilt', ['Gilt Fund', 'Government Securities Fund'], 0.8, 7.2, { dailyVol: 0.12 }),
      debt('Dynamic Bond', ['Dynamic Bond Fund', 'Active Bond Fund'], 0.8, 7.0, { dailyVol: 0.1 }),
      debt('Credit Risk', ['Credit Risk Fund'], 0.5, 7.3, { growthSpread: 2 }),
      debt('Floater', ['Floating Rate Fund'], 0.4, 6.8, { dailyVol: 0.03 }),
    ],
  },
  {
    name: 'Hybrid',
    weight: 4,
    subSchemes: [
      equity('Aggressive Hybrid', ['Equity Hybrid Fund', 'Hybrid Equity Fund', 'Balanced Fund'], 2, 11, 0.75, { portfolio: 'hybrid' }),
      equity('Conservative Hybrid', ['Regular Savings Fund', 'Conservative Hybrid Fund'], 1, 8, 0.25, {
        portfolio: 'hybrid',
        settlement: 'T2',
      }),
      equity('Balanced Advantage', ['Balanced Advantage Fund', 'Dynamic Asset Allocation Fund'], 2, 10, 0.5, { portfolio: 'hybrid' }),
      equity('Multi Asset Allocation', ['Multi Asset Fund', 'Multi Asset Allocation Fund'], 1, 10.5, 0.55, { portfolio: 'hybrid' }),
      equity('Arbitrage', ['Arbitrage Fund'], 1, 5.8, 0.03, {
        growthSpread: 0.4,
        exitLoads: [[0.25, '0.25% if redeemed within 30 days from the date of allotment']],
        portfolio: 'arbitrage',
        expense: [0.2, 0.45],
        settlement: 'T2',
      }),
      equity('Equity Savings', ['Equity Savings Fund'], 1, 8.5, 0.3, { portfolio: 'hybrid' }),
    ],
  },
  {
    name: 'Index Funds',
    weight: 3,
    subSchemes: [
      equity('Large Cap Index', ['Nifty 50 Index Fund', 'Sensex Index Fund', 'Nifty Next 50 Index Fund'], 3, 12, 1.0, {
        growthSpread: 1.5,
        expense: [0.1, 0.35],
        exitLoads: NIL_LOAD,
        idcwShare: 0.05,
      }),
      equity('Mid & Small Cap Index', ['Nifty Midcap 150 Index Fund', 'Nifty Smallcap 250 Index Fund'], 1, 15, 1.3, {
        growthSpread: 2,
        expense: [0.2, 0.45],
        exitLoads: NIL_LOAD,
        idcwShare: 0.05,
      }),
      equity('Sectoral Index', ['Nifty Bank Index Fund', 'Nifty IT Index Fund'], 1, 12, 1.4, {
        growthSpread: 4,
        expense: [0.2, 0.5],
        exitLoads: NIL_LOAD,
        idcwShare: 0.05,
      }),
    ],
  },
  {
    name: 'Fund of Funds',
    weight: 2,
    subSchemes: [
      equity('Domestic FoF', ['Asset Allocator FoF', 'Equity FoF'], 1, 10, 0.7, { portfolio: 'fof', settlement: 'T4' }),
      equity('Overseas FoF', ['US Equity FoF', 'Global Innovation FoF', 'Asia Equity FoF'], 1, 9, 1.2, {
        growthSpread: 8,
        portfolio: 'overseas',
        settlement: 'T5',
      }),
      equity('Gold FoF', ['Gold Fund', 'Gold Savings Fund'], 1, 9, 0.9, {
        growthSpread: 1.5,
        exitLoads: [[1.0, '1% if redeemed within 15 days from the date of allotment']],
        portfolio: 'gold',
        settlement: 'T4',
        idcwShare: 0.05,
        category: 'Gold',
      }),
    ],
  },
  {
    name: 'Solution Oriented',
    weight: 1,
    subSchemes: [
      equity('Retirement', ['Retirement Fund', 'Retirement Savings Fund'], 1, 10, 0.7, {
        portfolio: 'hybrid',
        exitLoads: [[0.0, 'Nil; units are locked in for 5 years or till retirement age, whichever is earlier']],
        idcwShare: 0.05,
      }),
      equity("Children's", ["Children's Gift Fund", "Children's Fund"], 1, 10.5, 0.7, {
        portfolio: 'hybrid',
        exitLoads: [[0.0, "Nil; units are locked in for 5 years or till the child turns 18, whichever is earlier"]],
        idcwShare: 0.05,
      }),
    ],
  },
];

/** Dividend options as the catalogue writes them. */
export const GROWTH = 'Growth';
/**
 * sampleFunds() treats whatever differs from GROWTH as paying dividends, so an option added here
 * counts as a dividend plan there without further change.
 */
export const IDCW_OPTIONS = ['IDCW Payout', 'IDCW Reinvestment'] as const;

/**
 * Each of the 40 companies belongs to one sector. The Record type promises a list for any key, but
 * an unknown one gives undefined at run time; 'Sovereign', used in DEBT_ISSUERS, is such a key.
 */
export const SECTORS: Readonly<Record<string, readonly string[]>> = {
  'Financial Services': ['Kaveri Bank', 'Sahyadri Finance', 'Narmada Housing Finance', 'Indus Capital', 'Meru Insurance', 'Tapti Bank'],
  'Information Technology': ['Ganga Infotech', 'Nilgiri Software', 'Vindhya Systems', 'Konark Digital'],
  'Consumer Goods': ['Malabar Foods', 'Amrit Beverages', 'Saraswati Home Products', 'Chambal Tobacco'],
  'Oil & Gas': ['Godavari Petroleum', 'Bharat Gas Grid', 'Krishna Refineries'],
  Automobile: ['Aravali Motors', 'Pune Auto Components', 'Thar Two Wheelers'],
  Healthcare: ['Himalaya Pharma', 'Deccan Life Sciences', 'Sanjeevani Hospitals'],
  'Capital Goods': ['Ashoka Engineering', 'Satpura Electricals', 'Mahanadi Heavy Industries'],
  Metals: ['Chhota Nagpur Steel', 'Khetri Copper', 'Bastar Aluminium'],
  Telecom: ['Lakshadweep Telecom', 'Sutlej Networks'],
  Power: ['Damodar Power', 'Kosi Green Energy'],
  Construction: ['Rann Infra Projects', 'Sabarmati Cement'],
  Chemicals: ['Vaigai Chemicals', 'Loktak Fertilisers'],
  Services: ['Sindhu Logistics', 'Shivalik Hotels', 'Brahmaputra Ports'],
};

/**
 * The company papers reuse names from SECTORS, with the matching sector, as plain text; renaming a
 * company or sector there means changing it here too. Coupons and maturity years are also just
 * part of the name and don't move with the clock.
 */
export const DEBT_ISSUERS: ReadonlyArray<readonly [name: string, sector: string, assetClass: string]> = [
  ['7.26% Government of India 2033', 'Sovereign', 'Government Securities'],
  ['7.18% Government of India 2037', 'Sovereign', 'Government Securities'],
  ['6.54% Government of India 2032', 'Sovereign', 'Government Securities'],
  ['7.38% Maharashtra State Development Loan 2030', 'Sovereign', 'State Development Loans'],
  ['364 Day Treasury Bill', 'Sovereign', 'Treasury Bills'],
  ['91 Day Treasury Bill', 'Sovereign', 'Treasury Bills'],
  ['Kaveri Bank Certificate of Deposit', 'Financial Services', 'Certificate of Deposit'],
  ['Tapti Bank Certificate of Deposit', 'Financial Services', 'Certificate of Deposit'],
  ['Sahyadri Finance Commercial Paper', 'Financial Services', 'Commercial Paper'],
  ['Narmada Housing Finance Commercial Paper', 'Financial Services', 'Commercial Paper'],
  ['7.75% Rural Electrification Bonds 2028', 'Power', 'Corporate Bonds'],
  ['7.60% National Highways Bonds 2031', 'Construction', 'Corporate Bonds'],
  ['8.10% Godavari Petroleum NCD 2027', 'Oil & Gas', 'Corporate Bonds'],
  ['7.90% Indus Capital NCD 2026', 'Financial Services', 'Corporate Bonds'],
  ['8.45% Sindhu Logistics NCD 2029', 'Services', 'Corporate Bonds'],
];

/**
 * With 24 first and 24 last names there are 576 combinations, so two funds can end up with the
 * same manager.
 */
const FIRST_NAMES = [
  'Aarav', 'Ananya', 'Rohan', 'Priya', 'Vikram', 'Kavita', 'Arjun', 'Meera', 'Sanjay', 'Neha', 'Rahul', 'Deepa',
  'Kiran', 'Sunil', 'Lakshmi', 'Nitin', 'Pooja', 'Harish', 'Shreya', 'Manoj', 'Ritu', 'Ajay', 'Swati', 'Gaurav',
];
const LAST_NAMES = [
  'Sharma', 'Iyer', 'Menon', 'Kulkarni', 'Reddy', 'Bose', 'Nair', 'Deshpande', 'Mehta', 'Rao', 'Banerjee', 'Pillai',
  'Joshi', 'Chatterjee', 'Gupta', 'Verma', 'Shah', 'Kapoor', 'Naidu', 'Patil', 'Mukherjee', 'Agarwal', 'Sinha', 'Das',
];

/**
 * Needs only a pick method, so a test can pass a small stub instead of a full generator.
 */
export function managerName(rng: { pick<T>(items: readonly T[]): T }): string {
  // Two draws per name, the first name before the last, since operands are evaluated left to
  // right. With a seeded generator, adding, dropping or swapping a draw would change the names and
  // can shift whatever is drawn afterwards.
  return rng.pick(FIRST_NAMES) + ' ' + rng.pick(LAST_NAMES);
}
