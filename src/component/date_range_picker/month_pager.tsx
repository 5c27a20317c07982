/*
 * Draws a clipped strip of month grids and slides it by chevron, swipe or keyboard. The page
 * index, counted from the first month, is the resting position; the drag state adds a passing
 * offset to it, and a finished slide sets the new page and clears that offset together. Chevrons
 * and swipes reach a new page through animateTo, while key moves set it at once. When the edited
 * date or section changes, page, focused day and offset are reset during render. All slides share
 * one timer slot.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent, type PointerEvent as ReactPointerEvent } from 'react';
import { DISABLED_TEXT } from '../base/controls_style';
import { LineIcon } from '../base/icons';
import {
  addMonthsToMonthDate,
  dayAtMidnight,
  editedDate,
  formatMonthYear,
  monthDate,
  monthDelta,
  pageCount,
  type PickerMode,
  type RangeState,
} from './date_picker_model';
import { DayPicker } from './day_grid';
import { PAGE_TOP, PICKER_HEIGHT, PICKER_WIDTH } from './metrics';

/**
 * Used for both the CSS transition and the timer that commits the page, so the two must stay
 * equal: a shorter timer would cut the slide off, a longer one would hold back the next swipe.
 */
const PAGE_MS = 200;
const CHEVRON_FADE_MS = 250;

interface MonthPickerProps {
  state: RangeState;
  onRange: (range: [Date, Date | null]) => void;
  onMode: (mode: PickerMode) => void;
  onAnnounce: (text: string) => void;
}

/**
 * The month pager: swipe or chevrons between months, one day grid a page.
 * Only the shown page and its neighbours are drawn.
 */
export function MonthPicker({ state, onRange, onMode, onAnnounce }: MonthPickerProps) {
  const { first, last, section } = state;
  const firstMonth = useMemo(() => monthDate(first), [first]);
  const count = pageCount(first, last);
  const edited = editedDate(state);
  // Clamps to the existing pages: with a count of 12, a date 15 months on gives page 11 and one
  // before the first month gives 0.
  const pageOf = useCallback((d: Date) => Math.max(0, Math.min(count - 1, monthDelta(firstMonth, d))), [count, firstMonth]);
  const [page, setPage] = useState(() => pageOf(edited));
  const [focusDay, setFocusDay] = useState<Date>(() => dayAtMidnight(edited));
  // dx: the finger's offset in px; shift: pages being animated to (−1, 0, 1).
  const [drag, setDrag] = useState<{ dx: number; shift: number; animating: boolean }>({ dx: 0, shift: 0, animating: false });
  const [chevronsFaded, setChevronsFaded] = useState(false);
  // True after a key move. It tells the layout effect to move DOM focus, and animateTo to leave
  // the focused day alone.
  const keyboardMove = useRef(false);
  const gridRef = useRef<HTMLDivElement>(null);

  // The pager follows the edited end: on every change of the start while it
  // is edited, and when the end is chosen or changed while it is edited.
  const followKey = `${section}:${edited.getTime()}`;
  const [followed, setFollowed] = useState(followKey);
  // Setting state during render makes React run the component again before it paints, so the old
  // month does not flash. The new key must be stored here, or the condition would stay true and
  // the render would loop.
  if (followed !== followKey) {
    setFollowed(followKey);
    setPage(pageOf(edited));
    setFocusDay(dayAtMidnight(edited));
    setDrag({ dx: 0, shift: 0, animating: false });
  }

  const displayed = addMonthsToMonthDate(firstMonth, page);
  const isFirst = page <= 0;
  const isLast = page >= count - 1;

  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);

  const animateTo = useCallback(
    (target: number) => {
      if (timer.current) clearTimeout(timer.current);
      // Going from page 4 to 5 sets shift 1, so the strip moves by -100% and brings in the
      // neighbour that sits at left 100%.
      setDrag({ dx: 0, shift: target - page, animating: true });
      timer.current = setTimeout(() => {
        // The page and the zero shift land in one render with the transition off. The neighbour
        // moves from left 100% to 0 just as the strip returns from -100% to 0, so nothing moves on
        // screen.
        setPage(target);
        setDrag({ dx: 0, shift: 0, animating: false });
        setChevronsFaded(false);
        const m = addMonthsToMonthDate(firstMonth, target);
        if (!keyboardMove.current) setFocusDay(m);
      }, PAGE_MS);
    },
    [page, firstMonth],
  );

  const previous = () => {
    if (isFirst) return;
    onAnnounce(formatMonthYear(addMonthsToMonthDate(displayed, -1)));
    animateTo(page - 1);
  };
  const next = () => {
    if (isLast) return;
    onAnnounce(formatMonthYear(addMonthsToMonthDate(displayed, 1)));
    animateTo(page + 1);
  };

  // Swipe: a horizontal drag moves the pages; letting go past half a page or
  // with a flick goes to the neighbour. A drag ends any tap under it.
  const gesture = useRef<{ id: number; x: number; y: number; t: number; active: boolean; moved: boolean } | null>(null);
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // A drag that ended without a click (touch) must not eat the next tap.
    suppressClick.current = false;
    // A press during a slide is ignored, as the page it would count from is about to change.
    if (drag.animating || (e.pointerType === 'mouse' && e.button !== 0)) return;
    gesture.current = { id: e.pointerId, x: e.clientX, y: e.clientY, t: e.timeStamp, active: false, moved: false };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    const dx = e.clientX - g.x;
    const dy = e.clientY - g.y;
    if (!g.active) {
      // Waits for 8 px of mostly sideways travel. A move of 10 across and 4 down starts the drag;
      // 5 across and 12 down drops the gesture as a vertical scroll; 5 and 6 is still undecided.
      if (Math.abs(dx) < 8 || Math.abs(dx) < Math.abs(dy)) {
        if (Math.abs(dy) > 8) gesture.current = null;
        return;
      }
      g.active = true;
      g.moved = true;
      // Capture keeps the moves coming when the pointer leaves the strip. It is taken only once
      // the drag is certain, so that a plain tap still belongs to the day under it.
      e.currentTarget.setPointerCapture?.(e.pointerId);
      setChevronsFaded(true);
    }
    // No pulling past the first or the last month.
    const bounded = (isFirst && dx > 0) || (isLast && dx < 0) ? dx / 4 : dx;
    // At either end the strip follows at a quarter of the pull: 80 px to the right on the first
    // page shows as 20.
    setDrag({ dx: bounded, shift: 0, animating: false });
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    gesture.current = null;
    // A press that never became a drag leaves suppressClick false, so its click reaches the day.
    if (!g.active) return;
    suppressClick.current = true;
    const dx = e.clientX - g.x;
    // clientWidth is 0 when there is no layout; the picker's nominal width then stands in.
    const width = e.currentTarget.clientWidth || PICKER_WIDTH;
    // The mean speed in px per ms since the press, with the time held to at least 1 to avoid
    // dividing by zero. A drag of -60 px in 100 ms gives -0.6 and turns the page, though half of a
    // 330 px width would be 165.
    const velocity = dx / Math.max(1, e.timeStamp - g.t);
    let target = page;
    if ((dx < -width / 2 || velocity < -0.5) && !isLast) target = page + 1;
    else if ((dx > width / 2 || velocity > 0.5) && !isFirst) target = page - 1;
    if (target !== page) onAnnounce(formatMonthYear(addMonthsToMonthDate(firstMonth, target)));
    // Cleared before the page changes, so that a swipe does not pull DOM focus into the grid and
    // animateTo may move the focused day to the new month.
    keyboardMove.current = false;
    if (target === page) {
      // Slides back to the same page. The animating flag has to be cleared afterwards, since
      // presses are refused while it is set.
      setDrag({ dx: 0, shift: 0, animating: true });
      timer.current = setTimeout(() => {
        setDrag({ dx: 0, shift: 0, animating: false });
        setChevronsFaded(false);
      }, PAGE_MS);
    } else animateTo(target);
  };
  const suppressClick = useRef(false);

  // Keyboard: arrows move the focused day, Page Up/Down a month, Home/End
  // the week's ends; Enter or Space picks.
  const onGridKey = (e: KeyboardEvent<HTMLDivElement>) => {
    const step: Record<string, number> = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 };
    let nextDay: Date | null = null;
    // The Date constructor carries day overflow into the next month: 30 January plus 7 becomes 6
    // February. Counting in calendar days also keeps clock changes from shifting the date.
    if (e.key in step) nextDay = new Date(focusDay.getFullYear(), focusDay.getMonth(), focusDay.getDate() + step[e.key]);
    else if (e.key === 'PageUp' || e.key === 'PageDown') {
      const m = addMonthsToMonthDate(monthDate(focusDay), e.key === 'PageUp' ? -1 : 1);
      // Day 0 of the following month is this month's last day, so Page Up from 31 March lands on
      // 28 February in a common year.
      const dim = new Date(m.getFullYear(), m.getMonth() + 1, 0).getDate();
      nextDay = new Date(m.getFullYear(), m.getMonth(), Math.min(focusDay.getDate(), dim));
    } else if (e.key === 'Home') nextDay = new Date(focusDay.getFullYear(), focusDay.getMonth(), focusDay.getDate() - focusDay.getDay());
    else if (e.key === 'End') nextDay = new Date(focusDay.getFullYear(), focusDay.getMonth(), focusDay.getDate() + 6 - focusDay.getDay());
    // Home and End count from Sunday: from Wednesday the 15th they give the 12th and the 18th.
    // Other keys keep their browser action.
    if (!nextDay) return;
    e.preventDefault();
    const p = monthDelta(firstMonth, nextDay);
    // The limit is by month, not by day: focus may rest on any day of the first and last months.
    if (p < 0 || p >= count) return;
    keyboardMove.current = true;
    setFocusDay(nextDay);
    if (p !== page) {
      // A pending slide would otherwise set its own older target page after this move.
      if (timer.current) clearTimeout(timer.current);
      setPage(p);
      setDrag({ dx: 0, shift: 0, animating: false });
      onAnnounce(formatMonthYear(nextDay));
    }
  };
  useLayoutEffect(() => {
    if (!keyboardMove.current) return;
    // The page has to be part of the selector, because the neighbouring grids hold the same day
    // numbers.
    const el = gridRef.current?.querySelector<HTMLElement>(`[data-page="${page}"] [data-day="${focusDay.getDate()}"]`);
    el?.focus();
  }, [focusDay, page]);

  // Each page is keyed by its month, so a neighbour keeps its DOM node when it becomes the current
  // page. Neighbours are inert, which keeps focus and clicks out of them.
  const pages = [];
  for (let p = page - 1; p <= page + 1; p++) {
    if (p < 0 || p >= count) continue;
    const m = addMonthsToMonthDate(firstMonth, p);
    pages.push(
      <div
        key={m.getTime()}
        data-page={p}
        aria-hidden={p !== page ? true : undefined}
        inert={p !== page}
        style={{ position: 'absolute', top: 0, left: `${(p - page) * 100}%`, width: '100%', height: '100%' }}
      >
        <DayPicker
          state={state}
          month={m}
          current={p === page}
          focusDay={p === page ? focusDay : null}
          onRange={onRange}
          onMode={onMode}
          onKeyDown={onGridKey}
        />
      </div>,
    );
  }

  const chevron = (side: 'previous' | 'next') => {
    const disabled = side === 'previous' ? isFirst : isLast;
    const target = addMonthsToMonthDate(displayed, side === 'previous' ? -1 : 1);
    const tip = `${side === 'previous' ? 'Previous month' : 'Next month'} ${formatMonthYear(target)}`;
    return (
      <button
        type="button"
        disabled={disabled}
        title={disabled ? undefined : tip}
        aria-label={disabled ? (side === 'previous' ? 'Previous month' : 'Next month') : tip}
        data-testid={`date-picker-${side}`}
        onClick={side === 'previous' ? previous : next}
        style={{
          position: 'absolute',
          top: 0,
          [side === 'previous' ? 'left' : 'right']: 8,
          width: 48,
          height: 48,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          border: 'none',
          borderRadius: 24,
          background: 'transparent',
          color: disabled ? DISABLED_TEXT : 'rgba(0,0,0,0.54)',
          cursor: disabled ? 'default' : 'pointer',
          opacity: chevronsFaded ? 0 : 1,
          transition: `opacity ${CHEVRON_FADE_MS}ms ease-in-out`,
          zIndex: 1,
        }}
      >
        <LineIcon name={side === 'previous' ? 'chevronLeft' : 'chevronRight'} size={24} />
      </button>
    );
  };

  // Percentages in the transform refer to the strip's own width, which is one page. The pan-y
  // touch action leaves vertical scrolling to the browser and sideways moves to the handlers. The
  // chevrons lie outside the strip, so pressing them starts no drag.
  return (
    <div style={{ position: 'relative', width: '100%', height: PICKER_HEIGHT, overflow: 'hidden' }}>
      <div
        ref={gridRef}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={(e) => {
          // Runs in the capture phase, before a day's own click handler, and swallows one click
          // only.
          if (suppressClick.current) {
            suppressClick.current = false;
            e.stopPropagation();
            e.preventDefault();
          }
        }}
        style={{
          position: 'absolute',
          inset: `${PAGE_TOP}px 0 0 0`,
          touchAction: 'pan-y',
          transform: `translateX(calc(${-drag.shift * 100}% + ${drag.dx}px))`,
          transition: drag.animating ? `transform ${PAGE_MS}ms ease` : 'none',
        }}
      >
        {pages}
      </div>
      {chevron('previous')}
      {chevron('next')}
    </div>
  );
}

