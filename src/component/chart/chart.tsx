import { useState, type ReactNode } from 'react';
import { ChartDuration, DataState } from '../../constants/constants';
import { BodyText, BoldText, CaptionText } from '../base/text_styles';
import { TapTarget } from '../base/tap_target';
import { ChartDurationSelector } from './chart_duration_selector';
import { TrendLine, type LineColor } from './trend_line';
import { chartPoints, offeredDurations, type NavPoint } from './chart_data';
import { Spinner } from '../feedback/media_spinner';

export interface ChartProps {
  /** Load state of the NAV history. */
  state: DataState;
  /** The whole history, oldest first. */
  points: readonly NavPoint[];
  /** Colour of the line and its marker (the fund house's colour). */
  color: LineColor;
  /** Shown under the chart ("Launched on …"). */
  caption: string;
  /** "Retry" after a failed load (the fund screen loads the fund's history again). */
  onRetry: () => void;
  /** The clock the windows are cut at, in seconds. */
  nowSeconds?: () => number;
  testId?: string;
}

const BLUE = '#0054C6';

const wallClock = () => Date.now() / 1000;

function samePoints(a: readonly NavPoint[], b: readonly NavPoint[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The NAV chart block: a spinner, the line or a retry by the load state, the
 * caption, and the period selector, shown only when there is a choice.
 */
export function Chart({ state, points, color, caption, onRetry, nowSeconds = wallClock, testId = 'chart' }: ChartProps) {
  const [selected, setSelected] = useState<ChartDuration>(ChartDuration.max);
  const offered = offeredDurations(state, points);
  // Cut and thinned at every build: the store refills its history list in
  // place, so the list's identity says nothing about its contents. The line
  // is handed a new series (and repaints) only when the drawn points change.
  const data = chartPoints(points, selected, nowSeconds());
  const [drawn, setDrawn] = useState(() => ({ color, data, series: new Map<LineColor, readonly NavPoint[]>([[color, data]]) }));
  let series = drawn.series;
  if (drawn.color !== color || !samePoints(drawn.data, data)) {
    series = new Map<LineColor, readonly NavPoint[]>([[color, data]]);
    setDrawn({ color, data, series });
  }
  const shown = offered.length > 1 && state === DataState.valid;

  let slot: ReactNode = null;
  if (state === DataState.inprogress) {
    slot = (
      <div data-testid={`${testId}-loading`} style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner size={20} strokeWidth={4} />
      </div>
    );
  } else if (state === DataState.valid) {
    slot = <TrendLine series={series} testId={`${testId}-line`} />;
  } else if (state === DataState.invalid) {
    slot = (
      <div
        data-testid={`${testId}-failed`}
        style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
      >
        {BodyText('Failed to load chart')}
        <TapTarget ink onTap={onRetry} testId={`${testId}-retry`}>
          {BoldText('Retry', { color: BLUE })}
        </TapTarget>
      </div>
    );
  }

  return (
    <div data-testid={testId} data-state={state.value} style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <div style={{ height: 32 }} />
      <div style={{ height: 175, overflow: 'hidden' }}>{slot}</div>
      <div style={{ padding: '16px 0 16px 40px' }}>{CaptionText(caption)}</div>
      <div style={{ height: 16 }} />
      <div style={{ opacity: shown ? 1 : 0 }} aria-hidden={!shown || undefined} data-testid={`${testId}-durations`} data-shown={shown}>
        <ChartDurationSelector selected={selected} durations={offered} onChange={setSelected} testId={`${testId}-duration`} />
      </div>
    </div>
  );
}
