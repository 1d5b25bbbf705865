/*
 * Pins the wording, order and sum of the points table, so a changed label, slot or point value in
 * the scoring rules shows up here.
 */
import { describe, expect, it } from 'vitest';
import { FULL_SCORE, POINTS_TABLE } from './pointsTable';

describe('points table', () => {
  it('words the seven scored picks in slot order, worth 35 together', () => {
    expect(POINTS_TABLE).toEqual([
      ['1st Place', '9 Points'],
      ['2nd Place', '7 Points'],
      ['3rd Place', '5 Points'],
      ['4th Place', '3 Points'],
      ['5th Place', '1 Point'],
      ['Pole Position', '5 Points'],
      ['The Fastest Lap', '5 Points'],
    ]);
    // 9 + 7 + 5 + 3 + 1 + 5 + 5 = 35.
    expect(FULL_SCORE).toBe(35);
  });
});
