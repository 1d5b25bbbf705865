// The rules of leagues: names, invite codes, sizes and the league's own tables, made from
// the stored national scores with the national tie rule (no second scoring).
import { randomInt } from 'node:crypto';
import { cleanText, codePoints } from '../accounts/names.js';
import type { LeaderboardRow } from '../storage/rows.js';
import type { MemberScore } from '../storage/rows.js';
import { rankScores } from './scoring.js';

export interface LeagueSettings {
  /** Leagues a player may belong to, their own included. */
  leaguesPerPlayer: number;
  membersPerLeague: number;
  /** Looking up or joining by code, per player per hour: codes cannot be swept. */
  joinAttemptsPerHour: number;
}

export const DEFAULT_LEAGUE_SETTINGS: LeagueSettings = {
  leaguesPerPlayer: 20,
  membersPerLeague: 500,
  joinAttemptsPerHour: 30,
};

export const LEAGUE_NAME_MIN = 3;
export const LEAGUE_NAME_MAX = 40;

/** Letters and digits a reader cannot take for one another: no 0/O, 1/I/L. */
export const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const CODE_LENGTH = 8;

/** A fresh invite code from the system's cryptographic source. */
export function newInviteCode(): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

/** A code as a player may type or paste it: any case, with spaces or dashes. */
export function readInviteCode(typed: string): string {
  return typed.replace(/[\s-]/g, '').toUpperCase();
}

/** The name as stored, or why it is refused. */
export function leagueName(typed: string): { name: string } | { problem: string } {
  const name = cleanText(typed.trim());
  if (name === undefined) return { problem: 'The name holds characters that cannot be shown' };
  const length = codePoints(name);
  if (length < LEAGUE_NAME_MIN || length > LEAGUE_NAME_MAX) {
    return { problem: `Use ${LEAGUE_NAME_MIN} to ${LEAGUE_NAME_MAX} characters` };
  }
  return { name };
}

/**
 * A league's table: every member, those missing from the national table with 0 points,
 * ordered and ranked as the national table is.
 */
export function leagueTable(scores: MemberScore[]): LeaderboardRow[] {
  const names = new Map(scores.map((s) => [s.user_id, s.user_name]));
  return rankScores(scores.map((s) => ({ user_id: s.user_id, user_name: s.user_name, points: s.points ?? 0 }))).map(
    (row) => ({
      id: row.user_id,
      user_id: row.user_id,
      user_name: names.get(row.user_id)!,
      rank: row.rank,
      points: row.points,
    }),
  );
}
