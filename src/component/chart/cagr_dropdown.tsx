import type { ReactNode } from 'react';
import type { CagrDuration } from '../../constants/constants';
import { cssColor, signedColor } from '../../resources/theme';
import { percentFormat } from '../../utils/format';
import { ArrowDropDown } from '../base/icons';
import { OptionMenu } from '../navigation/option_menu';
import { caption, subtitle } from '../lists/row_text';
import './chart.css';

const BLUE = '#0054C6';

export interface CagrMenuButtonProps {
  periods: readonly CagrDuration[];
  selected: CagrDuration;
  onChange: (period: CagrDuration) => void;
  /** How an entry shows its period. */
  item: (text: string) => ReactNode;
  /** The button's tooltip (also its accessible name). */
  tooltip: string;
  testId: string;
}

/** "CAGR " and the chosen period in blue, opening the menu of periods. */
export function CagrMenuButton({ periods, selected, onChange, item, tooltip, testId }: CagrMenuButtonProps) {
  return (
    <OptionMenu
      items={periods}
      initial={selected}
      keyOf={(p) => p.value}
      label={(p) => item(p.value)}
      onSelected={onChange}
      tooltip={tooltip}
      testId={testId}
    >
      <div className="tv-cagr-face" aria-haspopup="menu">
        {caption('CAGR ')}
        {caption(selected.value, BLUE)}
        <ArrowDropDown size={12} color={BLUE} />
      </div>
    </OptionMenu>
  );
}

export interface CagrDropdownProps {
  periods: readonly CagrDuration[];
  /** CAGR in percent per period; it holds one for the selected period. */
  values: ReadonlyMap<CagrDuration, number>;
  selected: CagrDuration;
  onChange: (period: CagrDuration) => void;
  testId?: string;
}

/** The fund's CAGR: the period menu, and the chosen period's figure in green, red or dark. */
export function CagrDropdown({ periods, values, selected, onChange, testId = 'cagr-dropdown' }: CagrDropdownProps) {
  // A missing figure reads as not a number: "0.00%" in dark.
  const value = values.get(selected) ?? Number.NaN;
  return (
    <div className="tv-cagr">
      <CagrMenuButton
        periods={periods}
        selected={selected}
        onChange={onChange}
        item={(t) => subtitle(t)}
        tooltip="CAGR selection menu"
        testId={testId}
      />
      <div className="tv-cagr-gap" />
      <div data-testid={`${testId}-value`}>{subtitle(percentFormat(value), cssColor(signedColor(value)))}</div>
    </div>
  );
}
