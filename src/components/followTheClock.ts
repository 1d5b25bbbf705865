// Keeps a screen on the race that is open: what names "the upcoming race" asks
// again once that race's deadline has passed, as the server then names the next.
import { useEffect, useRef, useState } from 'react';
import type { PredictionStore } from '../stores/PredictionStore';
import { predictionWindowOpened, type RaceStore } from '../stores/RaceStore';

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
export function useFollowTheClock(raceStore: RaceStore, predictionStore?: PredictionStore): void {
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
        void predictionStore?.fetchUpcomingPrediction();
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
