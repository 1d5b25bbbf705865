// The prediction screen's and rider picker's store instances and what their pages
// and deferred bodies share.
import { AuthStore } from '../../stores/AuthStore';
import { DriverStore, type Driver } from '../../stores/DriverStore';
import { PredictionStore, type Prediction, type PredictionSlotKey } from '../../stores/PredictionStore';
import { RaceStore } from '../../stores/RaceStore';

export const authStore = AuthStore.getInstance();
export const raceStore = new RaceStore();
export const driverStore = new DriverStore();
export const predictionStore = new PredictionStore(authStore);

// Fetched once at start-up; the search text lives here for the app's lifetime.
export const pickerDriverStore = new DriverStore();
void pickerDriverStore.fetchPublishedDrivers();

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
