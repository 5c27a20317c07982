import type { TabController } from '../component/navigation/tabs';
import { TabPageStandIn } from './tab_page_stand_in';

/**
 * The discover tab of the home screen, with its inner tabs ("Explore",
 * "Watchlist") held by the home screen. Stands in until the page is built.
 */
export function Discover(_props: { tabs: TabController }) {
  return <TabPageStandIn title="Discover" testId="discover-page" />;
}
