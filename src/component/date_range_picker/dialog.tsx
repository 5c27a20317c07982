/*
 * Shows the date range dialog and gives its caller the picked dates as a promise. The dialog
 * component owns the range, the edited end and the day or year mode; the header switches the end,
 * and the pickers send back whole ranges that replace the old one. Nothing leaves the dialog until
 * it closes: Apply returns the range as it then stands, while Cancel and Escape return null.
 * Spoken updates go through one hidden live region shared by the dialog and the month pager.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { Navigation, type ViewContext } from '../../framework/navigation';
import { haptics } from '../../platform/haptics';
import { BLUE, LIGHT_GREY, textRoles } from '../base/controls_style';
import { PillButton } from '../input/pill_button';
import { applyResult, formatFullDate, formatMediumDate, formatMonthYear, type PickerMode, type RangeState, type Section } from './date_picker_model';
import { PICKER_HEIGHT, PICKER_WIDTH } from './metrics';
import { MonthPicker } from './month_pager';
import { YearPicker } from './year_list';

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
  // The component knows only onClose; closing this dialog's own route with the result is wired
  // here, so the component can also be rendered without navigation.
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

/**
 * Tracks whether the window is wider than it is high, and renders again when a resize changes the
 * answer. A square window counts as portrait.
 */
function useLandscape(): boolean {
  // Without a window, as when rendering on a server, the answer is portrait. Effects do not run
  // there, so the listener below needs no such check.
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
  // The initial dates only seed the state. Later changes to those props do not reach an open
  // dialog.
  const [start, setStart] = useState(initialStart);
  const [end, setEnd] = useState<Date | null>(initialEnd);
  const [mode, setMode] = useState<PickerMode>('day');
  // Editing begins with From. Picking a day or a year leaves this as it is; only the header's
  // buttons change it.
  const [section, setSection] = useState<Section>(0);
  const [announcement, setAnnouncement] = useState('');
  const landscape = useLandscape();
  const root = useRef<HTMLDivElement>(null);

  // The keyboard starts in the dialog, on the edited day.
  useEffect(() => {
    // Relies on the day grid giving tabindex 0 to one day of the current page; if none matches,
    // focus stays where it was. preventScroll keeps the browser from scrolling the cell into view.
    root.current?.querySelector<HTMLElement>('[role="gridcell"][tabindex="0"]')?.focus({ preventScroll: true });
  }, []);

  // The opening announcement: the start, then the end, as full dates.
  // (A live region reads changes only, so it is filled once it is in place.)
  useEffect(() => {
    const text = [initialStart, initialEnd].filter((d): d is Date => d !== null).map(formatFullDate).join(', ');
    // The timer lets the empty region reach the page first; clearing it avoids setting state after
    // the dialog has gone.
    const t = setTimeout(() => setAnnouncement(text), 0);
    return () => clearTimeout(t);
    // Once, for the dates the dialog opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onRange = useCallback((range: [Date, Date | null]) => {
    // The result is not awaited, so the new dates do not wait for the vibration.
    void haptics().vibrate();
    setStart(range[0]);
    setEnd(range[1]);
  }, []);

  // Unlike a day tap, choosing a year also leaves the year list. That mounts the month pager anew,
  // already with the changed range.
  const onYear = useCallback((range: [Date, Date | null]) => {
    void haptics().vibrate();
    setMode('day');
    setStart(range[0]);
    setEnd(range[1]);
  }, []);

  // Depends on both dates because the announcement is built from them; with an empty list it would
  // read out the opening range after a change.
  const onMode = useCallback(
    (m: PickerMode) => {
      void haptics().vibrate();
      setMode(m);
      const dates = [start, end].filter((d): d is Date => d !== null);
      // For November 2020 to January 2021, the day mode reads "November 2020, January 2021" and
      // the year mode "2020, 2021". A missing end is left out.
      setAnnouncement(
        m === 'day' ? dates.map(formatMonthYear).join(', ') : dates.map((d) => String(d.getFullYear())).join(', '),
      );
    },
    [start, end],
  );

  const state: RangeState = { start, end, section, first: firstDate, last: lastDate };

  // Only one picker is mounted at a time, so whatever the other held in its own state is lost on a
  // switch. The fixed height keeps the buttons in place.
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
        // Escape closes like Cancel and stops here, so that handlers further up do not act on the
        // same key press.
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

/**
 * Shrunk and clipped rather than hidden with display: none, which would also remove the text from
 * screen readers.
 */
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

/**
 * Draws From and To as toggle buttons: beside the picker in landscape, above it in portrait.
 */
function DatePickerHeader({ start, end, mode, landscape, section, onSection }: HeaderProps) {
  const part = (which: Section, title: string, date: Date) => {
    const selected = section === which;
    // Undefined leaves each text its own role's colour; white is forced only on the blue of the
    // selected part.
    const colour = selected ? '#FFFFFF' : undefined;
    // To sits against the right edge only in portrait, where the two parts share a row; stacked in
    // landscape, both align left.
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
  // Without an end, an empty span takes the second place, so in portrait From still fills just
  // half of the row.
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

