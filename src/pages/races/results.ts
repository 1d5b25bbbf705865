// How the race results screen reads the calendar and the analysis: which race the
// route names, whether the analysis held is that race's published result, and how
// the player's prediction scored against it.
import { resultsOfAnalysis, scorePicks, type PredictionScore, type ScoredSlot } from '../../../common/scoring';
import { PredictionSlotLabels } from '../../stores/PredictionStore';
import type { NoAnalysis, Race, RaceAnalysis } from '../../stores/RaceStore';

export const NO_RIDER_IMAGE = '/assets/img/no_rider.png';

type ResultList = 'drivers1' | 'drivers2' | 'drivers3' | 'drivers4' | 'drivers5' | 'amateurs' | 'fastest_laps';

/** The positions of a published result in screen order, with the prediction slot each one scores. */
export const RESULT_POSITIONS: readonly { list: ResultList; slot: ScoredSlot; label: string }[] = [
  { list: 'drivers1', slot: 'driver1', label: PredictionSlotLabels.driver1 },
  { list: 'drivers2', slot: 'driver2', label: PredictionSlotLabels.driver2 },
  { list: 'drivers3', slot: 'driver3', label: PredictionSlotLabels.driver3 },
  { list: 'drivers4', slot: 'driver4', label: PredictionSlotLabels.driver4 },
  { list: 'drivers5', slot: 'driver5', label: PredictionSlotLabels.driver5 },
  { list: 'amateurs', slot: 'amateur', label: PredictionSlotLabels.amateur },
  { list: 'fastest_laps', slot: 'fastest_lap', label: PredictionSlotLabels.fastest_lap },
];

/** The calendar race a route id names: the id read as a whole number. */
export function raceOfRoute(races: readonly Race[], id: string): Race | undefined {
  const wanted = /^\d+$/.test(id.trim()) ? Number(id.trim()) : NaN;
  return races.find((race) => race.id === wanted);
}

/**
 * The published results of the race on screen, or nothing. An analysis fetched for
 * another race (the one shown before, while the new one is on its way or after its
 * request failed) is not this race's.
 */
export function publishedResultsOf(
  analysis: RaceAnalysis | NoAnalysis,
  race: Race | undefined,
): RaceAnalysis | undefined {
  if (!race || analysis.race?.id !== race.id || analysis.is_results_submitted !== true) return undefined;
  return analysis as RaceAnalysis;
}

/** How the player's prediction for the race scored, when there is one. */
export function scoreOf(race: Race, results: RaceAnalysis): PredictionScore | undefined {
  const prediction = race.prediction;
  if (!prediction || prediction.getDriverNumber('driver1') === undefined) return undefined;
  return scorePicks(prediction, resultsOfAnalysis(results));
}
