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

/** A timer longer than this would overflow; the check simply comes round again. */
const LONGEST_TIMER_MS = 24 * 3600 * 1000;
/** Past the deadline, so the server has moved on to the next race too. */
const AFTER_DEADLINE_MS = 1000;
/** Asking again while the server still names the closed race (clocks apart, no race to come). */
const RECHECK_MS = 10_000;
const LONGEST_RECHECK_MS = 5 * 60 * 1000;

/**
 * Keeps the screen on the race that is open: when the race's prediction deadline
 * passes, the upcoming race and the player's prediction are fetched again, and at
 * the window's opening the screen is drawn again so that the counter appears.
 */
export function useFollowTheClock(raceStore: RaceStore, predictionStore: PredictionStore): void {
  const race = raceStore.race;
  const [, redraw] = useState(0);
  const [rechecks, setRechecks] = useState(0);
  const lastRaceId = useRef(race.id);
  if (lastRaceId.current !== race.id) {
    lastRaceId.current = race.id;
    if (rechecks !== 0) setRechecks(0);
  }

  useEffect(() => {
    const last = race.last_prediction_date;
    if (typeof last !== 'number' || last <= 0) return;
    const untilDeadline = last * 1000 - Date.now() + AFTER_DEADLINE_MS;
    const backoff = rechecks === 0 ? 0 : Math.min(RECHECK_MS * 2 ** (rechecks - 1), LONGEST_RECHECK_MS);
    const timer = setTimeout(
      () => {
        if (last * 1000 > Date.now()) return redraw((n) => n + 1);
        void raceStore.fetchUpcomingRace();
        void predictionStore.fetchUpcomingPrediction();
        setRechecks((n) => n + 1);
      },
      Math.min(Math.max(untilDeadline, backoff), LONGEST_TIMER_MS),
    );
    return () => clearTimeout(timer);
  }, [race, rechecks, raceStore, predictionStore]);

  useEffect(() => {
    if (predictionWindowOpened(race) !== false) return;
    const untilOpening = (race.start_prediction_date as number) * 1000 - Date.now();
    const timer = setTimeout(() => redraw((n) => n + 1), Math.min(Math.max(untilOpening, 0), LONGEST_TIMER_MS));
    return () => clearTimeout(timer);
  }, [race]);
}
