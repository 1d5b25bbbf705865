// How a prediction scores against a race's results. The app (to explain each pick)
// and the reference server (to fill its leaderboards) both use this one table, so
// the points a player sees beside a pick are the points the leaderboard counted.
// Pure and free of imports: the server loads it as it is.

/** The seven scored slots, keyed as in predictions and submissions. */
export type ScoredSlot = 'driver1' | 'driver2' | 'driver3' | 'driver4' | 'driver5' | 'amateur' | 'fastest_lap';

/** Points for a pick that the result of its slot names. */
export const POINTS: Readonly<Record<ScoredSlot, number>> = Object.freeze({
  driver1: 9,
  driver2: 7,
  driver3: 5,
  driver4: 3,
  driver5: 1,
  amateur: 5,
  fastest_lap: 5,
});

export const SCORED_SLOTS = Object.freeze(Object.keys(POINTS) as ScoredSlot[]);

/** A prediction's picks by slot; an empty slot holds nothing. */
export type Picks = Readonly<Partial<Record<ScoredSlot, number | null>>>;

/** The riders each slot's result names: several for a shared place, none when nobody was given. */
export type SlotResults = Readonly<Record<ScoredSlot, readonly number[]>>;

/** The result lists of a published analysis, as the server names them. */
export interface AnalysisLists {
  drivers1?: readonly number[];
  drivers2?: readonly number[];
  drivers3?: readonly number[];
  drivers4?: readonly number[];
  drivers5?: readonly number[];
  amateurs?: readonly number[];
  fastest_laps?: readonly number[];
}

/** A published analysis's lists under the slot keys of a prediction. */
export function resultsOfAnalysis(analysis: AnalysisLists): SlotResults {
  const list = (ids: readonly number[] | undefined) => (Array.isArray(ids) ? ids : []);
  return {
    driver1: list(analysis.drivers1),
    driver2: list(analysis.drivers2),
    driver3: list(analysis.drivers3),
    driver4: list(analysis.drivers4),
    driver5: list(analysis.drivers5),
    amateur: list(analysis.amateurs),
    fastest_lap: list(analysis.fastest_laps),
  };
}

export interface SlotScore {
  slot: ScoredSlot;
  /** The rider picked for the slot, if any. */
  pick: number | undefined;
  /** Whether the slot's result names the picked rider. */
  scored: boolean;
  points: number;
}

export interface PredictionScore {
  slots: SlotScore[];
  total: number;
}

function riderOf(value: unknown): number | undefined {
  return typeof value === 'number' && value !== 0 ? value : undefined;
}

/** Scores each slot: a pick scores when its slot's result names that rider. */
export function scorePicks(picks: Picks, results: SlotResults): PredictionScore {
  const slots = SCORED_SLOTS.map((slot): SlotScore => {
    const pick = riderOf(picks[slot]);
    const scored = pick !== undefined && results[slot].includes(pick);
    return { slot, pick, scored, points: scored ? POINTS[slot] : 0 };
  });
  return { slots, total: slots.reduce((sum, slot) => sum + slot.points, 0) };
}
