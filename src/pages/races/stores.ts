// The races list's and the race results screen's store instances, each shared by
// its page and deferred body.
import { AuthStore } from '../../stores/AuthStore';
import { DriverStore } from '../../stores/DriverStore';
import { RaceListStore, RaceStore } from '../../stores/RaceStore';

export const authStore = AuthStore.getInstance();

// The races list.
export const racesListStore = new RaceListStore();

// The race results screen.
export const resultsListStore = new RaceListStore();
export const resultsDriverStore = new DriverStore();
export const resultsRaceStore = new RaceStore();
