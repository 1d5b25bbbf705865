// How a store's last fetch went, for its screen: whether any answer has come, and
// why the last one failed, so that the screen can say so, keep what it shows and
// fetch again.
import { action, computed, makeObservable, observable } from 'mobx';
import { ResponseResult, ResponseStatus } from '../api/ResponseResult';

export class FetchState {
  /** An answer has come at least once. */
  answered = false;
  /** Why the last fetch failed, in the player's words; empty once one succeeds. */
  failure = '';

  constructor() {
    makeObservable(this, {
      answered: observable,
      failure: observable,
      failed: computed,
      succeeded: action,
      fail: action,
    });
  }

  /** The last fetch failed: the screen says so and offers to try again. */
  get failed(): boolean {
    return this.failure !== '';
  }

  succeeded(): void {
    this.answered = true;
    this.failure = '';
  }

  fail(error: unknown): void {
    this.failure = new ResponseResult(error, ResponseStatus.error).reasons[0] ?? '';
  }
}
