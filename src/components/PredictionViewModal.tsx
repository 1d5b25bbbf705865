// The read-only view of the player's prediction for one race, opened from the
// predictions history and from the races list. This module holds its rider store
// and page name; the view itself comes after the first screen is drawn.
import { useEffect, type ReactNode } from 'react';
import { platform } from '../platform';
import { deferred } from './deferred';
import { viewDriverStore, type PredictionViewModalProps } from './predictionViewStore';

platform().analytics.pageView('PredictionViewModal');

export type { PredictionViewModalProps };

const PredictionViewModalView = deferred<PredictionViewModalProps>(() => import('./PredictionViewModalView'), {
  kind: 'overlay',
  close: (props) => props.setShowModal(false),
});

export default function PredictionViewModal(props: PredictionViewModalProps): ReactNode {
  // Each screen holding the view asks for the riders when it is created, not on every opening.
  useEffect(() => {
    void viewDriverStore.fetchDrivers();
  }, []);
  // Closed, the view draws nothing until its code is in; opened, it fetches that code at once.
  return props.showModal || PredictionViewModalView.isLoaded() ? <PredictionViewModalView {...props} /> : null;
}
