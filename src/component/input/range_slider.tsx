/*
 * Draws a slider with two thumbs over one range and reports the pair whenever a snapped value
 * changes. Pointer and keyboard input both end in a single change function, which snaps the raw
 * value, stops the thumbs from crossing and notifies the owner. A pointer gesture lives in a ref
 * from press to release, because the thumb it moves may be settled only by the first movement. Two
 * exported sliders share the view and differ in step, label and accessible name.
 */
import { useRef, useState, type KeyboardEvent, type PointerEvent as ReactPointerEvent } from 'react';
import { stripFloatWithoutRound } from '../../utils/format';
import { BLUE, DARK, textRoles } from '../base/controls_style';
import { getCustomThumbSelector, snapDown, type Thumb } from './range_slider_model';

export interface RangeValues {
  start: number;
  end: number;
}

export interface RangeSliderProps {
  /**
   * Taken as they are, neither snapped nor clamped, so the caller must give a start no greater
   * than the end and both within min and max.
   */
  initialValues: RangeValues;
  min: number;
  max: number;
  /** [start, end] after snapping, on every movement. */
  onChanged: (values: [number, number]) => void;
  'data-testid'?: string;
}

/**
 * Thumb diameter in pixels. Half of it is the negative margin that centres a thumb on its value;
 * for touches, the selector's minimum reach of 48 outweighs it.
 */
const THUMB = 20;
const TRACK_PAD = 24;

/**
 * What sets one slider apart from another: the snapping step, the text for a value, and the name
 * put before "minimum" or "maximum" for assistive technology.
 */
interface SliderSpec {
  step: number;
  label: (v: number) => string;
  name: string;
}

/**
 * A two-thumb slider whose values snap down to a step. A touch takes the
 * thumb `getCustomThumbSelector` picks: at once when the choice is clear,
 * else from the direction of the first movement. Keyboard: arrows move by a
 * step, Page Up/Down by ten, Home/End to the ends.
 */
function RangeSliderView({ initialValues, min, max, onChanged, spec, testId }: RangeSliderProps & { spec: SliderSpec; testId?: string }) {
  // The initial values are taken once; later changes by the parent do not move the thumbs.
  const [values, setValues] = useState<RangeValues>(initialValues);
  const track = useRef<HTMLDivElement>(null);
  // Held in a ref because handlers must see updates at once and nothing drawn depends on it. A
  // null thumb means the choice is still open.
  const gesture = useRef<{ id: number; x0: number; thumb: Thumb; moved: boolean } | null>(null);
  // Falls back to 1 when min equals max, so that the fractions below never divide by zero.
  const span = max - min || 1;
  const frac = (v: number) => (v - min) / span;

  const change = (thumb: 'start' | 'end', raw: number) => {
    setValues((old) => {
      let start = old.start;
      let end = old.end;
      // The other thumb is the limit, so the two may meet but not cross. With step 100 and end at
      // 300, dragging start to 450 snaps to 400 and is then held at 300.
      if (thumb === 'start') start = Math.min(snapDown(raw, spec.step, min, max), end);
      else end = Math.max(snapDown(raw, spec.step, min, max), start);
      // Movement within one step returns the same object, which spares a render and a repeated
      // onChanged.
      if (start === old.start && end === old.end) return old;
      onChanged([start, end]);
      return { start, end };
    });
  };

  const valueAt = (clientX: number) => {
    const r = track.current!.getBoundingClientRect();
    // Clamped because the row is wider than the track by its side padding: a touch there counts as
    // the nearest end. With the track at left 24 and 200 wide, a clientX of 124 gives 0.5.
    const t = Math.max(0, Math.min(1, (clientX - r.left) / (r.width || 1)));
    return { t, value: min + t * span, width: r.width };
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // For a mouse only the main button starts a gesture; touch and pen go straight on.
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    const { t, width } = valueAt(e.clientX);
    const dir = getComputedStyle(e.currentTarget).direction === 'rtl' ? 'rtl' : 'ltr';
    // The last argument is 0 because nothing has moved yet. On a 200px track with thumbs at 0.5
    // and 0.6, a press at 0.55 is 10px from both, so the result is null and the first movement
    // decides.
    const thumb = getCustomThumbSelector(dir, { start: frac(values.start), end: frac(values.end) }, t, { width: THUMB }, { width }, 0);
    gesture.current = { id: e.pointerId, x0: e.clientX, thumb, moved: false };
    // Capture keeps the moves coming when the pointer leaves the row; the call is skipped where
    // the method does not exist.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    // Focus lets the arrow keys carry on from the touched thumb. While the thumb is null the query
    // finds nothing and focus stays put.
    (e.currentTarget.querySelector(`[data-thumb="${thumb}"]`) as HTMLElement | null)?.focus();
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    const dx = e.clientX - g.x0;
    // Less than 2px of travel still counts as a tap, so a slightly unsteady press is not taken for
    // a drag.
    if (!g.moved && Math.abs(dx) < 2) return;
    if (!g.moved) {
      g.moved = true;
      if (g.thumb === null) {
        // Measured from where the press began, not from the current position; the movement
        // supplies only the direction.
        const { t, width } = valueAt(g.x0);
        const dir = getComputedStyle(e.currentTarget).direction === 'rtl' ? 'rtl' : 'ltr';
        g.thumb = getCustomThumbSelector(dir, { start: frac(values.start), end: frac(values.end) }, t, { width: THUMB }, { width }, dx);
      }
    }
    if (g.thumb) change(g.thumb, valueAt(e.clientX).value);
  };

  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    // Cleared before the tap is applied, so later moves of this pointer are ignored. A cancelled
    // gesture is only cleared and does not move a thumb.
    gesture.current = null;
    // A tap moves the chosen thumb to the tapped place.
    if (!g.moved && g.thumb) change(g.thumb, valueAt(e.clientX).value);
  };

  const onKey = (thumb: 'start' | 'end') => (e: KeyboardEvent<HTMLDivElement>) => {
    const v = values[thumb];
    const by: Record<string, number> = { ArrowRight: spec.step, ArrowUp: spec.step, ArrowLeft: -spec.step, ArrowDown: -spec.step, PageUp: 10 * spec.step, PageDown: -10 * spec.step };
    let next: number | null = null;
    if (e.key in by) next = v + by[e.key];
    else if (e.key === 'Home') next = min;
    else if (e.key === 'End') next = max;
    // Other keys keep their normal effect, so Tab still leaves the thumb; handled keys are stopped
    // from scrolling the page.
    if (next === null) return;
    e.preventDefault();
    // Snapping is downward, so a step up starts from the snapped value plus one step.
    change(thumb, next);
  };

  // The announced range of each thumb ends at the other thumb's value, matching the limit that
  // change enforces.
  const thumbEl = (thumb: 'start' | 'end') => (
    <div
      data-thumb={thumb}
      role="slider"
      tabIndex={0}
      aria-label={`${spec.name} ${thumb === 'start' ? 'minimum' : 'maximum'}`}
      aria-valuemin={thumb === 'start' ? min : values.start}
      aria-valuemax={thumb === 'start' ? values.end : max}
      aria-valuenow={values[thumb]}
      aria-valuetext={spec.label(values[thumb])}
      aria-orientation="horizontal"
      onKeyDown={onKey(thumb)}
      style={{
        position: 'absolute',
        top: '50%',
        left: `${frac(values[thumb]) * 100}%`,
        width: THUMB,
        height: THUMB,
        marginLeft: -THUMB / 2,
        marginTop: -THUMB / 2,
        borderRadius: '50%',
        background: BLUE,
        boxShadow: '0 1px 3px rgba(0,0,0,0.3)',
        outlineOffset: 2,
      }}
    />
  );

  // The pointer handlers sit on the 48px row rather than the 4px track, which gives a larger touch
  // area. Browser panning is turned off there so that a drag is not taken over as a scroll.
  return (
    <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column' }}>
      <div
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (gesture.current = null)}
        style={{ padding: `0 ${TRACK_PAD}px`, height: 48, display: 'flex', alignItems: 'center', touchAction: 'none', cursor: 'pointer' }}
      >
        <div ref={track} data-track="" style={{ position: 'relative', flex: 1, height: 4, borderRadius: 2, background: '#E7E7E7' }}>
          <div
            style={{
              position: 'absolute',
              top: 0,
              bottom: 0,
              left: `${frac(values.start) * 100}%`,
              width: `${(frac(values.end) - frac(values.start)) * 100}%`,
              background: BLUE,
            }}
          />
          {thumbEl('start')}
          {thumbEl('end')}
        </div>
      </div>
      <div style={{ height: 4 }} />
      <div style={{ display: 'flex', justifyContent: 'space-between', padding: '0 16px' }}>
        <span data-testid={testId && `${testId}-min`}>
          <span style={textRoles.caption}>Min. </span>
          <span style={{ ...textRoles.caption, color: DARK }}>{spec.label(values.start)}</span>
        </span>
        <span data-testid={testId && `${testId}-max`}>
          <span style={textRoles.caption}>Max. </span>
          <span style={{ ...textRoles.caption, color: DARK }}>{spec.label(values.end)}</span>
        </span>
      </div>
    </div>
  );
}

/**
 * A step of 100 is 0.1 on the label: 1250 snaps to 1200, and the label is made from 1.2.
 */
const expenseSpec: SliderSpec = { step: 100, label: (v) => stripFloatWithoutRound(v / 1000, 2), name: 'Expense ratio' };
/**
 * A raw 1750 snaps to 1500. Truncation matters for initial values, which are shown unsnapped:
 * 1234.9 reads 1234.
 */
const amountSpec: SliderSpec = { step: 500, label: (v) => String(Math.trunc(v)), name: 'Minimum purchase' };

/** Expense ratio in thousandths of a percent, step 100, labelled in percent (100 → 0.10). */
export function ExpenseRatioRangeSlider(props: RangeSliderProps) {
  return <RangeSliderView {...props} spec={expenseSpec} testId={props['data-testid']} />;
}

/** Minimum purchase amount, step 500, labelled as a whole number. */
export function CustomRangeSlider(props: RangeSliderProps) {
  return <RangeSliderView {...props} spec={amountSpec} testId={props['data-testid']} />;
}
