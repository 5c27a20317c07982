import { ContextHelper } from '../framework/context_helper';
import { isScreenOpen } from '../framework/screen_registry';
import { GenericScaffold } from '../component/scaffold/scaffold';
import { TitleText } from '../component/base/text_styles';

/**
 * The home screen. This stand-in only says what it is; it registers under its
 * own key so that messages and dialogs aimed at the home screen find it.
 */
export function Home() {
  return (
    <ContextHelper type="Home">
      <GenericScaffold
        backgroundColor="#FFFFFF"
        body={
          <div data-testid="home-screen" style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
            {TitleText('Home')}
          </div>
        }
      />
    </ContextHelper>
  );
}

/** Whether a home screen is mounted now (as `isScreenOpen('Home')`). */
Home.isOpen = false as boolean;
Object.defineProperty(Home, 'isOpen', { get: () => isScreenOpen('Home') });
