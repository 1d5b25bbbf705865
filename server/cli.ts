// Operator commands against the database of DATABASE_URL, else GRIDVEX_DB: `npm run server -- <command>`.
import { parseArgs } from 'node:util';
import { settingsFromEnv } from './config.js';
import { openStorage } from './storage/open.js';
import type { Storage } from './storage/repository.js';
import {
  OperationError,
  addRider,
  currentSeason,
  endPlayerSessions,
  enterResults,
  moveWindow,
  publishResults,
  reopenWindow,
  resetDemo,
  seedDemoIfEmpty,
  setPlayerDisabled,
  setRiderPublished,
  unpublishResults,
} from './game/operations.js';
import type { LeagueRow, RaceRow, ResultSlot } from './storage/rows.js';
import { localDateTime, parseLocalDateTime } from './game/time.js';
import { messageServices } from './messages/setup.js';
import type { TickReport } from './messages/reminders.js';

/**
 * Kept by hand beside the code: a new command needs its line here as well as a case in run or a
 * branch in runMessages, and a changed default, such as the 72 hours of reopen-window, has to be
 * changed in both places.
 */
const HELP = `Gridvex operator commands (database: DATABASE_URL, else GRIDVEX_DB, default data/gridvex.sqlite)

  npm run server -- <command> [options]

  help                              this list
  races                             list the season's races with their windows and result state
  riders                            list the riders
  results <race> --p1 ID --p2 ID --p3 ID --p4 ID --p5 ID --pole ID --fastest ID [--summary TEXT] [--publish]
                                    enter a race's results; a slot may name several riders ("4,9")
                                    for a dead heat; --publish also publishes them
  publish <race>                    publish entered results (once the race date has come): score
                                    every prediction and rewrite the race and season leaderboards
  unpublish <race>                  take a race's results back from players and leaderboards
  move-window <race> --start "yyyy-MM-dd HH:mm" --end "yyyy-MM-dd HH:mm"
                                    set a race's prediction window (local time)
  reopen-window <race> [--hours N]  open a race's window now, closing N hours from now (default 72)
  add-rider --first NAME --last NAME [--country gb] [--team NAME] [--number N] [--photo PATH] [--rookie] [--unpublished]
  publish-rider <rider> | unpublish-rider <rider>
                                    let players pick a rider, or stop them
  leaderboard [race]                show the top of a race's or the season's leaderboard
  end-sessions <player>             sign a player out on every device (user name or e-mail address)
  disable-player <player>           stop a player from signing in; their tokens are refused from now on
  enable-player <player>            let a disabled player sign in again
  leagues                           list the players' leagues with their sizes and owners
  league <league>                   show a league: its code, owner and members
  delete-league <league> --yes      delete a league (its members stay players)
  reminders                         the deadline reminders: how many are queued, sent and failed per
                                    race, moment and channel, and the latest failures
  send-reminders [--now <race>]     send the reminders due now; with --now, the race's reminder at
                                    once (what was sent already is not sent again)
  seed                              seed the demo season into an empty database
  reset-demo --yes                  replace all game data with a fresh demo season
                                    (registered players keep their accounts)
`;

/**
 * Accepts one to nine digits and nothing else, so "-3", "1.5", "1e3" and a missing argument are
 * refused before a query is made. Nine digits stay at or below 999999999, which fits a signed
 * 32-bit integer. "007" passes and becomes 7.
 */
function id(value: string | undefined, what: string): number {
  if (!value || !/^\d{1,9}$/.test(value)) throw new OperationError(`Give the ${what} id as a whole number`);
  return Number(value);
}

/**
 * Refuses a missing or blank name only; whether such a player exists is left to the operation that
 * receives the value.
 */
function player(value: string | undefined): string {
  if (!value?.trim()) throw new OperationError('Name the player by user name or e-mail address');
  return value;
}

/**
 * Reads a result slot: "4, 9" becomes [4, 9] for a dead heat, and an option left out becomes an
 * empty list. One bad part refuses the whole value, so "4,,9" throws because id gets an empty
 * part.
 */
function ids(value: string | undefined): number[] {
  if (value === undefined || value === '') return [];
  return value.split(',').map((v) => id(v.trim(), 'rider'));
}

function describe(race: RaceRow): string {
  // The published time is tested first, so a race with both times set reads as published. A race
  // with neither gets an empty state, and the bracket at the end is left off.
  const state =
    race.results_published_at !== null
      ? 'results published'
      : race.results_entered_at !== null
        ? 'results entered'
        : '';
  return (
    `#${race.id} round ${race.round} ${race.name}, race ${localDateTime(race.date)}, ` +
    `window ${localDateTime(race.start_prediction_date)} to ${localDateTime(race.last_prediction_date)}` +
    (state ? ` (${state})` : '')
  );
}

/**
 * Shared by league and delete-league, so that both stop on an unknown id with a message for the
 * operator instead of working on an undefined row.
 */
async function leagueOrThrow(db: Storage, leagueId: number): Promise<LeagueRow> {
  const league = await db.leagues.byId(leagueId);
  if (!league) throw new OperationError(`There is no league with id ${leagueId}`);
  return league;
}

/**
 * If the owner's user row is not found, the name is empty and trim removes the space left behind,
 * giving "#7" for owner 7.
 */
async function ownerOf(db: Storage, league: LeagueRow): Promise<string> {
  return `#${league.owner_id} ${(await db.users.byId(league.owner_id))?.username ?? ''}`.trim();
}

/**
 * Runs one command and returns the text to print; refusals are thrown, not returned, which is what
 * makes the exit code 1 at the end of the program.
 */
async function run(db: Storage, argv: string[]): Promise<string> {
  const [command, ...rest] = argv;
  // Read once, so that the checks below and the operations they guard judge deadlines by the same
  // moment.
  const now = Date.now();
  // One option table serves all the commands here: an option missing from it makes parseArgs
  // throw, while one that belongs to another command is accepted and ignored. The command word was
  // split off first, which is why --help can arrive as a command and not as an unknown option.
  const { values, positionals } = parseArgs({
    args: rest,
    allowPositionals: true,
    options: {
      p1: { type: 'string' },
      p2: { type: 'string' },
      p3: { type: 'string' },
      p4: { type: 'string' },
      p5: { type: 'string' },
      pole: { type: 'string' },
      fastest: { type: 'string' },
      summary: { type: 'string' },
      publish: { type: 'boolean' },
      start: { type: 'string' },
      end: { type: 'string' },
      hours: { type: 'string' },
      first: { type: 'string' },
      last: { type: 'string' },
      country: { type: 'string' },
      team: { type: 'string' },
      number: { type: 'string' },
      photo: { type: 'string' },
      rookie: { type: 'boolean' },
      unpublished: { type: 'boolean' },
      yes: { type: 'boolean' },
    },
  });

  switch (command) {
    case undefined:
    case 'help':
    case '--help':
      return HELP;
    case 'races':
      // Joining an empty list gives an empty string, so the || supplies the sentence for a season
      // without races. The other lists here use the same fallback.
      return (await db.races.ofSeason(await currentSeason(db, now))).map(describe).join('\n') || 'There are no races.';
    case 'riders':
      return (
        (await db.riders.all())
          .map(
            (r) =>
              `#${r.id} ${r.first_name} ${r.last_name} (${r.country_code || '-'}, ${r.team || 'no team'})` +
              (r.is_published ? '' : ' [not published]'),
          )
          .join('\n') || 'There are no riders.'
      );
    case 'results': {
      const raceId = id(positionals[0], 'race');
      // Slot names and option names differ: --pole fills amateur and --fastest fills fastest_lap.
      // Options left out arrive as empty lists, and enterResults is the one to judge them.
      const slots: Record<ResultSlot, number[]> = {
        driver1: ids(values.p1),
        driver2: ids(values.p2),
        driver3: ids(values.p3),
        driver4: ids(values.p4),
        driver5: ids(values.p5),
        amateur: ids(values.pole),
        fastest_lap: ids(values.fastest),
      };
      // Both --publish checks come before enterResults, so a refusal here leaves the results
      // unentered too. An unknown race skips them and is left to enterResults.
      const open = await db.races.byId(raceId);
      // Race times are stored in seconds and now is in milliseconds, hence the factor of 1000. A
      // window ending at 1700000000 is compared as 1700000000000, and at exactly that moment it
      // counts as closed.
      if (values.publish && open && now < open.last_prediction_date * 1000) {
        throw new OperationError(
          `The prediction window of race ${raceId} is open until ${localDateTime(open.last_prediction_date)}: ` +
            'close it first (move-window), then enter and publish the results',
        );
      }
      if (values.publish && open && now < open.date * 1000) {
        throw new OperationError(
          `Race ${raceId} is run on ${localDateTime(open.date)}: publish its results after that`,
        );
      }
      const { race, rescored } = await enterResults(db, raceId, { ...slots, summary: values.summary }, now);
      const lines = [`Entered results for ${describe(race)}.`];
      if (rescored) lines.push('The results were already published: predictions and leaderboards are scored again.');
      // When enterResults reports rescored, the results were public already and have been scored
      // again, so publishing a second time is skipped even with --publish.
      if (values.publish && !rescored) {
        const published = await publishResults(db, raceId, now);
        lines.push(`Published: ${published.players} predictions scored, race and season leaderboards updated.`);
      } else if (!rescored) lines.push(`Players see them after: npm run server -- publish ${raceId}`);
      return lines.join('\n');
    }
    case 'publish': {
      const { race, players } = await publishResults(db, id(positionals[0], 'race'), now);
      return `Published the results of ${describe(race)}: ${players} predictions scored, race and season leaderboards updated.`;
    }
    case 'unpublish':
      return `Took back the results of ${describe(await unpublishResults(db, id(positionals[0], 'race')))}; leaderboards updated.`;
    case 'move-window': {
      const start = parseLocalDateTime(values.start ?? '');
      const end = parseLocalDateTime(values.end ?? '');
      // Both ends must parse before moveWindow is called, so a typing error in one of them cannot
      // move half a window.
      if (start === undefined || end === undefined) {
        throw new OperationError('Give --start and --end as "yyyy-MM-dd HH:mm" (local time)');
      }
      return `Moved the window: ${describe(await moveWindow(db, id(positionals[0], 'race'), start, end))}.`;
    }
    case 'reopen-window': {
      // Number turns "abc" into NaN and an empty value into 0, and the next check refuses both,
      // along with "Infinity" and negative numbers. Fractions are allowed: 1.5 is an hour and a
      // half.
      const hours = values.hours === undefined ? 72 : Number(values.hours);
      if (!Number.isFinite(hours) || hours <= 0) throw new OperationError('Give --hours as a positive number');
      return `Reopened the window: ${describe(await reopenWindow(db, id(positionals[0], 'race'), now, hours))}.`;
    }
    case 'add-rider': {
      // Missing names are passed on as empty text for addRider to judge. The race number goes
      // through id, so it has the same nine-digit limit, and is null when not given. The
      // --unpublished flag is turned round: without it the rider is published.
      const rider = await addRider(
        db,
        {
          first_name: values.first ?? '',
          last_name: values.last ?? '',
          country_code: values.country,
          team: values.team,
          number: values.number === undefined ? null : id(values.number, 'race number'),
          photo: values.photo,
          is_rookie: values.rookie ?? false,
          is_published: !values.unpublished,
        },
        now,
      );
      return `Added rider #${rider.id} ${rider.first_name} ${rider.last_name}${rider.is_published ? '' : ' (not published)'}.`;
    }
    case 'publish-rider':
    case 'unpublish-rider': {
      // The two commands differ only in this boolean; the message then reads the state from the
      // returned row, not from the command.
      const rider = await setRiderPublished(db, id(positionals[0], 'rider'), command === 'publish-rider');
      return `Rider #${rider.id} ${rider.first_name} ${rider.last_name} can ${rider.is_published ? 'now' : 'no longer'} be picked.`;
    }
    case 'leaderboard': {
      // With an argument this is a race's board, without one the current season's; both stop at 20
      // rows.
      const rows = positionals[0]
        ? await db.leaderboards.race(id(positionals[0], 'race'), 20)
        : await db.leaderboards.season(await currentSeason(db, now), 20);
      // Rank and points are padded to four characters so the columns line up: rank 3 takes three
      // leading spaces, 120 points take one.
      return (
        rows.map((r) => `${String(r.rank).padStart(4)}  ${String(r.points).padStart(4)}  ${r.user_name}`).join('\n') ||
        'The leaderboard is empty.'
      );
    }
    case 'end-sessions': {
      const user = await endPlayerSessions(db, player(positionals[0]));
      return `Signed ${user.username} out on every device.`;
    }
    case 'disable-player':
    case 'enable-player': {
      const disable = command === 'disable-player';
      // Passing the computed flag lets one call serve both commands; now goes along with it, taken
      // from the single reading above.
      const user = await setPlayerDisabled(db, player(positionals[0]), disable, now);
      return disable
        ? `Disabled ${user.username}: they cannot sign in, and every device of theirs is signed out.`
        : `Enabled ${user.username}: they can sign in again.`;
    }
    case 'leagues': {
      const lines = [];
      for (const l of await db.leagues.all()) {
        lines.push(
          `#${l.id} ${l.name} (${l.member_count} member${l.member_count === 1 ? '' : 's'}, owner ${await ownerOf(db, l)})`,
        );
      }
      return lines.join('\n') || 'There are no leagues.';
    }
    case 'league': {
      // The league is read first because the heading needs its owner_id, which also marks the
      // owner among the members.
      const league = await leagueOrThrow(db, id(positionals[0], 'league'));
      return [
        `#${league.id} ${league.name}, code ${league.code}, owner ${await ownerOf(db, league)}, ${league.member_count} member${league.member_count === 1 ? '' : 's'}:`,
        ...(await db.leagues.members(league.id)).map(
          (m) => `  #${m.user_id} ${m.user_name}${m.user_id === league.owner_id ? ' (owner)' : ''}`,
        ),
      ].join('\n');
    }
    case 'delete-league': {
      // Loaded before --yes is looked at, so that an unknown id is refused at once and the request
      // for confirmation can name the league and its size.
      const league = await leagueOrThrow(db, id(positionals[0], 'league'));
      if (!values.yes) {
        throw new OperationError(
          `This deletes league #${league.id} ${league.name} with its ${league.member_count} members' membership. Run it again with --yes to go ahead.`,
        );
      }
      // The removal goes through tx, not db, so that it belongs to the transaction and is undone
      // if the callback fails. The message after it uses the row read earlier, since the league is
      // gone by then.
      await db.transaction((tx) => tx.leagues.remove(league.id));
      return `Deleted league #${league.id} ${league.name}; its ${league.member_count} members keep their accounts and points.`;
    }
    case 'seed':
      // A database that already holds game data is an answer, not an error: the text is returned
      // and the exit code stays 0.
      if (!(await seedDemoIfEmpty(db, now)))
        return 'The database already holds game data; nothing changed (use reset-demo --yes).';
      return 'Seeded the demo season.';
    case 'reset-demo':
      if (!values.yes) throw new OperationError('This replaces all game data. Run it again with --yes to go ahead.');
      await resetDemo(db, now);
      return 'Replaced all game data with a fresh demo season; registered players kept their accounts.';
    default:
      // Reached only after runMessages has passed on the command and parseArgs has accepted the
      // options, so an unknown command with an unknown option is reported for the option.
      throw new OperationError(`Unknown command "${command}". Run "npm run server -- help" for the list.`);
  }
}

/**
 * Indexed by the channel of the queued reminders; a further channel needs its wording here, or the
 * reports would print undefined.
 */
const CHANNEL = { email: 'e-mail', push: 'push' } as const;

/**
 * Used for a normal round and for a single race's reminder alike, as both give the same counts.
 */
function reminderReport(report: TickReport): string {
  return (
    `${report.sent} sent, ${report.retried} to try again, ${report.failed} failed, ` +
    `${report.skipped} not needed any more (${report.planned} newly queued)`
  );
}

/** The commands that talk to the mail and push services. */
async function runMessages(db: Storage, argv: string[]): Promise<string | undefined> {
  const [command, ...rest] = argv;
  // This report needs the database only, so it returns before any settings are read or message
  // services set up.
  if (command === 'reminders') {
    const counts = await db.notifications.outboxCounts();
    if (counts.length === 0) return 'No reminders have been queued yet.';
    const lines: string[] = [];
    // Gathers the counts by race, moment and channel; a Map keeps insertion order, so lines come
    // out in the order the rows arrived.
    const groups = new Map<string, string[]>();
    for (const c of counts) {
      const key = `#${c.race_id} ${c.race_name}, ${c.moment === '24h' ? '24 hours' : '1 hour'} before, ${CHANNEL[c.channel]}`;
      // Fetches the group's list, creating it on first sight. Rows of 5 sent and 2 failed with the
      // same key end as one line reading "5 sent, 2 failed".
      (groups.get(key) ?? groups.set(key, []).get(key)!).push(`${c.n} ${c.status}`);
    }
    for (const [key, parts] of groups) lines.push(`${key}: ${parts.join(', ')}`);
    const failures = await db.notifications.outboxFailures(20);
    if (failures.length > 0) {
      lines.push('', 'Latest failures:');
      for (const f of failures) {
        lines.push(
          `  #${f.race_id} ${f.moment} ${CHANNEL[f.channel]} to ${f.username}, ${f.attempts} tr${f.attempts === 1 ? 'y' : 'ies'}, ` +
            `${localDateTime(f.updated_at)}: ${f.last_error ?? ''}`,
        );
      }
    }
    return lines.join('\n');
  }
  // Undefined tells the caller to try run instead. This has to come before parseArgs, whose table
  // below knows only --now and would refuse the options of other commands.
  if (command !== 'send-reminders') return undefined;
  // --now is a plain flag here, so in "send-reminders --now 12" the 12 is not its value but the
  // first positional, read as the race id further down.
  const { values, positionals } = parseArgs({
    args: rest,
    allowPositionals: true,
    options: { now: { type: 'boolean' } },
  });
  const settings = settingsFromEnv();
  // The zero interval stands after the spread and so replaces the configured one; this command
  // asks for its one round itself. The clock is passed as a function, so time moves on while
  // reminders go out.
  const services = messageServices(
    { ...settings, reminderIntervalMs: 0 },
    db,
    await db.tokenKey(settings.tokenKey),
    Date.now,
  );
  try {
    // A channel that is set up contributes an empty string, which filter(Boolean) drops; with both
    // off, the two reasons are joined by a semicolon.
    const off = [
      services.mailer ? '' : 'e-mail is off (SMTP_URL is not set)',
      services.fcm ? '' : 'push is off (FCM_SERVICE_ACCOUNT_FILE is not set)',
    ].filter(Boolean);
    const note = off.length > 0 ? `\nNote: ${off.join('; ')}; players still find the reminder in their inbox.` : '';
    if (!values.now) {
      // A race id without --now is refused, because a normal round covers whatever is due and
      // would silently ignore it.
      if (positionals.length > 0) throw new OperationError("Give --now to send one race's reminder at once");
      return `Sent the reminders due now: ${reminderReport(await services.reminders.tick())}.${note}`;
    }
    const raceId = id(positionals[0], 'race');
    const report = await services.reminders.sendNow(raceId);
    // sendNow takes only the race, so which of the two reminders it handled is learned from its
    // report.
    const moment = report.moment === '24h' ? '24-hour' : '1-hour';
    return `Race #${raceId}, the ${moment} reminder: ${reminderReport(report)}.${note}`;
  } finally {
    // Runs after a refusal or a failed round as well, and before the database is closed at the end
    // of the program.
    await services.close();
  }
}

const settings = settingsFromEnv();
/**
 * Opened outside the try: if this fails there is no database to close, and the error ends the
 * program directly.
 */
const db = await openStorage({ databaseUrl: settings.databaseUrl, dbFile: settings.dbFile });
try {
  // runMessages gets the first look and answers undefined for commands that are not its own; only
  // then does run parse the same arguments.
  console.log((await runMessages(db, process.argv.slice(2))) ?? (await run(db, process.argv.slice(2))));
} catch (err) {
  // Refusals and mistyped options are the operator's to correct, so their message is enough;
  // anything else is printed whole, with its stack.
  const known = err instanceof OperationError || (err as { code?: string }).code?.startsWith('ERR_PARSE_ARGS');
  console.error(known ? (err as Error).message : err);
  // Sets the code without calling process.exit, which would end the process before the finally
  // block closes the database.
  process.exitCode = 1;
} finally {
  await db.close();
}
