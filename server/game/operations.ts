// Operator operations on the game data, used by the CLI, the tests and the end-to-end fixture.
import { randomBytes, randomUUID } from 'node:crypto';
import type { Repositories, Storage } from '../storage/repository.js';
import {
  RESULT_SLOTS,
  emptyResults,
  type RaceResults,
  type RaceRow,
  type RiderRow,
  type UserRow,
} from '../storage/rows.js';
import { rescoreSeason, scoreRace } from './scoring.js';
import { seedDemoInto } from './seed.js';
import { localDateTime, toSeconds } from './time.js';
import { resultsText } from '../messages/texts.js';

export { seedDemo } from './seed.js';

export class OperationError extends Error {}

async function raceOrThrow(db: Repositories, raceId: number): Promise<RaceRow> {
  const race = await db.races.byId(raceId);
  if (!race) throw new OperationError(`There is no race with id ${raceId}`);
  return race;
}

async function playerOrThrow(db: Repositories, name: string): Promise<UserRow> {
  const user = await db.users.byUsernameOrEmail(name.trim());
  if (!user) throw new OperationError(`There is no player with the user name or e-mail address "${name}"`);
  return user;
}

/** Ends every sign-in token of a player (named by user name or e-mail address), on every device. */
export async function endPlayerSessions(db: Storage, name: string): Promise<UserRow> {
  const user = await playerOrThrow(db, name);
  await db.users.endSessions(user.id);
  return user;
}

/**
 * Stops a player from signing in (their tokens are refused from then on) or lets them in
 * again. Disabling also ends their tokens, so enabling brings none of them back.
 */
export async function setPlayerDisabled(db: Storage, name: string, disabled: boolean, nowMs: number): Promise<UserRow> {
  const user = await playerOrThrow(db, name);
  await db.transaction(async (tx) => {
    await tx.users.setDisabled(user.id, disabled ? toSeconds(nowMs) : null);
    if (disabled) await tx.users.endSessions(user.id);
  });
  return (await db.users.byId(user.id))!;
}

/** Whether the database holds no game data yet (the demo season is seeded then). */
export async function isEmpty(db: Repositories): Promise<boolean> {
  return (await db.races.all()).length === 0 && (await db.riders.all()).length === 0;
}

/** Seeds the demo season unless the database holds game data; true when it did. */
export function seedDemoIfEmpty(db: Storage, nowMs: number): Promise<boolean> {
  // The check and the seed share one write transaction under the seed lock, so of
  // processes starting together on an empty database exactly one seeds.
  return db.transaction(
    async (tx) => {
      if (!(await isEmpty(tx))) return false;
      await seedDemoInto(tx, nowMs);
      return true;
    },
    { lock: 'seed' },
  );
}

/**
 * Stores the results of a race. Each slot lists the riders given for it (several for a
 * dead heat). Results of a race already published are scored again at once.
 */
export async function enterResults(
  db: Storage,
  raceId: number,
  input: Partial<RaceResults> & { summary?: string },
  nowMs: number,
): Promise<{ race: RaceRow; rescored: boolean }> {
  const race = await raceOrThrow(db, raceId);
  const results = emptyResults();
  for (const slot of RESULT_SLOTS) {
    const ids = [...new Set(input[slot] ?? [])];
    for (const id of ids) {
      if (!(await db.riders.byId(id))) throw new OperationError(`There is no rider with id ${id} (slot ${slot})`);
    }
    results[slot] = ids;
  }
  if (results.driver1.length === 0) throw new OperationError('The results need at least the winner (driver1)');
  const rescored = race.results_published_at !== null;
  await db.transaction(async (tx) => {
    await tx.races.saveResults(raceId, results, input.summary ?? null, toSeconds(nowMs));
    if (rescored) {
      await scoreRace(tx, raceId);
      await tellResults(tx, race, nowMs);
    }
  });
  return { race: (await db.races.byId(raceId))!, rescored };
}

/** Publishes a race's entered results: scores every prediction and rewrites the race and season leaderboards. */
export async function publishResults(
  db: Storage,
  raceId: number,
  nowMs: number,
): Promise<{ race: RaceRow; players: number }> {
  const race = await raceOrThrow(db, raceId);
  if (race.results_entered_at === null) throw new OperationError(`Race ${raceId} has no results entered yet`);
  // Published results while predictions are still taken would hand out the answers.
  if (nowMs < race.last_prediction_date * 1000) {
    throw new OperationError(
      `The prediction window of race ${raceId} is open until ${localDateTime(race.last_prediction_date)}: ` +
        'close it first (move-window) and publish after that',
    );
  }
  // Results ahead of the race date would make the leaderboard's race newer than the last race run.
  if (nowMs < race.date * 1000) {
    throw new OperationError(`Race ${raceId} is run on ${localDateTime(race.date)}: publish its results after that`);
  }
  const { players } = await db.transaction(async (tx) => {
    await tx.races.markPublished(raceId, toSeconds(nowMs));
    const scored = await scoreRace(tx, raceId);
    await tellResults(tx, race, nowMs);
    return scored;
  });
  return { race: (await db.races.byId(raceId))!, players };
}

/** Puts each scored player's points and rank in their inbox (a correction rewrites the message). */
async function tellResults(tx: Repositories, race: RaceRow, nowMs: number): Promise<void> {
  const now = toSeconds(nowMs);
  for (const { user_id, points, rank } of await tx.notifications.scoredPlayers(race.id)) {
    const message = resultsText(race.name, points, rank);
    await tx.notifications.addMessage(
      { user_id, kind: 'results', race_id: race.id, event: `results:${race.id}`, ...message },
      now,
    );
  }
}

/** Takes a race's results back from players and leaderboards. */
export async function unpublishResults(db: Storage, raceId: number): Promise<RaceRow> {
  const race = await raceOrThrow(db, raceId);
  await db.transaction(async (tx) => {
    await tx.races.markPublished(raceId, null);
    await tx.leaderboards.replaceRace(raceId, []);
    await rescoreSeason(tx, race.season);
  });
  return (await db.races.byId(raceId))!;
}

/** Sets a race's prediction window (instants in seconds). */
export async function moveWindow(db: Storage, raceId: number, start: number, last: number): Promise<RaceRow> {
  await raceOrThrow(db, raceId);
  if (!Number.isSafeInteger(start) || !Number.isSafeInteger(last) || start >= last) {
    throw new OperationError('The window must open before it closes');
  }
  await db.races.setWindow(raceId, start, last);
  return (await db.races.byId(raceId))!;
}

/** Opens a race's window now (or keeps an earlier opening) and closes it `hours` from now. */
export async function reopenWindow(db: Storage, raceId: number, nowMs: number, hours = 72): Promise<RaceRow> {
  const race = await raceOrThrow(db, raceId);
  const now = toSeconds(nowMs);
  return moveWindow(db, raceId, Math.min(race.start_prediction_date, now), now + Math.round(hours * 3600));
}

export interface RiderInput {
  first_name: string;
  last_name: string;
  country_code?: string;
  team?: string;
  number?: number | null;
  photo?: string;
  url?: string;
  is_rookie?: boolean;
  is_published?: boolean;
}

export async function addRider(db: Storage, input: RiderInput, nowMs: number): Promise<RiderRow> {
  if (!input.first_name?.trim() || !input.last_name?.trim())
    throw new OperationError('A rider needs a first and last name');
  const id = await db.riders.insert(
    {
      first_name: input.first_name.trim(),
      last_name: input.last_name.trim(),
      country_code: input.country_code?.trim() ?? '',
      team: input.team?.trim() ?? '',
      number: input.number ?? null,
      photo: input.photo ?? '',
      url: input.url ?? '',
      is_rookie: input.is_rookie ?? false,
      is_published: input.is_published ?? true,
    },
    toSeconds(nowMs),
  );
  return (await db.riders.byId(id))!;
}

export async function setRiderPublished(db: Storage, riderId: number, published: boolean): Promise<RiderRow> {
  if (!(await db.riders.setPublished(riderId, published))) {
    throw new OperationError(`There is no rider with id ${riderId}`);
  }
  return (await db.riders.byId(riderId))!;
}

/**
 * Replaces the whole game (riders, races, predictions, scores, banners, prizes, demo
 * players) with a fresh demo season. Registered players keep their accounts.
 */
export async function resetDemo(db: Storage, nowMs: number): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.meta.clearGame();
    await seedDemoInto(tx, nowMs);
  });
}

export async function currentSeason(db: Repositories, nowMs: number): Promise<number> {
  return Number((await db.meta.get('current_season')) ?? new Date(nowMs).getFullYear());
}

/**
 * Adds `count` players who predicted every scored race and rescores those races, for
 * load measurements on a realistic leaderboard.
 */
export async function seedManyPlayers(db: Storage, count: number, nowMs: number): Promise<void> {
  const now = toSeconds(nowMs);
  const riders = (await db.riders.all()).filter((r) => r.is_published === 1).map((r) => r.id);
  const scored = (await db.races.all()).filter((r) => r.results_published_at !== null);
  await db.transaction(async (tx) => {
    for (let i = 0; i < count; i++) {
      const userId = await tx.users.insert({
        uid: `load-${randomUUID()}`,
        username: `load-player-${i}-${randomBytes(2).toString('hex')}`,
        email: `load-${i}-${randomUUID()}@load.gridvex.invalid`,
        password_hash: null,
        display_name: `Load player ${i}`,
        is_demo: true,
        now,
      });
      for (const race of scored) {
        const pick = (k: number) => riders[(i * 7 + race.id * 3 + k) % riders.length];
        const five = [...new Set([0, 1, 2, 3, 4, 5, 6, 7].map(pick))].slice(0, 5);
        await tx.predictions.save(
          userId,
          race.id,
          {
            driver1: five[0],
            driver2: five[1],
            driver3: five[2],
            driver4: five[3],
            driver5: five[4],
            amateur: pick(1),
            fastest_lap: pick(2),
          },
          now,
        );
      }
    }
    for (const race of scored) await scoreRace(tx, race.id);
  });
}
