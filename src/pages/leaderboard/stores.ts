// The leaderboard screen's store instances, shared by its page and deferred body.
import { AuthStore } from '../../stores/AuthStore';
import { LeaderboardStore } from '../../stores/LeaderboardStore';
import { RaceListStore, RaceStore } from '../../stores/RaceStore';

export let authStore: AuthStore;
export let lastRaceStore: RaceStore;
export let seasonRacesStore: RaceListStore;
export let raceBoardStore: LeaderboardStore;
export let seasonBoardStore: LeaderboardStore;

/** Creates the screen's store instances: once when the app loads, and afresh before each screen test. */
export function createStores(): void {
  authStore = AuthStore.getInstance();
  lastRaceStore = new RaceStore();
  seasonRacesStore = new RaceListStore();
  raceBoardStore = new LeaderboardStore();
  seasonBoardStore = new LeaderboardStore();
}
createStores();
