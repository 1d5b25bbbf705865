// Compares the app version the device reports with the one stored at the last
// change. A difference erases every persistent key and reloads the app once.
//
// A device that reports no version is stored as the empty text: absent and empty
// compare equal on both sides, so after one reload the check comes to rest even
// on a storage that drops empty values. A storage that cannot keep the version
// (absent, refusing writes, full, or forgetting it at the reload) would find the
// difference again on every load, so the reload happens only when the version was
// kept, and at most once per launch: a marker in the launch storage remembers it.
import { platform } from '../platform';
import type { LaunchStorage, PersistentStorage, Platform } from '../platform';

export const VERSION_KEY = 'version';
/** Launch-storage key holding the version the last reload was made for. */
export const RELOAD_KEY = 'versionReload';

function normalise(version: string | null | undefined): string {
  return version ?? '';
}

/**
 * The rule itself, once the reported version is known: true when it erased storage
 * and asked for a reload. In a browser the host page applies it before any of the
 * app's code is fetched; the app applies it again at start-up, where it then finds
 * nothing to do.
 */
export function settleVersion(
  reported: string | undefined,
  storage: PersistentStorage,
  launchStorage: LaunchStorage,
  reload: () => void,
): boolean {
  const next = normalise(reported);
  if (normalise(storage.get(VERSION_KEY)) === next) return false;

  console.log('cache clear');
  storage.clear();
  storage.set(VERSION_KEY, next);
  console.log('cache set version ' + next);
  if (storage.durable === false || storage.get(VERSION_KEY) !== next) return false;
  if (launchStorage.get(RELOAD_KEY) === next) return false;
  launchStorage.set(RELOAD_KEY, next);
  reload();
  return true;
}

/** Resolves true when it erased storage and asked for a reload. Never rejects. */
export async function checkVersion(services: Platform = platform()): Promise<boolean> {
  let reported: string | undefined;
  try {
    reported = (await services.device.getInfo()).appVersion;
  } catch {
    // No device information on this start: try again next time.
    return false;
  }
  return settleVersion(reported, services.storage, services.launchStorage, () => services.reloader.reload());
}
