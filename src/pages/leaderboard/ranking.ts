// What the leaderboard screen derives from its stores: the races to choose from,
// a pick read from the selector, the season's label and the player's own row.
import type { SignInState } from '../../stores/records';
import type { LeaderboardRow } from '../../stores/LeaderboardStore';
import type { NoRace, Race } from '../../stores/RaceStore';

/** The season's races up to the last one (those opening at the same second included), in list order. */
export function raceChoices(season: readonly Race[], last: Race | NoRace): Race[] {
  if (last.id === undefined) return [];
  const until = Number(last.start_prediction_date);
  return season.filter((race) => !(race.start_prediction_date > until));
}

/** A picked selector value read as a whole number and looked up among the choices. */
export function choiceOf(choices: readonly Race[], value: unknown): Race | undefined {
  const text = String(value ?? '').trim();
  if (!/^\d+$/.test(text)) return undefined;
  const id = Number(text);
  return choices.find((race) => race.id === id);
}

/**
 * The season table's label: the season the server names on its races; without one, the
 * calendar year in which the season's first prediction window opens.
 */
export function seasonLabel(season: readonly Race[]): string {
  const named = (
    season.find((race) => Number.isInteger((race as { season?: unknown }).season)) as { season: number } | undefined
  )?.season;
  if (named !== undefined) return `Season ${named}`;
  const first = season[0];
  if (!first || !first.start_prediction_date) return 'Season';
  return `Season ${new Date(first.start_prediction_date * 1000).getFullYear()}`;
}

/** Whether a row is the signed-in player's own (the server adds it below the top when the player is lower). */
export function isOwnRow(
  row: LeaderboardRow,
  account: SignInState & { currentProfile: { username?: string } },
): boolean {
  const name = account.currentProfile.username;
  return account.authenticated && typeof name === 'string' && name.length > 0 && row.user_name === name;
}
