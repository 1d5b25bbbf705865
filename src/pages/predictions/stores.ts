// The predictions history's store instances, shared by its page and deferred body.
import { AuthStore } from '../../stores/AuthStore';
import { RaceListStore } from '../../stores/RaceStore';

export const authStore = AuthStore.getInstance();
export const raceListStore = new RaceListStore();
