/**
 * Fund-house and scheme-category tables that pick fund-house icons and brand
 * colours.
 *
 * Codes are matched exactly as the catalogue and the API write them (spaces,
 * "&" and mixed case included); categories are matched in lower case. The
 * maps themselves have no default: the `…Of` readers below fall back to the
 * "-" entry, as icon and colour drawing needs.
 */

/** Key of the entry used when a fund house or category is not in a table. */
export const FALLBACK_KEY = '-';

// Position in this list is the fund house's icon index.
const fundHouses: ReadonlyArray<readonly [code: string, color: number]> = [
  ['AXISMUTUALFUND_MF', 0xffb23665],
  ['BARODAMUTUALFUND_MF', 0xfff57132],
  ['BHARTIAXAMUTUALFUND_MF', 0xff0470bf],
  ['BirlaSunLifeMutualFund_MF', 0xffe68041],
  ['BNPPARIBAS_MF', 0xff14a563],
  ['SUNDARAMMUTUALFUND_MF', 0xff1a6fad],
  ['CANARAROBECOMUTUALFUND_MF', 0xff0db5d1],
  ['DSP_MF', 0xff1d9e85],
  ['EDELWEISSMUTUALFUND_MF', 0xff1d5bd6],
  ['ESSELMUTUALFUND_MF', 0xff4040ad],
  ['FRANKLINTEMPLETON', 0xff4f4f4f],
  ['HDFCMutualFund_MF', 0xff032374],
  ['HSBCMUTUALFUND_MF', 0xffa01231],
  ['ICICIPrudentialMutualFund_MF', 0xffa04b4b],
  ['IDBIMUTUALFUND_MF', 0xff048e7a],
  ['IDFCMUTUALFUND_MF', 0xffb690bc],
  ['IIFLMUTUALFUND_MF', 0xff5b5ba8],
  ['INDIABULLSMUTUALFUND_MF', 0xff297c2b],
  ['INVESCOMUTUALFUND_MF', 0xff1c439b],
  ['ITI MUTUAL FUND_MF', 0xffa01231],
  ['JM FINANCIAL MUTUAL FUND_MF', 0xff3a53ba],
  ['KOTAKMAHINDRAMF', 0xff9e1d1d],
  ['L&TMUTUALFUND_MF', 0xff4aace9],
  ['LICMUTUALFUND_MF', 0xff0588d1],
  ['MAHINDRA MUTUAL FUND_MF', 0xffa01231],
  ['MIRAEASSET', 0xff318cba],
  ['MOTILALOSWAL_MF', 0xfff2b143],
  ['NipponIndiaMutualFund_MF', 0xffa01231],
  ['PGIMINDIAMUTUALFUND_MF', 0xff2d598e],
  ['PPFAS_MF', 0xff3aaf72],
  ['PRINCIPALMUTUALFUND_MF', 0xff018ad4],
  ['QUANTMUTUALFUND_MF', 0xff4f4f4f],
  ['QUANTUMMUTUALFUND_MF', 0xff3578af],
  ['SBIMutualFund_MF', 0xff287ce0],
  ['SHRIRAMMUTUALFUND_MF', 0xffb57564],
  ['TATAMutualFund_MF', 0xff3f82c4],
  ['TAURUSMUTUALFUND_MF', 0xff8c304c],
  ['UNIONMUTUALFUND_MF', 0xff075ba0],
  ['UTIMUTUALFUND_MF', 0xffcf5d3b],
  ['YESMUTUALFUND_MF', 0xff1eaae0],
  [FALLBACK_KEY, 0xfff8b815],
];

/** A Map that refuses changes once built. */
function frozenMap<V>(entries: Iterable<readonly [string, V]>): ReadonlyMap<string, V> {
  const map = new Map<string, V>(entries);
  const refuse = (): never => {
    throw new TypeError('This table is read-only');
  };
  Object.defineProperties(map, { set: { value: refuse }, delete: { value: refuse }, clear: { value: refuse } });
  return Object.freeze(map);
}

/** Fund-house code → icon index (0 to 40; "-" is 40). */
export const amcToIconIndex: ReadonlyMap<string, number> = frozenMap(fundHouses.map(([code], i) => [code, i]));

/** Fund-house code → brand colour (ARGB); same keys in the same order as `amcToIconIndex`. */
export const amcToColor: ReadonlyMap<string, number> = frozenMap(fundHouses.map(([code, color]) => [code, color]));

/** Lower-case scheme category → offset of its icon within a fund house's group of seven. */
export const schemeToIconIndex: ReadonlyMap<string, number> = frozenMap([
  ['equity', 1],
  ['index funds', 7],
  ['fund of funds', 3],
  ['hybrid', 4],
  ['debt', 5],
  ['solution oriented', 6],
  [FALLBACK_KEY, 2],
]);

/** Icon index of a fund house, or that of "-" when the code is unknown or absent. */
export function amcIconIndexOf(code: string | null | undefined): number {
  return amcToIconIndex.get(code ?? FALLBACK_KEY) ?? (amcToIconIndex.get(FALLBACK_KEY) as number);
}

/** Brand colour (ARGB) of a fund house, or that of "-" when the code is unknown or absent. */
export function amcColorOf(code: string | null | undefined): number {
  return amcToColor.get(code ?? FALLBACK_KEY) ?? (amcToColor.get(FALLBACK_KEY) as number);
}

/** Icon offset of a scheme category (matched in lower case), or that of "-" when unknown or absent. */
export function schemeIconIndexOf(scheme: string | null | undefined): number {
  const key = (scheme ?? FALLBACK_KEY).toLowerCase();
  return schemeToIconIndex.get(key) ?? (schemeToIconIndex.get(FALLBACK_KEY) as number);
}

/** Number of a fund's icon: fund-house index × 7 + category offset (unknown both ways: 282). */
export function fundIconNumber(amcCode: string | null | undefined, scheme: string | null | undefined): number {
  return amcIconIndexOf(amcCode) * 7 + schemeIconIndexOf(scheme);
}

/** Archive file name of a fund's icon, e.g. "Tavos SVGs-01.svg" (at least two digits). */
export function fundIconFileName(amcCode: string | null | undefined, scheme: string | null | undefined): string {
  return 'Tavos SVGs-' + String(fundIconNumber(amcCode, scheme)).padStart(2, '0') + '.svg';
}
