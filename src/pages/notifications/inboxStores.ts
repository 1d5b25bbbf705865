// The inbox's store instance. It comes with the screen's deferred body, which alone
// reads it, so that the messages add nothing to the first load.
import { AuthStore } from '../../stores/AuthStore';
import { NotificationStore } from '../../stores/NotificationStore';

export let notificationStore: NotificationStore;

/** Creates the inbox's store: once when the body loads, and afresh before each screen test. */
export function createStores(): void {
  notificationStore = new NotificationStore(AuthStore.getInstance());
}
createStores();
