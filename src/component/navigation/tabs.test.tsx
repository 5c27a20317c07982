import { act, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MD2Indicator, TabBar, TabController } from './tabs';

// Tab i's label area: 200, 160 and 240 wide, side by side, 48 high.
const LEFTS = [0, 200, 360];
const WIDTHS = [200, 160, 240];

beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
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
    expect(bar.style.transform).toBe('translate(4px, 42px)');
    expect(selected()).toEqual(['true', 'false', 'false']);

    const before = commits;
    act(() => {
      controller.offset = 0.25;
      controller.offset = 0.5;
    });
    // Halfway to the second tab: left 104, width 45, drawn from the resting 50.
    expect(bar.style.transform).toBe('translate(104px, 42px) scaleX(0.9)');
    expect(commits).toBe(before);

    act(() => void (controller.index = 2));
    expect(selected()).toEqual(['false', 'false', 'true']);
    expect(bar.style.width).toBe('60px');
    expect(bar.style.transform).toBe('translate(364px, 42px)');
  });
});
