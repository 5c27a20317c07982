import { StandInScreen } from './stand_in_screen';

/**
 * The web page screen: one page of the maker's web products in the embedded web view, under an app-bar title.
 * Stands in until the screen is built; it registers under its own type, so
 * the messages aimed at it arrive.
 */
export function WebviewScreen(props: { url: string; title: string }) {
  return (
    <StandInScreen type="WebviewScreen" title={props.title} testId="webview-screen">
      <div data-testid="webview-url">{props.url}</div>
    </StandInScreen>
  );
}
