/*
 * Covers the tab bar's indicator, the fading of a cut label and the sliding of tab pages. A
 * TabController drives the bar and the pages, and the assertions read the inline styles and data
 * attributes that result. Element sizes are faked on HTMLElement.prototype, so positions come from
 * the fixed numbers here, and the spies are restored after each test.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FastTabBarView } from './fast_tab_bar_view';
import { MD2Indicator, TabBar, TabController, TabWithCount } from './tabs';

// Tab i's label area: 200, 160 and 240 wide, side by side, 48 high.
const LEFTS = [0, 200, 360];
/**
 * Each left edge is the sum of the widths before it (200, then 200 + 160 = 360), so the two lists
 * must change together.
 */
const WIDTHS = [200, 160, 240];

beforeEach(() => {
  // A plain function, not an arrow, so that `this` is the element being measured.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // The test id is read from the parent, so the label area is a direct child of its tab. Other
    // elements get the whole bar, 600 wide, the sum of the three widths.
    const id = this.parentElement?.getAttribute('data-testid') ?? '';
    const i = /^tab-(\d)$/.exec(id)?.[1];
    if (i === undefined) return new DOMRect(0, 0, 600, 48);
    return new DOMRect(LEFTS[Number(i)], 0, WIDTHS[Number(i)], 48);
  });
});
afterEach(() => vi.restoreAllMocks());

describe('TabBar', () => {
  test('the indicator follows the animation value as a transform, without redrawing the bar; the selection follows the index', () => {
    const controller = new TabController(3);
    let commits = 0;
    render(
      <Profiler id="bar" onRender={() => void commits++}>
        <TabBar controller={controller} indicator={new MD2Indicator()} tabs={['A', 'B', 'C']} />
      </Profiler>,
    );
    const bar = screen.getByTestId('md2-indicator');
    const selected = () => screen.getAllByRole('tab').map((t) => t.getAttribute('aria-selected'));
    // A quarter of the label's width (at least 32), 4 in, 6 above the bottom.
    expect(bar.style.width).toBe('50px');
    // The top is 48 - 6 = 42.
    expect(bar.style.transform).toBe('translate(4px, 42px)');
    expect(selected()).toEqual(['true', 'false', 'false']);

    // Counted after mounting, so that only commits caused by the drag would raise it.
    const before = commits;
    act(() => {
      // Setting the offset changes the animation value but not the index, so only the animation
      // listeners run.
      controller.offset = 0.25;
      controller.offset = 0.5;
    });
    // Halfway to the second tab: left 104, width 45, drawn from the resting 50.
    expect(bar.style.transform).toBe('translate(104px, 42px) scaleX(0.9)');
    // The bar's width stays 50 during the drag and the scale makes up the difference: the second
    // tab's indicator is 160 / 4 = 40, halfway is 45, and 45 / 50 = 0.9.
    expect(commits).toBe(before);

    // The index setter jumps without animating, so the final place can be read at once. The width
    // is now set outright to 240 / 4 = 60, with no scale left, at 360 + 4 = 364.
    act(() => void (controller.index = 2));
    expect(selected()).toEqual(['false', 'false', 'true']);
    expect(bar.style.width).toBe('60px');
    expect(bar.style.transform).toBe('translate(364px, 42px)');
  });
});

describe('TabWithCount', () => {
  // The observer tells at once the widths of the label's text and box.
  test.each([
    ['a label that fits is drawn whole', 60, 60, false],
    ['a label cut by its box fades out at its end', 90, 60, true],
  ])('%s', (_, textWidth, boxWidth, fades) => {
    // The label counts as cut when its text is wider than its box, as with 90 against 60; equal
    // widths do not fade.
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(textWidth);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(boxWidth);
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly tell: () => void) {}
        /**
         * Calling back inside observe makes the measurement happen during render, so the test need
         * not wait.
         */
        observe() {
          this.tell();
        }
        disconnect() {}
      },
    );
    try {
      render(<TabWithCount text="Watchlist" count={3} labelClass="look" />);
      const label = screen.getByText('Watchlist');
      expect(label.classList.contains('tv-tab-label-cut')).toBe(fades);
      expect(label.classList.contains('look')).toBe(true);
    } finally {
      // restoreAllMocks does not undo stubbed globals, so this runs even when an assertion fails.
      vi.unstubAllGlobals();
    }
  });
});

describe('FastTabBarView', () => {
  test('a tap on a distant tab shows the previous page beside the target for the slide, by transforms only, then puts the pages back', async () => {
    const controller = new TabController(3);
    render(
      <FastTabBarView controller={controller} testId="pages">
        {[0, 1, 2].map((i) => (
          <div key={i} data-testid={`page-${i}`} />
        ))}
      </FastTabBarView>,
    );
    const slots = () => [0, 1, 2].map((i) => screen.getByTestId(`page-${i}`).parentElement!);
    const shown = () => slots().map((s) => [s.dataset.pageSlot, s.style.transform, s.style.order]);
    const atRest = [
      ['0', 'translateX(0%)', ''],
      ['1', 'translateX(0%)', ''],
      ['2', 'translateX(0%)', ''],
    ];
    expect(shown()).toEqual(atRest);
    act(() => controller.animateTo(2, 50));
    // Read before the first animation frame. Pages 0 and 1 have traded slots: page 0 stands one
    // width to the right, next to page 2, and page 1 one width to the left. The empty order shows
    // that layout order is untouched.
    expect(shown()).toEqual([
      ['1', 'translateX(100%)', ''],
      ['0', 'translateX(-100%)', ''],
      ['2', 'translateX(0%)', ''],
    ]);
    // The 50 ms slide runs on real animation frames, so the resting state has to be polled for.
    await waitFor(() => expect(shown()).toEqual(atRest));
    expect(screen.getByTestId('pages').dataset.page).toBe('2.000');
  });

  test.each([0, 1, 2])('mounted on tab %i of pages 390 wide, it shows that page', (index) => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
    render(
      <FastTabBarView controller={new TabController(3, index)} testId="pages">
        {[0, 1, 2].map((i) => (
          <div key={i} />
        ))}
      </FastTabBarView>,
    );
    const pages = screen.getByTestId('pages');
    // The row moves left by one width per page, so tab 2 gives -780px. For tab 0 the product is
    // negative zero, which prints as 0.
    expect([pages.dataset.page, (pages.firstElementChild as HTMLElement).style.transform]).toEqual([index.toFixed(3), `translate3d(${-index * 390}px, 0, 0)`]);
  });
});
