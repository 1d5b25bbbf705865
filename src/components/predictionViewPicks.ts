// The prediction view's picks store: what everyone picked for the race on view. It
// comes with the view's deferred code, which alone reads it, so that the shares add
// nothing to the first load.
import { PickStore } from '../stores/PickStore';

export let viewPickStore: PickStore;

/** Creates the store: once when the view's code loads, and afresh before each test that needs it. */
export function createStores(): void {
  viewPickStore = new PickStore();
}
createStores();
