// The shared scoring table: points per slot and their sum.
import { describe, expect, it } from 'vitest';
import { resultsOfAnalysis, scorePicks } from '../../common/scoring';

// Pole position is "amateurs" on the wire; a dead heat gave 5th to riders 5 and 6.
const results = resultsOfAnalysis({
  drivers1: [1],
  drivers2: [2],
  drivers3: [3],
  drivers4: [4],
  drivers5: [5, 6],
  amateurs: [7],
  fastest_laps: [2],
});

describe('scorePicks', () => {
  it('explains every slot in screen order and adds the points up', () => {
    const score = scorePicks(
      { driver1: 1, driver2: 3, driver3: 3, driver4: null, driver5: 6, amateur: 7, fastest_lap: 0 },
      results,
    );
    expect(score.slots.map(({ slot, pick, scored, points }) => [slot, pick, scored, points])).toEqual([
      ['driver1', 1, true, 9],
      ['driver2', 3, false, 0],
      ['driver3', 3, true, 5],
      ['driver4', undefined, false, 0],
      // Either rider of a shared place counts.
      ['driver5', 6, true, 1],
      ['amateur', 7, true, 5],
      ['fastest_lap', undefined, false, 0],
    ]);
    expect(score.total).toBe(20);
  });

  it('gives nothing where the analysis lists no rider, or lacks the list', () => {
    const partial = resultsOfAnalysis({ drivers1: [1] });
    expect(scorePicks({ driver1: 1, amateur: 7, fastest_lap: 2 }, partial).total).toBe(9);
  });
});
