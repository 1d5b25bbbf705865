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
  }
}

if (!window.Capacitor?.isNativePlatform?.()) {
  const local = usable(() => window.localStorage);
  const launch = usable(() => window.sessionStorage);
  // Without both, the app's own check at start-up knows what to do.
  if (local && launch) {
    // What this page has begun to fetch goes on until the next one replaces it, and
    // whatever has arrived by then is in the cache for it.
    settleVersion(appVersion(), new WebPersistentStorage(local), new WebStorage(launch), () => location.reload());
  }
}

// The app's entry may not arrive at all, and then none of its code is there to say so.
// A module script's failed fetch is reported once the page has been read, so the splash is there to replace.
addEventListener(
  'error',
  (event) => {
    if (event.target instanceof HTMLScriptElement && event.target.type === 'module') showStartFailure();
  },
  true,
);
