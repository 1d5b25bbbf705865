// Tells the player when the prediction window of the upcoming race opens. The
// home screen and the menu both show it, with this one race store between them.
// This module holds the store and page name; the view comes after the first screen.
import { useEffect, type ReactNode } from 'react';
import { platform } from '../platform';
import { RaceStore } from '../stores/RaceStore';
import { deferred } from './deferred';
import { useFollowTheClock } from './followTheClock';

const raceStore = new RaceStore();
platform().analytics.pageView('PredictionFutureModal');

export interface PredictionFutureModalProps {
  showModal: boolean;
  setShowModal: (show: boolean) => void;
}

const PredictionFutureModalView = deferred<PredictionFutureModalProps & { raceStore: RaceStore }>(
  () => import('./PredictionFutureModalView'),
  { kind: 'overlay', close: (props) => props.setShowModal(false) },
);

export default function PredictionFutureModal(props: PredictionFutureModalProps): ReactNode {
  // Each screen that holds the modal asks once, when it is created; opening does not fetch.
  useEffect(() => {
    void raceStore.fetchUpcomingRace();
  }, []);
  // Past its race's deadline the modal names the next race, as the screen around it does.
  useFollowTheClock(raceStore);
  // Closed, the view draws nothing until its code is in; opened, it fetches that code at once.
  return props.showModal || PredictionFutureModalView.isLoaded() ? (
    <PredictionFutureModalView {...props} raceStore={raceStore} />
  ) : null;
}
