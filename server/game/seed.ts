// The demo season seeded at first start, its dates relative to the current day.
import { addDays, addHours, startOfDay } from 'date-fns';
import { randomBytes } from 'node:crypto';
import type { Repositories, Storage } from '../storage/repository.js';
import type { Picks } from '../storage/rows.js';
import type { RaceResults } from '../storage/rows.js';
import { WINDOW_CLOSES_HOUR } from '../../common/season.js';
import { scoreRace } from './scoring.js';
import { toSeconds } from './time.js';

/**
 * Fills a database with a made-up season whose dates hang on the moment of the call. Riders and
 * players are written first because the rounds need their ids; the rounds follow in calendar
 * order, then banners, prizes and the season markers. One random stream with a fixed start runs
 * through all picks and results, so adding, dropping or reordering a draw changes everything drawn
 * after it. Past rounds go through the ordinary race scoring, which reads back the predictions and
 * results stored just before.
 */
export const CIRCUITS: { stem: string; name: string }[] = [
  { stem: 'ashgrove', name: 'Ashgrove Park' },
  { stem: 'brennock', name: 'Brennock Circuit' },
  { stem: 'calder', name: 'Calder Raceway' },
  { stem: 'dunmore', name: 'Dunmore Park' },
  { stem: 'eastfield', name: 'Eastfield Circuit' },
  { stem: 'fellside', name: 'Fellside' },
  { stem: 'glenholm', name: 'Glenholm Raceway' },
  { stem: 'harrowgate', name: 'Harrowgate Park' },
  { stem: 'kestrel', name: 'Kestrel Circuit' },
  { stem: 'larkhill', name: 'Larkhill' },
  { stem: 'moorend', name: 'Moorend Park' },
  { stem: 'northcape', name: 'Northcape Circuit' },
];

/** Index in CIRCUITS of the race whose prediction window the demo opens now. */
export const UPCOMING_INDEX = 7;
/**
 * Sets both the spacing of the rounds and the length of the prediction window, which opens one day
 * less than this before the race, so two windows never overlap.
 */
const DAYS_BETWEEN_RACES = 14;

// first name, last name, country, team, race number, rookie
const RIDERS: [string, string, string, string, number, boolean][] = [
  ['Tom', 'Hartley', 'GB', 'Redline Racing', 7, false],
  ['Liam', 'Byrne', 'ie', 'Northwind Moto', 12, false],
  ['Javier', 'Ortega', 'es', 'Castle Ridge Racing', 33, false],
  ['Marco', 'Bellini', 'it', 'Blue Harbour Team', 46, false],
  ['Lucas', 'Moreau', 'FR', 'Vantage Moto', 21, false],
  ['Jonas', 'Keller', 'de', 'Kestrel Works', 5, false],
  ['Daan', 'Visser', 'NL', 'Summit Speed', 88, true],
  ['Jack', 'Mitchell', 'au', 'Lowland Racing', 17, false],
  ['Cody', 'Reynolds', 'US', 'Redline Racing', 9, false],
  ['Kenji', 'Takeda', 'jp', 'Northwind Moto', 72, true],
  ['Rui', 'Carvalho', 'pt', 'Castle Ridge Racing', 27, false],
  ['Pieter', 'van Wyk', 'za', 'Blue Harbour Team', 14, false],
  ['Oliver', 'Bennett', 'england', 'Vantage Moto', 2, false],
  ['Callum', 'Fraser', 'scotland', 'Kestrel Works', 61, false],
  ['Rhys', 'Morgan', 'wales', 'Summit Speed', 23, true],
  ['Pau', 'Ferrer', 'catalonia', 'Lowland Racing', 41, false],
  ['Harry', 'Whitlock', 'GB', 'Redline Racing', 30, true],
  ['Sean', 'Donnelly', 'IE', 'Northwind Moto', 55, false],
  ['Ethan', 'Clarke', 'England', 'Castle Ridge Racing', 11, false],
  ['Ross', 'McAllister', 'Scotland', 'Blue Harbour Team', 66, false],
];
// Listed, but not yet open for picks.
const UNPUBLISHED_RIDERS: [string, string, string, string, number, boolean][] = [
  ['Ben', 'Ashworth', 'gb', 'Vantage Moto', 97, true],
  ['Felix', 'Brandt', 'de', 'Kestrel Works', 38, true],
];

/**
 * The account dates in seedDemoInto count on 40 names: the first is dated 40 days back, the last
 * one day. Names must differ by more than case, since the e-mail is the lower-cased name.
 */
const PLAYER_NAMES = [
  'ApexAlice',
  'BrakeLateBen',
  'ChicaneCharlie',
  'DraftingDee',
  'EnduroEd',
  'FullThrottleFi',
  'GridGuru',
  'HairpinHarry',
  'InsideLineIan',
  'JumpStartJo',
  'KerbKate',
  'LapLeaderLou',
  'MotoMax',
  'NitroNina',
  'OvertakeOwen',
  'PitlanePam',
  'QuickshiftQuinn',
  'RevLimitRuth',
  'SlipstreamSam',
  'TrackdayTess',
  'UndercutUma',
  'VroomVic',
  'WheelieWill',
  'XtraGripXena',
  'YellowFlagYan',
  'ZoomZoe',
  'BackmarkerBill',
  'CornerSpeedCat',
  'DownforceDan',
  'EarlyApexEve',
  'FlatOutFrank',
  'GravelTrapGus',
  'HighsideHolly',
  'IdleIvy',
  'JerezJack',
  'KneeDownKev',
  'LowsideLily',
  'MarshalMo',
  'NoseToTailNed',
  'OneLapOlly',
];

/** Small deterministic generator, so the demo season looks the same on every reset. */
function random(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number, here and after each step, so a sum past the
  // top wraps around.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // Math.imul keeps the low 32 bits of the product, where a plain multiplication would lose them
    // to floating-point rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by zero makes the value unsigned before the division by 2^32, so the result is at
    // least 0 and below 1. Callers rely on that: Math.floor(rnd() * 4) can only be 0 to 3.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Riders ordered by a noisy pace, the better riders (lower ids) more often in front. */
function finishingOrder(riderIds: number[], rnd: () => number): number[] {
  // Pace is the place in the given list plus noise below 80% of its length, lowest first. With 20
  // riders the noise stays under 16, so the first can fall behind the tenth but not behind the
  // seventeenth. One number is drawn per rider, and map leaves the caller's array untouched.
  return riderIds
    .map((id, i) => ({ id, pace: i + rnd() * riderIds.length * 0.8 }))
    .sort((a, b) => a.pace - b.pace)
    .map((r) => r.id);
}

function guess(order: number[], rnd: () => number): Picks {
  // A player's picks: the likely front runners, shuffled a little.
  const pool = finishingOrder(order.slice(0, 12), rnd);
  // A copy, so that the shuffle below leaves pool in its order for the amateur and fastest lap
  // picks, which come from its first four. Shuffling only reorders, so the five places still name
  // five different riders.
  const places = [...pool.slice(0, 5)];
  if (rnd() < 0.5) places.sort(() => rnd() - 0.5);
  return {
    driver1: places[0],
    driver2: places[1],
    driver3: places[2],
    driver4: places[3],
    driver5: places[4],
    amateur: pool[Math.floor(rnd() * 4)],
    fastest_lap: pool[Math.floor(rnd() * 4)],
  };
}

/** Race start of each demo round: 14:00 local, two weeks apart, the upcoming one three to four days ahead. */
export function demoRaceDates(nowMs: number): { date: number; start: number; last: number }[] {
  // Counted in local calendar days, so races stay at 14:00 across a clock change. Seeded on a
  // Monday at 10:00, the upcoming race is on Friday at 14:00; index 0 lies 7 * 14 = 98 days before
  // it and index 11 lies 56 days after.
  const upcomingDay = startOfDay(addDays(new Date(nowMs), 4));
  return CIRCUITS.map((_, i) => {
    const date = addHours(addDays(upcomingDay, (i - UPCOMING_INDEX) * DAYS_BETWEEN_RACES), 14);
    return {
      date: toSeconds(date.getTime()),
      // Opens the day after the previous round, closes on the day before the race.
      start: toSeconds(addDays(date, -(DAYS_BETWEEN_RACES - 1)).getTime()),
      last: toSeconds(addHours(addDays(startOfDay(date), -1), WINDOW_CLOSES_HOUR).getTime()),
    };
  });
}

/**
 * Fills an empty database with a demo season relative to the clock: twelve rounds, the
 * past ones scored with a leaderboard of demo players, one open for predictions now.
 */
export function seedDemo(db: Storage, nowMs: number): Promise<void> {
  return db.transaction((tx) => seedDemoInto(tx, nowMs));
}

/** seedDemo inside the caller's transaction. */
export async function seedDemoInto(db: Repositories, nowMs: number): Promise<void> {
  // Stored times are in seconds, so the offsets added further down (3600, 86400) are seconds too,
  // while demoRaceDates takes the milliseconds.
  const now = toSeconds(nowMs);
  // All rounds share the year of the seeding day, even those whose dates fall in a neighbouring
  // year, so they count towards one season leaderboard.
  const season = new Date(nowMs).getFullYear();
  const rnd = random(2027);
  const riderIds: number[] = [];
  for (const [i, [first_name, last_name, country_code, team, number, is_rookie]] of RIDERS.entries()) {
    // Ids are set by hand to the position in RIDERS plus one. riderName looks riders up by that
    // rule, and the list's order is also the order of strength that finishingOrder starts from.
    const id = i + 1;
    const nn = String(id).padStart(2, '0');
    riderIds.push(
      await db.riders.insert(
        {
          id,
          first_name,
          last_name,
          country_code,
          team,
          number,
          photo: `riders/${id}/rider-${nn}.png`,
          url: `https://www.example.com/riders/${first_name}-${last_name}`.toLowerCase().replace(/ /g, '-'),
          is_rookie,
          is_published: true,
        },
        now,
      ),
    );
  }
  // These ids are not added to riderIds, so no demo pick or result can name an unpublished rider.
  for (const [first_name, last_name, country_code, team, number, is_rookie] of UNPUBLISHED_RIDERS) {
    await db.riders.insert(
      { first_name, last_name, country_code, team, number, photo: '', url: '', is_rookie, is_published: false },
      now,
    );
  }

  const players: number[] = [];
  for (const [i, username] of PLAYER_NAMES.entries()) {
    players.push(
      await db.users.insert({
        uid: `demo-${randomBytes(8).toString('hex')}`,
        username,
        email: `${username.toLowerCase()}@demo.gridvex.invalid`,
        password_hash: null,
        display_name: username,
        is_demo: true,
        now: now - (40 - i) * 86400,
      }),
    );
  }

  const dates = demoRaceDates(nowMs);
  for (const [i, circuit] of CIRCUITS.entries()) {
    const { date, start, last } = dates[i];
    const raceId = await db.races.insert({
      season,
      round: i + 1,
      name: circuit.name,
      circuit: circuit.stem,
      date,
      start_prediction_date: start,
      last_prediction_date: last,
      summary: '',
    });
    if (i === UPCOMING_INDEX) await seedRoundPrize(db, raceId, circuit.name);
    // Later rounds get their race row only: no predictions, results or scores.
    if (i > UPCOMING_INDEX) continue;
    // One draw per player: about half of the 40 have already picked for the open round, about nine
    // in ten took part in each past one.
    const predictors = i === UPCOMING_INDEX ? players.filter(() => rnd() < 0.5) : players.filter(() => rnd() < 0.9);
    // Sent an hour before the deadline, or (for the open race) by now.
    const sentAt = Math.max(start, Math.min(last - 3600, now - 60));
    // Guesses start from the riders' general strength, not from the finishing order, which is
    // drawn only afterwards. Saving one at a time keeps the draws in player order.
    for (const userId of predictors) await db.predictions.save(userId, raceId, guess(riderIds, rnd), sentAt);
    // The open round keeps its predictions but stays without results, so it is neither published
    // nor scored.
    if (i === UPCOMING_INDEX) continue;

    const order = finishingOrder(riderIds, rnd);
    // Each slot holds a list, so a tie can name two riders: in round 3 (i = 2) a pick of either
    // one scores for fifth. The members draw random numbers in the order written, so swapping them
    // changes the season.
    const results: RaceResults = {
      driver1: [order[0]],
      driver2: [order[1]],
      driver3: [order[2]],
      driver4: [order[3]],
      // One round had a dead heat for fifth.
      driver5: i === 2 ? [order[4], order[5]] : [order[4]],
      amateur: [finishingOrder(riderIds, rnd)[0]],
      fastest_lap: [order[Math.floor(rnd() * 3)]],
    };
    const summary = `Round ${i + 1} at ${circuit.name}: a win for ${riderName(order[0])}.`;
    // Results are entered three hours after the start and published an hour later. Both must
    // precede nothing but the scoring, which reads the results from the database.
    await db.races.saveResults(raceId, results, summary, date + 3 * 3600);
    await db.races.markPublished(raceId, date + 4 * 3600);
    // Scoring also rebuilds the season table, so after the last past round it covers all seven.
    await scoreRace(db, raceId);
  }

  for (const [i, [url, scope]] of [
    ['https://www.example.com/tickets', 'home'],
    ['https://www.example.com/shop', 'home'],
    ['https://www.example.com/live-timing', 'home'],
  ].entries()) {
    await db.content.insertBanner(
      { url, scope, sort_order: i + 1, is_active: 1, image_path: `/uploads/banners/banner-${i + 1}.png` },
      now,
    );
  }
  // General prizes belong to no race and sort from 1, leaving 0 for the upcoming round's own
  // prize. The image number follows the position in PRIZES, so reordering that list pairs prizes
  // with other images.
  for (const [i, p] of PRIZES.entries()) {
    await db.content.insertPrize({
      ...p,
      race_id: null,
      image_path: `/uploads/prizes/prize-${i + 1}.png`,
      sort_order: i + 1,
    });
  }
  // Must be the same year the races were stored under; meta values are written as text.
  await db.meta.set('current_season', String(season));
  await db.meta.set('seeded_at', String(now));

  // Turns an id back into its RIDERS row, so id 1 gives "Tom Hartley"; an id beyond the list gives
  // "rider 21" and the like.
  function riderName(id: number): string {
    const r = RIDERS[id - 1];
    return r ? `${r[0]} ${r[1]}` : `rider ${id}`;
  }
}

const PRIZES = [
  {
    name: 'Grandstand weekend for two',
    summary: 'Two weekend tickets at the next round',
    text: '<p>The round winner takes <strong>two grandstand tickets</strong> for the whole weekend of the next round.</p><ul><li>Friday practice to Sunday races</li><li>Paddock walkabout on Saturday</li></ul>',
  },
  {
    name: 'Signed team shirt',
    summary: 'Shirt signed by the riders',
    text: '<p>Second place wins a <em>team shirt</em> signed by both riders of a team of your choice.</p>',
  },
  {
    name: 'Paddock passes',
    summary: 'Behind the scenes with a team',
    text: '<p>Third place gets <strong>two paddock passes</strong> and a garage visit during warm-up.</p><p>Travel is not included.</p>',
  },
];

/** The upcoming round's own prize, shown before the prizes offered at every round. */
async function seedRoundPrize(db: Repositories, raceId: number, circuitName: string): Promise<void> {
  await db.content.insertPrize({
    race_id: raceId,
    name: 'Signed winner’s helmet',
    summary: `A replica helmet from ${circuitName}`,
    text: `<p>The best predictor at <strong>${circuitName}</strong> wins a replica race helmet, <em>signed by the race winner</em> on the podium.</p>`,
    image_path: '/uploads/prizes/prize-round.png',
    sort_order: 0,
  });
}
