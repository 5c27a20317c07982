import { ContextHelper } from '../framework/context_helper';
import { isScreenOpen } from '../framework/screen_registry';
import { GenericScaffold } from '../component/scaffold/scaffold';
import { TitleText } from '../component/base/text_styles';

/**
 * The PIN screen that unlocks a stored session. This stand-in only says what
 * it is; it registers under its own key and tells whether it is open.
 */
export function PinScreen() {
  return (
    <ContextHelper type="PinScreen">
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

/** Whether a PIN screen is mounted now (as `isScreenOpen('PinScreen')`). */
PinScreen.isOpen = false as boolean;
Object.defineProperty(PinScreen, 'isOpen', { get: () => isScreenOpen('PinScreen') });
