import { useEffect, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { DARK, GREY_9B, textRoles } from '../component/base/controls_style';
import { FastTabBarView } from '../component/navigation/fast_tab_bar_view';
import { MD2Indicator, TabBar, TabWithCount, type TabController } from '../component/navigation/tabs';
import { useTavoStore } from '../models/store';
import { DecodeLogindata, Logout } from '../mutations/user';
import { StoreKeeper } from '../store_keeper/store_keeper';
import { Explore } from './explore';
import { WATCHLIST_CHANGES, WatchlistScreen } from './watchlist';

const GREY = '#F7F7F8';
const SELECTED: CSSProperties = { ...textRoles.headline6, color: DARK };
const UNSELECTED: CSSProperties = { ...textRoles.caption, color: GREY_9B };

/** The tab bar with the selected label in the title style and the other in the caption style. */
function DiscoverTabBar({ tabs, count }: { tabs: TabController; count: number }) {
  const selected = useSyncExternalStore(
    (onChange) => tabs.addListener(onChange),
    () => tabs.index,
  );
  const look = (i: number) => (i === selected ? SELECTED : UNSELECTED);
  return (
    <TabBar
      controller={tabs}
      indicator={new MD2Indicator()}
      testId="discover-tabs"
      tabs={[<TabWithCount key="e" text="Explore" count={0} labelStyle={look(0)} />, <TabWithCount key="w" text="Watchlist" count={count} labelStyle={look(1)} />]}
    />
  );
}

/**
 * The discover tab of the home screen. A visitor gets the fund browser
 * alone; a logged-in user gets it with the watchlist, on two inner tabs
 * (held by the home screen) whose bar hides while the search field has
 * the focus. The watchlist's badge follows every change to the stored
 * watchlist, wherever it was made.
 */
export function Discover({ tabs }: { tabs: TabController }) {
  StoreKeeper.listen([...WATCHLIST_CHANGES, DecodeLogindata, Logout]);
  const store = useTavoStore();
  const [searchFocused, setSearchFocused] = useState(false);
  const loggedIn = (store.user?.access_token ?? '') !== '';

  // Moving to the watchlist takes the focus out of the search field, so the
  // tab bar is there to come back.
  useEffect(
    () =>
      tabs.addListener(() => {
        if (tabs.index !== 0 && document.activeElement instanceof HTMLElement) document.activeElement.blur();
      }),
    [tabs],
  );

  if (!loggedIn) {
    return (
      <div data-testid="discover-page" style={{ height: '100%' }}>
        <Explore />
      </div>
    );
  }
  const count = store.watchlist.items.length;
  return (
    <div data-testid="discover-page" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ background: GREY, paddingTop: 'env(safe-area-inset-top, 0px)', flex: 'none' }}>
        {!searchFocused && (
          <>
            <div style={{ height: 16 }} />
            <DiscoverTabBar tabs={tabs} count={count} />
          </>
        )}
      </div>
      <div style={{ flex: '1 1 0', minHeight: 0 }}>
        <FastTabBarView controller={tabs} testId="discover-pages">
          {[
            <Explore key="explore" onSearchFocusChange={setSearchFocused} />,
            <WatchlistScreen key="watchlist" />,
          ]}
        </FastTabBarView>
      </div>
    </div>
  );
}
