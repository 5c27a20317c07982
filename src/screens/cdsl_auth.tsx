import { StandInScreen } from './stand_in_screen';

/**
 * The depository authorisation page for the request id the API returned.
 * Stands in until the screen is built; it registers under its own type, so
 * the messages aimed at it arrive.
 */
export function CDSLAuth(props: { requestId?: string | null }) {
  return (
    <StandInScreen type="CDSLAuth" title="CDSL authorisation" testId="cdsl-auth-screen">
      <div data-testid="cdsl-request-id">{props.requestId ?? ''}</div>
    </StandInScreen>
  );
}
