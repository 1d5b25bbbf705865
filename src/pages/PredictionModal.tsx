// The rider picker: a searchable list of the published riders for one slot.
import { deferred } from '../app/deferred';
import { platform } from '../platform';
import { DriverStore, type Driver } from '../stores/DriverStore';
import type { Prediction, PredictionSlotKey } from '../stores/PredictionStore';
import './PredictionPage.css';

// Fetched once at start-up; the search text lives here for the app's lifetime.
export const pickerDriverStore = new DriverStore();
void pickerDriverStore.fetchPublishedDrivers();
platform().analytics.pageView('PredictionModal');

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

export function riderName(driver: Driver): string {
  return `${driver.first_name ?? ''} ${driver.last_name ?? ''}`.trim();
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

const PredictionModalView = deferred<PredictionModalProps>(() => import('./PredictionModalView'), {
  kind: 'overlay',
  close: ({ setShowModal }) => setShowModal(false),
});

/** Drawn from its first opening on (or once its code has arrived), so that it can close and open again. */
export default function PredictionModal(props: PredictionModalProps) {
  return props.showModal || PredictionModalView.isLoaded() ? <PredictionModalView {...props} /> : null;
}
