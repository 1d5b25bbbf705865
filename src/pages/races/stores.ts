// The races list's and the race results screen's store instances, each shared by
// its page and deferred body.
import { AuthStore } from '../../stores/AuthStore';
import { DriverStore } from '../../stores/DriverStore';
import { RaceListStore, RaceStore } from '../../stores/RaceStore';

export let authStore: AuthStore;
/** The races list. */
export let racesListStore: RaceListStore;
/** The race results screen. */
export let resultsListStore: RaceListStore;
export let resultsDriverStore: DriverStore;
export let resultsRaceStore: RaceStore;

/** Creates the screen's store instances: once when the app loads, and afresh before each screen test. */
export function createStores(): void {
  authStore = AuthStore.getInstance();
  racesListStore = new RaceListStore();
  resultsListStore = new RaceListStore();
  resultsDriverStore = new DriverStore();
  resultsRaceStore = new RaceStore();
}
createStores();
