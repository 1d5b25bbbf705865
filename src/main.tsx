// Entry of the app. Style sheets first, then the device services; only then the
// screens, whose modules report to the analytics sink as they load.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/palettes/dark.class.css';
import './app/host.css';
import { loadPlatform } from './platform/load';

loadPlatform()
  .then(() => import('./app/start'))
  .then(({ start }) => start())
  .catch((error: unknown) => {
    console.error('start-up failed', error);
  });
