// Start-up once the device services are installed: load every screen in order,
// draw App, then arrange the caching worker. The entry has started the version check.
import './screens';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import App from './App';
import { registerCachingWorker } from './cachingWorker';

export function start(): void {
  setupIonicReact();
  const root = document.getElementById('root');
  if (!root) throw new Error('the host page has no element "root"');
  createRoot(root).render(<App />);
  registerCachingWorker();
}
