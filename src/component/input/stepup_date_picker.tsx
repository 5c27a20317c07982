import { monthDayCount } from '../../utils/format';
import { GREY_9B, textRoles } from '../base/controls_style';
import { IconGlyph } from '../base/icons';
import { TitledDropdown } from './titled_input_box';

const MONTHS = [...monthDayCount.keys()];

const two = (n: number) => String(n).padStart(2, '0');

/** Days the picker offers for a month: 1 to its count (February 28; no year applies). */
export function stepupDays(month: string): string[] {
  const n = monthDayCount.get(month) ?? 31;
  return Array.from({ length: n }, (_, i) => two(i + 1));
}

/** The (day, month) reported when the month changes: a day past the new month's end becomes its last day. */
export function stepupMonthChange(day: string, month: string): [string, string] {
  const n = monthDayCount.get(month) ?? 31;
  const d = Number.parseInt(day, 10);
  return [Number.isFinite(d) && d > n ? two(n) : day, month];
}

export interface StepupDatePickerProps {
  enabled: boolean;
  /** Two digits, "01" to "31". */
  day: string;
  /** Full English month name. */
  month: string;
  onChanged: (day: string, month: string) => void;
}

/** A plain dropdown in a titled frame's body: the value's label, a down chevron. */
export function Dropdown({ label, value, options, enabled, onChange, testId }: { label: string; value: string; options: Array<[string, string]>; enabled: boolean; onChange: (v: string) => void; testId: string }) {
  return (
    <div style={{ position: 'relative', display: 'flex', alignItems: 'center' }}>
      <select
        aria-label={label}
        data-testid={testId}
        value={value}
        disabled={!enabled}
        onChange={(e) => onChange(e.currentTarget.value)}
        style={{
          appearance: 'none',
          width: '100%',
          border: 'none',
          background: 'transparent',
          padding: '24px 40px 8px 26px',
          font: 'inherit',
          ...textRoles.headline5,
          color: enabled ? textRoles.headline5.color : GREY_9B,
          cursor: enabled ? 'pointer' : 'default',
        }}
      >
        {options.map(([v, text]) => (
          <option key={v} value={v}>
            {text}
          </option>
        ))}
      </select>
      <IconGlyph glyph={0xe92e} size={18} style={{ position: 'absolute', right: 16, top: 30, pointerEvents: 'none' }} />
    </div>
  );
}

/** The month and day dropdowns of the SIP step-up date. */
export function StepupDatePicker({ enabled, day, month, onChanged }: StepupDatePickerProps) {
  const days = stepupDays(month).map((d): [string, string] => [d, String(Number(d))]);
  return (
    <div style={{ display: 'flex', gap: 16 }}>
      <div style={{ flex: 3, minWidth: 0 }}>
        <TitledDropdown
          title="Month"
          enabled={enabled}
          dropdown={
            <Dropdown
              label="Month"
              testId="stepup-month"
              value={month}
              enabled={enabled}
              options={MONTHS.map((m): [string, string] => [m, m])}
              onChange={(m) => onChanged(...stepupMonthChange(day, m))}
            />
          }
        />
      </div>
      <div style={{ flex: 2, minWidth: 0 }}>
        <TitledDropdown
          title="Day"
          enabled={enabled}
          dropdown={<Dropdown label="Day" testId="stepup-day" value={day} enabled={enabled} options={days} onChange={(d) => onChanged(d, month)} />}
        />
      </div>
    </div>
  );
}
