// The scoring table and the ranks it gives.
import { describe, expect, it } from 'vitest';
import { emptyResults, type RaceResults } from '../storage/rows.js';
import { rankScores, scorePrediction } from '../game/scoring.js';

/**
 * Every prediction in the scoring cases is held against these results. A slot is a list of riders,
 * and a pick scores when its rider is in the list of the same slot. Riders 10 to 16 are placed
 * nowhere, so the cases use them as wrong picks. Rider 2 stands in two slots, second place and
 * fastest lap, so picking 2 can score in either.
 */
const results: RaceResults = {
  ...emptyResults(),
  driver1: [1],
  driver2: [2],
  driver3: [3],
  driver4: [4],
  // dead heat for fifth
  driver5: [5, 6],
  amateur: [7],
  fastest_lap: [2],
};
/**
 * Worth 35 points in all: 25 for the five places and 5 each for amateur and fastest lap. The fifth
 * place names one of the two riders who share it.
 */
const exact = { driver1: 1, driver2: 2, driver3: 3, driver4: 4, driver5: 5, amateur: 7, fastest_lap: 2 };

describe('scorePrediction', () => {
  it.each([
    ['every pick exact', exact, 9 + 7 + 5 + 3 + 1 + 5 + 5],
    [
      'nothing right',
      { driver1: 10, driver2: 11, driver3: 12, driver4: 13, driver5: 14, amateur: 15, fastest_lap: 16 },
      0,
    ],
    [
      'only the winner',
      { ...exact, driver2: 11, driver3: 12, driver4: 13, driver5: 14, amateur: 15, fastest_lap: 16 },
      9,
    ],
    ['only 2nd', { driver1: 10, driver2: 2, driver3: 12, driver4: 13, driver5: 14, amateur: 15, fastest_lap: 16 }, 7],
    ['only 3rd', { driver1: 10, driver2: 11, driver3: 3, driver4: 13, driver5: 14, amateur: 15, fastest_lap: 16 }, 5],
    ['only 4th', { driver1: 10, driver2: 11, driver3: 12, driver4: 4, driver5: 14, amateur: 15, fastest_lap: 16 }, 3],
    [
      'the other rider of a shared 5th',
      { driver1: 10, driver2: 11, driver3: 12, driver4: 13, driver5: 6, amateur: 15, fastest_lap: 16 },
      1,
    ],
    ['pole only', { driver1: 10, driver2: 11, driver3: 12, driver4: 13, driver5: 14, amateur: 7, fastest_lap: 16 }, 5],
    [
      'fastest lap only',
      { driver1: 10, driver2: 11, driver3: 12, driver4: 13, driver5: 14, amateur: 15, fastest_lap: 2 },
      5,
    ],
    ['right riders in the wrong places', { ...exact, driver1: 2, driver2: 1, driver3: 4, driver4: 3 }, 1 + 5 + 5],
    ['pole and fastest lap swapped', { ...exact, amateur: 2, fastest_lap: 7 }, 25],
  ])('%s', (_name, picks, points) => {
    // The rows with a single right pick fix what each slot is worth. In the swapped rows the
    // riders are right but the slots are not: exchanging 1st with 2nd and 3rd with 4th leaves 1 +
    // 5 + 5 = 11.
    expect(scorePrediction(picks, results)).toBe(points);
  });

  it('gives nothing for a slot whose result is empty', () => {
    // An empty list matches no pick, so the 5 + 5 points of these two slots drop out of 35.
    expect(scorePrediction(exact, { ...results, amateur: [], fastest_lap: [] })).toBe(25);
  });
});

describe('rankScores', () => {
  const row = (user_id: number, user_name: string, points: number) => ({ user_id, user_name, points });

  it('shares a rank between equal points and skips the places they take (1, 2, 2, 4)', () => {
    // The input is out of order on purpose. bob and cal both have 15 and come out by name,
    // although cal has the lower id and stands first in the input. They share rank 2 but keep
    // positions 2 and 3, so position stays unique where rank does not; dee, behind three players,
    // has rank 4.
    const ranked = rankScores([row(1, 'dee', 9), row(2, 'ann', 20), row(3, 'cal', 15), row(4, 'bob', 15)]);
    expect(ranked.map((r) => [r.user_id, r.rank, r.position])).toEqual([
      [2, 1, 1],
      [4, 2, 2],
      [3, 2, 3],
      [1, 4, 4],
    ]);
  });

  it.each([
    [
      [5, 5, 5],
      [1, 1, 1],
    ],
    [
      [9, 7, 7, 7, 1],
      [1, 2, 2, 2, 5],
    ],
    [
      [0, 0, 3],
      [1, 2, 2],
    ],
    [[], []],
  ])('points %j give ranks %j', (points, ranks) => {
    const ranked = rankScores(points.map((p, i) => row(i + 1, `p${i}`, p)));
    // Ranks are listed in the order of the ranking, not of the input: for 0, 0, 3 the player with
    // 3 comes first, hence 1, 2, 2.
    expect(ranked.map((r) => r.rank)).toEqual(ranks);
  });
});
