/*
 * Draws a text label inside a TapTarget, which receives the tap handler, background and padding,
 * while the text colour goes on the label itself.
 */
import type { CSSProperties } from 'react';
import { TapTarget } from '../base/tap_target';
import './pill_button.css';

export interface PillButtonProps {
  label: string;
  background: string;
  color: string;
  onTap: () => void;
  /**
   * Any CSS padding value; by default 16px at the sides and none above or below.
   */
  padding?: CSSProperties['padding'];
  testId?: string;
}

/** A flat button with rounded ends (radius 24), as the dialogs' actions. */
export function PillButton({ label, background, color, onTap, padding = '0 16px', testId }: PillButtonProps) {
  return (
    <div className="tv-pill-clip">
      <TapTarget
        ink
        onTap={onTap}
        backgroundColor={background}
        padding={padding}
        testId={testId}
        className="tv-pill-tap"
      >
        <span className="tv-pill-label" style={{ color }}>
          {label}
        </span>
      </TapTarget>
    </div>
  );
}
