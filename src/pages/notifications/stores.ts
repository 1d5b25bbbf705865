// The notifications screen's account store, shared by its page and its deferred body.
import { AuthStore } from '../../stores/AuthStore';

export let authStore: AuthStore;

/** Creates the screen's store instances: once when the app loads, and afresh before each screen test. */
export function createStores(): void {
  // Created at load so the sign-in check starts before the first screen is drawn.
  authStore = AuthStore.getInstance();
}
createStores();
