import { StandInScreen } from './stand_in_screen';

/**
 * The watchlist editor over the working copy of the watchlist.
 * Stands in until the screen is built; it registers under its own type, so
 * the messages aimed at it arrive.
 */
export function WatchlistEditScreen() {
  return <StandInScreen type="WatchlistEditScreen" title="Edit watchlist" testId="watchlist-edit-screen" />;
}
