import { StandInScreen } from './stand_in_screen';

/**
 * The details of the selected order.
 * Stands in until the screen is built; it registers under its own type, so
 * the messages aimed at it arrive.
 */
export function OrderInfo() {
  return <StandInScreen type="OrderInfo" title="Order details" testId="order-info-screen" />;
}
