import { StandInScreen } from './stand_in_screen';

/**
 * The details of the selected holding.
 * Stands in until the screen is built; it registers under its own type, so
 * the messages aimed at it arrive.
 */
export function HoldingInfo() {
  return <StandInScreen type="HoldingInfo" title="Holding details" testId="holding-info-screen" />;
}
