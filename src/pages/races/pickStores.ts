// The race results screen's picks store. It comes with the screen's deferred body,
// which alone reads it, so that the picks add nothing to the first load.
import { PickStore } from '../../stores/PickStore';

export let resultsPickStore: PickStore;

/** Creates the store: once when the body loads, and afresh before each screen test. */
export function createStores(): void {
  resultsPickStore = new PickStore();
}
createStores();
