import { describe, expect, onTestFinished, test, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { CagrDuration, ChartDuration, DataState } from '../../constants/constants';
import { Chart } from './chart';
import { ChartDurationSelector } from './chart_duration_selector';
import { CagrDropdown } from './cagr_dropdown';
import { CagrSelector } from './cagr_selector';
import { chartPoints, type NavPoint } from './chart_data';
import { tooltipLines } from './trend_geometry';

// Pass-through spies: the chart must cut, thin and lay out once per data or
// period change, never per pointer move.
const spies = vi.hoisted(() => ({} as Record<string, ReturnType<typeof vi.fn>>));
vi.mock('./chart_data', async (importOriginal) => {
  const real = await importOriginal<typeof import('./chart_data')>();
  spies.chartPoints = vi.fn(real.chartPoints);
  return { ...real, chartPoints: spies.chartPoints };
});
vi.mock('./trend_geometry', async (importOriginal) => {
  const real = await importOriginal<typeof import('./trend_geometry')>();
  spies.layoutSeries = vi.fn(real.layoutSeries);
  spies.selectedIndex = vi.fn(real.selectedIndex);
  return { ...real, layoutSeries: spies.layoutSeries, selectedIndex: spies.selectedIndex };
});
vi.mock('./trend_painter', async (importOriginal) => {
  const real = await importOriginal<typeof import('./trend_painter')>();
  spies.placeTooltips = vi.fn(real.placeTooltips);
  return { ...real, placeTooltips: spies.placeTooltips };
});

const DAY = 86400;
const END = 1_700_000_000;
const history = (days: number): NavPoint[] => Array.from({ length: days + 1 }, (_, i) => [END - (days - i) * DAY, 10 + i]);
const now = () => END + 60;
const noRetry = () => {};

function labels(testId: string): string[] {
  return screen.queryAllByTestId(new RegExp(`^${testId}-(?!.*-)`)).map((e) => e.textContent ?? '');
}

describe('Chart', () => {
  test('a 100-day history offers 3M and Max. and shows the selector; 91 days hide it but keep its place', () => {
    const { rerender } = render(<Chart onRetry={noRetry} state={DataState.valid} points={history(100)} color="#123456" caption="Launched on x" nowSeconds={now} />);
    expect(labels('chart-duration')).toEqual(['3M', 'Max.']);
    expect(screen.getByTestId('chart-durations').style.opacity).toBe('1');
    rerender(<Chart onRetry={noRetry} state={DataState.valid} points={history(91)} color="#123456" caption="Launched on x" nowSeconds={now} />);
    expect(labels('chart-duration')).toEqual(['Max.']);
    const hidden = screen.getByTestId('chart-durations');
    expect(hidden.style.opacity).toBe('0');
    expect(hidden.getAttribute('aria-hidden')).toBe('true');
  });

  test.each([
    [DataState.inprogress, 'chart-loading'],
    [DataState.invalid, 'chart-failed'],
    [DataState.valid, 'chart-line'],
  ])('state %s shows %s and only a valid one offers periods', (state, shown) => {
    render(<Chart onRetry={noRetry} state={state} points={history(400)} color="#000" caption="c" nowSeconds={now} />);
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(labels('chart-duration').length).toBe(state === DataState.valid ? 4 : 1);
  });

  test('an unknown state leaves the slot empty; the caption still shows', () => {
    render(<Chart onRetry={noRetry} state={new DataState('stale')} points={history(400)} color="#000" caption="Launched on 1st Jan 2020" nowSeconds={now} />);
    expect(screen.queryByTestId('chart-line')).toBeNull();
    expect(screen.queryByTestId('chart-loading')).toBeNull();
    expect(screen.queryByTestId('chart-failed')).toBeNull();
    expect(screen.getByText('Launched on 1st Jan 2020')).toBeTruthy();
  });

  test('"Retry" runs the retry once per tap', () => {
    const retry = vi.fn();
    render(<Chart state={DataState.invalid} points={[]} color="#000" caption="c" onRetry={retry} />);
    expect(screen.getByText('Failed to load chart')).toBeTruthy();
    fireEvent.click(screen.getByTestId('chart-retry'));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  test('a history refilled in place is drawn once it turns valid', () => {
    const nav: NavPoint[] = [];
    const { rerender } = render(<Chart onRetry={noRetry} state={DataState.inprogress} points={nav} color="#000" caption="c" nowSeconds={now} />);
    nav.push(...history(100));
    rerender(<Chart onRetry={noRetry} state={DataState.valid} points={nav} color="#000" caption="c" nowSeconds={now} />);
    expect(screen.getByTestId('chart-line').getAttribute('data-points')).toBe('34');
    expect(labels('chart-duration')).toEqual(['3M', 'Max.']);
  });

  test('choosing a period cuts and thins the line; the choice survives new data', () => {
    const { rerender } = render(<Chart onRetry={noRetry} state={DataState.valid} points={history(1825)} color="#000" caption="c" nowSeconds={now} />);
    const line = () => screen.getByTestId('chart-line').getAttribute('data-points');
    expect(line()).toBe('31');
    fireEvent.click(screen.getByTestId('chart-duration-3M'));
    // 91 points in the window (ages 0 to 90 days), step 3.
    expect(line()).toBe('31');
    fireEvent.click(screen.getByTestId('chart-duration-1Y'));
    expect(line()).toBe('31');
    rerender(<Chart onRetry={noRetry} state={DataState.valid} points={history(50)} color="#000" caption="c" nowSeconds={now} />);
    // 1Y stays chosen (though no longer offered): all 51 points are younger than a year.
    expect(line()).toBe('51');
    expect(labels('chart-duration')).toEqual(['Max.']);
  });
});

describe('Chart under a pointer', () => {
  test('a drag neither cuts, thins nor lays out again; a new period does', () => {
    // jsdom draws nothing; the tooltip then measures without a canvas.
    const noCanvas = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    onTestFinished(() => noCanvas.mockRestore());
    render(<Chart onRetry={noRetry} state={DataState.valid} points={history(1825)} color="#000" caption="c" nowSeconds={now} />);
    const line = screen.getByTestId('chart-line');
    const cuts = spies.chartPoints.mock.calls.length;
    const layouts = spies.layoutSeries.mock.calls.length;
    const marks = spies.selectedIndex.mock.calls.length;
    // jsdom has no PointerEvent: a mouse event carrying the pointer's fields.
    const pointer = (type: string, clientX: number) => {
      const e = new MouseEvent(type, { bubbles: true, cancelable: true, button: 0, clientX, clientY: 50 });
      Object.defineProperties(e, { pointerId: { value: 1 }, pointerType: { value: 'touch' } });
      line.dispatchEvent(e);
    };
    pointer('pointerdown', 10);
    for (let x = 20; x <= 300; x += 5) pointer('pointermove', x);
    pointer('pointerup', 300);
    // The moves reached the line (the marker follows them) ...
    expect(spies.selectedIndex.mock.calls.length).toBeGreaterThan(marks);
    // ... without any new cut, thinning or layout.
    expect(spies.chartPoints.mock.calls.length).toBe(cuts);
    expect(spies.layoutSeries.mock.calls.length).toBe(layouts);
    fireEvent.click(screen.getByTestId('chart-duration-1Y'));
    expect(spies.chartPoints.mock.calls.length).toBeGreaterThan(cuts);
    expect(spies.layoutSeries.mock.calls.length).toBeGreaterThan(layouts);
  });
});

describe('Chart drag and the views around it', () => {
  test("a horizontal drag's moves stop at the chart once it has begun; a vertical one, which the chart gives up, reaches the views around it", () => {
    const noCanvas = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    onTestFinished(() => noCanvas.mockRestore());
    const seen: string[] = [];
    render(
      <div onPointerMoveCapture={(e) => seen.push(`capture ${e.clientX},${e.clientY}`)} onPointerMove={(e) => seen.push(`bubble ${e.clientX},${e.clientY}`)}>
        <Chart onRetry={noRetry} state={DataState.valid} points={history(1825)} color="#000" caption="c" nowSeconds={now} />
      </div>,
    );
    const line = screen.getByTestId('chart-line');
    const pointer = (type: string, clientX: number, clientY: number) => {
      const e = new MouseEvent(type, { bubbles: true, cancelable: true, button: 0, clientX, clientY });
      Object.defineProperties(e, { pointerId: { value: 1 }, pointerType: { value: 'touch' } });
      line.dispatchEvent(e);
    };
    // Within the touch slop the move is nobody's yet; past it, the chart's.
    pointer('pointerdown', 10, 50);
    pointer('pointermove', 20, 50);
    pointer('pointermove', 60, 50);
    pointer('pointermove', 120, 50);
    pointer('pointerup', 120, 50);
    expect(seen).toEqual(['capture 20,50', 'bubble 20,50']);
    seen.length = 0;
    pointer('pointerdown', 100, 50);
    pointer('pointermove', 102, 90);
    pointer('pointermove', 104, 140);
    pointer('pointerup', 104, 140);
    expect(seen).toEqual(['capture 102,90', 'bubble 102,90', 'capture 104,140', 'bubble 104,140']);
  });
});

describe('Chart tooltip strip and the page', () => {
  test("the strip's scroll events never reach the page's listeners", () => {
    const noCanvas = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    onTestFinished(() => noCanvas.mockRestore());
    const seen: string[] = [];
    const onPage = (e: Event) => seen.push(e.type);
    for (const type of ['scroll', 'scrollend']) document.addEventListener(type, onPage, true);
    onTestFinished(() => {
      for (const type of ['scroll', 'scrollend']) document.removeEventListener(type, onPage, true);
    });
    render(<Chart onRetry={noRetry} state={DataState.valid} points={history(400)} color="#000" caption="c" nowSeconds={now} />);
    const host = screen.getByTestId('chart-line').querySelector('[inert]') as HTMLElement;
    const strip = host.shadowRoot?.firstElementChild as HTMLElement;
    expect(strip.style.overflow).toBe('auto');
    // As a browser fires them at a scrolled element.
    strip.dispatchEvent(new Event('scroll'));
    strip.dispatchEvent(new Event('scrollend'));
    expect(seen).toEqual([]);
  });
});

describe('Chart tooltip', () => {
  test('measured once per layout and when fonts arrive, never while a finger moves; its text follows once the finger rests or lifts', () => {
    // A laid-out box 390 wide, fonts that tell when they load, frames run at once.
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 390, 175));
    const noCanvas = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    const fonts = new EventTarget();
    Object.defineProperty(document, 'fonts', { configurable: true, value: fonts });
    vi.stubGlobal('requestAnimationFrame', undefined);
    vi.useFakeTimers();
    onTestFinished(() => {
      vi.useRealTimers();
      vi.unstubAllGlobals();
      delete (document as { fonts?: unknown }).fonts;
      noCanvas.mockRestore();
      rect.mockRestore();
    });
    const points = history(1825);
    const drawn = chartPoints(points, ChartDuration.max, now());
    const n = drawn.length;
    const textAt = (x: number) => {
      let i = n - 1;
      for (let k = n - 1; k >= 0; k--) {
        if ((k * 390) / n < x) {
          i = k;
          break;
        }
      }
      const [date, nav] = tooltipLines(drawn[i]);
      return { text: `${date}\n${nav}`, time: String(drawn[i][0]) };
    };
    // Tooltips measured so far.
    const measured = () => spies.placeTooltips.mock.calls.reduce((n, [, tips]) => n + (tips as unknown[]).length, 0);
    const start = measured();
    render(<Chart onRetry={noRetry} state={DataState.valid} points={points} color="#000" caption="c" nowSeconds={now} />);
    expect(measured() - start).toBe(n);
    act(() => {
      fonts.dispatchEvent(new Event('loadingdone'));
    });
    expect(measured() - start).toBe(2 * n);

    const line = screen.getByTestId('chart-line');
    const status = screen.getByTestId('chart-line-tooltip');
    const shown = () => (status.style.display === 'none' ? { text: '', time: '' } : { text: status.textContent ?? '', time: status.dataset.time ?? '' });
    const pointer = (type: string, clientX: number) => {
      const e = new MouseEvent(type, { bubbles: true, cancelable: true, button: 0, clientX, clientY: 50 });
      Object.defineProperties(e, { pointerId: { value: 1 }, pointerType: { value: 'touch' } });
      line.dispatchEvent(e);
    };
    expect(shown()).toEqual({ text: '', time: '' });
    pointer('pointerdown', 10);
    pointer('pointermove', 40);
    // The first point shown is said at once.
    expect(shown()).toEqual(textAt(40));
    for (let x = 45; x <= 200; x += 5) pointer('pointermove', x);
    // Passing points are not said; the one the finger rests on is.
    expect(shown()).toEqual(textAt(40));
    vi.advanceTimersByTime(200);
    expect(shown()).toEqual(textAt(200));
    for (let x = 205; x <= 300; x += 5) pointer('pointermove', x);
    pointer('pointerup', 300);
    expect(shown()).toEqual(textAt(300));
    expect(measured() - start).toBe(2 * n);
    // A tap takes it away.
    pointer('pointerdown', 100);
    pointer('pointerup', 100);
    expect(shown()).toEqual({ text: '', time: '' });
  });
});

describe('Chart tooltip strip', () => {
  test('made a slice per frame after the line; a point marked before its frame is made gets it at once, and no frame is made twice', async () => {
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 390, 175));
    const noCanvas = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    // Frames run when the test says, so the strip is caught half made.
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    onTestFinished(() => {
      vi.unstubAllGlobals();
      noCanvas.mockRestore();
      rect.mockRestore();
    });
    const points = history(1825);
    const drawn = chartPoints(points, ChartDuration.max, now());
    const n = drawn.length;
    render(<Chart onRetry={noRetry} state={DataState.valid} points={points} color="#000" caption="c" nowSeconds={now} />);
    const line = screen.getByTestId('chart-line');
    // The strip is the scroller in the shadow root of the inert layer.
    const strip = (line.querySelector('[inert]') as HTMLElement).shadowRoot?.firstElementChild as HTMLElement;
    const cards = () => Array.from(strip.querySelectorAll(':scope > div > span:first-child')).map((e) => e.textContent);
    // The ring on the newest point is there from the first draw.
    expect(strip.querySelector('[data-testid=chart-line-ring]')).toBeTruthy();
    expect(cards()).toEqual([]);

    const i = Math.floor(n * 0.9);
    const pointer = (type: string, clientX: number) => {
      const e = new MouseEvent(type, { bubbles: true, cancelable: true, button: 0, clientX, clientY: 50 });
      Object.defineProperties(e, { pointerId: { value: 1 }, pointerType: { value: 'mouse' } });
      line.dispatchEvent(e);
    };
    pointer('pointerdown', 10);
    pointer('pointermove', ((i + 0.5) * 390) / n);
    const [date] = tooltipLines(drawn[i]);
    expect(cards()).toEqual([date]);
    pointer('pointerup', ((i + 0.5) * 390) / n);

    for (let k = 0; k < 10_000 && frames.length > 0; k++) {
      await act(async () => {
        for (const cb of frames.splice(0)) cb(performance.now());
        await Promise.resolve();
      });
    }
    const made = cards();
    expect(made.length).toBe(n);
    expect(new Set(made).size).toBe(n);
    expect(made).toContain(date);
  });
});

describe('ChartDurationSelector', () => {
  const orders = ChartDuration.orderDurations;

  test('the selected label is enlarged in place and bold; a tap only tells the owner', () => {
    const onChange = vi.fn();
    render(<ChartDurationSelector selected={ChartDuration.thirtyDays} durations={orders} onChange={onChange} testId="sel" />);
    const look = (v: string) => screen.getByTestId(`sel-${v}`).parentElement as HTMLElement;
    expect(look('30 days').dataset.selected).toBe('true');
    // Level with the others: scaled about its top-left corner, not moved up.
    expect(look('30 days').style.transform).toBe('scale(1.1)');
    expect((screen.getByText('30 days') as HTMLElement).style.fontWeight).toBe('600');
    expect((screen.getByText('This month') as HTMLElement).style.fontWeight).toBe('400');
    fireEvent.click(screen.getByTestId('sel-This month'));
    expect(onChange).toHaveBeenCalledWith(ChartDuration.thisMonth);
    expect(look('This month').dataset.selected).toBe('false');
    expect(look('30 days').dataset.selected).toBe('true');
  });

  test('no selection selects no label', () => {
    render(<ChartDurationSelector selected={null} durations={orders} onChange={() => {}} testId="sel" />);
    expect(orders.map((d) => (screen.getByTestId(`sel-${d.value}`).parentElement as HTMLElement).dataset.selected)).toEqual(['false', 'false', 'false']);
  });

  test.each([
    [320, '0px 8px'],
    [321, '0px 12px'],
  ])('a screen %i wide pads labels %s', (width, padding) => {
    const saved = window.innerWidth;
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    try {
      render(<ChartDurationSelector selected={null} durations={orders} onChange={() => {}} testId="sel" />);
      const inner = screen.getByText('7 days').parentElement as HTMLElement;
      expect(inner.style.padding).toBe(padding);
    } finally {
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: saved });
    }
  });
});

describe('CAGR', () => {
  const values = new Map([
    [CagrDuration.oneYear, -0.5],
    [CagrDuration.twoYear, 0],
    [CagrDuration.threeYear, 7.25],
    [CagrDuration.fiveYear, Number.NaN],
  ]);

  test.each([
    [CagrDuration.oneYear, '-0.50%', 'rgb(243, 86, 49)'],
    [CagrDuration.twoYear, '0.00%', 'rgb(34, 34, 34)'],
    [CagrDuration.threeYear, '+7.25%', 'rgb(16, 185, 131)'],
    [CagrDuration.fiveYear, '0.00%', 'rgb(34, 34, 34)'],
  ])('%s shows %s in %s', (period, text, color) => {
    render(<CagrDropdown periods={CagrDuration.values} values={values} selected={period} onChange={() => {}} />);
    const value = screen.getByTestId('cagr-dropdown-value').firstElementChild as HTMLElement;
    expect(value.textContent).toBe(text);
    expect(value.style.color).toBe(color);
  });

  test('the menu lists the periods; choosing one calls back, dismissing calls nothing', () => {
    const onChange = vi.fn();
    render(<CagrDropdown periods={CagrDuration.values} values={values} selected={CagrDuration.threeYear} onChange={onChange} />);
    expect(screen.getByTestId('cagr-dropdown').textContent).toBe('CAGR 3 Year');
    expect(screen.getByTitle('CAGR selection menu')).toBeTruthy();
    fireEvent.click(screen.getByTestId('cagr-dropdown'));
    expect(screen.getAllByRole('menuitem').map((e) => e.textContent)).toEqual(['1 Year', '2 Year', '3 Year', '5 Year']);
    fireEvent.click(screen.getByTestId('cagr-dropdown-barrier'));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('cagr-dropdown'));
    act(() => {
      fireEvent.click(screen.getByTestId('cagr-dropdown-item-5 Year'));
    });
    expect(onChange).toHaveBeenCalledWith(CagrDuration.fiveYear);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  test('from the keyboard: the menu takes the focus on the chosen period, the arrows move it round, and it comes back to the button once the menu closes', () => {
    const onChange = vi.fn();
    render(<CagrDropdown periods={CagrDuration.values} values={values} selected={CagrDuration.threeYear} onChange={onChange} />);
    const button = screen.getByTestId('cagr-dropdown');
    const focused = () => document.activeElement?.textContent;
    for (const [keys, chosen] of [
      [['Escape'], null],
      [['ArrowDown', 'ArrowDown', 'ArrowUp', 'Enter'], CagrDuration.fiveYear],
    ] as const) {
      act(() => button.focus());
      fireEvent.keyDown(button, { key: 'Enter' });
      expect(focused()).toBe('3 Year');
      const seen: (string | undefined)[] = [];
      for (const key of keys) {
        act(() => void fireEvent.keyDown(document.activeElement!, { key }));
        seen.push(focused());
      }
      if (chosen) expect(seen.slice(0, 3)).toEqual(['5 Year', '1 Year', '5 Year']);
      expect(screen.queryByRole('menu')).toBeNull();
      expect(document.activeElement).toBe(button);
      expect(onChange.mock.calls).toEqual(chosen ? [[chosen]] : []);
    }
  });

  test('the selector has no value line and keeps its tooltip as written', () => {
    render(<CagrSelector periods={CagrDuration.values} selected={CagrDuration.oneYear} onChange={() => {}} />);
    expect(screen.getByTitle('CAGR durartion selection menu')).toBeTruthy();
    expect(screen.queryByText(/%$/)).toBeNull();
  });
});
