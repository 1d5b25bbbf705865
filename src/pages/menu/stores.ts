// The menu's own store instances and the state of its groups, shared by its page and its deferred body.
import { makeAutoObservable } from 'mobx';
import { AuthStore } from '../../stores/AuthStore';
import { PredictionStore } from '../../stores/PredictionStore';
import { RaceStore } from '../../stores/RaceStore';

// Created at load: the account store's creation starts the sign-in check before
// the first screen is drawn.
export const authStore = AuthStore.getInstance();
export const raceStore = new RaceStore();
export const predictionStore = new PredictionStore(authStore);

/** Which of the menu's two groups are open; kept here so that they last as long as the app does. */
export class MenuGroups {
  social = false;
  legal = false;

  constructor() {
    makeAutoObservable(this);
  }

  toggle(group: 'social' | 'legal'): void {
    this[group] = !this[group];
  }
}

export const menuGroups = new MenuGroups();
