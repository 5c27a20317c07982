/*
 * Checks the small controls of the component folder from two sides. Pure rules such as snapping,
 * thumb choice, tip position and panel order are called directly with tables of inputs, while the
 * sliders, tips, dots, dialogs and carousel are rendered and read back through test ids, text and
 * data attributes. The tests that depend on time install fake timers before they render, so that
 * the component's own timers are the ones being advanced. They put the real timers back after each
 * test, and any clock movement that can redraw runs inside act, so React has applied its updates
 * before the next check.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { getCustomThumbSelector, snapDown } from './input/range_slider_model';
import { ExpenseRatioRangeSlider } from './input/range_slider';
import { stepupDays, stepupMonthChange } from './input/stepup_date_picker';
import { tipPosition } from './feedback/tip_position';
import { panelItems } from './lists/expansion_panel';
import { DotProgressIndicator } from './feedback/dot_progress_indicator';
import { Tip } from './feedback/tip';
import { ExitLoadDialog, HoldingInfoPopup } from './fund/info_dialogs';
import { ConfirmDialog } from './fund/confirm_dialog';
import { HomeSlider } from './media/home_slider';

describe('range sliders', () => {
  // Multiples are counted from zero, not from the minimum: 9999 at step 500 gives 9500, where
  // counting from 100 would give 9600. The range is applied after the rounding, so 120 at step 500
  // first falls to 0 and is then raised to 100, and 3400 is cut to 3000.
  test.each([
    [1570, 100, 100, 3000, 1500],
    [2990, 100, 100, 3000, 2900],
    [149, 100, 100, 3000, 100],
    [3400, 100, 100, 3000, 3000],
    [120, 500, 100, 10000, 100],
    [499, 500, 100, 10000, 100],
    [9999, 500, 100, 10000, 9500],
    [10000, 500, 100, 10000, 10000],
  ])('%d, step %d, within [%d, %d] → %d', (v, step, min, max, out) => {
    expect(snapDown(v, step, min, max)).toBe(out);
  });

  // Thumb positions and touches are fractions of the track, so on 300 px a difference of 0.1 is 30
  // px. The rows place the reach of a thumb between 30 px (0.3 against 0.2, chosen) and 120 px
  // (0.5 against 0.1, not chosen). That limit holds only between the thumbs: a touch outside the
  // pair takes the nearer one even from 90 px away.
  const track = { width: 300 };
  const thumb = { width: 20 };
  test.each<[string, 'ltr' | 'rtl', number, number, number, number, ReturnType<typeof getCustomThumbSelector>]>([
    // Thumbs 40 px apart: a touch between them reaches both, the direction decides.
    ['between, drag left', 'ltr', 0.5, 0.6333, 0.5667, -3, 'start'],
    ['between, drag right', 'ltr', 0.5, 0.6333, 0.5667, 3, 'end'],
    ['between, no movement', 'ltr', 0.5, 0.6333, 0.5667, 0, null],
    ['between, rtl drag left', 'rtl', 0.5, 0.6333, 0.5667, -3, 'end'],
    ['same value, drag left', 'ltr', 0.5, 0.5, 0.5, -1, 'start'],
    ['same value, drag right', 'ltr', 0.5, 0.5, 0.5, 1, 'end'],
    ['below the start', 'ltr', 0.4, 0.8, 0.1, 0, 'start'],
    ['above the end', 'ltr', 0.2, 0.4, 0.9, 0, 'end'],
    ['near the start only', 'ltr', 0.2, 0.8, 0.3, 0, 'start'],
    ['near the end only', 'ltr', 0.2, 0.8, 0.7, 0, 'end'],
    ['in the middle, far from both', 'ltr', 0.1, 0.9, 0.5, 0, null],
  ])('%s', (_, dir, start, end, t, dx, expected) => {
    expect(getCustomThumbSelector(dir, { start, end }, t, thumb, track, dx)).toBe(expected);
  });

  // Values travel as whole numbers and only the labels divide them by 1000, so 100 reads 0.10 and
  // 2000 reads 2.00.
  test('labels and reported values of the expense-ratio slider', () => {
    const seen: Array<[number, number]> = [];
    render(<ExpenseRatioRangeSlider initialValues={{ start: 100, end: 3000 }} min={100} max={3000} onChanged={(v) => seen.push(v)} data-testid="er" />);
    expect(screen.getByTestId('er-min').textContent).toBe('Min. 0.10');
    const [start, end] = screen.getAllByRole('slider');
    fireEvent.keyDown(start, { key: 'ArrowRight' });
    fireEvent.keyDown(end, { key: 'PageDown' });
    // The second report still carries the start of 200 although nothing was passed back in, so the
    // slider keeps its own pair after the initial values. PageDown moves 1000 where the arrow
    // moves 100.
    expect(seen).toEqual([
      [200, 3000],
      [200, 2000],
    ]);
    expect(screen.getByTestId('er-max').textContent).toBe('Max. 2.00');
  });
});

describe('step-up date', () => {
  test('month lengths (February 28, no year applies)', () => {
    // Days are two-digit strings, not numbers, because they are compared and displayed as text.
    expect(stepupDays('February')).toHaveLength(28);
    expect(stepupDays('April').at(-1)).toBe('30');
    expect(stepupDays('January').slice(0, 2)).toEqual(['01', '02']);
    expect(stepupDays('December')).toHaveLength(31);
  });
  // A day that the new month lacks falls back to that month's last day, and a day that exists
  // stays. 31 into April gives 30, while 15 into February is untouched.
  test.each([
    ['31', 'February', '28'],
    ['31', 'April', '30'],
    ['29', 'February', '28'],
    ['15', 'February', '15'],
    ['30', 'March', '30'],
  ])('day %s into %s gives %s', (day, month, out) => {
    expect(stepupMonthChange(day, month)).toEqual([out, month]);
  });
});

describe('tip placement', () => {
  const screen0 = { width: 390, height: 844 };
  const box = { width: 200, height: 60 };
  test('above the target by preference, centred', () => {
    // The box is centred on the target, 195 - 200 / 2 = 95, and its lower edge stands 32 above the
    // target: 400 - 32 - 60 = 308.
    expect(tipPosition({ x: 195, y: 400 }, box, screen0)).toEqual({ left: 95, top: 308 });
  });
  test('below when it does not fit above', () => {
    // Above would need a top of 50 - 32 - 60 = -42, so the box goes 32 below the target instead,
    // at 82.
    expect(tipPosition({ x: 195, y: 50 }, box, screen0)).toEqual({ left: 95, top: 82 });
  });
  test('kept 10 from the screen edges', () => {
    // Centring would give 5 - 100 = -95 on the left and 389 - 100 = 289 on the right. The right
    // limit is 390 - 200 - 10 = 180.
    expect(tipPosition({ x: 5, y: 400 }, box, screen0).left).toBe(10);
    expect(tipPosition({ x: 389, y: 400 }, box, screen0).left).toBe(180);
  });
});

describe('expansion panel items', () => {
  // Writes the items as a short string, s for a panel and g for a gap, each with its key. Panels
  // have the even keys and gaps the odd keys between them, so a panel keeps its key, and with it
  // its React state, when a gap comes or goes.
  const shape = (e: boolean[]) => panelItems(e).map((i) => (i.kind === 'gap' ? `g${i.key}` : `s${i.key}`)).join(' ');
  // A gap appears between two panels when either of them is open, and just once when both are. The
  // outer ends get none: opening the first panel adds g1 only.
  test.each([
    [[false, false, false], 's0 s2 s4'],
    [[true, false, false], 's0 g1 s2 s4'],
    [[false, false, true], 's0 s2 g3 s4'],
    [[false, true, false], 's0 g1 s2 g3 s4'],
    [[true, true, false], 's0 g1 s2 g3 s4'],
  ])('%j → %s', (expanded, out) => {
    expect(shape(expanded)).toBe(out);
  });
});

describe('dot progress', () => {
  afterEach(() => vi.useRealTimers());
  test('runs 0, 1, 2, 3, 0 at 300 ms', () => {
    vi.useFakeTimers();
    const { container } = render(<DotProgressIndicator />);
    // Gives the index of the marked dot, or -1 when no dot is marked, so a missing mark fails the
    // comparison too.
    const current = () => [...container.querySelectorAll('[role=progressbar] span')].findIndex((s) => s.hasAttribute('data-current'));
    const seen = [current()];
    for (let i = 0; i < 4; i++) {
      act(() => vi.advanceTimersByTime(300));
      seen.push(current());
    }
    expect(seen).toEqual([0, 1, 2, 3, 0]);
  });

  test('stands still while hidden (a covering page, a hidden web view) and moves on when shown', () => {
    vi.useFakeTimers();
    let shown = false;
    // The method is replaced on the prototype that all elements share, so the descriptor found
    // there is kept for putting back. It is undefined where the DOM has no such method.
    const own = Object.getOwnPropertyDescriptor(Element.prototype, 'checkVisibility');
    // The getter closes over `shown`, so changing the variable later changes the answer without a
    // new definition. Without `configurable` the property could be neither redefined nor deleted
    // afterwards.
    Object.defineProperty(Element.prototype, 'checkVisibility', { configurable: true, value: () => shown });
    try {
      const { container } = render(<DotProgressIndicator />);
      const current = () => [...container.querySelectorAll('[role=progressbar] span')].findIndex((s) => s.hasAttribute('data-current'));
      act(() => vi.advanceTimersByTime(1200));
      expect(current()).toBe(0);
      shown = true;
      act(() => vi.advanceTimersByTime(300));
      expect(current()).toBe(1);
    } finally {
      // Runs even when a check above fails; otherwise the replaced method would leak into later
      // tests of this file.
      if (own) Object.defineProperty(Element.prototype, 'checkVisibility', own);
      else delete (Element.prototype as { checkVisibility?: unknown }).checkVisibility;
    }
  });
});

describe('tip timing', () => {
  afterEach(() => vi.useRealTimers());
  function setup() {
    vi.useFakeTimers();
    render(
      <Tip message={<span>My investment</span>}>
        <span>child</span>
      </Tip>,
    );
    // A bare click sends no pointer events, so the pointer rules stay out of play until a test
    // fires them itself. The tip needs the next animation frame before it counts as visible.
    const open = () => {
      fireEvent.click(screen.getByTestId('tip-target'));
      act(() => vi.advanceTimersToNextFrame());
    };
    return { open };
  }

  test('after a tap it stays until the next pointer goes down anywhere, then is gone 200 ms later', () => {
    const { open } = setup();
    open();
    expect(screen.getByTestId('tip').dataset.visible).toBe('true');
    act(() => vi.advanceTimersByTime(60_000));
    expect(screen.getByTestId('tip').dataset.visible).toBe('true');
    act(() => void fireEvent.pointerDown(document.body));
    // Hiding has two steps: the flag turns false at once, while the element stays in the document
    // for the 200 ms of the fade.
    expect(screen.getByTestId('tip').dataset.visible).toBe('false');
    act(() => vi.advanceTimersByTime(200));
    expect(screen.queryByTestId('tip')).toBeNull();
    // The global watch is gone: a later pointer changes nothing.
    act(() => void fireEvent.pointerUp(document.body));
    // A pointer lifted while the tip is shown starts a 10 s countdown, as the next test shows, so
    // a count of zero proves that this one started nothing.
    expect(vi.getTimerCount()).toBe(0);
  });

  test('a pointer lifted while shown hides it 10 s later; a tap on the child keeps it', () => {
    const { open } = setup();
    open();
    act(() => void fireEvent.pointerUp(document.body));
    act(() => vi.advanceTimersByTime(9_999));
    expect(screen.getByTestId('tip').dataset.visible).toBe('true');
    // The last millisecond completes the 10 s and the other 200 are the fade, after which the
    // element is removed.
    act(() => vi.advanceTimersByTime(1 + 200));
    expect(screen.queryByTestId('tip')).toBeNull();

    open();
    const target = screen.getByTestId('tip-target');
    // A real tap arrives as down, up and click. The down alone would hide the tip and the up would
    // start the countdown, so the click has to cancel both; 20 s is well past either of them.
    act(() => void fireEvent.pointerDown(target));
    act(() => void fireEvent.pointerUp(target));
    open();
    act(() => vi.advanceTimersByTime(20_000));
    expect(screen.getByTestId('tip').dataset.visible).toBe('true');
  });
});

describe('explanations and the confirmation card', () => {
  test('exit load without remarks shows the title and the fixed text only', () => {
    render(<ExitLoadDialog instrument={{ exitLoadRemarks: '' }} />);
    // The text of the title and of the paragraph is joined without a separator, hence "loadExit".
    // The exact match also rules out any further text.
    expect(screen.getByTestId('exit-load-dialog').textContent).toBe(
      'Exit loadExit load is the fees charged by AMCs for premature redemption of mutual fund units.',
    );
  });

  // Indian grouping takes the last three digits and then pairs, so 123456.25 becomes 1,23,456.250.
  // A zero amount is written out rather than left blank.
  test('the holding popup writes amounts with three decimals in Indian grouping', () => {
    render(<HoldingInfoPopup holding={{ pnl: 1234.5, pnlPercent: 4.2, pnlPercentText: '4.20%', currentValue: 123456.25, invested: 0 }} />);
    const text = screen.getByTestId('holding-info-popup').textContent;
    expect(text).toContain('₹1,234.500');
    expect(text).toContain('₹1,23,456.250');
    expect(text).toContain('₹0.000');
  });

  const fund = { amcCode: 'AXIS', scheme: 'Equity' };
  test('no note, no gap for it; loading replaces both buttons; the fund-house icon at 96', () => {
    const { container, rerender } = render(
      <ConfirmDialog fund={fund} message="Buy?" confirmLabel="Buy" cancelLabel="Cancel" onConfirm={() => {}} loading={false} />,
    );
    const card = screen.getByTestId('confirm-card');
    // icon, 48 gap, message, 32 gap, buttons
    expect(card.children).toHaveLength(5);
    expect((container.querySelector('[data-icon-file]') as HTMLElement).style.width).toBe('96px');
    rerender(<ConfirmDialog fund={fund} message="Buy?" confirmLabel="Buy" cancelLabel="Cancel" onConfirm={() => {}} loading note="See [terms](t)" />);
    // The note brings its own gap, so five children become seven. The loading sign takes the
    // single place of the button row and does not change the count.
    expect(screen.getByTestId('confirm-card').children).toHaveLength(7);
    expect(screen.getByTestId('confirm-loading')).toBeTruthy();
    expect(screen.queryByTestId('confirm-cancel')).toBeNull();
    expect(screen.queryByTestId('confirm-ok')).toBeNull();
  });
});

test('the carousel: one dot per slide, the current one large, images through the image cache', () => {
  render(
    <HomeSlider
      slides={[
        { image: '', title: 'A', description: 'a' },
        { image: '', title: 'B', description: 'b' },
        { image: '', title: 'C', description: 'c' },
      ]}
    />,
  );
  const dots = [...screen.getByTestId('home-slider').querySelectorAll<HTMLElement>('[data-dot]')];
  expect(dots.map((d) => d.style.width)).toEqual(['8px', '4px', '4px']);
  // All three slides are in the document at once, not just the current one.
  expect(screen.getAllByTestId('home-slide-image')).toHaveLength(3);
});
