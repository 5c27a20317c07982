import { useLayoutEffect } from 'react';
import { ContextHelper } from '../framework/context_helper';
import { GenericScaffold } from '../component/scaffold/scaffold';
import { TitleText } from '../component/base/text_styles';

let mounted = 0;

/**
 * The home screen. This stand-in only says what it is; it registers under its
 * own type so that messages and dialogs aimed at the home screen find it.
 */
export function Home() {
  useLayoutEffect(() => {
    mounted++;
    return () => {
      mounted--;
    };
  }, []);
  return (
    <ContextHelper type={Home}>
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

/** Whether a home screen is mounted now. */
Home.isOpen = false as boolean;
Object.defineProperty(Home, 'isOpen', { get: () => mounted > 0 });
