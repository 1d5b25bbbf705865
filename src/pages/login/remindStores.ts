// The password reminder's store. It comes with the login screen's deferred body,
// which alone uses it, so that it adds nothing to the first load.
import { PasswordStore } from '../../stores/PasswordStore';

export let passwordStore: PasswordStore;

/** Creates the store: once when the body loads, and afresh before each screen test. */
export function createStores(): void {
  passwordStore = new PasswordStore();
}
createStores();
