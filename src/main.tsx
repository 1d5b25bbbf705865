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
import { checkVersion } from './app/versionCheck';

/** How long the screens wait for the version check's answer before loading anyway. */
const CHECK_GRACE_MS = 500;

loadPlatform()
  .then(async () => {
    // A page that is about to reload loads no screen and draws nothing: loading them
    // would hold the reload back by the time it takes to run the whole app's code, and
    // would start sign-in and rider requests only to throw them away. A browser answers
    // at once; a device that is slow to answer delays the screens by the grace at most.
    let reloading = false;
    const check = checkVersion().then((asked) => (reloading = asked));
    await Promise.race([check, new Promise((resolve) => setTimeout(resolve, CHECK_GRACE_MS))]);
    if (reloading) return;
    const { start } = await import('./app/start');
    if (!reloading) start();
  })
  .catch((error: unknown) => {
    console.error('start-up failed', error);
  });
