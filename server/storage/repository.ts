// The one storage interface the server talks to; each engine (sqlite/, postgres/) stands behind it.
import type { createContentRepo } from './sqlite/content.js';
import type { createLeaderboardRepo } from './sqlite/leaderboards.js';
import type { createLeagueRepo } from './sqlite/leagues.js';
import type { createMetaRepo } from './sqlite/meta.js';
import type { createNotificationRepo } from './sqlite/notifications.js';
import type { createPredictionRepo } from './sqlite/predictions.js';
import type { createRaceRepo } from './sqlite/races.js';
import type { createRiderRepo } from './sqlite/riders.js';
import type { createUserRepo } from './sqlite/users.js';

/** Each repository: today's SQLite method set, every method answering a Promise of the same value. */
export type Async<R> = {
  [K in keyof R]: R[K] extends (...a: infer A) => infer T ? (...a: A) => Promise<Awaited<T>> : R[K];
};

export type UserRepo = Async<ReturnType<typeof createUserRepo>>;
export type RiderRepo = Async<ReturnType<typeof createRiderRepo>>;
export type RaceRepo = Async<ReturnType<typeof createRaceRepo>>;
export type PredictionRepo = Async<ReturnType<typeof createPredictionRepo>>;
export type LeaderboardRepo = Async<ReturnType<typeof createLeaderboardRepo>>;
export type LeagueRepo = Async<ReturnType<typeof createLeagueRepo>>;
export type ContentRepo = Async<ReturnType<typeof createContentRepo>>;
export type MetaRepo = Async<ReturnType<typeof createMetaRepo>>;
export type NotificationRepo = Async<ReturnType<typeof createNotificationRepo>>;

export interface Repositories {
  users: UserRepo;
  riders: RiderRepo;
  races: RaceRepo;
  predictions: PredictionRepo;
  leaderboards: LeaderboardRepo;
  leagues: LeagueRepo;
  content: ContentRepo;
  meta: MetaRepo;
  notifications: NotificationRepo;
}

/** The transaction a group of submissions shares. */
export interface WriteBatch {
  /** compute's value, worked out once for the whole batch: for reads no write of the batch changes. */
  once<V>(key: string, compute: () => Promise<V>): Promise<V>;
}

/** A number that moves whenever a committed change may alter a kept answer; undefined = cannot tell now. Sync and cheap. */
export interface ChangeSignal {
  version(): number | undefined;
}

export interface Storage extends Repositories {
  readonly engine: 'sqlite' | 'postgres';
  /** One write transaction; fn's repositories run inside it. `lock` names an exclusive start-up lock
   *  (pg_advisory_xact_lock on PostgreSQL; SQLite's BEGIN IMMEDIATE already excludes other writers). */
  transaction<T>(fn: (tx: Repositories) => Promise<T>, options?: { lock?: string }): Promise<T>;
  /** A prediction write: SQLite's group commit; on PostgreSQL its own transaction on the pool.
   *  fn reads the open race with tx.races.openForSubmission(nowSeconds) (FOR SHARE on PostgreSQL).
   *  `alone`, where a transaction costs round trips (PostgreSQL), is tried first: one statement
   *  on the pool, answering undefined when it cannot write (fn then runs and says why). SQLite's
   *  group commit is cheaper and ignores it. */
  submit<T>(
    fn: (tx: Repositories, batch: WriteBatch) => Promise<T>,
    alone?: (db: Repositories) => Promise<T | undefined>,
  ): Promise<T>;
  readonly changes: ChangeSignal;
  /** The token signing key every process shares (PostgreSQL: kept in the database, insert-if-absent,
   *  read back; SQLite: the key file beside the database, as today). */
  tokenKey(setting?: string): Promise<Uint8Array>;
  close(): Promise<void>;
}

/** A write refused by a unique constraint; engines map their own errors to it. */
export class UniqueViolation extends Error {}
