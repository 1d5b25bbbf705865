// JSON shapes the app reads, built from database rows.
import type { IssuedToken } from '../accounts/auth.js';
import type { BannerRow, PrizeRow } from '../storage/rows.js';
import type { PredictionRow } from '../storage/rows.js';
import type { RaceResults, RaceRow } from '../storage/rows.js';
import type { RiderRow } from '../storage/rows.js';
import type { UserRow } from '../storage/rows.js';
import { displayDate, localDateTime } from '../game/time.js';

/**
 * Turns database rows into the plain objects sent to the app, with no database access of its own.
 * Stored 0/1 flags become booleans, and most times in seconds are paired with a local date-time
 * text under the same name plus _js. Race results count as submitted only once they have a
 * publication time, and the race and analysis answers apply the same test, so they agree with each
 * other.
 */
export function raceJson(race: RaceRow) {
  // The date member is text for display while the two window limits stay in seconds. A race at
  // 14:00 on 14 June 2027 gives date "14 June 2027" and date_js "2027-06-14 14:00:00".
  return {
    id: race.id,
    name: race.name,
    season: race.season,
    round: race.round,
    date: displayDate(race.date),
    date_js: localDateTime(race.date),
    start_prediction_date: race.start_prediction_date,
    start_prediction_date_js: localDateTime(race.start_prediction_date),
    last_prediction_date: race.last_prediction_date,
    last_prediction_date_js: localDateTime(race.last_prediction_date),
    lap_image_path: `/img/races/circuit-${race.circuit}.png`,
    is_results_submitted: race.results_published_at !== null,
  };
}

export function predictionJson(raceId: number | null, p: PredictionRow | undefined) {
  // Without a prediction the answer keeps its full shape with null picks, and the race id still
  // comes from the argument. The time text is guarded separately because localDateTime needs a
  // real number.
  return {
    id: p?.id ?? null,
    race_id: raceId,
    driver1: p?.driver1 ?? null,
    driver2: p?.driver2 ?? null,
    driver3: p?.driver3 ?? null,
    driver4: p?.driver4 ?? null,
    driver5: p?.driver5 ?? null,
    fastest_lap: p?.fastest_lap ?? null,
    amateur: p?.amateur ?? null,
    has_questions: false,
    updated_at: p?.updated_at ?? null,
    updated_at_js: p ? localDateTime(p.updated_at) : null,
  };
}

export function analysisJson(race: RaceRow, results: RaceResults) {
  const published = race.results_published_at !== null;
  // Holds back the rider lists, like the summary below, until publication. Results already entered
  // then look the same as none: empty lists, never null.
  const list = (ids: number[]) => (published ? ids : []);
  return {
    id: race.id,
    race_id: race.id,
    summary: published ? race.summary : '',
    is_results_submitted: published,
    drivers1: list(results.driver1),
    drivers2: list(results.driver2),
    drivers3: list(results.driver3),
    drivers4: list(results.driver4),
    drivers5: list(results.driver5),
    fastest_laps: list(results.fastest_lap),
    amateurs: list(results.amateur),
  };
}

export function riderJson(r: RiderRow) {
  // Comparing with 1 makes real booleans of the stored numbers; passing them through would send 0
  // and 1 to the app.
  return {
    id: r.id,
    first_name: r.first_name,
    last_name: r.last_name,
    country_code: r.country_code,
    team: r.team,
    number: r.number,
    photo: r.photo,
    url: r.url,
    is_rookie: r.is_rookie === 1,
    is_published: r.is_published === 1,
  };
}

export function bannerJson(b: BannerRow) {
  return {
    id: b.id,
    url: b.url,
    scope: b.scope,
    sort_order: b.sort_order,
    is_active: b.is_active === 1,
    image_path: b.image_path,
    created_at: b.created_at,
    created_at_js: localDateTime(b.created_at),
    updated_at: b.updated_at,
    updated_at_js: localDateTime(b.updated_at),
  };
}

export function prizeJson(p: PrizeRow) {
  // No sort order is sent, so the app learns it only from the sequence in which the caller lists
  // the prizes.
  return { id: p.id, race_id: p.race_id, name: p.name, summary: p.summary, text: p.text, image_path: p.image_path };
}

/** The signed-in identity, with the members the sign-in plugin delivers. */
export function userRecord(u: UserRow, t: IssuedToken) {
  // The identity comes from the user row, the token and its times from the issued token. An empty
  // display name falls back to the user name and an empty phone becomes null, which is why these
  // use || and not ??.
  return {
    uid: u.uid,
    username: u.username,
    display_name: u.display_name || u.username,
    email: u.email,
    is_email_verified: u.is_email_verified === 1,
    phone_number: u.phone || null,
    photo_url: null,
    provider_id: 'password',
    token: t.token,
    token_auth_timestamp: t.issuedAt,
    token_expiration_timestamp: t.expiresAt,
    token_sigin_provider: 'password',
  };
}

export function profileJson(u: UserRow, pushToken: string | null) {
  // The push token is handed in by the caller and may be null. Unlike in userRecord, phone goes
  // out as stored, so an empty one stays an empty string. Members with a fixed null or empty value
  // keep the shape complete.
  return {
    username: u.username,
    first_name: u.first_name,
    last_name: u.last_name,
    phone: u.phone,
    email: u.email,
    country: u.country,
    facebook_uid: null,
    image_path: u.image_path,
    push_token: pushToken,
    auth_code: '',
    ref_code: u.ref_code,
    promo_code: u.promo_code,
    owner_ref: u.owner_ref,
    is_registration_finished: u.is_registration_finished === 1,
    is_push_notif_subscribed: u.is_push_notif_subscribed === 1,
    is_email_notif_subscribed: u.is_email_notif_subscribed === 1,
  };
}
