import { useLayoutEffect } from 'react';
import { ContextHelper } from '../framework/context_helper';
import { GenericScaffold } from '../component/scaffold/scaffold';
import { TitleText } from '../component/base/text_styles';

let mounted = 0;

/**
 * The PIN screen that unlocks a stored session. This stand-in only says what
 * it is; it registers under its own type and tells whether it is open.
 */
export function PinScreen() {
  useLayoutEffect(() => {
    mounted++;
    return () => {
      mounted--;
    };
  }, []);
  return (
    <ContextHelper type={PinScreen}>
      <GenericScaffold
        backgroundColor="#FFFFFF"
        body={
          <div data-testid="pin-screen" style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
            {TitleText('PIN')}
          </div>
        }
      />
    </ContextHelper>
  );
}

/** Whether a PIN screen is mounted now. */
PinScreen.isOpen = false as boolean;
Object.defineProperty(PinScreen, 'isOpen', { get: () => mounted > 0 });
