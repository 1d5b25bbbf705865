// The menu's own store instances, shared by its page and its deferred list of entries.
import { AuthStore } from '../../stores/AuthStore';
import { PredictionStore } from '../../stores/PredictionStore';
import { RaceStore } from '../../stores/RaceStore';

// Created at load: the account store's creation starts the sign-in check before
// the first screen is drawn.
export const authStore = AuthStore.getInstance();
export const raceStore = new RaceStore();
export const predictionStore = new PredictionStore(authStore);
