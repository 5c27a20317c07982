import type { CagrDuration } from '../constants/constants';
import { StandInScreen } from './stand_in_screen';

/**
 * The fund details screen of the selected fund, opened with the CAGR period to show first.
 * Stands in until the screen is built; it registers under its own type, so
 * the messages aimed at it arrive.
 */
export function FundInfo(_props: { cagrDuration?: CagrDuration }) {
  return <StandInScreen type="FundInfo" title="Fund details" testId="fund-info-screen" />;
}
