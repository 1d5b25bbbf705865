// The prizes screen's own store instances, shared by its page and its deferred list.
import { PrizeStore } from '../../stores/PrizeStore';
import { RaceStore } from '../../stores/RaceStore';

export const raceStore = new RaceStore();
export const prizeStore = new PrizeStore();
