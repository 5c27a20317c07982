// Read by the Capacitor CLI when the native projects are generated. The CLI
// itself is not a dependency of this repository (it needs a newer Node than
// the one we build with), so the shape it reads is written out here.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
}

// The app id is a setting (VITE_APP_ID) so that a differently signed build
// can change it; the default is the store identifier.
const config: CapacitorConfig = {
  appId: process.env.VITE_APP_ID ?? 'com.brantel.tavo',
  appName: 'Tavo',
  webDir: 'dist',
};

export default config;
