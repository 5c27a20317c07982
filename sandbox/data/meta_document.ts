// The app's meta document (mobile_meta.v2.json): collections, notice,
// slides, fund-house videos, explore categories, cut-off text, the
// watchlist's header card and SIP days. Every fund it names is an offered
// fund of the catalogue.

import { isOffered, type Catalogue, type Fund } from './catalogue';
import { hashText, Rng } from './random';
import { FUND_HOUSES, GROWTH, SCHEMES } from './vocabulary';

/**
 * `funds` holds trading symbols, at most eight, in the order the collection's plan ranks them.
 */
export interface FundCollection {
  title: string;
  subtitle: string;
  image: string;
  funds: string[];
}

/**
 * `isin` is filled with the fund's tradingsymbol. The four sizes are integer-like keys, which
 * JavaScript lists first and in ascending order, so in the written JSON they come before `isin`
 * and `img` whatever the order here.
 */
export interface FundVideo {
  isin: string;
  '360': string;
  '540': string;
  '720': string;
  '1080': string;
  img: string;
}

/**
 * metaJson writes this object out without renaming anything, so a changed field name here changes
 * the file the app reads.
 */
export interface MetaDocument {
  collections: { title: string; subtitle: string; data: FundCollection[] };
  notice: { text: string; link: string };
  slider: Array<{ image: string; title: string; description: string }>;
  videos: Array<{ name: string; items: FundVideo[] }>;
  explore_schemes: string[];
  order_cutoff_text: string;
  watchlist_header: { title: string; subtitle: string; image: string; link: string };
  sip_dates: number[];
}

/** The days of the month a new SIP may take (the document's `sip_dates`). */
export const SIP_DATES: readonly number[] = [1, 5, 7, 10, 15, 20, 25, 28];

/** Pictures the document points to, by name: [width, height]. */
export const META_IMAGES: Readonly<Record<string, readonly [number, number]>> = {
  'slide-1': [700, 460],
  'slide-2': [700, 460],
  'slide-3': [700, 460],
  'watchlist-header': [700, 240],
  'collection-large-cap': [160, 160],
  'collection-tax-saver': [160, 160],
  'collection-park-cash': [160, 160],
  'collection-index': [160, 160],
  'collection-small-cap': [160, 160],
  'collection-balanced': [160, 160],
};

/** Video files served from sandbox/media; there is no 1080-line rendition, the 720 one stands in. */
export const MEDIA_FILES = ['clip.jpg', 'clip_150x85.jpg', 'clip_360.mp4', 'clip_540.mp4', 'clip_720.mp4'] as const;

/**
 * Takes a picture's name without its extension; the names passed in this file are all keys of
 * META_IMAGES, so a new picture needs an entry there too.
 */
export const imageUrl = (origin: string, name: string): string => `${origin}/static/tavo/images/${name}.png`;
export const articleUrl = (origin: string, slug: string): string => `${origin}/web/articles/${slug}`;
/**
 * Unlike imageUrl, this takes the file name with its extension, as listed in MEDIA_FILES.
 */
const mediaUrl = (origin: string, file: string): string => `${origin}/static/tavo/media/${file}`;

/**
 * The recipe for one collection: generateMeta keeps the growth funds that `pick` accepts, sorts
 * them by `order` and cuts the list to eight.
 */
interface CollectionPlan {
  image: string;
  title: string;
  subtitle: string;
  pick: (f: Fund) => boolean;
  order: (a: Fund, b: Fund) => number;
}

/**
 * b minus a puts the highest figure first: for growth of 12 and 15 the result is 3, so the 15
 * leads.
 */
const byCagr3 = (a: Fund, b: Fund): number => b.cagr3Year - a.cagr3Year;
const byCagr5 = (a: Fund, b: Fund): number => b.cagr5Year - a.cagr5Year;
const byAum = (a: Fund, b: Fund): number => b.aumCrores - a.aumCrores;
/**
 * The operands are the other way round here, so the cheapest fund comes first.
 */
const byExpense = (a: Fund, b: Fund): number => a.expenseRatio - b.expenseRatio;

/**
 * The collections appear in the document in this order. A fund may be in more than one of them if
 * several `pick` tests accept it.
 */
const COLLECTIONS: readonly CollectionPlan[] = [
  { image: 'collection-large-cap', title: 'Top large cap funds', subtitle: 'Steady growth from India\'s biggest companies', pick: (f) => f.subScheme === 'Large Cap', order: byCagr3 },
  { image: 'collection-tax-saver', title: 'Save tax with ELSS', subtitle: 'Deductions under section 80C, three-year lock-in', pick: (f) => f.subScheme === 'ELSS', order: byCagr3 },
  { image: 'collection-park-cash', title: 'Park your spare cash', subtitle: 'Liquid and overnight funds, low risk', pick: (f) => f.subScheme === 'Liquid' || f.subScheme === 'Overnight', order: byAum },
  { image: 'collection-index', title: 'Index funds at low cost', subtitle: 'Follow the market with the lowest expense ratios', pick: (f) => f.scheme === 'Index Funds', order: byExpense },
  { image: 'collection-small-cap', title: 'Small caps for the long run', subtitle: 'Higher risk, higher growth over five years and more', pick: (f) => f.subScheme === 'Small Cap', order: byCagr5 },
  { image: 'collection-balanced', title: 'Balanced choices', subtitle: 'Equity and debt in one fund', pick: (f) => f.subScheme === 'Balanced Advantage' || f.subScheme === 'Aggressive Hybrid', order: byAum },
];

// Plain text with at most a [label](link): the app draws nothing else of markdown.
const NOTICES: ReadonlyArray<readonly [text: string, slug: string]> = [
  ['Weekend orders: orders placed on Saturday, Sunday or a market holiday are processed on the next working day.', 'weekend-orders'],
  ['New: step up your SIP instalment every year from the SIP window. [Learn how](ORIGIN/web/articles/sip-step-up)', 'sip-step-up'],
  ['Redemptions of liquid funds placed before 1:30 PM are paid out the next working day.', 'liquid-redemptions'],
];

/**
 * Builds the document from the catalogue's offered funds. The random stream is derived from the
 * text 'meta' and the seed, so draws made elsewhere don't shift it. Within this function the order
 * of draws matters: first one count per fund house, then the notice.
 */
export function generateMeta(catalogue: Catalogue, seed = catalogue.seed): MetaDocument {
  const origin = catalogue.origin;
  const rng = new Rng(hashText('meta', seed));
  const offered = catalogue.funds.filter(isOffered);
  // Collections and videos use growth plans only, while the explore list further down is drawn
  // from all offered funds.
  const growth = offered.filter((f) => f.dividendType === GROWTH);

  const data: FundCollection[] = [];
  for (const plan of COLLECTIONS) {
    // filter returns a new array, so sorting it leaves `growth` in catalogue order for the next
    // plan. Funds with equal figures keep that order, since the sort is stable.
    const funds = growth.filter(plan.pick).sort(plan.order).slice(0, 8);
    // A small catalogue may have no fund for a plan; the collection is then left out instead of
    // being shown empty.
    if (funds.length === 0) continue;
    data.push({ title: plan.title, subtitle: plan.subtitle, image: imageUrl(origin, plan.image), funds: funds.map((f) => f.tradingsymbol) });
  }

  // Videos of the fund houses with the most offered funds, one per fund.
  const perHouse = new Map<string, Fund[]>();
  for (const f of growth) {
    const list = perHouse.get(f.amcCode) ?? [];
    list.push(f);
    perHouse.set(f.amcCode, list);
  }
  // Houses with more growth funds come first, and a tie is settled by the code. Codes are unique
  // map keys, so the order is fully determined: counts of 9 for B, 12 for C and 9 for A give C, A,
  // B.
  const houses = [...perHouse.entries()].sort((a, b) => b[1].length - a[1].length || (a[0] < b[0] ? -1 : 1)).slice(0, 5);
  // Each house draws its own count of two or three videos and takes its largest funds by assets; a
  // house with a single fund gets one video. The list is copied before sorting so that the arrays
  // in `perHouse` stay as they were. A house missing from FUND_HOUSES shows its code as its name.
  const videos = houses.map(([code, funds]) => ({
    name: FUND_HOUSES.find((h) => h.code === code)?.name ?? code,
    items: [...funds]
      .sort(byAum)
      .slice(0, rng.int(2, 3))
      .map((f) => ({
        isin: f.tradingsymbol,
        '360': mediaUrl(origin, 'clip_360.mp4'),
        '540': mediaUrl(origin, 'clip_540.mp4'),
        '720': mediaUrl(origin, 'clip_720.mp4'),
        '1080': mediaUrl(origin, 'clip_720.mp4'),
        img: mediaUrl(origin, 'clip.jpg'),
      })),
  }));

  // Explore names are kept only if some offered fund has that exact `scheme`, so no entry leads to
  // an empty list. The names keep the order of SCHEMES, with the sub-scheme categories after the
  // main ones.
  const offeredSchemes = new Set(offered.map((f) => f.scheme));
  // Drawn after the videos, so a change in the number of houses can also change which notice is
  // picked. Only a notice that contains the ORIGIN marker is altered by the replace below; the
  // others pass through as they are.
  const [noticeText, noticeSlug] = rng.pick(NOTICES);

  return {
    collections: { title: 'Fund collections', subtitle: 'Handpicked lists to start your investing', data },
    notice: { text: noticeText.replace('ORIGIN', origin), link: articleUrl(origin, noticeSlug) },
    slider: [
      { image: imageUrl(origin, 'slide-1'), title: 'Direct mutual funds, zero commission', description: 'Invest in direct plans and keep what a distributor would have taken.' },
      { image: imageUrl(origin, 'slide-2'), title: 'Start a SIP from ₹100', description: 'Pick a day of the month and let your savings grow.' },
      { image: imageUrl(origin, 'slide-3'), title: 'One account for stocks and funds', description: 'Your units sit in your demat account with your shares.' },
    ],
    videos,
    explore_schemes: [...SCHEMES.map((s) => s.name), ...SCHEMES.flatMap((s) => s.subSchemes.flatMap((sub) => (sub.category ? [sub.category] : [])))].filter((s) => offeredSchemes.has(s)),
    order_cutoff_text: `Orders placed before 3:00 PM on a working day get that day's NAV; 1:30 PM for liquid and overnight funds. [Know more](${articleUrl(origin, 'order-cut-off')})`,
    watchlist_header: {
      title: 'Track funds you like',
      subtitle: 'Add funds to your watchlist and follow their NAV every day',
      image: imageUrl(origin, 'watchlist-header'),
      link: articleUrl(origin, 'watchlist'),
    },
    sip_dates: [...SIP_DATES],
  };
}

/** The document's text; it holds no doubles, so plain JSON keeps every number's kind. */
export function metaJson(meta: MetaDocument): string {
  // The indent of one and the closing newline are part of the file's text, so changing them
  // changes its bytes even when the data is the same.
  return JSON.stringify(meta, null, 1) + '\n';
}
