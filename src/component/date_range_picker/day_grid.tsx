/*
 * Renders one month page of the range picker and turns taps on its days into new ranges. It keeps
 * no state: every cell derives its look from the range passed in, a pick goes up through the range
 * callback, and the change shows once the caller renders again with new props. Key presses are
 * handled on the cell first and then bubble to the grid, where the caller's handler receives them.
 * On the current page exactly one day is in the tab order.
 */
import type { CSSProperties, KeyboardEvent } from 'react';
import { ArrowDropDown } from '../base/icons';
import { BLUE, DISABLED_TEXT, FAINT_BLUE, textRoles } from '../base/controls_style';
import { DAY_INITIALS, dayCells, dayInfo, dayRowHeight, formatFullDate, formatMonthYear, tapDay, type PickerMode, type RangeState } from './date_picker_model';
import { PAGE_TOP, PICKER_HEIGHT, TITLE_ROW } from './metrics';

interface DayPickerProps {
  state: RangeState;
  month: Date;
  /**
   * True for the page in view. Other pages get no tab stop and no test id on the title, so both
   * stay unique if several months are rendered together.
   */
  current: boolean;
  /**
   * The day the keyboard is on. It may lie in another month, in which case this page falls back to
   * day 1.
   */
  focusDay: Date | null;
  onRange: (range: [Date, Date | null]) => void;
  onMode: (mode: PickerMode) => void;
  onKeyDown: (e: KeyboardEvent<HTMLDivElement>) => void;
}

/** One month: the title row that opens the year list, the initials, the days. */
export function DayPicker({ state, month, current, focusDay, onRange, onMode, onKeyDown }: DayPickerProps) {
  const year = month.getFullYear();
  const m = month.getMonth();
  // The header row of initials uses the same height, so the grid is at most seven rows of it: the
  // initials and up to six weeks.
  const rowHeight = dayRowHeight(PICKER_HEIGHT - PAGE_TOP - TITLE_ROW);
  const cells = dayCells(year, m);
  const focusable =
    focusDay && focusDay.getFullYear() === year && focusDay.getMonth() === m ? focusDay.getDate() : 1;
  const rows: Array<Array<number | null>> = [];
  // The last row may hold fewer than seven cells. February 2021 has 1 blank and 28 days, so 29
  // cells make five rows, the last with one day; the fixed seven columns keep it under its
  // weekday.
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

/**
 * Draws one day and reports a pick as a whole range, built by tapDay from the state it was
 * rendered with.
 */
function DayCell({ date, state, tabbable, onRange }: { date: Date; state: RangeState; tabbable: boolean; onRange: (r: [Date, Date | null]) => void }) {
  const info = dayInfo(date, state);
  // The end being edited is solid blue and the other end faint, which shows which one the next tap
  // moves.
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
    // A single day gets no cell background, because its circle is a separate element below; plain
    // and disabled days have none.
    default:
      break;
  }
  // White text is used only on solid blue. The faint end keeps the heavier role's style but takes
  // the ordinary day's colour, to stay readable on the pale tint.
  const textStyle: CSSProperties =
    info.look === 'single' || ((info.look === 'start' || info.look === 'end') && info.solid)
      ? { ...textRoles.bodyText1, color: '#FFFFFF' }
      : info.look === 'start' || info.look === 'end'
        ? { ...textRoles.bodyText1, color: textRoles.bodyText2.color }
        : info.look === 'disabled'
          ? { ...textRoles.bodyText2, color: DISABLED_TEXT }
          : textRoles.bodyText2;
  const pick = () => {
    // The cell is a div, where aria-disabled is only a label and blocks no events, so this check
    // is what keeps disabled days from changing the range.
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
          // Stops Space from scrolling the page. The event still bubbles on to the grid's key
          // handler.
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

