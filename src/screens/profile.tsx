import { TabPageStandIn } from './tab_page_stand_in';

/** The profile tab of the home screen. Stands in until the page is built. */
export function Profile() {
  return <TabPageStandIn title="Profile" testId="profile-page" />;
}
