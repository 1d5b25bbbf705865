// The notifications screen's own store instances, shared by its page and its deferred body.
import { AuthStore } from '../../stores/AuthStore';
import { NotificationStore } from '../../stores/NotificationStore';

// Created at load so the sign-in check starts before the first screen is drawn.
export const authStore = AuthStore.getInstance();
export const notificationStore = new NotificationStore();
