import { useState, type ReactNode } from 'react';
import { ChartDuration, DataState } from '../../constants/constants';
import { body, bold, caption as captionText } from '../lists/row_text';
import { TapTarget } from '../base/tap_target';
import { ChartDurationSelector } from './chart_duration_selector';
import { TrendLine, type LineColor } from './trend_line';
import { chartPoints, offeredDurations, type NavPoint } from './chart_data';
import { Spinner } from '../feedback/media_spinner';
import './chart.css';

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
      <div data-testid={`${testId}-loading`} className="tv-chart-centre">
        <Spinner size={20} strokeWidth={4} />
      </div>
    );
  } else if (state === DataState.valid) {
    slot = <TrendLine series={series} testId={`${testId}-line`} />;
  } else if (state === DataState.invalid) {
    slot = (
      <div data-testid={`${testId}-failed`} className="tv-chart-centre tv-chart-column">
        {body('Failed to load chart')}
        <TapTarget ink onTap={onRetry} testId={`${testId}-retry`}>
          {bold('Retry', BLUE)}
        </TapTarget>
      </div>
    );
  }

  // Styled from classes: the fund screen builds the chart's loading state in
  // the tap's own task, where setting style properties one by one costs.
  return (
    <div data-testid={testId} data-state={state.value} className="tv-chart">
      <div className="tv-chart-h32" />
      <div className="tv-chart-slot">{slot}</div>
      <div className="tv-chart-caption">{captionText(caption)}</div>
      <div className="tv-chart-h16" />
      <div style={{ opacity: shown ? 1 : 0 }} aria-hidden={!shown || undefined} data-testid={`${testId}-durations`} data-shown={shown}>
        <ChartDurationSelector selected={selected} durations={offered} onChange={setSelected} testId={`${testId}-duration`} />
      </div>
    </div>
  );
}
