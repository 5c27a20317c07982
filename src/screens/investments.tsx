import type { TabController } from '../component/navigation/tabs';
import { TabPageStandIn } from './tab_page_stand_in';

/**
 * The investments tab of the home screen, with its inner tabs ("Portfolio",
 * "SIPs", "Orders") held by the home screen. Stands in until the page is built.
 */
export function Investments(_props: { tabs: TabController }) {
  return <TabPageStandIn title="Investments" testId="investments-page" />;
}
