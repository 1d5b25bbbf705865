// Registers the offline caching worker (/sw.js) in production builds; the dev server
// answers /sw.js with the host page. On a local host the worker script is checked first,
// so that a worker left behind by an earlier app on the same address is removed.
import { platform } from '../platform';

/** The app's public base path; empty, as the app is served from the origin's root. */
const PUBLIC_BASE = '';

const BYTE = '(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
const LOCAL_HOST = new RegExp(`^(?:localhost|\\[::1\\]|127(?:\\.${BYTE}){3})$`);

const SCRIPT_MEDIA_TYPE = /javascript|ecmascript/i;

export function isLocalHost(hostname: string): boolean {
  return LOCAL_HOST.test(hostname);
}

export function registerCachingWorker(): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const publicUrl = new URL(PUBLIC_BASE || '/', window.location.href);
  if (publicUrl.origin !== window.location.origin) return;

  const whenLoaded = () => {
    const workerUrl = `${PUBLIC_BASE}/sw.js`;
    if (isLocalHost(window.location.hostname)) {
      checkWorkerScript(workerUrl);
      void navigator.serviceWorker.ready.then(() => {
        console.log('This web app is being served cache-first by a service worker.');
      });
    } else {
      registerWorker(workerUrl);
    }
  };
  keepAppFilesWhenControlled();
  // Start-up may come after the page's end of loading (the platform is set up first).
  if (document.readyState === 'complete') whenLoaded();
  else window.addEventListener('load', whenLoaded, { once: true });
}

/**
 * Once a worker controls the page (from the visit after the first installation on),
 * it is asked to keep the build's scripts and style sheets that the page has not
 * loaded yet, so that every screen opens offline too.
 */
function keepAppFilesWhenControlled(): void {
  const ask = () => navigator.serviceWorker.controller?.postMessage('keep-app-files');
  ask();
  navigator.serviceWorker.addEventListener('controllerchange', ask);
}

function registerWorker(workerUrl: string): void {
  navigator.serviceWorker
    .register(workerUrl)
    .then((registration) => {
      registration.onupdatefound = () => {
        const installing = registration.installing;
        if (!installing) return;
        installing.onstatechange = () => {
          if (installing.state !== 'installed') return;
          if (navigator.serviceWorker.controller) {
            // The new worker waits until every page of the app has been closed.
            console.log('New content is available and will be used when all tabs for this page are closed.');
          } else {
            console.log('Content is cached for offline use.');
          }
        };
      };
    })
    .catch((error: unknown) => {
      console.error('Error during service worker registration:', error);
    });
}

function checkWorkerScript(workerUrl: string): void {
  fetch(workerUrl, { headers: { 'Service-Worker': 'script' } })
    .then((response) => {
      const contentType = response.headers.get('content-type');
      if (response.status === 404 || (contentType !== null && !SCRIPT_MEDIA_TYPE.test(contentType))) {
        // Another app answers on this address: remove our worker and load what is there now.
        void navigator.serviceWorker.ready.then((registration) =>
          registration.unregister().then(() => platform().reloader.reload()),
        );
      } else {
        registerWorker(workerUrl);
      }
    })
    .catch(() => {
      console.log('No internet connection found. App is running in offline mode.');
    });
}
