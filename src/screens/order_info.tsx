import { CagrDuration } from '../constants/constants';
import { ContextHelper } from '../framework/context_helper';
import { Navigation, useViewContext } from '../framework/navigation';
import type { Order } from '../models/portfolio';
import { StoreAccess, useTavoStore } from '../models/store';
import { SelectFund, SelectFundToOrderWithAmount } from '../mutations/app_local';
import { commaFormat, doubleText, niceTime, toFixedText } from '../utils/format';
import { getSentenceCase } from '../utils/strings';
import { cssColor } from '../resources/theme';
import { TapTarget } from '../component/base/tap_target';
import { BodyText, CaptionText, SubTitleText } from '../component/base/text_styles';
import { OrderStatusLabel, TransactionTypeLabel } from '../component/lists/labels';
import { LabelValue, LabelValueSideWidget } from '../component/lists/label_values';
import { PageAppBar } from '../component/navigation/page_app_bar';
import { BottomMenu } from '../component/scaffold/bottom_menu';
import { GenericScaffold } from '../component/scaffold/scaffold';
import { Header } from '../component/scaffold/header';
import { OrderCancelConfirm, showSmallConfirm } from './sip_confirms';
import { LabelRow } from './sip_info';

const DARK = '#222222';

export type OrderAction = 'Delete' | 'Repeat order';

/** The one action the order allows, or null. */
export function orderAction(order: Order): OrderAction | null {
  if (order.status?.value === 'OPEN') return 'Delete';
  if (order.transaction_type?.value === 'BUY' && order.instrument?.purchaseAllowed === true) return 'Repeat order';
  return null;
}

const money = (v: number | null) => '₹' + commaFormat(doubleText(v ?? 0));

/** The order's figures: the headline pair and, for a completed order, the filled pair. */
export function orderFigures(order: Order): { top: [string, string]; filled: Array<[string, string]> | null } {
  const sell = order.transaction_type?.value === 'SELL';
  const top: [string, string] = sell ? ['Units', doubleText(order.quantity ?? 0)] : ['Amount', money(order.amount)];
  if (order.status?.value !== 'COMPLETE') return { top, filled: null };
  const first: [string, string] = order.transaction_type?.value === 'BUY' ? ['Units', toFixedText(order.quantity ?? 0, 3)] : ['Amount', money(order.amount)];
  return { top, filled: [first, ['Avg. price', money(order.average_price)]] };
}

/** One order, with its status and, by its status, a cancel or repeat action. */
export function OrderInfo() {
  const store = useTavoStore();
  const context = useViewContext();
  const order = store.selectedOrder;
  const appBar = <PageAppBar title="Order details" />;
  if (order === null) return <ContextHelper type="OrderInfo"><GenericScaffold backgroundColor="#FFFFFF" appBar={appBar} body={null} /></ContextHelper>;
  const figures = orderFigures(order);
  const fund = order.instrument;
  const status = order.status ?? { value: '' };
  const body = (
    <ContextHelper type="OrderInfo">
      <div data-testid="order-info-screen" style={{ overflowY: 'auto', height: '100%' }}>
        {fund ? (
          <TapTarget padding={0} label={fund.name ?? 'Fund'} onTap={() => void new SelectFund(fund, CagrDuration.fiveYear)} testId="order-fund">
            <Header instrument={fund} showLink />
          </TapTarget>
        ) : null}
        <div style={{ padding: '16px 24px 0' }}>
          <LabelValueSideWidget
            label={figures.top[0]}
            value={figures.top[1]}
            valueColor={DARK}
            sideView={<TransactionTypeLabel type={order.transaction_type ?? { value: '' }} />}
          />
        </div>
        <div style={{ padding: '16px 24px 0', display: 'flex', flexDirection: 'column', gap: 4 }} data-testid="order-status">
          {CaptionText('Status')}
          {SubTitleText(getSentenceCase(status.value), { color: cssColor(OrderStatusLabel.colorFor(status)) })}
          {order.status_message ? BodyText(order.status_message) : null}
        </div>
        {figures.filled ? <LabelRow items={figures.filled} /> : null}
        <div style={{ padding: '16px 24px' }}>
          <LabelValue label="Placed on" value={niceTime(order.order_timestamp ?? '')} valueColor={DARK} />
        </div>
        <div style={{ height: 100 }} />
      </div>
    </ContextHelper>
  );
  const action = orderAction(order);
  const onTap = () => {
    const current = StoreAccess.store.selectedOrder ?? order;
    if (action === 'Delete') {
      showSmallConfirm(() => <OrderCancelConfirm order={current} />, context, 'Cancel order');
    } else if (action === 'Repeat order' && current.instrument) {
      const repeated = current.instrument;
      Navigation.dismiss({ context });
      void new SelectFundToOrderWithAmount(repeated, current.amount ?? 0);
    }
  };
  const menu = action === null ? undefined : <BottomMenu labels={[action]} icons={[]} onTap={onTap} />;
  return <GenericScaffold backgroundColor="#FFFFFF" appBar={appBar} body={body} bottomMenu={menu} />;
}
