// Written into the host page ahead of everything else. A first visit or a new version
// in a browser reloads here, before the app's code is fetched and run on a page that is
// about to go. The phone builds keep their storage in the native layer; their app makes
// the check itself at start-up.
import { appVersion, usable, WebPersistentStorage, WebStorage } from './platform/browser';
import { settleVersion } from './app/versionCheck';
import { showStartFailure } from './app/startFailure';

declare global {
  interface Window {
    Capacitor?: { isNativePlatform?: () => boolean };
    /** Set when the check asked for a reload: the host page's later scripts then fetch nothing. */
    gridvexReloading?: boolean;
  }
}

if (!window.Capacitor?.isNativePlatform?.()) {
  const local = usable(() => window.localStorage);
  const launch = usable(() => window.sessionStorage);
  // Without both, the app's own check at start-up knows what to do.
  if (local && launch) {
    // What this page has begun to fetch goes on until the next one replaces it, and
    // whatever has arrived by then is in the cache for it.
    settleVersion(appVersion(), new WebPersistentStorage(local), new WebStorage(launch), () => {
      window.gridvexReloading = true;
      location.reload();
    });
  }
}

// The host page's own parts may not arrive: the app's entry, and then none of its code is
// there to say so, or its style sheet, and then the screens would be drawn unstyled.
addEventListener(
  'error',
  (event) => {
    const part = event.target;
    const failed =
      (part instanceof HTMLScriptElement && part.type === 'module') ||
      (part instanceof HTMLLinkElement && part.rel === 'stylesheet');
    if (!failed) return;
    // A style sheet may fail before the splash has been read.
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => showStartFailure());
    else showStartFailure();
  },
  true,
);
