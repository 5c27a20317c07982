/*
 * Draws the summary cards above the holdings, orders and SIP lists. The cards keep no state:
 * figures, expansion and date range come in as props, and taps go back through callbacks, so a
 * card changes only when its parent passes new props. Compact figures arrive as finished text,
 * while the full ones are formatted here from the numbers. The orders card also runs an
 * asynchronous step, from the tap through a date picker to a checked range.
 */
import type { CSSProperties } from 'react';
import { useViewContext } from '../../framework/navigation';
import { dateTimeText, SimpleDate } from '../../framework/date_format';
import { commaFormat, niceDate, toFixedText } from '../../utils/format';
import { textTheme } from '../../resources/theme';
import { showDatePicker } from '../date_range_picker/dialog';
import { Card } from '../base/card';
import { Spinner } from '../feedback/spinner';
import { TapTarget } from '../base/tap_target';
import { BoldText, CaptionText, SubTitleText } from '../base/text_styles';
import { BLUE, DARK, signColor } from '../base/view_colors';

/** An amount in full: two decimals, Indian grouping (-123456.7 → "-1,23,456.70"). */
export function fullAmount(x: number): string {
  return commaFormat(toFixedText(x, 2));
}

/**
 * Takes an amount that is already formatted. The colour is spread in after the theme style so that
 * it overrides the theme's own, and nowrap keeps the symbol on the same line as the number.
 */
function rupeeAmount(amount: string, color: string) {
  const t = textTheme();
  return (
    <span data-testid="pnl-amount" data-color={color} style={{ whiteSpace: 'nowrap' }}>
      <span style={{ ...t.bodyText1, color }}>{'₹ '}</span>
      <span style={{ ...t.headline5, color }}>{amount}</span>
    </span>
  );
}

const divider = (
  <div style={{ height: 24, display: 'flex', alignItems: 'center' }}>
    <div style={{ height: 1, width: '100%', background: '#E7E7E7' }} />
  </div>
);

/**
 * Each amount comes twice: the text is shown in the compact form, the number is formatted in full
 * when expanded. The caller must keep the two in step. The percentage has text only and reads the
 * same in both forms.
 */
export interface HoldingsSummaryProps {
  currentText: string;
  current: number;
  investedText: string;
  invested: number;
  onTap: () => void;
  pnlText: string;
  pnlPercentText: string;
  pnl: number;
  title: string;
  /**
   * Draws the three dots and reserves room for them; it neither enables the tap nor decides which
   * form is shown, which is up to isExpanded.
   */
  expandable?: boolean;
  isExpanded?: boolean;
  isLoading?: boolean;
}

/** The portfolio summary card: P&L over invested and current, compact or in full. */
export function HoldingsSummary(p: HoldingsSummaryProps) {
  // Taken from the number rather than the text, so the amount and the percentage share one colour
  // in both forms.
  const color = signColor(p.pnl);
  const expandable = p.expandable ?? false;
  const expanded = p.isExpanded ?? false;
  // Expanded layout: the 80 px minimum label width lines up the amounts of the two stacked rows.
  const figureRow = (label: string, amount: string) => (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <span style={{ minWidth: 80, display: 'inline-block' }}>{CaptionText(label)}</span>
      <span style={{ width: 8 }} />
      {SubTitleText('₹ ' + amount)}
    </div>
  );
  const figureBlock = (label: string, amount: string) => (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      {CaptionText(label)}
      {SubTitleText('₹ ' + amount)}
    </div>
  );
  // The dots and the loading veil are positioned absolutely and take no space in the layout. That
  // is why both forms end in a spacer when expandable, 24 px in full and 16 px compact; without it
  // the dots would lie over the figures. The veil covers the figures but leaves them mounted, so
  // the card keeps its height while loading.
  return (
    <TapTarget ink padding={0} onTap={p.onTap} testId="holdings-summary" style={{ overflow: 'visible' }}>
      <Card title={p.title} margin="0 16px" padding="24px 0 16px">
        <div style={{ position: 'relative' }}>
          <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly' }}>
            <div style={{ padding: '0 32px', display: 'flex', alignItems: 'center' }}>
              {rupeeAmount(expanded ? fullAmount(p.pnl) : p.pnlText, color)}
              <span style={{ flex: 1 }} />
              <span data-testid="pnl-percent">{SubTitleText(p.pnlPercentText, { color })}</span>
            </div>
            <div style={{ padding: '0 24px' }}>{divider}</div>
            <div style={{ padding: '0 32px' }}>
              {expanded ? (
                <div data-testid="figures-full">
                  {figureRow('Invested', fullAmount(p.invested))}
                  <div style={{ height: 24 }} />
                  {figureRow('Current', fullAmount(p.current))}
                  {expandable && <div style={{ height: 24 }} />}
                </div>
              ) : (
                <div data-testid="figures-compact">
                  <div style={{ display: 'flex', justifyContent: 'space-between' }}>
                    {figureBlock('Invested', p.investedText)}
                    {figureBlock('Current', p.currentText)}
                  </div>
                  {expandable && <div style={{ height: 16 }} />}
                </div>
              )}
            </div>
          </div>
          {p.isLoading && (
            <div data-testid="summary-veil" style={{ position: 'absolute', inset: 0, background: 'rgba(255, 255, 255, 0.784)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <Spinner size={32} stroke={4} />
            </div>
          )}
          {expandable && (
            <div data-testid="summary-dots" style={{ position: 'absolute', left: 0, right: 0, bottom: 0, display: 'flex', justifyContent: 'center', gap: 4 }}>
              {[0, 1, 2].map((i) => (
                <span key={i} style={{ width: 4, height: 4, borderRadius: 2, background: BLUE }} />
              ))}
            </div>
          )}
        </div>
      </Card>
    </TapTarget>
  );
}

/** A date of the orders' range as the card shows it: 12 May 2021 → "12th May 21". */
export function rangeDateText(ms: number): string {
  return niceDate(SimpleDate.convert(dateTimeText(new Date(ms)), '06-01-02'));
}

/** What the picker's result reports: one date as [d, d], two as [start, end], else nothing. */
export function pickedRange(result: readonly Date[] | null | undefined): [number, number] | null {
  // A missing result and a list of zero, three or more dates all give null, which the caller
  // treats as no change. Two dates keep the order they came in; nothing is sorted here.
  if (!result) return null;
  if (result.length === 1) return [Math.trunc(result[0].getTime()), Math.trunc(result[0].getTime())];
  if (result.length === 2) return [Math.trunc(result[0].getTime()), Math.trunc(result[1].getTime())];
  return null;
}

/**
 * The bounds enclose the current selection in the argument order: earliest date, selected start,
 * selected end, latest date. Resolving to null means nothing was picked.
 */
export type DatePick = (firstDate: Date, start: Date, end: Date, lastDate: Date) => Promise<Date[] | null>;

export interface OrdersSummaryProps {
  onChange: (range: [number, number]) => void;
  /**
   * Start and end in epoch milliseconds. Only the first two entries are read, so a plain number
   * array must hold at least two.
   */
  range: readonly [number, number] | readonly number[];
  /** Tests and the gallery: another picker than the date-range dialog. */
  pick?: DatePick;
}

/** The "Date range" card of the orders tab; a tap picks a new range. */
export function OrdersSummary({ onChange, range, pick }: OrdersSummaryProps) {
  // Read during render because a hook cannot be called inside the tap handler below.
  const context = useViewContext();
  const open = async () => {
    // Months count from zero, so this is 1 January 2016 in local time, the earliest date offered.
    const first = new Date(2016, 0, 1);
    const start = new Date(range[0]);
    const end = new Date(range[1]);
    // Taken at each tap, so the latest date offered follows the clock even if the card has stayed
    // mounted for days.
    const now = new Date();
    const result = pick ? await pick(first, start, end, now) : await showDatePicker(context, first, start, end, now);
    const picked = pickedRange(result);
    // A dismissed picker leaves the range untouched. After a pick, the card shows the new dates
    // only once the parent passes them back as range.
    if (picked) onChange(picked);
  };
  const line: CSSProperties = { display: 'flex', alignItems: 'center', padding: '20px 24px 14px' };
  // The pre white space keeps the trailing blank of "From: " and "To: ", which would otherwise
  // collapse at the end of its box.
  return (
    <Card title="Date range" margin="0 16px">
      <TapTarget ink padding={0} onTap={() => void open()} testId="orders-summary">
        <div style={line}>
          <span style={{ whiteSpace: 'pre' }}>{CaptionText('From: ')}</span>
          <span data-testid="range-from">{BoldText(rangeDateText(range[0]))}</span>
          <span style={{ flex: 1 }} />
          <span style={{ whiteSpace: 'pre' }}>{CaptionText('To: ')}</span>
          <span data-testid="range-to">{BoldText(rangeDateText(range[1]))}</span>
        </div>
      </TapTarget>
    </Card>
  );
}

export interface SIPsSummaryProps {
  amountText: string;
  activeCount: number;
  pausedCount: number;
}

/** The "SIP overview" card: the monthly amount of the active SIPs and the counts. */
export function SIPsSummary({ amountText, activeCount, pausedCount }: SIPsSummaryProps) {
  const t = textTheme();
  // The active count is shown even at 0, the paused one only when it is not 0: counts of 3 and 1
  // read "3 active   1 paused", 3 and 0 just "3 active". The three blanks between them survive
  // because of the pre white space.
  return (
    <Card title="SIP overview" margin="0 16px" padding="24px 32px 16px">
      <div data-testid="sips-summary" style={{ display: 'flex', alignItems: 'flex-end', justifyContent: 'space-between' }}>
        <span>
          <span style={t.bodyText1}>{'₹ '}</span>
          <span style={t.headline5}>{amountText}</span>
        </span>
        <span data-testid="sip-counts">
          <span style={t.bodyText1}>{String(activeCount)}</span>
          <span style={{ ...t.caption, color: DARK, whiteSpace: 'pre' }}>{' active   '}</span>
          {pausedCount !== 0 && (
            <>
              <span style={t.bodyText1}>{String(pausedCount)}</span>
              <span style={{ ...t.caption, color: DARK }}>{' paused'}</span>
            </>
          )}
        </span>
      </div>
    </Card>
  );
}
