import { useSyncExternalStore } from 'react';
import type { ChartDuration } from '../../constants/constants';
import { TapTarget } from '../base/tap_target';
import './chart.css';

export interface ChartDurationSelectorProps {
  /** The selected period; none selects no label. */
  selected?: ChartDuration | null;
  durations: readonly ChartDuration[];
  /** Told which label was tapped; the owner passes the new selection back. */
  onChange: (duration: ChartDuration) => void;
  testId?: string;
}

const BLUE = '#0054C6';

function subscribeWidth(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}
const readWidth = () => window.innerWidth;

/** The window's width in logical pixels, following resizes and rotations. */
export function useScreenWidth(): number {
  return useSyncExternalStore(subscribeWidth, readWidth, () => 390);
}

/** Screens this narrow get tighter labels. */
export const NARROW_WIDTH = 320;

/**
 * A strip of period labels; the selected one is enlarged, bold and
 * underlined, level with the others. It never changes its own selection.
 */
export function ChartDurationSelector({ selected, durations, onChange, testId = 'duration-selector' }: ChartDurationSelectorProps) {
  const narrow = useScreenWidth() <= NARROW_WIDTH;
  // The strip is built with the fund screen (hidden until the history has
  // loaded): its fixed boxes come from classes, and only what marks the
  // selection or follows the screen's width is set on the elements.
  return (
    <div data-testid={testId} className="tv-durations">
      {durations.map((d) => {
        const on = selected != null && selected.value === d.value;
        // Scaled about the top-left corner, so nothing of the raised label is clipped.
        return (
          <div key={d.value} className="tv-duration" style={{ transform: on ? 'scale(1.1)' : 'none' }} data-selected={on}>
            <TapTarget ink padding={null} onTap={() => onChange(d)} testId={`${testId}-${d.value}`} label={d.value}>
              <div className="tv-duration-look" style={{ padding: narrow ? '0 8px' : '0 12px' }}>
                <span className="tv-duration-label" style={{ fontWeight: on ? 600 : 400 }}>
                  {d.value}
                </span>
                <div className="tv-duration-gap" />
                <div className="tv-duration-mark" style={on ? { backgroundColor: BLUE } : undefined} />
              </div>
            </TapTarget>
          </div>
        );
      })}
    </div>
  );
}
