// The login screen's store: the one account store, created at load so the
// sign-in check starts before the first screen is drawn.
import { AuthStore } from '../../stores/AuthStore';

export const authStore = AuthStore.getInstance();
