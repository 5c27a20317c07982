import type { CagrDuration } from '../../constants/constants';
import { CagrMenuButton } from './cagr_dropdown';
import { body } from '../lists/row_text';
import './chart.css';

export interface CagrSelectorProps {
  periods: readonly CagrDuration[];
  selected: CagrDuration;
  onChange: (period: CagrDuration) => void;
  testId?: string;
}

/** The CAGR period menu alone (the explore filter sheet). */
export function CagrSelector({ periods, selected, onChange, testId = 'cagr-selector' }: CagrSelectorProps) {
  return (
    <div className="tv-cagr-row">
      <CagrMenuButton
        periods={periods}
        selected={selected}
        onChange={onChange}
        item={(t) => body(t)}
        // The menu's own wording, kept as the app has always shown it.
        tooltip="CAGR durartion selection menu"
        testId={testId}
      />
    </div>
  );
}
