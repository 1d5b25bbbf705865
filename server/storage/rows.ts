// Engine-neutral rows and inputs of the game's data, shared by every storage engine and its callers.
export interface UserRow {
  id: number;
  uid: string;
  username: string;
  email: string;
  password_hash: string | null;
  display_name: string;
  first_name: string;
  last_name: string;
  phone: string;
  country: string;
  image_path: string;
  promo_code: string;
  owner_ref: string;
  ref_code: string;
  is_email_verified: number;
  is_registration_finished: number;
  is_push_notif_subscribed: number;
  is_email_notif_subscribed: number;
  is_demo: number;
  token_generation: number;
  /** When the operator disabled the account (seconds); null while it may sign in. */
  disabled_at: number | null;
  created_at: number;
  updated_at: number;
}

/** What a token check reads of a player. */
export interface Session {
  id: number;
  token_generation: number;
  disabled_at: number | null;
  /** Tokens of the player signed out on their device, until they would have expired. */
  endedTokens: ReadonlySet<string>;
}

export interface NewUser {
  uid: string;
  username: string;
  email: string;
  password_hash: string | null;
  display_name: string;
  first_name?: string;
  last_name?: string;
  is_demo?: boolean;
  now: number;
}

export interface ProfileChanges {
  username?: string;
  first_name?: string;
  last_name?: string;
  phone?: string;
  email?: string;
  is_push_notif_subscribed?: boolean;
  is_email_notif_subscribed?: boolean;
}

export interface Confirmation {
  country: string;
  phone: string;
  email: string;
  promo_code: string;
  owner_ref: string;
}

export interface RiderRow {
  id: number;
  first_name: string;
  last_name: string;
  country_code: string;
  team: string;
  number: number | null;
  photo: string;
  url: string;
  is_rookie: number;
  is_published: number;
  created_at: number;
}

export type NewRider = Omit<RiderRow, 'id' | 'created_at' | 'is_rookie' | 'is_published'> & {
  id?: number;
  is_rookie: boolean;
  is_published: boolean;
};

export interface RaceRow {
  id: number;
  season: number;
  round: number;
  name: string;
  circuit: string;
  date: number;
  start_prediction_date: number;
  last_prediction_date: number;
  summary: string;
  results_entered_at: number | null;
  results_published_at: number | null;
}

export type NewRace = Pick<
  RaceRow,
  'season' | 'round' | 'name' | 'circuit' | 'date' | 'start_prediction_date' | 'last_prediction_date' | 'summary'
>;

export const RESULT_SLOTS = ['driver1', 'driver2', 'driver3', 'driver4', 'driver5', 'fastest_lap', 'amateur'] as const;
export type ResultSlot = (typeof RESULT_SLOTS)[number];
/** Rider ids given for each slot; a slot may name several riders, or none. */
export type RaceResults = Record<ResultSlot, number[]>;

export function emptyResults(): RaceResults {
  return { driver1: [], driver2: [], driver3: [], driver4: [], driver5: [], fastest_lap: [], amateur: [] };
}

export interface PredictionRow {
  id: number;
  user_id: number;
  race_id: number;
  driver1: number;
  driver2: number;
  driver3: number;
  driver4: number;
  driver5: number;
  fastest_lap: number;
  amateur: number;
  created_at: number;
  updated_at: number;
}

export type Picks = Pick<
  PredictionRow,
  'driver1' | 'driver2' | 'driver3' | 'driver4' | 'driver5' | 'fastest_lap' | 'amateur'
>;

export interface ScoreInput {
  user_id: number;
  points: number;
  rank: number;
  position: number;
}

export interface LeaderboardRow {
  id: number;
  user_id: number;
  user_name: string;
  rank: number;
  points: number;
}

export interface LeagueRow {
  id: number;
  name: string;
  owner_id: number;
  code: string;
  created_at: number;
  member_count: number;
}

export interface LeagueMemberRow {
  user_id: number;
  user_name: string;
  joined_at: number;
}

/** A member's stored points in one race or season table; null points: not in that table. */
export interface MemberScore {
  user_id: number;
  user_name: string;
  points: number | null;
}

export interface BannerRow {
  id: number;
  url: string;
  scope: string;
  sort_order: number;
  is_active: number;
  image_path: string;
  created_at: number;
  updated_at: number;
}

export interface PrizeRow {
  id: number;
  race_id: number | null;
  name: string;
  summary: string;
  text: string;
  image_path: string;
  sort_order: number;
}

export type ReminderMoment = '24h' | '1h';
export type ReminderChannel = 'email' | 'push';
export type OutboxStatus = 'queued' | 'sending' | 'sent' | 'failed' | 'skipped';

/** A queued reminder that is due, with what sending it needs and whether it is still wanted. */
export interface DueReminder {
  id: number;
  user_id: number;
  race_id: number;
  moment: ReminderMoment;
  channel: ReminderChannel;
  attempts: number;
  uid: string;
  email: string;
  race_name: string;
  last_prediction_date: number;
  /** 1 when the player has predicted for the race since it was queued. */
  predicted: number;
  /** 1 while the player's switch for this channel is on and the account is enabled. */
  wanted: number;
}

export interface InboxRow {
  id: number;
  kind: 'reminder' | 'results';
  title: string;
  text: string;
  race_id: number | null;
  created_at: number;
}

export interface OutboxCount {
  race_id: number;
  race_name: string;
  moment: ReminderMoment;
  channel: ReminderChannel;
  status: OutboxStatus;
  n: number;
}

export interface OutboxFailure {
  id: number;
  race_id: number;
  username: string;
  moment: ReminderMoment;
  channel: ReminderChannel;
  attempts: number;
  last_error: string | null;
  updated_at: number;
}

/** A race whose prediction deadline is near, as the reminder planner reads it. */
export interface ClosingRace {
  id: number;
  name: string;
  start_prediction_date: number;
  last_prediction_date: number;
}
