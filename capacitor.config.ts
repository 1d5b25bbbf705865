// The phone projects (android/, ios/) are generated from this and kept in step with the
// web build by `npm run phone:sync`.
import type { CapacitorConfig } from '@capacitor/cli';

const APP_BACKGROUND = '#363636';

const config: CapacitorConfig = {
  appId: 'com.gridvex.app',
  appName: 'Gridvex',
  webDir: 'dist',
  backgroundColor: APP_BACKGROUND,
  plugins: {
    // App hides the splash screen itself, one second after its first draw.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: APP_BACKGROUND,
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
    },
    // Light text on the app's dark background, the web view below the bar.
    StatusBar: {
      style: 'DARK',
      backgroundColor: APP_BACKGROUND,
      overlaysWebView: false,
    },
  },
};

export default config;
