import type { ReactNode } from 'react';
import { ChartDuration, DataState } from '../constants/constants';
import type { Order } from '../models/portfolio';
import { useTavoStore } from '../models/store';
import { OnMainTabSelect, SelectOrder } from '../mutations/app_local';
import { GetOrders, OrdersByDuration } from '../mutations/orders';
import { StoreKeeper } from '../store_keeper/store_keeper';
import { SvgImage } from '../component/base/svg_image';
import { TapTarget } from '../component/base/tap_target';
import { BodyText, SubTitleText } from '../component/base/text_styles';
import { ChartDurationSelector } from '../component/chart/chart_duration_selector';
import { OrdersSummary } from '../component/fund/summaries';
import { OrderItem } from '../component/lists/rows';
import { ListScaffold } from '../component/scaffold/list_scaffold';
import { emptyView } from './holdings';
import { WindowedList } from './investments_list';

export const ORDERS_TEXTS = {
  pending: 'Pending orders',
  executed: 'Executed orders',
  empty: "You don't have any orders",
  exploreNow: 'Explore now',
} as const;

export const ORDER_DURATIONS = [ChartDuration.sevenDays, ChartDuration.thirtyDays, ChartDuration.thisMonth] as const;

const BLUE = '#0054C6';
const divider = <div style={{ height: 1, background: '#E7E7E7', margin: '0 16px' }} />;

function SectionTitle({ text, testId }: { text: string; testId: string }) {
  return (
    <div data-testid={testId} style={{ background: '#FFFFFF', padding: '0 0 16px 40px' }}>
      <h2 style={{ margin: 0, font: 'inherit' }}>{SubTitleText(text)}</h2>
    </div>
  );
}

function Section({ orders, testId }: { orders: readonly Order[]; testId: string }) {
  return (
    <WindowedList
      testId={testId}
      count={orders.length}
      rowHeight={72}
      item={(i) => (
        <div style={{ background: '#FFFFFF' }}>
          {i > 0 && divider}
          <OrderItem order={orders[i]} onTap={() => new SelectOrder(orders[i])} />
        </div>
      )}
    />
  );
}

function Empty() {
  return (
    <div data-testid="orders-empty" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 48 }}>
      <SvgImage name="icons/orders_empty.svg" width={100} height={100} />
      <div style={{ height: 16 }} />
      {SubTitleText(ORDERS_TEXTS.empty)}
      <TapTarget ink padding="16px 0" style={{ width: '100%', textAlign: 'center' }} testId="orders-explore-now" onTap={() => new OnMainTabSelect(2)}>
        {BodyText(ORDERS_TEXTS.exploreNow, { color: BLUE })}
      </TapTarget>
    </div>
  );
}

/**
 * The "Orders" page of the investments tab: the period's date-range card,
 * the pending orders, then the executed ones, and the period chips pinned to
 * the bottom.
 */
export function Orders(): ReactNode {
  StoreKeeper.listen([GetOrders, OrdersByDuration]);
  const s = useTavoStore();
  const pending = s.pendingOrders;
  const executed = s.executedOrders;
  const children: ReactNode[] = [];
  if (pending.length > 0) {
    children.push(<SectionTitle key="pt" text={ORDERS_TEXTS.pending} testId="orders-pending-title" />);
    children.push(<Section key="p" orders={pending} testId="orders-pending" />);
    children.push(<div key="pg" style={{ height: 16 }} />);
  }
  if (executed.length > 0) {
    children.push(<SectionTitle key="et" text={ORDERS_TEXTS.executed} testId="orders-executed-title" />);
    children.push(<Section key="e" orders={executed} testId="orders-executed" />);
  }
  return (
    <div data-testid="orders-page" style={{ height: '100%' }}>
      <ListScaffold
        header={<OrdersSummary range={[s.ordersFrom, s.ordersTo]} onChange={([from, to]) => new GetOrders(from, to)} />}
        subHeader={<div />}
        showHeader
        isEmpty={pending.length + executed.length === 0}
        empty={emptyView(s.ordersState, <Empty />, 'orders')}
        isRefreshing={s.ordersState === DataState.inprogress}
        onRefresh={() => new GetOrders(s.ordersFrom, s.ordersTo, s.ordersDuration).completer.promise}
        bottom={
          <div
            data-testid="orders-periods"
            style={{ padding: '32px 0 16px', background: 'linear-gradient(to top, rgba(255,255,255,1) 0%, rgba(255,255,255,0.784) 80%, rgba(255,255,255,0.004) 100%)' }}
          >
            <ChartDurationSelector selected={s.ordersDuration} durations={ORDER_DURATIONS} onChange={(d) => new OrdersByDuration(d)} testId="orders-durations" />
          </div>
        }
      >
        {children}
      </ListScaffold>
    </div>
  );
}
