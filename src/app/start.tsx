// Start-up once the device services are installed: load every screen in order, draw
// App, and once it is on screen fetch and arrange the caching worker. The entry has
// started the version check.
import './homePhoto';
import './screens';
import { setupIonicReact } from '@ionic/react';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { afterStartUp } from '../core/foreground';
import App from './App';

export function start(): void {
  setupIonicReact();
  const root = document.getElementById('root');
  if (!root) throw new Error('the host page has no element "root"');
  // A transition: the first draw yields to the browser now and then instead of holding it.
  const reactRoot = createRoot(root);
  startTransition(() => reactRoot.render(<App />));
  // The worker's code and registration wait for the first screen and what it shows: they need not come first.
  afterStartUp()
    .then(() => import('./cachingWorker'))
    .then((worker) => worker.registerCachingWorker())
    .catch((error: unknown) => console.log('The caching worker could not be loaded', error));
}
