// Registers the app's screens under their keys, for tests below the screens
// that open them by key or mount them (the app's root does the same).
import '../screens/registration';
