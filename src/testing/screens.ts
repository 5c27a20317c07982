// Registers the app's screens under their keys, for tests below the screens
// that open them by key or mount them (the app's root does the same). Tests
// get every screen loaded at once, so a push shows its screen in the same
// render as in the app once the screen's code has arrived.
import { registerLoadedScreens } from '../framework/screen_registry';
import { lazyScreens } from '../screens/registration';

await registerLoadedScreens(lazyScreens);
