import { StandInScreen } from './stand_in_screen';

/**
 * The "Manage funds" screen: the balance, adding money and withdrawing it.
 * Stands in until the screen is built; it registers under its own type, so
 * the messages aimed at it arrive.
 */
export function AddFundsScreen() {
  return <StandInScreen type="AddFundsScreen" title="Manage funds" testId="add-funds-screen" />;
}
