// Start-up once the device services are installed: load every screen in order,
// start the version check without waiting, draw App, then arrange the caching worker.
import './screens';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import App from './App';
import { registerCachingWorker } from './cachingWorker';
import { checkVersion } from './versionCheck';

export function start(): void {
  void checkVersion();
  setupIonicReact();
  const root = document.getElementById('root');
  if (!root) throw new Error('the host page has no element "root"');
  createRoot(root).render(<App />);
  registerCachingWorker();
}
