// The reset screen's stores. Only its deferred body reads them, so they come with it
// and add nothing to the first load.
import { AuthStore } from '../../stores/AuthStore';
import { PasswordStore } from '../../stores/PasswordStore';

export let authStore: AuthStore;
export let passwordStore: PasswordStore;

/** Creates the screen's store instances: once when the body loads, and afresh before each screen test. */
export function createStores(): void {
  authStore = AuthStore.getInstance();
  passwordStore = new PasswordStore();
}
createStores();
