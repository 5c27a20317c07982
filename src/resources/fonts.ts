// The app's typeface, bundled: every page (the app and the development pages)
// imports this once, so no text waits for or misses the font. Text that names
// no face of its own is set in it too, never in the browser's serif default.
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import { fontFamily } from './theme';

document.documentElement.style.fontFamily = fontFamily;
