import { StandInScreen } from './stand_in_screen';

/**
 * The funds of the selected collection.
 * Stands in until the screen is built; it registers under its own key, so
 * the messages aimed at it arrive.
 */
export function FundCollectionScreen() {
  return <StandInScreen type="FundCollectionScreen" title="Collection" testId="fund-collection-screen" />;
}
