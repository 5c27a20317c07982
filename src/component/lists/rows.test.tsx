import { expect, test } from 'vitest';
import { sampleFund } from '../../testing/view_fixtures';
import { sameSearchRow } from './rows';

const fund = sampleFund(0, { name: 'Alpha Equity Fund' });
const other = sampleFund(1, { name: 'Alpha Equity Fund' });
const tap = () => {};

test.each<[string, string, string, boolean]>([
  ['the same query', 'alp', 'alp', true],
  ['another letter case marks alike', 'alp', 'ALP', true],
  ['words in another order mark alike', 'alp zzz', 'zzz alp', true],
  ['a longer mark', 'alp', 'alph', false],
  ['another word marked', 'alp', 'equ', false],
])('a search row is drawn again only when its marks change: %s', (_, a, b, same) => {
  expect(sameSearchRow({ instrument: fund, onTap: tap, query: a }, { instrument: fund, onTap: tap, query: b })).toBe(same);
});

test('another fund or another tap is another row', () => {
  expect(sameSearchRow({ instrument: fund, onTap: tap, query: 'alp' }, { instrument: other, onTap: tap, query: 'alp' })).toBe(false);
  expect(sameSearchRow({ instrument: fund, onTap: tap, query: 'alp' }, { instrument: fund, onTap: () => {}, query: 'alp' })).toBe(false);
});
