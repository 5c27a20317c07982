import { Navigation, useViewContext } from '../framework/navigation';
import { isScreenRegistered } from '../framework/screen_registry';
import { useTavoStore } from '../models/store';
import { PillButton } from '../component/input/pill_button';
import { TabPageStandIn } from './tab_page_stand_in';

/**
 * The first tab of the home screen, the app's landing page. Stands in until
 * the page is built: its greeting and, for a visitor, the way to log in.
 */
export function Dashboard() {
  const store = useTavoStore();
  const context = useViewContext();
  const user = store.user;
  const loggedIn = user?.isLoggedin ?? false;
  return (
    <TabPageStandIn title={loggedIn ? 'Hi ' + (user?.user_shortname ?? '') : 'Hey there'} testId="dashboard-page">
      {!loggedIn && isScreenRegistered('Login') && (
        <PillButton label="Login" background="#0054C6" color="#FFFFFF" padding="0 48px" testId="dashboard-login" onTap={() => void Navigation.navigate('Login', { context })} />
      )}
    </TabPageStandIn>
  );
}
