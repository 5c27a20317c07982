import type { CagrDuration } from '../../constants/constants';
import { CagrMenuButton } from './cagr_dropdown';
import { BodyText } from '../base/text_styles';

export interface CagrSelectorProps {
  periods: readonly CagrDuration[];
  selected: CagrDuration;
  onChange: (period: CagrDuration) => void;
  testId?: string;
}

/** The CAGR period menu alone (the explore filter sheet). */
export function CagrSelector({ periods, selected, onChange, testId = 'cagr-selector' }: CagrSelectorProps) {
  return (
    <div style={{ display: 'flex', flexDirection: 'row' }}>
      <CagrMenuButton
        periods={periods}
        selected={selected}
        onChange={onChange}
        item={(t) => BodyText(t)}
        // The menu's own wording, kept as the app has always shown it.
        tooltip="CAGR durartion selection menu"
        testId={testId}
      />
    </div>
  );
}
