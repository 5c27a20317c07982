import { StandInScreen } from './stand_in_screen';

/**
 * The videos of the selected fund house.
 * Stands in until the screen is built; it registers under its own key, so
 * the messages aimed at it arrive.
 */
export function VideoCollectionScreen() {
  return <StandInScreen type="VideoCollectionScreen" title="Videos" testId="video-collection-screen" />;
}
