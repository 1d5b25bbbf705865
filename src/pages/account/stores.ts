// The account screen's store: the one account store, created at load so the
// sign-in check starts before the first screen is drawn.
import { AuthStore } from '../../stores/AuthStore';

export let authStore: AuthStore;

/** Creates the screen's store instances: once when the app loads, and afresh before each screen test. */
export function createStores(): void {
  authStore = AuthStore.getInstance();
}
createStores();
