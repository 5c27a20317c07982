// The texts and colours of the fund and portfolio rows, apart from their views.
import { commaFormat, doubleText, inrFormat, kFormat, niceDate, stripFloatWithoutRound } from '../../utils/format';
import { getSentenceCase } from '../../utils/strings';
import { DARK, GAIN_GREEN, LOSS_RED } from '../base/view_colors';
import { num, stepUpSize, type OrderLike, type SIPLike, type WatchlistItemLike } from '../base/view_records';

/** Two significant digits as ECMAScript's toPrecision writes them (0.05 → "0.050", 123 → "1.2e+2"). */
export function twoSignificant(x: number): string {
  return x.toPrecision(2);
}

/** "₹1,50,000.0" for a BUY; "12.5 units" or "1.0 unit" for anything else. */
export function orderAmountText(order: Pick<OrderLike, 'transaction_type' | 'amount' | 'quantity'>): string {
  if (order.transaction_type?.value === 'BUY') return '₹' + commaFormat(doubleText(num(order.amount)));
  return doubleText(num(order.quantity)) + ' unit' + (order.quantity === 1 ? '' : 's');
}

export interface PillLook {
  text: string;
  color: string;
  background: string;
}

/** The SIP card's title pill: its status, green when active. */
export function sipStatusPill(sip: Pick<SIPLike, 'status'>): PillLook {
  const active = sip.status?.value === 'ACTIVE';
  return { text: getSentenceCase(sip.status?.value ?? ''), color: active ? '#109138' : DARK, background: active ? '#DCF4DE' : '#E8E8E8' };
}

/** The SIP card's second pill: "AMC SIP", else "Step-up", else "Conditional" (a one-time order), else none. */
export function sipKindText(sip: Pick<SIPLike, 'sip_type' | 'step_up' | 'frequency'>): string | null {
  if (sip.sip_type?.value === 'amc_sip') return 'AMC SIP';
  if (stepUpSize(sip.step_up) > 0) return 'Step-up';
  if (sip.frequency === 'once') return 'Conditional';
  return null;
}

/** The SIP card's three figures, label and value. */
export function sipFigures(sip: Pick<SIPLike, 'instalment_amount' | 'frequency' | 'trigger_price' | 'status' | 'next_instalment'>): Array<[string, string]> {
  const second: [string, string] =
    sip.frequency === 'once'
      ? ['Trigger at', '₹' + doubleText(num(sip.trigger_price))]
      : ['Next instalment', sip.status?.value === 'ACTIVE' ? niceDate(sip.next_instalment ?? '') : 'NA'];
  return [['Amount', '₹' + kFormat(num(sip.instalment_amount))], second, ['Frequency', getSentenceCase(sip.frequency ?? '')]];
}

/** The watchlist row's change since the fund was added, percent; 0 without a watch price. */
export function watchChange(nav: number, watchPrice: number): number {
  return watchPrice === 0 ? 0 : ((nav - watchPrice) * 100) / watchPrice;
}

export interface WatchTexts {
  cagr: string;
  cagrColor: string;
  nav: string;
  change: string;
  changeColor: string;
}

/** The watchlist row's figures: CAGR (red only when negative), NAV and change (red only when the change is). */
export function watchTexts(item: WatchlistItemLike): WatchTexts {
  const f = item.instrument ?? {};
  const cagr = f.cagr5Year ?? NaN;
  const nav = f.nav ?? NaN;
  const change = watchChange(nav, item.watch_price);
  const changeColor = change < 0 ? LOSS_RED : GAIN_GREEN;
  return {
    cagr: stripFloatWithoutRound(cagr) + '%',
    cagrColor: cagr < 0 ? LOSS_RED : GAIN_GREEN,
    nav: '₹' + stripFloatWithoutRound(nav, 3),
    change: '(' + stripFloatWithoutRound(change) + '%)',
    changeColor,
  };
}

/** The days pill of a SIP due soon. */
export function upcomingDaysPill(days: number): PillLook {
  if (days === 0) return { text: 'Today', color: '#C62E00', background: '#FFD9D9' };
  if (days === 1) return { text: 'Tomorrow', color: '#C62E00', background: '#FFD9D9' };
  return { text: `${days} days`, color: '#E49E00', background: '#FFEEC3' };
}

/** The instalment amount of a SIP due soon: whole rupees, so without grouping (₹15000). */
export function upcomingAmountText(amount: number): string {
  return inrFormat(amount, 0, true);
}

export interface HighlightSpan {
  text: string;
  highlight: boolean;
}

/** Lower case of each character, keeping the text's length so positions match. */
function lowerSameLength(s: string): string {
  let out = '';
  for (const c of s) {
    const l = c.toLowerCase();
    out += l.length === c.length ? l : c;
  }
  return out;
}

/**
 * The fund name with the first matching query word of each name word marked.
 * White space runs count as one blank; every word is followed by a blank; the
 * match ignores case and the shown letters keep theirs. The query is only
 * ever compared as text, never turned into a pattern.
 */
export function highlightName(name: string, query: string): HighlightSpan[] {
  const words = name.replace(/\s+/g, ' ').split(' ');
  const queryWords = lowerSameLength(query).replace(/\s+/g, ' ').split(' ');
  const spans: HighlightSpan[] = [];
  for (const word of words) {
    const lower = lowerSameLength(word);
    let matched = false;
    for (const q of queryWords) {
      const at = lower.indexOf(q);
      if (at < 0) continue;
      spans.push({ text: word.slice(0, at), highlight: false });
      spans.push({ text: word.slice(at, at + q.length), highlight: true });
      spans.push({ text: word.slice(at + q.length) + ' ', highlight: false });
      matched = true;
      break;
    }
    if (!matched) spans.push({ text: word + ' ', highlight: false });
  }
  return spans;
}
