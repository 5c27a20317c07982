import { createElement, Fragment, memo, useRef, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { Instruments } from '../../models/catalogue';
import { kFormat, niceDate, stripFloatWithoutRound } from '../../utils/format';
import { CachedNetworkImage } from '../media/cached_network_image';
import { Card } from '../base/card';
import { MaterialIcon } from '../base/icons';
import { LabelValue, LabelValueBody, LabelValues } from './label_values';
import { OrderStatusLabel, TransactionTypeLabel } from './labels';
import {
  highlightName,
  type HighlightSpan,
  orderAmountText,
  sipFigures,
  sipKindText,
  sipStatusPill,
  twoSignificant,
  upcomingAmountText,
  upcomingDaysPill,
  watchTexts,
} from './row_texts';
import { ownIcon, TavoIcon } from '../fund/tavo_icon';
import { ensureRippleStyle, RIPPLE_MS, TapTarget } from '../base/tap_target';
import { BLUE, CARD_GREY, DARK, signColor } from '../base/view_colors';
import { body, bold, caption, overline, textClass } from './row_text';
import {
  iconOnlyFund,
  num,
  type AMCVideoInfoLike,
  type FundLike,
  type FundLookup,
  type FundVideoLike,
  type HoldingLike,
  type OrderLike,
  type SIPLike,
  type TransactionHistoryLike,
  type WatchlistItemLike,
} from '../base/view_records';

/*
 * The list rows. A row whose record has lost its catalogue fund draws nothing
 * (the fetching mutations drop such records; this keeps a stray one from
 * breaking the list).
 */

const bar = <span aria-hidden className="tv-bar" />;

/** Dividend type, a short bar, then category - sub-category taking the rest of the line. */
function CategoryLine({ fund }: { fund: FundLike }) {
  return (
    <div className="tv-cat-line">
      <span className="tv-none">{caption(fund.dividendType ?? '')}</span>
      {bar}
      <span className="tv-ellipsis">{caption((fund.scheme ?? '') + ' - ' + (fund.subScheme ?? ''))}</span>
    </div>
  );
}

const divider = <div className="tv-divider" />;
const CORNER_ICON: CSSProperties = { transform: 'translate(18px, -18px)' };

/** Fund name over its category line, the fund-house icon peeking in at the top-right corner. */
function CardHeader({ fund }: { fund: FundLike }) {
  return (
    <div className="tv-card-head">
      <div className="tv-card-head-icon">
        <TavoIcon instrument={fund} size={56} style={CORNER_ICON} />
      </div>
      <div className="tv-card-head-text">
        {bold(fund.name ?? '')}
        <CategoryLine fund={fund} />
      </div>
      {divider}
    </div>
  );
}

/** A round white badge with a play arrow, centred on the right edge of what it marks. */
function PlayBadge() {
  return (
    <div data-testid="play-badge" className="tv-play-badge">
      <Card radius={16} height={32} width={32}>
        <div className="tv-play-badge-inner">
          <MaterialIcon name="play_arrow" size={20} color={DARK} />
        </div>
      </Card>
    </div>
  );
}

/** The caption line under a fund row's name: caption texts that wrap as a whole. */
const CAPTION_LINE = 'tv-row-caption tv-text tv-caption';

/**
 * The fund rows' one shape, as the row's tap area itself: the fund-house
 * icon, then a column of the name line over a second line (a wrapping
 * caption line unless another class is given). A list shows a hundred of
 * them, so the row is as few elements as its layout needs: the icon is the
 * row's own `::before`, placed by rows.css (`tv-row-icon`), not an element
 * with a positioned drawing of its own.
 */
function fundRow({
  fund,
  name,
  second,
  testId,
  onTap,
  iconSize = 28,
  secondClass = CAPTION_LINE,
  wide = false,
  rule = false,
}: {
  fund: FundLike;
  name: ReactNode;
  second: ReactNode;
  testId: string;
  onTap: () => void;
  /** The icon's box: 28 or 24. */
  iconSize?: 28 | 24;
  secondClass?: string;
  /** 6 between the lines in place of 4. */
  wide?: boolean;
  /** A rule along the bottom, inside the tap area (the row is then inside it). */
  rule?: boolean;
}) {
  // The drawing is half as large again as the icon's box (as TavoIcon's).
  const icon = ownIcon(fund, iconSize * 1.5);
  const rowClass = (iconSize === 24 ? 'tv-row tv-row-icon tv-row-icon24 ' : 'tv-row tv-row-icon ') + icon.cls;
  const content = (
    <div className={wide ? 'tv-row-text tv-gap6' : 'tv-row-text'}>
      {name}
      <div className={secondClass}>{second}</div>
    </div>
  );
  if (rule) {
    // The rule runs straight to the tap area's rounded edge, which clips it.
    return (
      <TapTarget ink padding={0} onTap={onTap}>
        <div className="tv-rule-bottom">
          <div data-testid={testId} data-icon-file={icon.file} className={rowClass}>
            {content}
          </div>
        </div>
      </TapTarget>
    );
  }
  // The tap area of `TapTarget` (role, focus, Enter and Space, the ink) as
  // the row's own element: a list draws a hundred of these, and this one
  // keeps no state of its own (its ripple is drawn straight into the
  // document, apart from React). The ink's clip to rounded corners is set
  // only while a ripple shows: at rest it would clip nothing (the row draws
  // no background and nothing outside itself), and a clip of its own for
  // every row of a list costs each frame that paints them.
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid={testId}
      data-icon-file={icon.file}
      className={'tv-tap tv-tap-on ' + rowClass}
      onClick={() => onTap()}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap();
        }
      }}
      onPointerDown={(e) => inkSplash(e.currentTarget, e.clientX, e.clientY)}
    >
      {content}
    </div>
  );
}

/** The ripple of `TapTarget`'s ink in `el`, from the press's point (x, y), removed once it has faded. */
function inkSplash(el: HTMLElement, x: number, y: number): void {
  ensureRippleStyle();
  const r = el.getBoundingClientRect();
  const size = Math.max(r.width, r.height) * 2;
  const ripple = document.createElement('span');
  ripple.setAttribute('aria-hidden', 'true');
  ripple.className = 'tv-ripple';
  Object.assign(ripple.style, {
    left: `${x - r.left - size / 2}px`,
    top: `${y - r.top - size / 2}px`,
    width: `${size}px`,
    height: `${size}px`,
    animation: `tavo-ripple ${RIPPLE_MS}ms ease-out forwards`,
  });
  el.classList.add('tv-tap-ink');
  el.appendChild(ripple);
  setTimeout(() => {
    ripple.remove();
    if (!el.querySelector(':scope > .tv-ripple')) el.classList.remove('tv-tap-ink');
  }, RIPPLE_MS + 200);
}

/**
 * A part of a fund row that a list may also build straight as DOM: an
 * element of a class holding texts and parts. Written out once, as a
 * description, so that the React element and the DOM built without React
 * are the same elements with the same texts.
 */
interface RowPart {
  tag: 'span' | 'mark';
  cls: string;
  testId?: string;
  kids: ReadonlyArray<string | RowPart>;
}

/** A fund row as parts: the name's element over the caption line's texts and parts. */
interface RowParts {
  testId: string;
  fund: FundLike;
  name: RowPart;
  second: ReadonlyArray<string | RowPart>;
  /** The caption line's class (CAPTION_LINE unless given). */
  secondClass?: string;
}

/** A part as a React element (texts and parts as the element's own children, in order). */
function partElement(p: RowPart): ReactElement {
  return createElement(p.tag, { 'data-testid': p.testId, className: p.cls }, ...p.kids.map(partNode));
}

function partNode(k: string | RowPart): ReactNode {
  return typeof k === 'string' ? k : partElement(k);
}

/** The row of `parts` as React elements. */
function partsRow(parts: RowParts, onTap: () => void) {
  return fundRow({
    testId: parts.testId,
    onTap,
    fund: parts.fund,
    name: partElement(parts.name),
    second: createElement(Fragment, null, ...parts.second.map(partNode)),
    secondClass: parts.secondClass,
  });
}

/** A part built as DOM: the element React would build, an empty text being no text (as React's). */
function partDom(p: RowPart): HTMLElement {
  const el = document.createElement(p.tag);
  if (p.testId !== undefined) el.setAttribute('data-testid', p.testId);
  el.className = p.cls;
  for (const k of p.kids) if (k !== '') el.append(typeof k === 'string' ? k : partDom(k));
  return el;
}

/**
 * The row of `parts` built as DOM, without React: the element `partsRow`
 * gives, with its tap, keys and ink as listeners of its own. A list that
 * adds a hundred rows at once builds those past its first screenful so
 * (progressive_list.tsx), at a fraction of what building them through React
 * costs.
 */
function partsDom(parts: RowParts, onTap: () => void): HTMLElement {
  const icon = ownIcon(parts.fund, 28 * 1.5);
  const row = document.createElement('div');
  // The attributes in the order React sets them.
  row.setAttribute('role', 'button');
  row.setAttribute('tabindex', '0');
  row.setAttribute('data-testid', parts.testId);
  row.setAttribute('data-icon-file', icon.file);
  row.className = 'tv-tap tv-tap-on tv-row tv-row-icon ' + icon.cls;
  const text = document.createElement('div');
  text.className = 'tv-row-text';
  const second = document.createElement('div');
  second.className = parts.secondClass ?? CAPTION_LINE;
  for (const k of parts.second) if (k !== '') second.append(typeof k === 'string' ? k : partDom(k));
  text.append(partDom(parts.name), second);
  row.append(text);
  row.addEventListener('click', () => onTap());
  row.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onTap();
    }
  });
  row.addEventListener('pointerdown', (e) => inkSplash(row, e.clientX, e.clientY));
  return row;
}

/**
 * The figures of a caption line, "AUM ₹1.5k": each label the line's own
 * text, its figure in dark. Written out in the line itself rather than a
 * fragment per figure, so that a row of a long list has no more parts than
 * its elements and texts.
 */
const FIGURE = 'tv-text tv-caption tv-dark';

const figure = (text: string): RowPart => ({ tag: 'span', cls: FIGURE, kids: [text] });

/**
 * The caption line of a collection's fund row, "AUM ₹1.5k TER 0.52%": one
 * line of inline text, its figures inline blocks spaced as the caption
 * line's items are (rows.css). Its texts hold no spaces, so it reads and
 * breaks as that line does at any phone's width, and lays out as one text
 * rather than a flex line of four boxes, each measured and then laid out
 * on its own.
 */
const FIGURES_LINE = 'tv-row-figures tv-text tv-caption';
const captionPart = (text: string): RowPart => ({ tag: 'span', cls: textClass('caption', text), kids: [text] });

function instrumentParts(instrument: FundLike): RowParts {
  const name = instrument.name ?? '';
  return {
    testId: 'instrument-item',
    fund: instrument,
    name: { tag: 'span', cls: textClass('body', name), kids: [name] },
    second: ['AUM', figure('₹' + kFormat(instrument.aum ?? NaN)), 'TER', figure(twoSignificant(instrument.expenseRatio ?? NaN) + '%')],
    secondClass: FIGURES_LINE,
  };
}

interface InstrumentItemProps {
  onTap: () => void;
  instrument: FundLike;
}

/** A fund of a collection: name over "AUM ₹… TER …%". */
export const InstrumentItem = Object.assign(
  memo(function InstrumentItem({ onTap, instrument }: InstrumentItemProps) {
    return partsRow(instrumentParts(instrument), onTap);
  }),
  {
    /** The row built as DOM, without React (progressive_list.tsx). */
    plainRow: ({ onTap, instrument }: InstrumentItemProps) => partsDom(instrumentParts(instrument), onTap),
  },
);

/** A holding card: P&L, invested and current, numbered by its place in the list. */
export const HoldingsItem = memo(function HoldingsItem({ onTap, holding, position }: { onTap: () => void; holding: HoldingLike; position: number }) {
  const fund = holding.instrument;
  if (!fund) return null;
  const color = signColor(holding.pnl ?? NaN);
  const regular = fund.planType?.value === 'regular';
  return (
    <TapTarget ink padding={0} onTap={onTap} testId="holdings-item" style={VISIBLE}>
      <Card
        color={CARD_GREY}
        margin="16px 16px 0"
        padding={16}
        style={CLIPPED}
        titleChild={regular ? overline('Regular', '#FFFFFF') : undefined}
        titleBackgroundColor={DARK}
        titleTranslateX={12}
      >
        <div className="tv-card-body">
          <span data-testid="position" className="tv-position">
            {caption(String(position), '#D0D0D0')}
          </span>
          <CardHeader fund={fund} />
          <div className="tv-figures">
            <div className="tv-flex6">
              <LabelValues label="P&L" value={'₹' + holding.pnlText} secondValue={holding.pnlPercentText} color={color} />
            </div>
            <div className="tv-flex6">
              <LabelValue label="Invested" value={'₹' + holding.investedText} valueColor={DARK} />
            </div>
            <div className="tv-flex4">
              <LabelValue label="Current" value={'₹' + holding.currentValueText} valueColor={DARK} />
            </div>
          </div>
        </div>
      </Card>
    </TapTarget>
  );
});

/** An order: amount or units, its type and its status. */
export const OrderItem = memo(function OrderItem({ order, onTap }: { order: OrderLike; onTap: () => void }) {
  const fund = order.instrument;
  if (!fund) return null;
  return fundRow({
    testId: 'order-item',
    onTap,
    fund,
    wide: true,
    name: body(fund.name ?? ''),
    secondClass: 'tv-row-line',
    second: (
      <>
        <span data-testid="order-amount">{caption(orderAmountText(order))}</span>
        <span className="tv-fill" />
        {order.transaction_type && <TransactionTypeLabel type={order.transaction_type} />}
        {order.status && <OrderStatusLabel status={order.status} />}
      </>
    ),
  });
});

/** A SIP card: status and kind pills, amount, next instalment or trigger, frequency. */
export const SIPItem = memo(function SIPItem({ sip, onTap }: { sip: SIPLike; onTap: () => void }) {
  const fund = sip.instrument;
  if (!fund) return null;
  const status = sipStatusPill(sip);
  const kind = sipKindText(sip);
  return (
    <TapTarget ink padding={0} onTap={onTap} testId="sip-item" style={VISIBLE}>
      <Card
        color={CARD_GREY}
        margin="16px 16px 0"
        padding={16}
        style={CLIPPED}
        titleChild={<span data-testid="sip-status-pill">{overline(status.text, status.color)}</span>}
        titleBackgroundColor={status.background}
        secondTitleChild={kind ? <span data-testid="sip-kind">{overline(kind, '#FFFFFF')}</span> : undefined}
        secondTitleBackgroundColor={DARK}
      >
        <CardHeader fund={fund} />
        <div className="tv-figures-spread">
          {sipFigures(sip).map(([label, value]) => (
            <LabelValue key={label} label={label} value={value} valueColor={DARK} />
          ))}
        </div>
      </Card>
    </TapTarget>
  );
});

interface SearchItemProps<F extends FundLike> {
  /** Told the row's fund. */
  onTap: (instrument: F) => void;
  instrument: F;
  query: string;
}

/**
 * A name with the query's words marked: each mark an element, the text
 * between marks one text each (single spaces, kept between inline boxes).
 */
function markedName(name: string, query: string, spans: readonly HighlightSpan[] = highlightName(name, query)): Array<string | RowPart> {
  const parts: Array<string | RowPart> = [];
  let plain = '';
  for (const s of spans) {
    if (!s.highlight) {
      plain += s.text;
      continue;
    }
    if (plain !== '') parts.push(plain);
    plain = '';
    parts.push({ tag: 'mark', cls: 'tv-mark', kids: [s.text] });
  }
  if (plain !== '') parts.push(plain);
  return parts;
}

function searchParts(instrument: FundLike, query: string, spans?: readonly HighlightSpan[]): RowParts {
  return {
    testId: 'search-item',
    fund: instrument,
    name: { tag: 'span', testId: 'search-name', cls: 'tv-text tv-body', kids: markedName(instrument.name ?? '', query, spans) },
    second: ['AUM', figure('₹' + kFormat(instrument.aum ?? NaN)), captionPart(instrument.scheme ?? ''), captionPart(instrument.dividendType ?? '')],
  };
}

// The marked names of the search rows drawn through React, for the last two
// queries: a key press compares each row's marks for the query before with
// those for its own, then draws the row with the latter, and each is worked
// out once rather than once for every use.
const markedFor: Array<{ query: string; spans: Map<FundLike, HighlightSpan[]> }> = [];

function searchSpans(instrument: FundLike, query: string): HighlightSpan[] {
  let entry = markedFor.find((e) => e.query === query);
  if (entry === undefined) {
    entry = { query, spans: new Map() };
    markedFor.unshift(entry);
    if (markedFor.length > 2) markedFor.pop();
  }
  let spans = entry.spans.get(instrument);
  if (spans === undefined) {
    spans = highlightName(instrument.name ?? '', query);
    entry.spans.set(instrument, spans);
  }
  return spans;
}

function SearchItemView<F extends FundLike>({ onTap, instrument, query }: SearchItemProps<F>) {
  return partsRow(searchParts(instrument, query, searchSpans(instrument, query)), () => onTap(instrument));
}

/** Whether a row would draw the same: its fund, its tap, and the name marked alike for both queries. */
export function sameSearchRow<F extends FundLike>(a: SearchItemProps<F>, b: SearchItemProps<F>): boolean {
  if (a.instrument !== b.instrument || a.onTap !== b.onTap) return false;
  if (a.query === b.query) return true;
  const x = searchSpans(a.instrument, a.query);
  const y = searchSpans(b.instrument, b.query);
  return x.length === y.length && x.every((s, i) => s.text === y[i].text && s.highlight === y[i].highlight);
}

/**
 * A search result: the name with the query marked, "AUM ₹…", category and
 * dividend type. A new query redraws only the rows whose marks it changes.
 */
export const SearchItem = Object.assign(memo(SearchItemView, sameSearchRow), {
  /** The row built as DOM, without React (progressive_list.tsx). */
  plainRow: <F extends FundLike>({ onTap, instrument, query }: SearchItemProps<F>) => partsDom(searchParts(instrument, query), () => onTap(instrument)),
}) as (<F extends FundLike>(props: SearchItemProps<F>) => ReactNode) & { plainRow: <F extends FundLike>(props: SearchItemProps<F>) => HTMLElement };

const LONG_PRESS_MS = 500;
/** A press that moves further than this (px) is a drag or a pull, not a long press. */
const LONG_PRESS_SLOP = 10;

/** A watched fund: 5-year CAGR, NAV and the change since it was added. */
export const WatchItem = memo(function WatchItem({ onTap, item, onLongPress }: { onTap: () => void; item: WatchlistItemLike; onLongPress: () => void }) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pressed = useRef(false);
  const down = useRef({ x: 0, y: 0 });
  const fund = item.instrument;
  if (!fund) return null;
  const t = watchTexts(item);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <div
      onPointerDown={(e) => {
        pressed.current = false;
        cancel();
        down.current = { x: e.clientX, y: e.clientY };
        timer.current = setTimeout(() => {
          pressed.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
      }}
      onPointerMove={(e) => {
        if (timer.current && Math.hypot(e.clientX - down.current.x, e.clientY - down.current.y) > LONG_PRESS_SLOP) cancel();
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onClickCapture={(e) => {
        // The tap that ends a long press is not a tap.
        if (pressed.current) {
          e.stopPropagation();
          pressed.current = false;
        }
      }}
      onContextMenu={(e) => e.preventDefault()}
    >
      {fundRow({
        testId: 'watch-item',
        onTap,
        rule: true,
        secondClass: 'tv-row-caption',
        fund,
        name: body(fund.name ?? ''),
        second: (
          <>
            {caption('CAGR')}
            <span data-testid="watch-cagr" data-color={t.cagrColor}>{caption(t.cagr, t.cagrColor)}</span>
            {caption('NAV')}
            <span data-testid="watch-nav" data-color={t.changeColor}>{caption(t.nav, t.changeColor)}</span>
            <span data-testid="watch-change" data-color={t.changeColor}>{caption(t.change, t.changeColor)}</span>
          </>
        ),
      })}
    </div>
  );
});

/** One past transaction of a holding, in three columns of two figures. */
export const TransactionHistoryItem = memo(function TransactionHistoryItem({ transaction: x, unitsValue }: { transaction: TransactionHistoryLike; unitsValue: number }) {
  const pnl = unitsValue - num(x.amount);
  const col = (a: ReactNode, b: ReactNode) => (
    <div className="tv-col16">
      {a}
      {b}
    </div>
  );
  return (
    <Card color={CARD_GREY} margin="12px 16px 0" padding={16} testId="transaction-item">
      <div className="tv-figures">
        {col(<LabelValueBody label="Date" value={niceDate(x.exchange_timestamp ?? '')} />, <LabelValueBody label="NAV" value={stripFloatWithoutRound(num(x.average_price), 4)} />)}
        {col(<LabelValueBody label="Days" value={String(Math.trunc(x.daysSinceTransaction))} />, <LabelValueBody label="Units" value={stripFloatWithoutRound(num(x.quantity), 3)} />)}
        {col(<LabelValueBody label="Amount" value={stripFloatWithoutRound(num(x.amount))} />, <LabelValueBody label="P&L" value={stripFloatWithoutRound(pnl)} valueColor={signColor(pnl)} />)}
      </div>
    </Card>
  );
});

/** A SIP due in the next days, with its days pill. */
export const UpcomingSIPItem = memo(function UpcomingSIPItem({ sip, onTap }: { sip: SIPLike; onTap: () => void }) {
  const fund = sip.instrument;
  if (!fund) return null;
  const pill = upcomingDaysPill(sip.daysToNextInstalment ?? 0);
  return fundRow({
    testId: 'upcoming-sip-item',
    onTap,
    fund,
    iconSize: 24,
    wide: true,
    name: (
      <div className="tv-row-line">
        <span className="tv-fill-text">{body(fund.name ?? '')}</span>
        <span data-testid="days-pill" data-color={pill.color} className="tv-days-pill" style={{ background: pill.background }}>
          {overline(pill.text, pill.color)}
        </span>
      </div>
    ),
    secondClass: 'tv-row-foot',
    second: (
      <>
        {caption(niceDate(sip.next_instalment ?? ''))}
        {bar}
        <span data-testid="upcoming-amount">{caption(upcomingAmountText(num(sip.instalment_amount)))}</span>
      </>
    ),
  });
});

/** The caption's grey. */
const GREY = '#9B9B9B';
const THUMB: CSSProperties = { width: 100, height: 56.25, borderRadius: 4 };
const HOUSE_ICON: CSSProperties = { transform: 'translate(-8px, -8px)' };
const INLINE_BLOCK: CSSProperties = { overflow: 'visible', display: 'inline-block' };
const VISIBLE: CSSProperties = { overflow: 'visible' };
const CLIPPED: CSSProperties = { overflow: 'hidden' };

/**
 * A fund-house video: thumbnail with a play badge, the fund, and "Invest now".
 * Without a fund (not in the catalogue) the video still plays, with neither
 * the fund's texts nor "Invest now".
 */
export const VideoCollectionItem = memo(function VideoCollectionItem({ video, instrument, onTap, onInvest }: { video: FundVideoLike; instrument: FundLike | null; onTap: () => void; onInvest: () => void }) {
  return (
    // The whole row plays the video for a pointer; for the keyboard and
    // assistive technology the thumbnail is the play button, beside "Invest now".
    <div data-testid="video-collection-item" onClick={onTap} className="tv-video-row">
      <div
        role="button"
        tabIndex={0}
        aria-label={`Play the video of ${instrument?.name || 'the fund'}`}
        data-testid="video-collection-play"
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            onTap();
          }
        }}
        className="tv-video-thumb"
      >
        <CachedNetworkImage url={video.img} style={THUMB} />
        <PlayBadge />
      </div>
      <div className="tv-video-gap" />
      <div className="tv-row-body">
        {instrument && (
          <>
            <span className="tv-ellipsis">{caption((instrument.scheme ?? '') + ' - ' + (instrument.subScheme ?? ''))}</span>
            {body(instrument.name ?? '')}
            <div onClick={(e) => e.stopPropagation()} className="tv-start">
              <TapTarget ink padding="4px 0" onTap={onInvest} testId="invest-now">
                {bold('Invest now', BLUE)}
              </TapTarget>
            </div>
          </>
        )}
        <div className="tv-video-rule" />
      </div>
    </div>
  );
});

/**
 * A fund house's video collection on the dashboard: its icon, name and count
 * of videos. The icon's fund is looked up in the fund catalogue unless another
 * look-up is given (the gallery and tests).
 */
export const FundHouseSaysItem = memo(function FundHouseSaysItem({ onTap, videoInfo, catalogue }: { onTap: () => void; videoInfo: AMCVideoInfoLike; catalogue?: FundLookup }) {
  const first = videoInfo.items[0];
  const fund = first ? (catalogue ?? Instruments.instruments).get(first.isin) : undefined;
  const icon = iconOnlyFund(fund?.amcCode ?? '');
  return (
    <TapTarget ink padding={0} onTap={onTap} testId="fund-house-says-item" style={INLINE_BLOCK}>
      <div className="tv-house">
        <Card padding={16}>
          <div>
            <div className="tv-house-icon">
              <TavoIcon instrument={icon} size={38} style={HOUSE_ICON} />
            </div>
            <div className="tv-h12" />
            <div className="tv-text tv-body tv-house-name">{videoInfo.name + '\n'}</div>
            <div className="tv-h8" />
            <span data-testid="video-count">
              {bold(String(videoInfo.items.length), GREY)}
              {caption(' videos')}
            </span>
          </div>
        </Card>
        <PlayBadge />
      </div>
    </TapTarget>
  );
});
