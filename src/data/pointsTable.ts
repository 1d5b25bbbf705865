// What each correct pick earns, as the tutorial and the how-to-play screen word it:
// the five finishing places, pole position and the fastest lap.
export const POINTS_TABLE: readonly (readonly [prediction: string, points: string])[] = [
  ['1st Place', '9 Points'],
  ['2nd Place', '7 Points'],
  ['3rd Place', '5 Points'],
  ['4th Place', '3 Points'],
  ['5th Place', '1 Point'],
  ['Pole Position', '5 Points'],
  ['The Fastest Lap', '5 Points'],
];
