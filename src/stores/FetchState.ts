// How a store's last fetch went, for its screen: whether any answer has come, and
// why the last one failed, so that the screen can say so, keep what it shows and
// fetch again.
import { action, computed, makeObservable, observable } from 'mobx';
import type { RequestOptions } from '../api/ApiClient';
import { ResponseResult, ResponseStatus } from '../api/ResponseResult';
import { NO_ANSWER_TEXT } from '../platform/refusal';

export class FetchState {
  /** An answer has come at least once. */
  answered = false;
  /** Why the last fetch failed, in the player's words; empty once one succeeds. */
  failure = '';
  /** The answer of the fetch under way came from the device's copy. */
  private storedCopy = false;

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

  /** Options for one fetch's request: an answer from the device's copy is shown, and said not to be fresh. */
  request(): RequestOptions {
    this.storedCopy = false;
    return { onStoredCopy: () => (this.storedCopy = true) };
  }

  succeeded(): void {
    this.answered = true;
    this.failure = this.storedCopy ? NO_ANSWER_TEXT : '';
  }

  fail(error: unknown): void {
    this.failure = new ResponseResult(error, ResponseStatus.error).reasons[0] ?? '';
  }
}
