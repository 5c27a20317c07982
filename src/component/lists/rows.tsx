import { memo, useRef, type ReactNode } from 'react';
import { Instruments } from '../../models/catalogue';
import { kFormat, niceDate, stripFloatWithoutRound } from '../../utils/format';
import { textTheme } from '../../resources/theme';
import { CachedNetworkImage } from '../media/cached_network_image';
import { Card } from '../base/card';
import { MaterialIcon } from '../base/icons';
import { LabelValue, LabelValueBody, LabelValues } from './label_values';
import { OrderStatusLabel, TransactionTypeLabel } from './labels';
import {
  highlightName,
  orderAmountText,
  sipFigures,
  sipKindText,
  sipStatusPill,
  twoSignificant,
  upcomingAmountText,
  upcomingDaysPill,
  watchTexts,
} from './row_texts';
import { TavoIcon } from '../fund/tavo_icon';
import { TapTarget } from '../base/tap_target';
import { BodyText, BoldText, CaptionText, OverlineText } from '../base/text_styles';
import { BLUE, CARD_GREY, DARK, LIGHT_BLUE, RULE_GREY, signColor } from '../base/view_colors';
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

const bar = <span aria-hidden style={{ display: 'inline-block', width: 1.5, height: 8, background: RULE_GREY, margin: '0 8px', flex: 'none' }} />;

/** Dividend type, a short bar, then category - sub-category taking the rest of the line. */
function CategoryLine({ fund }: { fund: FundLike }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
      <span style={{ flex: 'none' }}>{CaptionText(fund.dividendType ?? '')}</span>
      {bar}
      <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {CaptionText((fund.scheme ?? '') + ' - ' + (fund.subScheme ?? ''))}
      </span>
    </div>
  );
}

const divider = <div style={{ height: 1, background: RULE_GREY, margin: '12px 0' }} />;

/** Fund name over its category line, the fund-house icon peeking in at the top-right corner. */
function CardHeader({ fund }: { fund: FundLike }) {
  return (
    <div style={{ position: 'relative' }}>
      <div style={{ position: 'absolute', top: -16, right: -16, width: 56, height: 56, overflow: 'hidden', borderRadius: 4 }}>
        <TavoIcon instrument={fund} size={56} style={{ transform: 'translate(18px, -18px)' }} />
      </div>
      <div style={{ paddingRight: 48, display: 'flex', flexDirection: 'column', gap: 4 }}>
        {BoldText(fund.name ?? '')}
        <CategoryLine fund={fund} />
      </div>
      {divider}
    </div>
  );
}

/** A round white badge with a play arrow, centred on the right edge of what it marks. */
function PlayBadge() {
  return (
    <div data-testid="play-badge" style={{ position: 'absolute', right: -16, top: '50%', transform: 'translateY(-50%)' }}>
      <Card radius={16} height={32} width={32}>
        <div style={{ width: 30, height: 30, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <MaterialIcon name="play_arrow" size={20} color={DARK} />
        </div>
      </Card>
    </div>
  );
}

function FundRow({ fund, name, caption, testId }: { fund: FundLike; name: ReactNode; caption: ReactNode; testId: string }) {
  return (
    <div data-testid={testId} style={{ display: 'flex', alignItems: 'flex-start', padding: '12px 16px' }}>
      <TavoIcon instrument={fund} size={28} style={{ marginTop: 4 }} />
      <div style={{ width: 20, flex: 'none' }} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 4, flex: 1, minWidth: 0 }}>
        {name}
        <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 6 }}>{caption}</div>
      </div>
    </div>
  );
}

/** A fund of a collection: name over "AUM ₹… TER …%". */
export const InstrumentItem = memo(function InstrumentItem({ onTap, instrument }: { onTap: () => void; instrument: FundLike }) {
  return (
    <TapTarget ink padding={0} onTap={onTap}>
      <FundRow
        testId="instrument-item"
        fund={instrument}
        name={BodyText(instrument.name ?? '')}
        caption={
          <>
            {CaptionText('AUM')}
            {CaptionText('₹' + kFormat(instrument.aum ?? NaN), { color: DARK })}
            {CaptionText('TER')}
            {CaptionText(twoSignificant(instrument.expenseRatio ?? NaN) + '%', { color: DARK })}
          </>
        }
      />
    </TapTarget>
  );
});

/** A holding card: P&L, invested and current, numbered by its place in the list. */
export const HoldingsItem = memo(function HoldingsItem({ onTap, holding, position }: { onTap: () => void; holding: HoldingLike; position: number }) {
  const fund = holding.instrument;
  if (!fund) return null;
  const color = signColor(holding.pnl ?? NaN);
  const regular = fund.planType?.value === 'regular';
  return (
    <TapTarget ink padding={0} onTap={onTap} testId="holdings-item" style={{ overflow: 'visible' }}>
      <Card
        color={CARD_GREY}
        margin="16px 16px 0"
        padding={16}
        style={{ overflow: 'hidden' }}
        titleChild={regular ? OverlineText('Regular', { color: '#FFFFFF' }) : undefined}
        titleBackgroundColor={DARK}
        titleTranslateX={12}
      >
        <div style={{ position: 'relative' }}>
          <span data-testid="position" style={{ position: 'absolute', left: -12, top: -14 }}>
            {CaptionText(String(position), { color: '#D0D0D0' })}
          </span>
          <CardHeader fund={fund} />
          <div style={{ display: 'flex' }}>
            <div style={{ flex: 6, minWidth: 0 }}>
              <LabelValues label="P&L" value={'₹' + holding.pnlText} secondValue={holding.pnlPercentText} color={color} />
            </div>
            <div style={{ flex: 6, minWidth: 0 }}>
              <LabelValue label="Invested" value={'₹' + holding.investedText} valueColor={DARK} />
            </div>
            <div style={{ flex: 4, minWidth: 0 }}>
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
  return (
    <TapTarget ink padding={0} onTap={onTap}>
      <div data-testid="order-item" style={{ display: 'flex', alignItems: 'flex-start', padding: '12px 16px' }}>
        <TavoIcon instrument={fund} size={28} style={{ marginTop: 4 }} />
        <div style={{ width: 20, flex: 'none' }} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 6, flex: 1, minWidth: 0 }}>
          {BodyText(fund.name ?? '')}
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <span data-testid="order-amount">{CaptionText(orderAmountText(order))}</span>
            <span style={{ flex: 1 }} />
            {order.transaction_type && <TransactionTypeLabel type={order.transaction_type} />}
            {order.status && <OrderStatusLabel status={order.status} />}
          </div>
        </div>
      </div>
    </TapTarget>
  );
});

/** A SIP card: status and kind pills, amount, next instalment or trigger, frequency. */
export const SIPItem = memo(function SIPItem({ sip, onTap }: { sip: SIPLike; onTap: () => void }) {
  const fund = sip.instrument;
  if (!fund) return null;
  const status = sipStatusPill(sip);
  const kind = sipKindText(sip);
  return (
    <TapTarget ink padding={0} onTap={onTap} testId="sip-item" style={{ overflow: 'visible' }}>
      <Card
        color={CARD_GREY}
        margin="16px 16px 0"
        padding={16}
        style={{ overflow: 'hidden' }}
        titleChild={<span data-testid="sip-status-pill">{OverlineText(status.text, { color: status.color })}</span>}
        titleBackgroundColor={status.background}
        secondTitleChild={kind ? <span data-testid="sip-kind">{OverlineText(kind, { color: '#FFFFFF' })}</span> : undefined}
        secondTitleBackgroundColor={DARK}
      >
        <CardHeader fund={fund} />
        <div style={{ display: 'flex', justifyContent: 'space-between' }}>
          {sipFigures(sip).map(([label, value]) => (
            <LabelValue key={label} label={label} value={value} valueColor={DARK} />
          ))}
        </div>
      </Card>
    </TapTarget>
  );
});

/** A search result: the name with the query marked, "AUM ₹…", category and dividend type. */
export const SearchItem = memo(function SearchItem({ onTap, instrument, query }: { onTap: () => void; instrument: FundLike; query: string }) {
  const body = textTheme().bodyText2;
  const name = (
    <span data-testid="search-name" style={body}>
      {highlightName(instrument.name ?? '', query).map((s, i) =>
        s.highlight ? (
          <mark key={i} style={{ background: LIGHT_BLUE, color: 'inherit' }}>
            {s.text}
          </mark>
        ) : (
          <span key={i} style={{ whiteSpace: 'pre-wrap' }}>
            {s.text}
          </span>
        ),
      )}
    </span>
  );
  return (
    <TapTarget ink padding={0} onTap={onTap}>
      <FundRow
        testId="search-item"
        fund={instrument}
        name={name}
        caption={
          <>
            {CaptionText('AUM')}
            {CaptionText('₹' + kFormat(instrument.aum ?? NaN), { color: DARK })}
            {CaptionText(instrument.scheme ?? '')}
            {CaptionText(instrument.dividendType ?? '')}
          </>
        }
      />
    </TapTarget>
  );
});

const LONG_PRESS_MS = 500;

/** A watched fund: 5-year CAGR, NAV and the change since it was added. */
export const WatchItem = memo(function WatchItem({ onTap, item, onLongPress }: { onTap: () => void; item: WatchlistItemLike; onLongPress: () => void }) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pressed = useRef(false);
  const fund = item.instrument;
  if (!fund) return null;
  const t = watchTexts(item);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <div
      onPointerDown={() => {
        pressed.current = false;
        cancel();
        timer.current = setTimeout(() => {
          pressed.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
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
      <TapTarget ink padding={0} onTap={onTap}>
        <div style={{ borderBottom: `1px solid ${RULE_GREY}` }}>
          <FundRow
            testId="watch-item"
            fund={fund}
            name={BodyText(fund.name ?? '')}
            caption={
              <>
                {CaptionText('CAGR')}
                <span data-testid="watch-cagr" data-color={t.cagrColor}>{CaptionText(t.cagr, { color: t.cagrColor })}</span>
                {CaptionText('NAV')}
                <span data-testid="watch-nav" data-color={t.changeColor}>{CaptionText(t.nav, { color: t.changeColor })}</span>
                <span data-testid="watch-change" data-color={t.changeColor}>{CaptionText(t.change, { color: t.changeColor })}</span>
              </>
            }
          />
        </div>
      </TapTarget>
    </div>
  );
});

/** One past transaction of a holding, in three columns of two figures. */
export const TransactionHistoryItem = memo(function TransactionHistoryItem({ transaction: x, unitsValue }: { transaction: TransactionHistoryLike; unitsValue: number }) {
  const pnl = unitsValue - num(x.amount);
  const col = (a: ReactNode, b: ReactNode) => (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 16 }}>
      {a}
      {b}
    </div>
  );
  return (
    <Card color={CARD_GREY} margin="12px 16px 0" padding={16} testId="transaction-item">
      <div style={{ display: 'flex' }}>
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
  return (
    <TapTarget ink padding={0} onTap={onTap}>
      <div data-testid="upcoming-sip-item" style={{ display: 'flex', alignItems: 'flex-start', padding: '12px 16px' }}>
        <TavoIcon instrument={fund} size={24} style={{ marginTop: 4 }} />
        <div style={{ width: 20, flex: 'none' }} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 6, flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <span style={{ flex: 1, minWidth: 0 }}>{BodyText(fund.name ?? '')}</span>
            <span data-testid="days-pill" data-color={pill.color} style={{ borderRadius: 16, background: pill.background, padding: '2px 8px', flex: 'none' }}>
              {OverlineText(pill.text, { color: pill.color })}
            </span>
          </div>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            {CaptionText(niceDate(sip.next_instalment ?? ''))}
            {bar}
            <span data-testid="upcoming-amount">{CaptionText(upcomingAmountText(num(sip.instalment_amount)))}</span>
          </div>
        </div>
      </div>
    </TapTarget>
  );
});

/**
 * A fund-house video: thumbnail with a play badge, the fund, and "Invest now".
 * Without a fund (not in the catalogue) the video still plays, with neither
 * the fund's texts nor "Invest now".
 */
export const VideoCollectionItem = memo(function VideoCollectionItem({ video, instrument, onTap, onInvest }: { video: FundVideoLike; instrument: FundLike | null; onTap: () => void; onInvest: () => void }) {
  return (
    // The whole row plays the video for a pointer; for the keyboard and
    // assistive technology the thumbnail is the play button, beside "Invest now".
    <div data-testid="video-collection-item" onClick={onTap} style={{ display: 'flex', alignItems: 'flex-start', padding: '12px 16px', cursor: 'pointer' }}>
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
        style={{ position: 'relative', flex: 'none', width: 100, height: 56.25 }}
      >
        <CachedNetworkImage url={video.img} style={{ width: 100, height: 56.25, borderRadius: 4 }} />
        <PlayBadge />
      </div>
      <div style={{ width: 28, flex: 'none' }} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 4, flex: 1, minWidth: 0 }}>
        {instrument && (
          <>
            <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{CaptionText((instrument.scheme ?? '') + ' - ' + (instrument.subScheme ?? ''))}</span>
            {BodyText(instrument.name ?? '')}
            <div onClick={(e) => e.stopPropagation()} style={{ alignSelf: 'flex-start' }}>
              <TapTarget ink padding="4px 0" onTap={onInvest} testId="invest-now">
                {BoldText('Invest now', { color: BLUE })}
              </TapTarget>
            </div>
          </>
        )}
        <div style={{ height: 1, background: RULE_GREY, marginTop: 8 }} />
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
  const t = textTheme();
  return (
    <TapTarget ink padding={0} onTap={onTap} testId="fund-house-says-item" style={{ overflow: 'visible', display: 'inline-block' }}>
      <div style={{ position: 'relative', maxWidth: 220 }}>
      <Card padding={16}>
        <div>
          <div style={{ width: 38, height: 38, overflow: 'hidden', borderRadius: 4 }}>
            <TavoIcon instrument={icon} size={38} style={{ transform: 'translate(-8px, -8px)' }} />
          </div>
          <div style={{ height: 12 }} />
          <div style={{ ...t.bodyText2, lineHeight: 1.1, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', whiteSpace: 'pre-line' }}>
            {videoInfo.name + '\n'}
          </div>
          <div style={{ height: 8 }} />
          <span data-testid="video-count">
            <span style={{ ...t.bodyText2, color: t.caption.color, fontWeight: 600 }}>{String(videoInfo.items.length)}</span>
            <span style={t.caption}>{' videos'}</span>
          </span>
        </div>
      </Card>
      <PlayBadge />
      </div>
    </TapTarget>
  );
});
