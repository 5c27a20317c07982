import { memo, useSyncExternalStore, type ReactNode } from 'react';
import { useTavoStore } from '../models/store';
import { GetHoldings } from '../mutations/holdings';
import { GetOrders } from '../mutations/orders';
import { GetSIPs } from '../mutations/sips';
import { StoreKeeper } from '../store_keeper/store_keeper';
import { FastTabBarView } from '../component/navigation/fast_tab_bar_view';
import { MD2Indicator, TabBar, TabWithCount, type TabController } from '../component/navigation/tabs';
import { Holdings } from './holdings';
import { Orders } from './orders';
import { SIPs } from './sips';
import './investments.css';

export const INVESTMENTS_TABS = ['Portfolio', 'SIPs', 'Orders'] as const;

const INDICATOR = new MD2Indicator(4, '#0054C6', 'left');

function useSelectedIndex(controller: TabController): number {
  return useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.index,
  );
}

/** The band's tab bar with the lists' counts; only it redraws when the tab changes. */
function InvestmentsTabBar({ tabs }: { tabs: TabController }) {
  StoreKeeper.listen([GetOrders, GetHoldings, GetSIPs]);
  const s = useTavoStore();
  const selected = useSelectedIndex(tabs);
  const counts = [s.holdings.length, s.sips.length, s.pendingOrders.length + s.executedOrders.length];
  return (
    <TabBar
      controller={tabs}
      indicator={INDICATOR}
      testId="investments-tabs"
      tabs={INVESTMENTS_TABS.map((text, i) => (
        <TabWithCount key={text} text={text} count={counts[i]} labelClass={i === selected ? 'tv-invest-tab-on' : 'tv-invest-tab-off'} />
      ))}
    />
  );
}

// The pages take no props: a redraw of the tab page leaves their lists alone.
const HoldingsPage = memo(Holdings);
const SIPsPage = memo(SIPs);
const OrdersPage = memo(Orders);

/**
 * The investments tab of the home screen: "Portfolio", "SIPs" and "Orders",
 * each with the length of its list, over their pages. The controller is the
 * home screen's; this page neither makes nor disposes it.
 */
export function Investments({ tabs }: { tabs: TabController }): ReactNode {
  return (
    <div data-testid="investments-page" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div className="tv-invest-band">
        <div className="tv-invest-bar">
          <InvestmentsTabBar tabs={tabs} />
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <FastTabBarView controller={tabs} testId="investments-pages">
          {[<HoldingsPage key="holdings" />, <SIPsPage key="sips" />, <OrdersPage key="orders" />]}
        </FastTabBarView>
      </div>
    </div>
  );
}
