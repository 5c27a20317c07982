/*
 * Pins the fund-house and category tables, then the icon numbers and file names computed from
 * them. A number is the house's position times 7 plus the category's offset, so reordering the
 * list would point funds at other icons. Lookups go through the fallback readers, while the raw
 * maps are tested separately for having no default.
 */
import { describe, expect, test } from 'vitest';
import {
  amcColorOf,
  amcIconIndexOf,
  amcToColor,
  amcToIconIndex,
  fundIconFileName,
  fundIconNumber,
  schemeIconIndexOf,
  schemeToIconIndex,
} from './fund_houses';

describe('fund-house tables', () => {
  test('41 keys in the same order, indices are positions, "-" last', () => {
    expect(amcToIconIndex.size).toBe(41);
    expect([...amcToColor.keys()]).toEqual([...amcToIconIndex.keys()]);
    expect([...amcToIconIndex.values()]).toEqual([...Array(41).keys()]);
    expect(amcToIconIndex.get('-')).toBe(40);
  });

  // Codes match exactly: lower-casing the L&T code or dropping the spaces from the ITI one lands
  // on the "-" entry, like an empty or null code.
  test.each([
    ['AXISMUTUALFUND_MF', 0, 0xffb23665],
    ['L&TMUTUALFUND_MF', 22, 0xff4aace9],
    ['ITI MUTUAL FUND_MF', 19, 0xffa01231],
    ['JM FINANCIAL MUTUAL FUND_MF', 20, 0xff3a53ba],
    ['YESMUTUALFUND_MF', 39, 0xff1eaae0],
    ['l&tmutualfund_mf', 40, 0xfff8b815],
    ['ITIMUTUALFUND_MF', 40, 0xfff8b815],
    ['', 40, 0xfff8b815],
    [null, 40, 0xfff8b815],
  ])('%s → index %s, colour %s', (code, index, colour) => {
    expect(amcIconIndexOf(code)).toBe(index);
    expect(amcColorOf(code)).toBe(colour);
  });

  // Object.freeze alone does not stop a Map's set or clear, so the TypeError comes from the
  // throwing methods defined on the map itself.
  test('the maps have no default of their own and refuse changes', () => {
    expect(amcToIconIndex.has('l&tmutualfund_mf')).toBe(false);
    expect(() => (amcToColor as Map<string, number>).set('X', 1)).toThrow(TypeError);
    expect(() => (schemeToIconIndex as Map<string, number>).clear()).toThrow(TypeError);
    expect(schemeToIconIndex.size).toBe(7);
  });
});

describe('scheme categories', () => {
  test.each([
    ['equity', 1],
    ['Index Funds', 7],
    ['Debt', 5],
    ['fund of funds', 3],
    ['HYBRID', 4],
    ['solution oriented', 6],
    ['gold', 2],
    [undefined, 2],
  ])('%s → offset %s', (scheme, offset) => {
    expect(schemeIconIndexOf(scheme)).toBe(offset);
  });
});

describe('icon numbers and file names', () => {
  // For example, house index 1 with offset 7 gives 1 × 7 + 7 = 14.
  test.each([
    ['AXISMUTUALFUND_MF', 'equity', 1, 'Tavos SVGs-01.svg'],
    ['unknown', 'equity', 281, 'Tavos SVGs-281.svg'],
    ['unknown', 'unknown', 282, 'Tavos SVGs-282.svg'],
    ['BARODAMUTUALFUND_MF', 'Index funds', 14, 'Tavos SVGs-14.svg'],
  ])('%s / %s → %s', (amc, scheme, n, name) => {
    expect(fundIconNumber(amc, scheme)).toBe(n);
    expect(fundIconFileName(amc, scheme)).toBe(name);
  });

  // Offsets must stay distinct within 1 to 7: an offset of 8 would collide with the next house's
  // 1.
  test('no two fund house and category pairs share a number', () => {
    const numbers = new Set<number>();
    for (const amc of amcToIconIndex.keys()) for (const s of schemeToIconIndex.keys()) numbers.add(fundIconNumber(amc, s));
    expect(numbers.size).toBe(41 * 7);
  });
});
