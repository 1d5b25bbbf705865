// The prediction screen's and rider picker's store instances and what their pages
// and deferred bodies share.
import { AuthStore } from '../../stores/AuthStore';
import { DriverStore, type Driver } from '../../stores/DriverStore';
import { PredictionStore, type Prediction, type PredictionSlotKey } from '../../stores/PredictionStore';
import { RaceStore } from '../../stores/RaceStore';

export let authStore: AuthStore;
export let raceStore: RaceStore;
export let driverStore: DriverStore;
export let predictionStore: PredictionStore;
/** The rider picker's riders, fetched once at start-up; its search text lives for the app's lifetime. */
export let pickerDriverStore: DriverStore;

/** Creates the screen's store instances: once when the app loads, and afresh before each screen test. */
export function createStores(): void {
  authStore = AuthStore.getInstance();
  raceStore = new RaceStore();
  driverStore = new DriverStore();
  predictionStore = new PredictionStore(authStore);
  pickerDriverStore = new DriverStore();
  void pickerDriverStore.fetchPublishedDrivers();
}
createStores();

export const NO_RIDER_IMAGE = '/assets/img/no_rider.png';

const TITLES: Record<PredictionSlotKey, string> = {
  driver1: 'Select 1st Place Rider',
  driver2: 'Select 2nd Place Rider',
  driver3: 'Select 3rd Place Rider',
  driver4: 'Select 4th Place Rider',
  driver5: 'Select 5th Place Rider',
  amateur: 'Select Pole Position Rider',
  fastest_lap: 'Select Fastest Lap Rider',
};

export function pickerTitle(type: string): string {
  return Object.hasOwn(TITLES, type) ? TITLES[type as PredictionSlotKey] : 'Select Rider';
}

export interface PredictionModalProps {
  showModal: boolean;
  setShowModal: (show: boolean) => void;
  /** The slot key being edited. */
  type: string;
  /** The working copy of the prediction. */
  prediction: Prediction;
  selectDriver: (driver: Driver) => void;
}
