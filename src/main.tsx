import './resources/fonts';
import { consoleWriter, Log } from './framework/log';
import { main } from './app';
// The styles of the rows, fund icons, small views, pictures, buttons,
// spinner and dashboard, which the home screen's landing page (loaded while
// the splash is up) is built of, come with the app's own stylesheet: as
// styles of that page's code they would be links put into the page while
// start-up is busy, and the page's code would wait for them (the build
// fails where the landing page's chunk would bring styles of its own).
import './component/lists/rows.css';
import './component/fund/tavo_icon.css';
import './component/fund/small_views.css';
import './component/media/media.css';
import './component/input/pill_button.css';
import './component/feedback/spinner.css';
import './screens/dashboard.css';

// Development builds show the log in the browser's console; release builds discard it.
if (import.meta.env.DEV) Log.writer = consoleWriter;

main().catch((e: unknown) => {
  Log.e('start-up', e, e instanceof Error ? e.stack : undefined);
});
