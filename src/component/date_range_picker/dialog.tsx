import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { Navigation, type ViewContext } from '../../framework/navigation';
import { haptics } from '../../platform/haptics';
import { BLUE, DISABLED_TEXT, DIVIDER, FAINT_BLUE, LIGHT_GREY, textRoles } from '../base/controls_style';
import {
  DAY_INITIALS,
  addMonthsToMonthDate,
  applyResult,
  dayAtMidnight,
  dayCells,
  dayInfo,
  dayRowHeight,
  editedDate,
  formatFullDate,
  formatMediumDate,
  formatMonthYear,
  monthDate,
  monthDelta,
  pageCount,
  tapDay,
  tapYear,
  type PickerMode,
  type RangeState,
  type Section,
} from './date_picker_model';
import { ArrowDropDown, LineIcon } from '../base/icons';
import { PillButton } from '../input/pill_button';

const PICKER_HEIGHT = 336;
const PICKER_WIDTH = 330;
const TITLE_ROW = 42;
const PAGE_TOP = 4;
const YEAR_ROW = 50;
const ACCENT = '#2196F3';
const PAGE_MS = 200;
const CHEVRON_FADE_MS = 250;

/**
 * Opens the range picker; resolves with [start, end] ([start] without an end)
 * on "Apply", and with null on "Cancel", the back key or a tap outside.
 */
export function showDatePicker(
  context: ViewContext | null | undefined,
  firstDate: Date,
  initialStart: Date,
  initialEnd: Date | null,
  lastDate: Date,
): Promise<Date[] | null> {
  return Navigation.showGenericDialog<Date[]>(
    (dialog) => (
      <DatePickerDialog
        firstDate={firstDate}
        initialStart={initialStart}
        initialEnd={initialEnd}
        lastDate={lastDate}
        onClose={(result) => Navigation.close(dialog.route, result)}
      />
    ),
    context,
    { barrierDismissible: true },
  );
}

function useLandscape(): boolean {
  const read = () => typeof window !== 'undefined' && window.innerWidth > window.innerHeight;
  const [landscape, setLandscape] = useState(read);
  useEffect(() => {
    const on = () => setLandscape(read());
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  return landscape;
}

export interface DatePickerDialogProps {
  firstDate: Date;
  initialStart: Date;
  initialEnd: Date | null;
  lastDate: Date;
  /** Closes the dialog with the picked dates, or with null. */
  onClose: (result: Date[] | null) => void;
}

/** The dialog: the two-section header, the month pager or year list, and the two buttons. */
export function DatePickerDialog({ firstDate, initialStart, initialEnd, lastDate, onClose }: DatePickerDialogProps) {
  const [start, setStart] = useState(initialStart);
  const [end, setEnd] = useState<Date | null>(initialEnd);
  const [mode, setMode] = useState<PickerMode>('day');
  const [section, setSection] = useState<Section>(0);
  const [announcement, setAnnouncement] = useState('');
  const landscape = useLandscape();
  const root = useRef<HTMLDivElement>(null);

  // The keyboard starts in the dialog, on the edited day.
  useEffect(() => {
    root.current?.querySelector<HTMLElement>('[role="gridcell"][tabindex="0"]')?.focus({ preventScroll: true });
  }, []);

  // The opening announcement: the start, then the end, as full dates.
  // (A live region reads changes only, so it is filled once it is in place.)
  useEffect(() => {
    const text = [initialStart, initialEnd].filter((d): d is Date => d !== null).map(formatFullDate).join(', ');
    const t = setTimeout(() => setAnnouncement(text), 0);
    return () => clearTimeout(t);
    // Once, for the dates the dialog opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onRange = useCallback((range: [Date, Date | null]) => {
    void haptics().vibrate();
    setStart(range[0]);
    setEnd(range[1]);
  }, []);

  const onYear = useCallback((range: [Date, Date | null]) => {
    void haptics().vibrate();
    setMode('day');
    setStart(range[0]);
    setEnd(range[1]);
  }, []);

  const onMode = useCallback(
    (m: PickerMode) => {
      void haptics().vibrate();
      setMode(m);
      const dates = [start, end].filter((d): d is Date => d !== null);
      setAnnouncement(
        m === 'day' ? dates.map(formatMonthYear).join(', ') : dates.map((d) => String(d.getFullYear())).join(', '),
      );
    },
    [start, end],
  );

  const state: RangeState = { start, end, section, first: firstDate, last: lastDate };

  const picker = (
    <div style={{ height: PICKER_HEIGHT, flex: 'none', position: 'relative' }}>
      {mode === 'day' ? (
        <MonthPicker state={state} onRange={onRange} onMode={onMode} onAnnounce={setAnnouncement} />
      ) : (
        <YearPicker state={state} onRange={onYear} />
      )}
    </div>
  );
  const actions = (
    <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 0, padding: '0 16px 8px 0' }}>
      <PillButton label="Cancel" background="#FFFFFF" color={BLUE} onTap={() => onClose(null)} testId="date-picker-cancel" />
      <PillButton label="Apply" background={BLUE} color="#FFFFFF" onTap={() => onClose(applyResult(start, end))} testId="date-picker-apply" />
    </div>
  );
  const header = (
    <DatePickerHeader start={start} end={end} mode={mode} landscape={landscape} section={section} onSection={setSection} />
  );

  return (
    <div
      ref={root}
      role="dialog"
      aria-modal="true"
      aria-label="Date range"
      data-testid="date-range-picker"
      onKeyDown={(e) => {
        if (e.key === 'Escape') {
          e.stopPropagation();
          onClose(null);
        }
      }}
      style={{ background: '#FFFFFF', borderRadius: 4, overflow: 'hidden' }}
    >
      {landscape ? (
        <div style={{ display: 'flex', height: 388 }}>
          {header}
          <div style={{ width: 344, display: 'flex', flexDirection: 'column' }}>
            {picker}
            {actions}
          </div>
        </div>
      ) : (
        <div style={{ width: PICKER_WIDTH, maxWidth: '100%', display: 'flex', flexDirection: 'column' }}>
          {header}
          {picker}
          {actions}
        </div>
      )}
      <div role="status" aria-live="polite" style={visuallyHidden}>
        {announcement}
      </div>
    </div>
  );
}

const visuallyHidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
};

interface HeaderProps {
  start: Date;
  end: Date | null;
  mode: PickerMode;
  landscape: boolean;
  section: Section;
  onSection: (s: Section) => void;
}

function DatePickerHeader({ start, end, mode, landscape, section, onSection }: HeaderProps) {
  const part = (which: Section, title: string, date: Date) => {
    const selected = section === which;
    const colour = selected ? '#FFFFFF' : undefined;
    const alignEnd = which === 1 && !landscape;
    return (
      <button
        type="button"
        aria-pressed={selected}
        data-testid={which === 0 ? 'date-picker-from' : 'date-picker-to'}
        onClick={() => onSection(which)}
        style={{
          flex: landscape ? 'none' : 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: alignEnd ? 'flex-end' : 'flex-start',
          padding: '8px 0',
          border: 'none',
          borderRadius: 4,
          background: selected ? BLUE : 'transparent',
          cursor: 'pointer',
          font: 'inherit',
          textAlign: 'left',
        }}
      >
        <span style={{ ...textRoles.headline6, color: colour ?? textRoles.headline6.color, padding: which === 0 ? '0 0 8px 8px' : '0 8px 8px 8px' }}>
          {title}
        </span>
        <span data-selected={mode === 'day' || undefined} style={{ ...textRoles.bodyText2, color: colour ?? textRoles.bodyText2.color, padding: '0 8px' }}>
          {formatMediumDate(date)}
        </span>
      </button>
    );
  };
  return (
    <div
      style={{
        width: landscape ? 168 : '100%',
        boxSizing: 'border-box',
        background: LIGHT_GREY,
        borderRadius: 4,
        padding: 8,
        display: 'flex',
        flexDirection: landscape ? 'column' : 'row',
        flex: 'none',
      }}
    >
      {part(0, 'From', start)}
      {end ? part(1, 'To', end) : <span style={{ flex: landscape ? 'none' : 1 }} />}
    </div>
  );
}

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
function MonthPicker({ state, onRange, onMode, onAnnounce }: MonthPickerProps) {
  const { first, last, section } = state;
  const firstMonth = useMemo(() => monthDate(first), [first]);
  const count = pageCount(first, last);
  const edited = editedDate(state);
  const pageOf = useCallback((d: Date) => Math.max(0, Math.min(count - 1, monthDelta(firstMonth, d))), [count, firstMonth]);
  const [page, setPage] = useState(() => pageOf(edited));
  const [focusDay, setFocusDay] = useState<Date>(() => dayAtMidnight(edited));
  // dx: the finger's offset in px; shift: pages being animated to (−1, 0, 1).
  const [drag, setDrag] = useState<{ dx: number; shift: number; animating: boolean }>({ dx: 0, shift: 0, animating: false });
  const [chevronsFaded, setChevronsFaded] = useState(false);
  const keyboardMove = useRef(false);
  const gridRef = useRef<HTMLDivElement>(null);

  // The pager follows the edited end: on every change of the start while it
  // is edited, and when the end is chosen or changed while it is edited.
  const followKey = `${section}:${edited.getTime()}`;
  const [followed, setFollowed] = useState(followKey);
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
      setDrag({ dx: 0, shift: target - page, animating: true });
      timer.current = setTimeout(() => {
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
    if (drag.animating || (e.pointerType === 'mouse' && e.button !== 0)) return;
    gesture.current = { id: e.pointerId, x: e.clientX, y: e.clientY, t: e.timeStamp, active: false, moved: false };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    const dx = e.clientX - g.x;
    const dy = e.clientY - g.y;
    if (!g.active) {
      if (Math.abs(dx) < 8 || Math.abs(dx) < Math.abs(dy)) {
        if (Math.abs(dy) > 8) gesture.current = null;
        return;
      }
      g.active = true;
      g.moved = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
      setChevronsFaded(true);
    }
    // No pulling past the first or the last month.
    const bounded = (isFirst && dx > 0) || (isLast && dx < 0) ? dx / 4 : dx;
    setDrag({ dx: bounded, shift: 0, animating: false });
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    gesture.current = null;
    if (!g.active) return;
    suppressClick.current = true;
    const dx = e.clientX - g.x;
    const width = e.currentTarget.clientWidth || PICKER_WIDTH;
    const velocity = dx / Math.max(1, e.timeStamp - g.t);
    let target = page;
    if ((dx < -width / 2 || velocity < -0.5) && !isLast) target = page + 1;
    else if ((dx > width / 2 || velocity > 0.5) && !isFirst) target = page - 1;
    if (target !== page) onAnnounce(formatMonthYear(addMonthsToMonthDate(firstMonth, target)));
    keyboardMove.current = false;
    if (target === page) {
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
    if (e.key in step) nextDay = new Date(focusDay.getFullYear(), focusDay.getMonth(), focusDay.getDate() + step[e.key]);
    else if (e.key === 'PageUp' || e.key === 'PageDown') {
      const m = addMonthsToMonthDate(monthDate(focusDay), e.key === 'PageUp' ? -1 : 1);
      const dim = new Date(m.getFullYear(), m.getMonth() + 1, 0).getDate();
      nextDay = new Date(m.getFullYear(), m.getMonth(), Math.min(focusDay.getDate(), dim));
    } else if (e.key === 'Home') nextDay = new Date(focusDay.getFullYear(), focusDay.getMonth(), focusDay.getDate() - focusDay.getDay());
    else if (e.key === 'End') nextDay = new Date(focusDay.getFullYear(), focusDay.getMonth(), focusDay.getDate() + 6 - focusDay.getDay());
    if (!nextDay) return;
    e.preventDefault();
    const p = monthDelta(firstMonth, nextDay);
    if (p < 0 || p >= count) return;
    keyboardMove.current = true;
    setFocusDay(nextDay);
    if (p !== page) {
      if (timer.current) clearTimeout(timer.current);
      setPage(p);
      setDrag({ dx: 0, shift: 0, animating: false });
      onAnnounce(formatMonthYear(nextDay));
    }
  };
  useLayoutEffect(() => {
    if (!keyboardMove.current) return;
    const el = gridRef.current?.querySelector<HTMLElement>(`[data-page="${page}"] [data-day="${focusDay.getDate()}"]`);
    el?.focus();
  }, [focusDay, page]);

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

  return (
    <div style={{ position: 'relative', width: '100%', height: PICKER_HEIGHT, overflow: 'hidden' }}>
      <div
        ref={gridRef}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={(e) => {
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

interface DayPickerProps {
  state: RangeState;
  month: Date;
  current: boolean;
  focusDay: Date | null;
  onRange: (range: [Date, Date | null]) => void;
  onMode: (mode: PickerMode) => void;
  onKeyDown: (e: KeyboardEvent<HTMLDivElement>) => void;
}

/** One month: the title row that opens the year list, the initials, the days. */
function DayPicker({ state, month, current, focusDay, onRange, onMode, onKeyDown }: DayPickerProps) {
  const year = month.getFullYear();
  const m = month.getMonth();
  const rowHeight = dayRowHeight(PICKER_HEIGHT - PAGE_TOP - TITLE_ROW);
  const cells = dayCells(year, m);
  const focusable =
    focusDay && focusDay.getFullYear() === year && focusDay.getMonth() === m ? focusDay.getDate() : 1;
  const rows: Array<Array<number | null>> = [];
  for (let i = 0; i < cells.length; i += 7) rows.push(cells.slice(i, i + 7));
  const title = formatMonthYear(month);

  return (
    <div style={{ padding: '0 8px' }}>
      <div style={{ height: TITLE_ROW, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <button
          type="button"
          data-testid={current ? 'date-picker-month-title' : undefined}
          aria-label={`${title}, choose year`}
          onClick={() => onMode('year')}
          style={{
            display: 'flex',
            alignItems: 'center',
            border: 'none',
            background: 'transparent',
            cursor: 'pointer',
            padding: '4px 8px',
            borderRadius: 4,
            ...textRoles.subtitle1,
          }}
        >
          {title}
          <ArrowDropDown size={20} />
        </button>
      </div>
      <div role="grid" aria-label={title} onKeyDown={onKeyDown}>
        <div aria-hidden="true" style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', height: rowHeight }}>
          {DAY_INITIALS.map((c, i) => (
            <span key={i} style={{ ...textRoles.caption, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              {c}
            </span>
          ))}
        </div>
        {rows.map((row, r) => (
          <div role="row" key={r} style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', height: rowHeight }}>
            {row.map((day, c) =>
              day === null ? (
                <span key={c} role="gridcell" />
              ) : (
                <DayCell
                  key={c}
                  date={new Date(year, m, day)}
                  state={state}
                  tabbable={current && day === focusable}
                  onRange={onRange}
                />
              ),
            )}
          </div>
        ))}
      </div>
    </div>
  );
}

function DayCell({ date, state, tabbable, onRange }: { date: Date; state: RangeState; tabbable: boolean; onRange: (r: [Date, Date | null]) => void }) {
  const info = dayInfo(date, state);
  const tint = info.solid ? BLUE : FAINT_BLUE;
  let background: CSSProperties = {};
  switch (info.look) {
    case 'start':
      background = { background: tint, borderRadius: '50px 0 0 50px' };
      break;
    case 'end':
      background = { background: tint, borderRadius: '0 50px 50px 0' };
      break;
    case 'band':
      background = { background: FAINT_BLUE };
      break;
    default:
      break;
  }
  const textStyle: CSSProperties =
    info.look === 'single' || ((info.look === 'start' || info.look === 'end') && info.solid)
      ? { ...textRoles.bodyText1, color: '#FFFFFF' }
      : info.look === 'start' || info.look === 'end'
        ? { ...textRoles.bodyText1, color: textRoles.bodyText2.color }
        : info.look === 'disabled'
          ? { ...textRoles.bodyText2, color: DISABLED_TEXT }
          : textRoles.bodyText2;
  const pick = () => {
    if (!info.disabled) onRange(tapDay(date, state));
  };
  return (
    <div
      role="gridcell"
      data-day={date.getDate()}
      data-look={info.look}
      data-solid={info.solid || undefined}
      aria-selected={info.selected}
      aria-disabled={info.disabled || undefined}
      aria-label={`${date.getDate()}, ${formatFullDate(date)}`}
      tabIndex={tabbable ? 0 : -1}
      onClick={pick}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          pick();
        }
      }}
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: info.disabled ? 'default' : 'pointer',
        outlineOffset: -2,
        ...background,
      }}
    >
      {info.look === 'single' && (
        <span
          aria-hidden="true"
          style={{ position: 'absolute', height: '100%', aspectRatio: '1', borderRadius: '50%', background: BLUE }}
        />
      )}
      <span style={{ position: 'relative', ...textStyle }}>{date.getDate()}</span>
    </div>
  );
}

function YearPicker({ state, onRange }: { state: RangeState; onRange: (r: [Date, Date | null]) => void }) {
  const firstYear = state.first.getFullYear();
  const lastYear = state.last.getFullYear();
  const editedYear = editedDate(state).getFullYear();
  const ref = useRef<HTMLDivElement>(null);

  // Opens with the edited year as the top row, and puts the keyboard there.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.scrollTop = YEAR_ROW * (editedYear - firstYear);
    el.querySelector<HTMLElement>('[aria-current="true"]')?.focus({ preventScroll: true });
    // Only when the list opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const years = [];
  for (let y = firstYear; y <= lastYear; y++) years.push(y);
  return (
    <div
      ref={ref}
      role="list"
      aria-label="Year"
      data-testid="date-picker-years"
      onKeyDown={(e) => {
        if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp') return;
        const el = e.target as HTMLElement;
        const sibling = (e.key === 'ArrowDown' ? el.parentElement?.nextElementSibling : el.parentElement?.previousElementSibling)?.firstElementChild;
        if (sibling instanceof HTMLElement) {
          e.preventDefault();
          sibling.focus();
        }
      }}
      style={{ height: PICKER_HEIGHT, overflowY: 'auto', borderTop: `1px solid ${DIVIDER}` }}
    >
      {years.map((y) => {
        const selected = y === editedYear;
        return (
          <div role="listitem" key={y}>
            <button
              type="button"
              aria-current={selected ? 'true' : undefined}
              data-year={y}
              onClick={() => onRange(tapYear(y, state))}
              style={{
                width: '100%',
                height: YEAR_ROW,
                border: 'none',
                background: 'transparent',
                cursor: 'pointer',
                ...(selected ? { ...textRoles.headline5, color: ACCENT } : textRoles.bodyText2),
              }}
            >
              {y}
            </button>
          </div>
        );
      })}
    </div>
  );
}
