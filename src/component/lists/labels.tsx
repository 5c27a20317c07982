import { memo } from 'react';
import { cssColor, withAlpha } from '../../resources/theme';
import { getSentenceCase } from '../../utils/strings';
import { overline } from './row_text';
import type { ValueLike } from '../base/view_records';

const ORDER_COLORS: Record<string, number> = {
  PROCESSING: 0xff0054c6,
  COMPLETE: 0xff00962e,
  REJECTED: 0xffc62e00,
  CANCELLED: 0xff222222,
  OPEN: 0xff392396,
};

/** Colour (ARGB) of an order status; blue for a status the app does not know. */
export function orderStatusColor(status: ValueLike): number {
  return ORDER_COLORS[status.value] ?? 0xff0054c6;
}

/** Colour (ARGB) of a transaction type: red-ish for SELL, blue for any other. */
export function transactionTypeColor(type: ValueLike): number {
  return type.value === 'SELL' ? 0xffdf514c : 0xff4184f3;
}

/** Text colour (ARGB) of a SIP status pill: green when active, dark otherwise. */
export function sipStatusColor(status: ValueLike): number {
  return status.value === 'ACTIVE' ? 0xff00962e : 0xff222222;
}

function Pill({ text, color, background, radius, minWidth, padding, testId }: { text: string; color: string; background: string; radius: number; minWidth: number; padding: string; testId: string }) {
  return (
    <span
      data-testid={testId}
      data-color={color}
      className="tv-pill"
      style={{ minWidth, padding, borderRadius: radius, background }}
    >
      {overline(text, color)}
    </span>
  );
}

function OrderStatusLabelView({ status }: { status: ValueLike }) {
  const c = orderStatusColor(status);
  return <Pill testId="order-status" text={getSentenceCase(status.value)} color={cssColor(c)} background={cssColor(withAlpha(c, 30))} radius={12} minWidth={80} padding="3px 8px" />;
}

export const OrderStatusLabel = Object.assign(memo(OrderStatusLabelView), { colorFor: orderStatusColor });

function TransactionTypeLabelView({ type }: { type: ValueLike }) {
  return <Pill testId="transaction-type" text={getSentenceCase(type.value)} color="#FFFFFF" background={cssColor(transactionTypeColor(type))} radius={12} minWidth={50} padding="3px 4px" />;
}

export const TransactionTypeLabel = Object.assign(memo(TransactionTypeLabelView), { colorFor: transactionTypeColor });

/** `compact` is passed false by every user and changes nothing. */
export const SIPStatusLabel = memo(function SIPStatusLabel({ status }: { status: ValueLike; compact?: boolean }) {
  const c = sipStatusColor(status);
  return <Pill testId="sip-status" text={getSentenceCase(status.value)} color={cssColor(c)} background={cssColor(withAlpha(c, 30))} radius={16} minWidth={50} padding="3px 8px" />;
});
