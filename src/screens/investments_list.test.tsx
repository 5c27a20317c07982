import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { WindowedList } from './investments_list';

afterEach(() => vi.unstubAllGlobals());

const rows = () => screen.queryAllByTestId('row').map((r) => Number(r.textContent));
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);
const list = <WindowedList testId="list" count={35} rowHeight={50} item={(i) => <span data-testid="row">{i}</span>} />;

test('only the blocks near the scroll position are in the page; the others are spacers of the height they had', async () => {
  // An observer the test drives: it tells which blocks have come near or gone.
  let tell: (changes: Array<[block: number, near: boolean, height: number]>) => void = () => {};
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      private readonly targets: Element[] = [];
      constructor(callback: IntersectionObserverCallback) {
        tell = (changes) =>
          callback(
            changes.map(([b, near, height]) => ({ target: this.targets[b], isIntersecting: near, boundingClientRect: { height } }) as unknown as IntersectionObserverEntry),
            this as unknown as IntersectionObserver,
          );
      }
      observe(el: Element) {
        this.targets.push(el);
      }
      disconnect() {}
    },
  );
  render(list);
  const blocks = () => [...screen.getByTestId('list').children] as HTMLElement[];
  // The first block is built with the list; the rest are spacers of their rows' height taken as 50.
  expect(rows()).toEqual(range(0, 10));
  expect(blocks().map((b) => b.style.height)).toEqual(['', '500px', '500px', '250px']);
  await act(async () => tell([[1, true, 500]]));
  expect(rows()).toEqual(range(0, 20));
  // The first block scrolls far away: its spacer keeps the height it had, the last one comes near.
  await act(async () => tell([[0, false, 612], [3, true, 250]]));
  expect(rows()).toEqual([...range(10, 20), ...range(30, 35)]);
  expect(blocks().map((b) => b.style.height)).toEqual(['612px', '', '500px', '']);
});

test('where the browser cannot tell what is near, every row is built', () => {
  vi.stubGlobal('IntersectionObserver', undefined);
  render(list);
  expect(rows()).toEqual(range(0, 35));
});
