// The leaderboard screen's store instances, shared by its page and deferred body.
import { AuthStore } from '../../stores/AuthStore';
import { LeaderboardStore } from '../../stores/LeaderboardStore';
import { RaceListStore, RaceStore } from '../../stores/RaceStore';

export const authStore = AuthStore.getInstance();
export const lastRaceStore = new RaceStore();
export const seasonRacesStore = new RaceListStore();
export const raceBoardStore = new LeaderboardStore();
export const seasonBoardStore = new LeaderboardStore();
