import { StandInScreen } from './stand_in_screen';

/**
 * The details of the selected SIP.
 * Stands in until the screen is built; it registers under its own type, so
 * the messages aimed at it arrive.
 */
export function SipInfo() {
  return <StandInScreen type="SipInfo" title="SIP details" testId="sip-info-screen" />;
}
