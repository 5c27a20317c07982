import { act, fireEvent, render, screen } from '@testing-library/react';
import { expect, test, vi } from 'vitest';
import { sampleFund } from '../../testing/view_fixtures';
import { InstrumentItem, sameSearchRow } from './rows';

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

test('a fund row is a button: a tap, Enter and Space open it; a press shows a ripple clipped to the row, gone once it fades', () => {
  vi.useFakeTimers();
  try {
    const onTap = vi.fn();
    render(<InstrumentItem instrument={fund} onTap={onTap} />);
    const row = screen.getByRole('button');
    fireEvent.click(row);
    fireEvent.keyDown(row, { key: 'Enter' });
    fireEvent.keyDown(row, { key: ' ' });
    fireEvent.keyDown(row, { key: 'a' });
    expect(onTap).toHaveBeenCalledTimes(3);
    fireEvent.pointerDown(row, { clientX: 10, clientY: 10 });
    expect(row.querySelectorAll('.tv-ripple')).toHaveLength(1);
    expect(row.classList.contains('tv-tap-ink')).toBe(true);
    act(() => void vi.advanceTimersByTime(400));
    expect(row.querySelectorAll('.tv-ripple')).toHaveLength(0);
    expect(row.classList.contains('tv-tap-ink')).toBe(false);
  } finally {
    vi.useRealTimers();
  }
});
