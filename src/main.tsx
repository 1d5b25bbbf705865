// Entry of the app. Style sheets first, then the device services and the version
// check; only then the screens, whose modules report to the analytics sink as they load.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/palettes/dark.class.css';
import './app/host.css';
import { loadPlatform } from './platform/load';
import { authNativePluginOptions } from './platform/AuthNativePluginDefinitions';
import { checkVersion } from './app/versionCheck';
import { afterStartUp } from './core/foreground';
import { showStartFailure, startFailed } from './app/startFailure';

// The sign-in dialog's code waits, like the other parts for later, until the first screen has what it shows.
authNativePluginOptions.prefetchAfter = afterStartUp;

loadPlatform()
  .then(async () => {
    // The version check runs while the screens load. When it has asked for a reload by
    // then, nothing is drawn: the page is about to go, and its CPU is better spent on that.
    let reloading = false;
    void checkVersion().then((asked) => (reloading = asked));
    await import('./app/framework');
    const { start } = await import('./app/start');
    if (!reloading && !startFailed()) start();
  })
  .catch((error: unknown) => {
    console.error('start-up failed', error);
    showStartFailure();
  });
