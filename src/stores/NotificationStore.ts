// The player's inbox: the messages the game server has sent them (deadline
// reminders, published results), newest first.
import { makeObservable, observable, runInAction } from 'mobx';
import { ApiClient } from '../api/ApiClient';
import { FetchState } from './FetchState';
import { copyMembers, dataList, type SignInState } from './records';

/** One message for the player, as the server keeps it. */
export class NotificationMessage {
  declare id?: number;
  /** "reminder" or "results". */
  declare kind?: string;
  declare title?: string;
  declare text?: string;
  declare race_id?: number | null;
  /** When it was sent, in seconds since 1970. */
  declare created_at?: number;
  declare created_at_js?: string;

  constructor(data?: unknown) {
    copyMembers(this, data);
  }

  /** When it was sent, or nothing when the server gave no usable time. */
  get sentAt(): Date | undefined {
    const seconds = this.created_at;
    return typeof seconds === 'number' && Number.isFinite(seconds) ? new Date(seconds * 1000) : undefined;
  }
}

const newestFirst = (a: NotificationMessage, b: NotificationMessage) =>
  (b.created_at ?? -Infinity) - (a.created_at ?? -Infinity);

/** The signed-in player's messages; nothing is asked while signed out. */
export class NotificationStore {
  _notifications: NotificationMessage[] = [];
  /** Whose messages the list holds, so that the next player on the device never sees them. */
  _owner: string | undefined = undefined;
  readonly fetchState = new FetchState();

  constructor(private readonly securityStore: SignInState) {
    makeObservable(this, { _notifications: observable.ref, _owner: observable });
  }

  private get player(): string {
    return this.securityStore.currentUser?.uid ?? '';
  }

  /** The messages of the player signed in now, newest first. */
  get notifications(): NotificationMessage[] {
    return this.securityStore.authenticated && this._owner === this.player ? this._notifications : [];
  }

  /** Whether the list on screen is an answer for the player signed in now. */
  get answered(): boolean {
    return this.fetchState.answered && this._owner === this.player;
  }

  /** The fetch under way and whose it is: the screen asks on showing, on sign-in and online at once. */
  private pending?: { player: string; done: Promise<void> };

  fetchNotifications(): Promise<void> {
    if (!this.securityStore.authenticated) return Promise.resolve();
    const player = this.player;
    if (this.pending?.player === player) return this.pending.done;
    const done = this.fetchFor(player).finally(() => {
      if (this.pending?.done === done) this.pending = undefined;
    });
    this.pending = { player, done };
    return done;
  }

  private async fetchFor(player: string): Promise<void> {
    try {
      const answer = await ApiClient.get('user/notifications', undefined, this.fetchState.request());
      const messages = dataList(answer)
        .map((object) => new NotificationMessage(object))
        .sort(newestFirst);
      // Signed out or someone else signed in meanwhile: this answer is not theirs.
      if (this.player !== player || !this.securityStore.authenticated) return;
      runInAction(() => {
        this._notifications = messages;
        this._owner = player;
        this.fetchState.succeeded();
      });
    } catch (error) {
      // The messages on screen stay; the screen says why and fetches again.
      this.fetchState.fail(error);
    }
  }
}
