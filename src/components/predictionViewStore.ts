// What the prediction view and its deferred cards share: the one rider store of
// every rider, published or not, so that a pick of a rider withdrawn since still
// shows who it was. Every screen that shows the view reads this same instance.
import { DriverStore } from '../stores/DriverStore';
import type { Prediction } from '../stores/PredictionStore';

export let viewDriverStore: DriverStore;

/** Creates the view's store: once when the app loads, and afresh before each test that needs it. */
export function createStores(): void {
  viewDriverStore = new DriverStore();
}
createStores();

/** What the view reads of the race it shows. */
export interface ViewedRace {
  /** Names the race whose shares of picks the view shows beside the player's. */
  id?: number;
  name?: string;
  prediction?: Prediction;
}

export interface PredictionViewModalProps {
  showModal: boolean;
  /** Called with false however the view closes. */
  setShowModal: (show: boolean) => void;
  race: ViewedRace;
}
