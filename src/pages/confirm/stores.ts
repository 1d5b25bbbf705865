// The confirmation screen's stores: the account store and the form, kept for the launch.
import { AuthStore } from '../../stores/AuthStore';
import { ConfirmForm } from '../../stores/ConfirmForm';

export let authStore: AuthStore;
export let confirmForm: ConfirmForm;

/** Creates the screen's store instances: once when the app loads, and afresh before each screen test. */
export function createStores(): void {
  authStore = AuthStore.getInstance();
  confirmForm = new ConfirmForm();
}
createStores();
