import { StandInScreen } from './stand_in_screen';

/**
 * The lump-sum purchase form of the fund to buy, optionally with an amount to prefill.
 * Stands in until the screen is built; it registers under its own type, so
 * the messages aimed at it arrive.
 */
export function BuyWindow(_props: { amount?: number }) {
  return <StandInScreen type="BuyWindow" title="Buy" testId="buy-window" />;
}
