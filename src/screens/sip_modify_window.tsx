import { StandInScreen } from './stand_in_screen';

/**
 * The modification form of the SIP to modify.
 * Stands in until the screen is built; it registers under its own type, so
 * the messages aimed at it arrive.
 */
export function SIPModifyWindow() {
  return <StandInScreen type="SIPModifyWindow" title="Modify SIP" testId="sip-modify-window" />;
}
