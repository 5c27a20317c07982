/*
 * Exercises the scaffold pieces in jsdom, which does no layout, so sizes, scroll offsets, pointer
 * ids and the visual viewport are supplied by hand. The pattern is to render, feed in the event or
 * measurement a browser would send, let React settle inside `act`, then read styles, roles or
 * callback counts. Some tests replace globals or prototype methods, and these must be put back
 * before the next test runs. The Markdown parser and its view are covered here as well.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ListScaffold, layoutSliverScaffold } from './list_scaffold';
import { Refresher } from './refresher';
import { Markdown, md2map } from '../base/markdown';
import { GenericScaffold, GenericScaffoldState, KeyboardDismisser, POPUP_ANIMATION_MS, WidgetSize } from './scaffold';
import { CustomSnackBar } from './snack_bar';

describe('sliver header layout', () => {
  // The heights are those of c0, c1 and c2, while the display order is c2, c1, c0. Hence c1 starts
  // at 60 and c0 at 60 + 40 = 100.
  test('children of 100, 40, 60: extent 200, placed at 100, 60, 0; c1 pinned at 80; fully scrolled paints 40', () => {
    expect(layoutSliverScaffold(0, [100, 40, 60], 800)).toMatchObject({ offsets: [100, 60, 0], scrollExtent: 200, paintExtent: 200 });
    // c1 sits at the larger of the scroll offset and c2's height: max(80, 60) = 80.
    expect(layoutSliverScaffold(80, [100, 40, 60], 800).offsets[1]).toBe(80);
    // 200 - 500 is negative and clamps to 0, at which point the layout falls back to c1's height
    // of 40.
    expect(layoutSliverScaffold(500, [100, 40, 60], 800).paintExtent).toBe(40);
  });
});

describe('Refresher', () => {
  const indicator = () => screen.queryByTestId('refresh-indicator');
  // jsdom has no PointerEvent: a mouse event carrying the pointer's id.
  const pointer = (target: Element, type: string, clientY: number) =>
    act(() => {
      const e = new MouseEvent(type, { bubbles: true, cancelable: true, clientY });
      Object.defineProperty(e, 'pointerId', { value: 1 });
      target.dispatchEvent(e);
    });

  test('a rise of the flag shows the indicator without calling onRefresh, until the flag falls', async () => {
    const onRefresh = vi.fn(async () => {});
    const { rerender } = render(<Refresher isRefreshing={false} onRefresh={onRefresh} />);
    rerender(<Refresher isRefreshing onRefresh={onRefresh} />);
    expect(indicator()).not.toBeNull();
    // Lets pending promises run. Without this wait, an indicator that stopped by itself before the
    // flag fell would go unnoticed.
    await act(async () => {});
    expect(indicator()).not.toBeNull();
    rerender(<Refresher isRefreshing={false} onRefresh={onRefresh} />);
    // The falling flag resolves a promise, and the indicator goes away in a later microtask, so
    // the check has to wait for it.
    await act(async () => {});
    expect(indicator()).toBeNull();
    expect(onRefresh).not.toHaveBeenCalled();
  });

  test.each([
    ['succeeds', () => Promise.resolve()],
    ['fails', () => Promise.reject(new Error('offline'))],
  ])('a pull past the trigger calls onRefresh; when it %s the indicator stops', async (_name, outcome) => {
    // The gate holds the refresh in flight so the indicator can be observed. The outcome is
    // produced after it opens, so the rejection arises inside the refresh being tested.
    let settle!: () => void;
    const gate = new Promise<void>((ok) => (settle = ok));
    const onRefresh = vi.fn(() => gate.then(outcome));
    render(<Refresher isRefreshing={false} onRefresh={onRefresh} />);
    const area = screen.getByTestId('refresher');
    pointer(area, 'pointerdown', 0);
    // The drawn pull is half the pointer's way: 200 px gives 100, past the trigger of 64.
    pointer(area, 'pointermove', 200);
    pointer(area, 'pointerup', 200);
    // No wait is needed, as the release handler calls `onRefresh` synchronously.
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(indicator()).not.toBeNull();
    await act(async () => settle());
    expect(indicator()).toBeNull();
  });

  test('at the top a finger moving down is the pull\'s, not the browser\'s; once scrolled, both ways are the browser\'s', () => {
    render(<Refresher isRefreshing={false} onRefresh={async () => {}} />);
    const area = screen.getByTestId('refresher');
    expect(area.style.touchAction).toBe('pan-x pan-down');
    act(() => {
      area.scrollTop = 120;
      // Setting `scrollTop` in jsdom sends no scroll event, and the component updates
      // `touchAction` from that event.
      area.dispatchEvent(new Event('scroll'));
    });
    expect(area.style.touchAction).toBe('pan-x pan-y');
  });

  // Halved, the moves give pulls of 0, 2 and 20. The last exceeds the 5 px limit for a tap but
  // stays under the 64 that starts a refresh, so this checks the swallowed click alone.
  test.each([
    [0, 1],
    [4, 1],
    [40, 0],
  ])('a press moved %ipx down and let go: %i taps on what lies under it', (dy, taps) => {
    const onTap = vi.fn();
    render(
      <Refresher isRefreshing={false} onRefresh={async () => {}}>
        <button onClick={onTap}>Row</button>
      </Refresher>,
    );
    const row = screen.getByText('Row');
    pointer(row, 'pointerdown', 0);
    pointer(row, 'pointermove', dy);
    pointer(row, 'pointerup', dy);
    // Must follow the release in the same task: the flag that swallows the click is cleared by a
    // zero timeout.
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledTimes(taps);
  });

  // The first flag value is also the remembered previous one, so no rise is seen.
  test('a flag already up at the first build shows nothing', () => {
    render(<Refresher isRefreshing onRefresh={async () => {}} />);
    expect(indicator()).toBeNull();
  });
});

/**
 * Waits for one animation frame inside `act`, so state set by frame callbacks is rendered before
 * the test goes on.
 */
const nextFrame = () => act(() => new Promise<void>((ok) => requestAnimationFrame(() => ok())));
// jsdom lays nothing out: every element measures as `height`.
const measureAs = (height: number) =>
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 390, height));

test('WidgetSize reports once, after the first frame', async () => {
  const rect = measureAs(64);
  const onSize = vi.fn();
  const { rerender } = render(<WidgetSize onSize={onSize}>x</WidgetSize>);
  await nextFrame();
  rerender(<WidgetSize onSize={onSize}>y</WidgetSize>);
  // Leaves time for a second report after the rerender, which the count below would catch.
  await act(() => new Promise((ok) => setTimeout(ok, 50)));
  expect(onSize).toHaveBeenCalledTimes(1);
  expect(onSize).toHaveBeenCalledWith({ width: 390, height: 64 });
  rect.mockRestore();
});

test('WidgetSize with a resize observer reports the first observed size once, without measuring', async () => {
  const observers: { cb: ResizeObserverCallback; disconnected: boolean }[] = [];
  // Stands in for the browser's observer: it records the callback, so the test decides when a size
  // is observed, and notes whether it was disconnected.
  class FakeResizeObserver {
    entry: { cb: ResizeObserverCallback; disconnected: boolean };
    constructor(cb: ResizeObserverCallback) {
      this.entry = { cb, disconnected: false };
      observers.push(this.entry);
    }
    observe() {}
    disconnect() {
      this.entry.disconnected = true;
    }
  }
  // Has to be in place before the render, so that the component finds an observer to use.
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
  const onSize = vi.fn();
  render(<WidgetSize onSize={onSize}>x</WidgetSize>);
  // The entry carries nothing but the border box; its inline size is expected back as the width
  // and its block size as the height.
  const size = (w: number, h: number) => [{ borderBoxSize: [{ inlineSize: w, blockSize: h }] }] as unknown as ResizeObserverEntry[];
  act(() => observers[0].cb(size(390, 72), observers[0] as unknown as ResizeObserver));
  expect(onSize).toHaveBeenCalledExactlyOnceWith({ width: 390, height: 72 });
  expect(observers[0].disconnected).toBe(true);
  expect(rect).not.toHaveBeenCalled();
  vi.unstubAllGlobals();
  rect.mockRestore();
});

// In each row the padding and the popup offset add up to the keyboard's 300: 220 + 80, 268 + 32
// and 300 + 0. What sits at the bottom already takes up part of the space the keyboard covers.
describe('GenericScaffold layout over a keyboard of 300', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // Deleting works because the property is defined as configurable; left behind, the fake
    // viewport would leak into later tests.
    Reflect.deleteProperty(window, 'visualViewport');
  });

  test.each([
    ['a main navigation bar of 80', { bottomNavigation: <nav>tabs</nav> }, 220, 80],
    ['a bottom menu', { bottomMenu: <div>menu</div> }, 268, 32],
    ['neither', {}, 300, 0],
  ])('with %s the body is padded by %s and popups sit %s above the edge', async (_name, chrome, padding, popupBottom) => {
    // Every element measures 80, yet the bottom menu's row expects 32, so that offset is not the
    // measured height.
    measureAs(80);
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
    render(<GenericScaffold body={<p data-testid="body">b</p>} {...chrome} />);
    const slot = screen.getByTestId('popup-slot');
    // Not measured yet: the slot sits at the bottom edge.
    expect(slot.style.bottom).toBe('0px');
    await nextFrame();
    act(() => {
      // A keyboard shows up as a visual viewport shorter than the window, announced by a resize
      // event.
      viewport.height = window.innerHeight - 300;
      viewport.dispatchEvent(new Event('resize'));
    });
    expect(screen.getByTestId('body').parentElement!.style.paddingBottom).toBe(`${padding}px`);
    expect(slot.style.bottom).toBe(`${popupBottom}px`);
  });
});

describe('GenericScaffold popup slot', () => {
  test('a hidden popup leaves what is seen and read once it has slid out; the next one is read at once', async () => {
    const state = new GenericScaffoldState();
    render(<GenericScaffold state={state} body={<p>b</p>} />);
    const slot = screen.getByTestId('popup-slot');
    // Nothing shown yet: the empty slot is out of sight.
    expect(slot.style.visibility).toBe('hidden');
    // Returns a builder, not an element, since `showPopup` is given a function to call.
    const bar = (text: string) => () => <CustomSnackBar content={text} color="#222222" />;

    await act(() => state.showPopup(bar('Saved to your watchlist')));
    expect(screen.getByRole('status').textContent).toBe('Saved to your watchlist');
    expect(slot.style.visibility).toBe('visible');
    // With no delay the slot becomes visible as soon as the popup starts to slide in.
    expect(slot.style.transition).toContain('visibility 0s linear 0ms');

    // `void` withholds the return value from `act`, which keeps it synchronous, so the checks
    // below see the state right after hiding begins.
    act(() => void state.hidePopup());
    // The content stays while it slides out, but is no longer read...
    expect(slot.textContent).toBe('Saved to your watchlist');
    // Role queries skip elements hidden from assistive technology, so this can be null while the
    // text is still in the slot.
    expect(screen.queryByRole('status')).toBeNull();
    // ...and the slot turns invisible when the slide and fade end.
    expect(slot.style.visibility).toBe('hidden');
    // jsdom plays no transitions, so the delay itself is checked: it holds back the switch to
    // hidden until the animation time has passed.
    expect(slot.style.transition).toContain(`visibility 0s linear ${POPUP_ANIMATION_MS}ms`);

    await act(() => state.showPopup(bar('Removed from your watchlist')));
    expect(screen.getByRole('status').textContent).toBe('Removed from your watchlist');
    expect(slot.style.visibility).toBe('visible');
  });
});

describe('ListScaffold', () => {
  const props = {
    empty: <p data-testid="empty">Nothing here</p>,
    header: <h1 data-testid="header">Holdings</h1>,
    subHeader: <h2 data-testid="sub-header">3 funds</h2>,
    isRefreshing: false,
    itemCount: 2,
    itemBuilder: (i: number) => <span data-testid="row">{i}</span>,
  };

  // All four combinations, because the two flags are independent: `isEmpty` swaps the rows for the
  // placeholder, and `showHeader` governs header and sub-header together.
  test.each([
    [true, true],
    [true, false],
    [false, true],
    [false, false],
  ])('isEmpty %s, showHeader %s', (isEmpty, showHeader) => {
    render(<ListScaffold {...props} isEmpty={isEmpty} showHeader={showHeader} onRefresh={async () => {}} />);
    expect(screen.queryByTestId('empty') !== null).toBe(isEmpty);
    expect(screen.queryAllByTestId('row')).toHaveLength(isEmpty ? 0 : 2);
    expect(screen.queryByTestId('header') !== null).toBe(showHeader);
    expect(screen.queryByTestId('sub-header') !== null).toBe(showHeader);
  });

  // The placeholder sits inside the same `Refresher` as the rows, so the 200 px drag counts as a
  // pull of 100 here too.
  test('an empty list still refreshes by pulling', () => {
    const onRefresh = vi.fn(async () => {});
    render(<ListScaffold {...props} isEmpty showHeader onRefresh={onRefresh} />);
    const area = screen.getByTestId('refresher');
    for (const [type, y] of [['pointerdown', 0], ['pointermove', 200], ['pointerup', 200]] as const) {
      act(() => {
        const e = new MouseEvent(type, { bubbles: true, clientY: y });
        Object.defineProperty(e, 'pointerId', { value: 1 });
        area.dispatchEvent(e);
      });
    }
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});

describe('Markdown', () => {
  // A link is always preceded by a text part, even an empty one, but no empty text follows a final
  // link. A gap between label and address, or a missing closing bracket, leaves the whole run as
  // text.
  test.each([
    ['a [terms](t) b [FAQ](f).', [['text', 'a '], ['link', 'terms', 't'], ['text', ' b '], ['link', 'FAQ', 'f'], ['text', '.']]],
    ['[x](y) tail', [['text', ''], ['link', 'x', 'y'], ['text', ' tail']]],
    ['ends [x](y)', [['text', 'ends '], ['link', 'x', 'y']]],
    ['[a](1)[b](2)', [['text', ''], ['link', 'a', '1'], ['text', ''], ['link', 'b', '2']]],
    ['plain [label] (x) and [open](never', [['text', 'plain [label] (x) and [open](never']]],
    ['', []],
  ])('%j', (text, parts) => {
    // Text parts are reduced to type and value, link parts keep their address as well.
    expect(md2map(text).map((p) => (p.type === 'link' ? [p.type, p.value, p.link] : [p.type, p.value]))).toEqual(parts);
  });

  test('outside HTML is shown as text, and an unsafe link is neither addressed nor tappable', () => {
    const onLinkTap = vi.fn();
    render(<Markdown text={'<img src=x onerror=alert(1)> [go](javascript:alert(1))'} onLinkTap={onLinkTap} />);
    expect(document.querySelector('img')).toBeNull();
    const link = screen.getByText('go');
    expect(link.getAttribute('href')).toBeNull();
    link.click();
    expect(onLinkTap).not.toHaveBeenCalled();
  });
});

describe('KeyboardDismisser', () => {
  // The click the browser makes of a press and its release goes to the
  // element holding both: a release below a field that moved up under the
  // pointer gives a click outside it.
  test.each([
    ['pressed and released outside the field takes its focus', 'below', 'below', false],
    ['pressed in the field and released outside it leaves its focus', 'field', 'below', true],
    ['pressed and released in the field leaves its focus', 'field', 'field', true],
  ] as const)('a tap %s', (_, pressOn, releaseOn, keeps) => {
    render(
      <KeyboardDismisser>
        <input data-testid="field" />
        <div data-testid="below">rows</div>
      </KeyboardDismisser>,
    );
    const field = screen.getByTestId('field');
    // Focus is set directly because synthetic pointer and click events do not move it; any loss of
    // focus therefore comes from the component.
    field.focus();
    // The press and the click are sent separately so that they can land on different elements, as
    // in the second row.
    fireEvent.pointerDown(screen.getByTestId(pressOn));
    fireEvent.click(screen.getByTestId(releaseOn));
    expect(document.activeElement === field).toBe(keeps);
  });
});
