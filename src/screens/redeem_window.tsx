import { StandInScreen } from './stand_in_screen';

/**
 * The redemption form of the holding to redeem.
 * Stands in until the screen is built; it registers under its own type, so
 * the messages aimed at it arrive.
 */
export function RedeemWindow() {
  return <StandInScreen type="RedeemWindow" title="Redeem" testId="redeem-window" />;
}
