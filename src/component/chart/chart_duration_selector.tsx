import { useSyncExternalStore, type CSSProperties } from 'react';
import type { ChartDuration } from '../../constants/constants';
import { useTextTheme } from '../../resources/theme';
import { TapTarget } from '../base/tap_target';

export interface ChartDurationSelectorProps {
  /** The selected period; none selects no label. */
  selected?: ChartDuration | null;
  durations: readonly ChartDuration[];
  /** Told which label was tapped; the owner passes the new selection back. */
  onChange: (duration: ChartDuration) => void;
  testId?: string;
}

const BLUE = '#0054C6';
// Fast-out-slow-in.
const EASE = 'cubic-bezier(0.4, 0, 0.2, 1)';
const MS = 100;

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
  const body = useTextTheme().bodyText2;
  return (
    <div
      data-testid={testId}
      style={{
        margin: '0 32px',
        padding: '8px 8px 0 8px',
        background: '#F5F5F7',
        borderRadius: 4,
        display: 'flex',
        justifyContent: 'space-around',
        alignItems: 'flex-start',
      }}
    >
      {durations.map((d) => {
        const on = selected != null && selected.value === d.value;
        // The move and the scale apply to the whole label, ink included, so
        // nothing of the raised label is clipped.
        const move: CSSProperties = {
          transform: on ? 'scale(1.1)' : 'none',
          transformOrigin: 'top left',
          transition: `transform ${MS}ms ${EASE}`,
        };
        const look: CSSProperties = {
          background: 'rgba(250, 250, 251, 0.004)', // 0xFFFAFAFB at alpha 1
          padding: `0 ${narrow ? 8 : 12}px`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        };
        return (
          <div key={d.value} style={move} data-selected={on}>
            <TapTarget ink padding={0} onTap={() => onChange(d)} testId={`${testId}-${d.value}`} label={d.value}>
              <div style={look}>
                <span style={{ ...body, fontWeight: on ? 600 : 400, textAlign: 'center', whiteSpace: 'nowrap' }}>{d.value}</span>
                <div style={{ height: 4 }} />
                <div style={{ width: 16, height: 3, borderRadius: 4, background: on ? BLUE : 'transparent', transition: `background-color ${MS}ms ${EASE}` }} />
              </div>
            </TapTarget>
          </div>
        );
      })}
    </div>
  );
}
