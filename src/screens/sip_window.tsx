import { StandInScreen } from './stand_in_screen';

/**
 * The SIP creation form of the fund to start a SIP in.
 * Stands in until the screen is built; it registers under its own type, so
 * the messages aimed at it arrive.
 */
export function SIPWindow() {
  return <StandInScreen type="SIPWindow" title="Create SIP" testId="sip-window" />;
}
