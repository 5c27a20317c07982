/*
 * Checks four parts of the scaffold family on their own: the sliver header's layout arithmetic,
 * the refresh indicator's response to its flag, the single size report of WidgetSize, and
 * Markdown's link parsing and rendering. Layout and parsing are called as plain functions; the
 * others are rendered, with waits inside act so that pending promises and frames settle before the
 * assertions.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { layoutSliverScaffold } from './list_scaffold';
import { Refresher } from './refresher';
import { Markdown, md2map } from './markdown';
import { WidgetSize } from './scaffold';

describe('sliver header layout', () => {
  test('children of 100, 40, 60: extent 200, placed at 100, 60, 0; c1 pinned at 80; fully scrolled paints 40', () => {
    // Offsets follow the order of the children, but the stack runs from the last one: the 60 sits
    // at 0, the 40 at 60 and the 100 at 100. Scrolled by 80, the middle child moves from 60 to 80,
    // and at 500 only its 40 is still painted.
    expect(layoutSliverScaffold(0, [100, 40, 60], 800)).toMatchObject({ offsets: [100, 60, 0], scrollExtent: 200, paintExtent: 200 });
    expect(layoutSliverScaffold(80, [100, 40, 60], 800).offsets[1]).toBe(80);
    expect(layoutSliverScaffold(500, [100, 40, 60], 800).paintExtent).toBe(40);
  });
});

describe('Refresher', () => {
  const indicator = () => screen.queryByTestId('refresh-indicator');

  test('a rise of the flag shows the indicator without calling onRefresh, until the flag falls', async () => {
    const onRefresh = vi.fn(async () => {});
    const { rerender } = render(<Refresher isRefreshing={false} onRefresh={onRefresh} />);
    rerender(<Refresher isRefreshing onRefresh={onRefresh} />);
    expect(indicator()).not.toBeNull();
    // An empty async act lets pending promise callbacks run, so the next check shows that the
    // indicator lasts until the flag falls.
    await act(async () => {});
    expect(indicator()).not.toBeNull();
    rerender(<Refresher isRefreshing={false} onRefresh={onRefresh} />);
    await act(async () => {});
    expect(indicator()).toBeNull();
    expect(onRefresh).not.toHaveBeenCalled();
  });

  test('a flag already up at the first build shows nothing', () => {
    render(<Refresher isRefreshing onRefresh={async () => {}} />);
    expect(indicator()).toBeNull();
  });
});

test('WidgetSize reports once, after the first frame', async () => {
  const onSize = vi.fn();
  const { rerender } = render(<WidgetSize onSize={onSize}>x</WidgetSize>);
  await act(() => new Promise((ok) => requestAnimationFrame(() => ok(undefined))));
  rerender(<WidgetSize onSize={onSize}>y</WidgetSize>);
  // The wait after the second render gives a repeated report time to arrive; without it the count
  // could be read too early.
  await act(() => new Promise((ok) => setTimeout(ok, 50)));
  expect(onSize).toHaveBeenCalledTimes(1);
});

describe('Markdown', () => {
  // A link at the very start or right after another link is preceded by an empty text part, yet no
  // empty part follows a closing link, and "" gives no parts at all. Brackets without a complete
  // [label](target) stay text.
  test.each([
    ['a [terms](t) b [FAQ](f).', [['text', 'a '], ['link', 'terms', 't'], ['text', ' b '], ['link', 'FAQ', 'f'], ['text', '.']]],
    ['[x](y) tail', [['text', ''], ['link', 'x', 'y'], ['text', ' tail']]],
    ['ends [x](y)', [['text', 'ends '], ['link', 'x', 'y']]],
    ['[a](1)[b](2)', [['text', ''], ['link', 'a', '1'], ['text', ''], ['link', 'b', '2']]],
    ['plain [label] (x) and [open](never', [['text', 'plain [label] (x) and [open](never']]],
    ['', []],
  ])('%j', (text, parts) => {
    expect(md2map(text).map((p) => (p.type === 'link' ? [p.type, p.value, p.link] : [p.type, p.value]))).toEqual(parts);
  });

  test('outside HTML is shown as text, and an unsafe link is neither addressed nor tappable', () => {
    const onLinkTap = vi.fn();
    render(<Markdown text={'<img src=x onerror=alert(1)> [go](javascript:alert(1))'} onLinkTap={onLinkTap} />);
    expect(document.querySelector('img')).toBeNull();
    // The label is still drawn; what is withheld is the href and the tap callback.
    const link = screen.getByText('go');
    expect(link.getAttribute('href')).toBeNull();
    link.click();
    expect(onLinkTap).not.toHaveBeenCalled();
  });
});
