// The notifications store: no server list yet, so it stays empty.
import { makeObservable, observable } from 'mobx';

/** A message for the player. The game server has no source for them yet. */
export type NotificationItem = Record<string, unknown>;

/** The player's notification messages: stays empty until the server offers a source. */
export class NotificationStore {
  notifications: NotificationItem[] = [];

  constructor() {
    makeObservable(this, { notifications: observable.ref });
  }

  /** Nothing to ask the server for: finishes at once without a change. */
  fetchNotifications(): Promise<void> {
    return Promise.resolve();
  }
}
