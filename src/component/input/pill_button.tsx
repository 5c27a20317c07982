import type { CSSProperties } from 'react';
import { TapTarget } from '../base/tap_target';
import { textRoles } from '../base/controls_style';

export interface PillButtonProps {
  label: string;
  background: string;
  color: string;
  onTap: () => void;
  padding?: CSSProperties['padding'];
  testId?: string;
}

/** A flat button with rounded ends (radius 24), as the dialogs' actions. */
export function PillButton({ label, background, color, onTap, padding = '0 16px', testId }: PillButtonProps) {
  return (
    <div style={{ borderRadius: 24, overflow: 'hidden', display: 'inline-flex' }}>
      <TapTarget
        ink
        onTap={onTap}
        backgroundColor={background}
        padding={padding}
        testId={testId}
        style={{ minHeight: 36, display: 'flex', alignItems: 'center', borderRadius: 24 }}
      >
        <span style={{ ...textRoles.bodyText1, color, lineHeight: '36px', whiteSpace: 'nowrap' }}>{label}</span>
      </TapTarget>
    </div>
  );
}
