// The notifications screen's own store instances, shared by its page and its deferred body.
import { AuthStore } from '../../stores/AuthStore';
import { NotificationStore } from '../../stores/NotificationStore';

export let authStore: AuthStore;
export let notificationStore: NotificationStore;

/** Creates the screen's store instances: once when the app loads, and afresh before each screen test. */
export function createStores(): void {
  // Created at load so the sign-in check starts before the first screen is drawn.
  authStore = AuthStore.getInstance();
  notificationStore = new NotificationStore();
}
createStores();
