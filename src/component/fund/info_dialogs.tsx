/*
 * Draws the explanatory pop-up contents of a fund: its exit load, a note on XIRR, and the user's
 * own holding. All of it is stateless and rendered from props; opening and closing are left to the
 * caller. The holding view formats its raw amounts with rupees3 and lays each figure out through
 * LabelValue, while the percentage arrives already formatted.
 */
import { commaFormat, toFixedText } from '../../utils/format';
import { DARK, GAIN_GREEN, LOSS_RED, textRoles } from '../base/controls_style';
import { BoldText, CaptionText } from '../base/text_styles';

/** What the exit-load explanation reads of a fund. */
export interface ExitLoadFund {
  exitLoadRemarks?: string | null;
}

/** What the holding popup reads of a holding. */
export interface HoldingFigures {
  pnl: number;
  pnlPercent: number;
  pnlPercentText: string;
  currentValue: number;
  invested: number;
}

/**
 * The zero margin removes the browser's default paragraph margins, which would otherwise add to
 * the 8 px flex gap of the dialogs.
 */
const caption = { ...textRoles.caption, lineHeight: 1.1, margin: 0 };

export function ExitLoadDialog({ instrument }: { instrument: ExitLoadFund }) {
  // Null and undefined both become an empty string, so one test below drops the remarks paragraph;
  // the general explanation is shown either way.
  const remarks = instrument.exitLoadRemarks ?? '';
  return (
    <div data-testid="exit-load-dialog" style={{ minWidth: 250, display: 'flex', flexDirection: 'column', gap: 8 }}>
      {BoldText('Exit load')}
      {remarks !== '' && <p style={{ ...caption, color: DARK }}>{remarks}</p>}
      <p style={caption}>Exit load is the fees charged by AMCs for premature redemption of mutual fund units.</p>
    </div>
  );
}

export function XIRRDialog() {
  return (
    <div data-testid="xirr-dialog" style={{ minWidth: 250, display: 'flex', flexDirection: 'column', gap: 8 }}>
      {BoldText('XIRR')}
      <p style={{ ...caption, color: DARK }}>For investments less than a year absolute returns should be considered.</p>
    </div>
  );
}

/** "₹" and the amount with three decimals in Indian grouping, e.g. ₹1,234.500. */
export function rupees3(x: number): string {
  return '₹' + commaFormat(toFixedText(x, 3));
}

/**
 * The colour applies to both the value and the smaller side text. Only an undefined side is left
 * out; an empty string would still render its span and take up the gap.
 */
function LabelValue({ label, value, color = DARK, side }: { label: string; value: string; color?: string; side?: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      {CaptionText(label)}
      <span style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
        <span style={{ ...textRoles.bodyText1, color }}>{value}</span>
        {side !== undefined && <span style={{ ...textRoles.caption, color }}>{side}</span>}
      </span>
    </div>
  );
}

/** The user's investment in a fund, shown in the fund screen's tooltip. */
export function HoldingInfoPopup({ holding }: { holding: HoldingFigures }) {
  // The sign of pnlPercent, not of pnl, colours both P&L figures: 2.5 gives green, -2.5 red, and
  // exactly 0 the neutral dark.
  const colour = holding.pnlPercent > 0 ? GAIN_GREEN : holding.pnlPercent < 0 ? LOSS_RED : DARK;
  return (
    <div data-testid="holding-info-popup" style={{ minWidth: 250, padding: 12, display: 'flex', flexDirection: 'column', gap: 12 }}>
      {BoldText('My investment')}
      <LabelValue label="P&L" value={holding.pnlPercentText} side={rupees3(holding.pnl)} color={colour} />
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <LabelValue label="Current" value={rupees3(holding.currentValue)} />
        <LabelValue label="Invested" value={rupees3(holding.invested)} />
      </div>
    </div>
  );
}
