// The way into the prediction screen, on the home screen and in the menu: its
// label says whether the player has sent a prediction for the upcoming race, and a
// tap leads to the prediction screen, the sign-in or the window's opening time.
import { useIonRouter, useIonViewWillEnter } from '@ionic/react';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import type { AuthStore } from '../stores/AuthStore';
import type { PredictionStore } from '../stores/PredictionStore';
import { predictionWindowOpened, type RaceStore } from '../stores/RaceStore';
import PredictionFutureModal from './PredictionFutureModal';
import './PredictionButton.css';

export interface PredictionButtonProps {
  authStore: AuthStore;
  raceStore: RaceStore;
  predictionStore: PredictionStore;
  className?: string;
}

function PredictionButton({ authStore, raceStore, predictionStore, className }: PredictionButtonProps) {
  const router = useIonRouter();
  const [showFutureModal, setShowFutureModal] = useState(false);
  const sent = authStore.authenticated && predictionStore.upcomingPrediction.sent;

  const onPredict = () => {
    if (predictionWindowOpened(raceStore.race) === false) setShowFutureModal(true);
    else if (authStore.authenticated) router.push('/prediction');
    else authStore.startAuth();
  };

  // No race to come: nothing to predict, so no way to a prediction screen.
  if (raceStore.seasonOver) return null;

  return (
    <>
      <button type="button" className={`prediction-button ${className ?? ''}`} onClick={onPredict}>
        {sent ? 'EDIT PREDICTIONS' : 'SUBMIT PREDICTIONS'}
      </button>
      <PredictionFutureModal showModal={showFutureModal} setShowModal={setShowFutureModal} />
    </>
  );
}

export default observer(PredictionButton);

/**
 * Keeps the label's sent state current for the screen that calls it: fetched when the
 * screen is created, again once a sign-in is confirmed (at launch it usually still is
 * being confirmed), and each time the player comes back to the screen.
 */
export function useFreshUpcomingPrediction(authStore: AuthStore, predictionStore: PredictionStore): void {
  const entered = useRef(false);

  useEffect(() => {
    void predictionStore.fetchUpcomingPrediction();
    return reaction(
      () => authStore.authenticated,
      (signedIn) => {
        if (signedIn) void predictionStore.fetchUpcomingPrediction();
      },
    );
  }, [authStore, predictionStore]);

  // Coming back (from the prediction screen above all) the sent state may have changed.
  useIonViewWillEnter(() => {
    if (entered.current) void predictionStore.fetchUpcomingPrediction();
    entered.current = true;
  });
}
