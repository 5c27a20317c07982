import { StandInScreen } from './stand_in_screen';

/**
 * The transaction history of the holding shown in the holding details.
 * Stands in until the screen is built; it registers under its own type, so
 * the messages aimed at it arrive.
 */
export function Transactions() {
  return <StandInScreen type="Transactions" title="Transaction history" testId="transactions-screen" />;
}
