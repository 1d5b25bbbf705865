// Deadline reminders by e-mail (a local SMTP sink) and push (a local FCM stand-in), and the inbox.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { join, resolve } from 'node:path';
import { enterResults, publishResults } from '../game/operations.js';
import { INTERRUPTED, MAX_TRIES, RETRY_WAITS } from '../messages/reminders.js';
import { startFcmStandIn, type FcmStandIn } from './fixtures/fcmStandIn.js';
import { startSmtpSink, type SmtpSink } from './fixtures/smtpSink.js';
import {
  GOOD_PICKS,
  HOUR,
  TEST_KEY,
  predictionForm,
  startServer,
  type TestServer,
  sqlRows,
  storageEnv,
} from './helpers.js';

/**
 * Two levels above server/tests is the directory that holds server/cli.ts; the command is started
 * there, with that same path as its entry.
 */
const root = resolve(import.meta.dirname, '..', '..');

/** The operator CLI in a process of its own; answers what it printed. */
function cli(env: NodeJS.ProcessEnv, ...args: string[]): Promise<string> {
  // Node loads the TypeScript entry through tsx, so no build is needed first. A non-zero exit
  // rejects with the command's stderr joined to the message; otherwise a failing command would
  // show up in the test as no more than an exit status.
  return new Promise((done, fail) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', join(root, 'server', 'cli.ts'), ...args],
      { cwd: root, env },
      (err, stdout, stderr) => (err ? fail(new Error(`${err.message}\n${stderr}`)) : done(stdout)),
    );
  });
}

let sink: SmtpSink;
let fcm: FcmStandIn;
beforeAll(async () => {
  // Both must be up before a server is built, because withMessaging reads their addresses when it
  // is called.
  [sink, fcm] = await Promise.all([startSmtpSink(), startFcmStandIn()]);
});
afterAll(async () => {
  await Promise.all([sink.close(), fcm.close()]);
});

const APP_URL = 'https://play.gridvex.test';

/**
 * With the interval at 0 the tests run the rounds themselves through tick(). The caller's settings
 * are spread last, so they replace a default of the same name: the test of the interval passes 50,
 * and the restart passes the first server's dbFile.
 */
function withMessaging(s: Partial<Parameters<typeof startServer>[0]> = {}) {
  return startServer({
    appUrl: APP_URL,
    mail: { smtpUrl: sink.url, from: 'Gridvex <game@gridvex.test>' },
    push: { serviceAccountFile: fcm.serviceAccountFile, endpoint: fcm.endpoint },
    reminderIntervalMs: 0,
    ...s,
  });
}

interface Player {
  token: string;
  email: string;
  name: string;
}

/** Signs up a player with the two switches as given and, for push, a device. */
async function player(s: TestServer, name: string, opts: { email?: boolean; push?: boolean }): Promise<Player> {
  const p = await s.signUp(name);
  // Both switches are always sent, a missing option as 0, so the player's channels do not depend
  // on what a new account starts with.
  const res = await s.post(
    '/api/user/profile',
    {
      'user[profile][is_email_notif_subscribed]': opts.email ? 1 : 0,
      'user[profile][is_push_notif_subscribed]': opts.push ? 1 : 0,
    },
    p.token,
  );
  expect(res.statusCode).toBe(200);
  // The device is named after the player: 'Di Eze' gets the token 'fcm-Di Eze' and the id
  // 'phone-Di Eze'. The expectations below spell these strings out, so the pattern and the tests
  // have to change together.
  if (opts.push) {
    const device = await s.post(
      '/api/user/push-token',
      { token: `fcm-${name}`, id: `phone-${name}`, type: 'android' },
      p.token,
    );
    expect(device.statusCode).toBe(200);
  }
  return { token: p.token, email: p.email, name };
}

async function upcoming(s: TestServer): Promise<{ id: number; name: string; deadline: number }> {
  const race = (await s.get('/api/races/upcoming')).json();
  // The T in place of the space makes an ISO date-time. Without an offset Date reads that as local
  // time, so the result is right as long as the string is in this process's zone. It is in
  // milliseconds, like s.clock.now.
  const deadline = new Date(race.last_prediction_date_js.replace(' ', 'T')).getTime();
  return { id: race.id, name: race.name, deadline };
}

async function inbox(s: TestServer, p: Player) {
  const res = await s.get('/api/user/notifications', p.token);
  // Checked before the body is read, so that a refused request fails on its status and not on a
  // missing list.
  expect(res.statusCode).toBe(200);
  return res.json().data as { kind: string; title: string; text: string; race_id: number | null; created_at: number }[];
}

describe('reminders before a deadline', () => {
  let s: TestServer;
  let race: Awaited<ReturnType<typeof upcoming>>;
  let ana: Player, bo: Player, cy: Player, di: Player;
  /** Ana: e-mail and push; Bo: both, but predicted; Cy: neither; Di: push only. */
  async function cast(startAt?: number) {
    sink.messages.length = 0;
    fcm.sent.length = 0;
    // Without a start time the key is left out altogether, and startServer's own start holds.
    s = await withMessaging(startAt === undefined ? {} : { startAt });
    race = await upcoming(s);
    ana = await player(s, 'Ana Lima', { email: true, push: true });
    bo = await player(s, 'Bo Berg', { email: true, push: true });
    cy = await player(s, 'Cy Dunn', { email: false, push: false });
    di = await player(s, 'Di Eze', { push: true });
    // Predicting comes after Bo's switches are on and the device is registered, so the prediction
    // is the one thing that keeps reminders from Bo.
    const sent = await s.post('/api/user/prediction/upcoming', predictionForm(GOOD_PICKS), bo.token);
    expect(sent.statusCode).toBe(200);
  }
  beforeEach(async (test) => {
    // The test of two processes runs on the real clock, which the operator's command reads.
    await cast(test.task.name.includes('two processes') ? Date.now() : undefined);
  });
  // The restart test has closed s.app by itself before this runs.
  afterEach(() => s.close());

  it('sends nothing while the deadline is more than a day away', async () => {
    // One minute outside the last 24 hours; the next test stands one minute inside, and the two
    // together pin the edge.
    s.clock.now = race.deadline - 24 * HOUR - 60_000;
    await s.app.gridvex.reminders.tick();
    expect(sink.messages).toEqual([]);
    expect(fcm.sent).toEqual([]);
    expect(await inbox(s, ana)).toEqual([]);
  });

  it('reminds once a day before and once an hour before, on the channels each player chose', async () => {
    s.clock.now = race.deadline - 24 * HOUR + 60_000;
    await s.app.gridvex.reminders.tick();
    // A second round at the same clock time finds the same players still without a prediction, so
    // the single mail and two pushes expected below show that what was sent is remembered.
    await s.app.gridvex.reminders.tick();
    await sink.waitFor(1);
    // Each message carries a list of recipients. One entry holding one address means a single mail
    // to Ana alone.
    expect(sink.messages.map((m) => m.to)).toEqual([[ana.email]]);
    expect(sink.messages[0].subject).toBe(`Predictions close soon: ${race.name}`);
    const title = `Predictions close soon: ${race.name}`;
    // Sorted, so that the order in which the pushes went out does not matter.
    expect(fcm.sent.map((m) => m.token).sort()).toEqual(['fcm-Ana Lima', 'fcm-Di Eze']);
    for (const push of fcm.sent) {
      expect(push.notification.title).toBe(title);
      expect(push.notification.body).toMatch(
        new RegExp(`^Predictions for ${race.name} close .+\\. Make your picks now\\.$`),
      );
      // FCM takes only strings as data values, which is why the race id is compared as text.
      expect(push.data).toEqual({ race_id: String(race.id), kind: 'reminder' });
    }
    // The inbox holds the same words; Cy, with both switches off, finds it there too. Bo predicted.
    for (const p of [ana, cy, di]) {
      // The whole list is compared, so Ana has one inbox message although the reminder reached her
      // on two channels.
      expect(await inbox(s, p)).toEqual([
        expect.objectContaining({ kind: 'reminder', title, text: fcm.sent[0].notification.body, race_id: race.id }),
      ]);
    }
    expect(await inbox(s, bo)).toEqual([]);

    // A restart on the same database sends nothing again.
    await s.app.close();
    const again = await withMessaging({ dbFile: s.dbFile, startAt: s.clock.now + 10 * 60_000 });
    try {
      await again.app.gridvex.reminders.tick();
      expect(sink.messages).toHaveLength(1);
      expect(fcm.sent).toHaveLength(2);

      // The last hour: the second reminder, and Di predicted in between.
      const late = await again.post('/api/user/prediction/upcoming', predictionForm(GOOD_PICKS), di.token);
      expect(late.statusCode).toBe(200);
      // 59 minutes and 59 seconds are left. Ana is the one player with a channel and no prediction
      // now, so one mail and one push are added: two mails and three pushes in all. Di's token
      // still appears once, from the day before.
      again.clock.now = race.deadline - HOUR + 1000;
      await again.app.gridvex.reminders.tick();
      await sink.waitFor(2);
      expect(sink.messages.map((m) => m.to)).toEqual([[ana.email], [ana.email]]);
      expect(fcm.sent.map((m) => m.token).sort()).toEqual(['fcm-Ana Lima', 'fcm-Ana Lima', 'fcm-Di Eze']);
      expect((await inbox(again, ana)).map((m) => m.kind)).toEqual(['reminder', 'reminder']);
      // Di's single message is the first reminder; having predicted, Di gets no second one in the
      // inbox either.
      expect(await inbox(again, di)).toHaveLength(1);

      // After the deadline: nothing more.
      again.clock.now = race.deadline + 1000;
      await again.app.gridvex.reminders.tick();
      expect(sink.messages).toHaveLength(2);
      expect(fcm.sent).toHaveLength(3);
    } finally {
      // afterEach knows only s, so the second server is closed here, also when an expectation
      // fails.
      await again.close();
    }
  });

  it('runs its rounds by itself at the interval it is given', async () => {
    // Two hours before the deadline lies inside the last day but outside the last hour, so one
    // reminder is due. The server in s shares the database but was given the interval 0, so the
    // mail is left to this server's own rounds.
    const ticking = await withMessaging({
      dbFile: s.dbFile,
      reminderIntervalMs: 50,
      startAt: race.deadline - 2 * HOUR,
    });
    try {
      // Starting (as listen does) begins the rounds.
      await ticking.app.ready();
      // Waits in real time: the clock of the test does not drive the 50 ms interval.
      await sink.waitFor(1);
      expect(sink.messages.map((m) => m.to)).toEqual([[ana.email]]);
    } finally {
      await ticking.close();
    }
  });

  it('sends each reminder once when two processes send the same race at once', async () => {
    // The operator's command in two processes, beside this server.
    const env = {
      ...process.env,
      ...storageEnv(s),
      GRIDVEX_TOKEN_KEY: TEST_KEY,
      APP_URL,
      SMTP_URL: sink.url,
      MAIL_FROM: 'Gridvex <game@gridvex.test>',
      FCM_SERVICE_ACCOUNT_FILE: fcm.serviceAccountFile,
      FCM_ENDPOINT: fcm.endpoint,
    };
    // Started together so that both commands compete for the same three sends: Ana's mail, Ana's
    // push and Di's push.
    const outputs = await Promise.all([
      cli(env, 'send-reminders', '--now', String(race.id)),
      cli(env, 'send-reminders', '--now', String(race.id)),
    ]);
    // Takes the number out of ': 3 sent'. Output without such a part gives NaN, which fails the
    // comparison below.
    const sent = outputs.map((o) => Number(/: (\d+) sent/.exec(o)?.[1]));
    // One process sends all three and the other none. A double send would give [3, 3], and a race
    // shared out between them, such as [1, 2], fails too.
    expect(sent.sort()).toEqual([0, 3]);
    await sink.waitFor(1);
    expect(sink.messages.map((m) => m.to)).toEqual([[ana.email]]);
    expect(fcm.sent.map((m) => m.token).sort()).toEqual(['fcm-Ana Lima', 'fcm-Di Eze']);
    const summary = await cli(env, 'reminders');
    // The summary counts by race, reminder and channel, so the three sends appear as one e-mail
    // and two pushes.
    expect(summary).toContain(`#${race.id} ${race.name}, 24 hours before, e-mail: 1 sent`);
    expect(summary).toContain(`#${race.id} ${race.name}, 24 hours before, push: 2 sent`);
  });

  it('tries a failed send again later, and sends nothing to a player who predicted meanwhile', async () => {
    // Well inside the last day and far from the last hour, so one reminder per player is in play,
    // with hours left for retries.
    s.clock.now = race.deadline - 20 * HOUR;
    sink.refuse(451);
    // SMTP's 451 is a temporary refusal and HTTP's 503 an unavailable service, so both call for
    // another try. One mail and two pushes fail, which makes the three retried sends.
    fcm.failNext(2, 503);
    const first = await s.app.gridvex.reminders.tick();
    expect(first).toMatchObject({ sent: 0, retried: 3 });
    expect(sink.messages).toHaveLength(0);
    // Before the wait is over nothing is tried.
    s.advance(RETRY_WAITS[0] * 1000 - 1000);
    // The waits are in seconds and advance() takes milliseconds; the clock now stands one second
    // short of the first wait.
    expect(await s.app.gridvex.reminders.tick()).toMatchObject({ sent: 0, retried: 0 });
    // Ana predicts; Di's push goes on the second try.
    await s.post('/api/user/prediction/upcoming', predictionForm(GOOD_PICKS), ana.token);
    s.advance(1000);
    // The last second has passed and all three sends are due. Di's push goes out; Ana's mail and
    // push are skipped, because whether a player has predicted is looked at again when a waiting
    // send comes up.
    expect(await s.app.gridvex.reminders.tick()).toMatchObject({ sent: 1, skipped: 2 });
    expect(sink.messages).toHaveLength(0);
    expect(fcm.sent.map((m) => m.token)).toEqual(['fcm-Di Eze']);
  });

  it(`gives up after ${MAX_TRIES} tries`, async () => {
    s.clock.now = race.deadline - 20 * HOUR;
    // The count of 100 keeps the sink refusing through all the rounds below. The call with 0 after
    // them ends that, since the same sink serves the tests that follow.
    sink.refuse(451, 100);
    const db = s.app.gridvex.db;
    for (let i = 0; i < MAX_TRIES; i++) {
      await s.app.gridvex.reminders.tick();
      // Moves on by just the wait that follows this try, so each round finds the mail due again.
      // Past the end of the list the clock stays where it is.
      s.advance((RETRY_WAITS[i] ?? 0) * 1000);
    }
    // One round more than the limit. If the mail were still waiting, this round would raise its
    // attempts above MAX_TRIES.
    await s.app.gridvex.reminders.tick();
    sink.refuse(451, 0);
    // The pushes of the same rounds are in the outbox too, so the counts are narrowed to e-mail.
    const email = (await db.notifications.outboxCounts()).filter((c) => c.channel === 'email');
    expect(email).toEqual([expect.objectContaining({ status: 'failed', n: 1 })]);
    const [failure] = await db.notifications.outboxFailures(10);
    expect(failure).toMatchObject({ attempts: MAX_TRIES, channel: 'email' });
    expect(failure.last_error).toContain(`given up after ${MAX_TRIES} tries`);
    expect(sink.messages).toHaveLength(0);
  });

  it('removes a device FCM no longer knows, and gives up a send cut short by a stop', async () => {
    // cast() does not clear this set: a later test that expects a push to Di has to take the token
    // out first.
    fcm.unregistered.add('fcm-Di Eze');
    s.clock.now = race.deadline - 20 * HOUR;
    await s.app.gridvex.reminders.tick();
    // Looked up by the device's id, not its token. Ana's device is checked as well, to show that
    // only the unknown one was removed.
    expect(await s.app.gridvex.db.users.pushTokenOfDevice('phone-Di Eze')).toBeUndefined();
    expect(await s.app.gridvex.db.users.pushTokenOfDevice('phone-Ana Lima')).toBeDefined();

    // A claim left by a process that stopped mid-send is never sent again.
    await sqlRows(s.app, "UPDATE outbox SET status = 'sending', next_attempt_at = 0 WHERE channel = 'email'");
    const before = sink.messages.length;
    await s.app.gridvex.reminders.tick();
    expect(sink.messages).toHaveLength(before);
    const failures = await s.app.gridvex.db.notifications.outboxFailures(10);
    expect(failures.find((f) => f.channel === 'email')?.last_error).toBe(INTERRUPTED);
  });
});

describe('the inbox', () => {
  let s: TestServer;
  afterEach(() => s.close());

  it('tells every player who predicted their points and rank when results are published', async () => {
    s = await withMessaging();
    const race = await upcoming(s);
    // Neither switch is on for these players, so what they find in the inbox does not depend on
    // mail or push.
    const ana = await player(s, 'Ana Lima', {});
    const bo = await player(s, 'Bo Berg', {});
    const cy = await player(s, 'Cy Dunn', {});
    // Ana: winner and second right (9 + 7); Bo: nothing right; Cy does not predict.
    await s.post('/api/user/prediction/upcoming', predictionForm(GOOD_PICKS), ana.token);
    // None of these riders appears in the results entered below, in their own slot or another, so
    // Bo scores 0.
    const wrong = { driver1: 7, driver2: 8, driver3: 9, driver4: 10, driver5: 11, fastest_lap: 12, amateur: 13 };
    await s.post('/api/user/prediction/upcoming', predictionForm(wrong), bo.token);
    const db = s.app.gridvex.db;
    // Past the deadline, so both predictions are closed before results come in.
    s.clock.now = race.deadline + HOUR * 30;
    // Each slot takes a list of riders, which leaves room for a dead heat.
    await enterResults(
      db,
      race.id,
      { driver1: [1], driver2: [2], driver3: [14], driver4: [15], driver5: [16], fastest_lap: [17], amateur: [18] },
      s.clock.now,
    );
    await publishResults(db, race.id, s.clock.now);
    const board = (await s.get(`/api/leaderboard/${race.id}`)).json().data as {
      user_name: string;
      rank: number;
      points: number;
    }[];
    // The rank is worked out from the board, not written as a number, as other players may have
    // scores in this race. With three players above 16 points it is 4, and equal scores share it.
    const rankOf = (points: number) => 1 + board.filter((r) => r.points > points).length;

    const [anaNote] = await inbox(s, ana);
    expect(anaNote).toMatchObject({ kind: 'results', title: `Results published: ${race.name}`, race_id: race.id });
    expect(anaNote.text).toBe(`You scored 16 points, rank ${rankOf(16)}.`);
    expect((await inbox(s, bo))[0].text).toBe(`You scored 0 points, rank ${rankOf(0)}.`);
    expect(await inbox(s, cy)).toEqual([]);
    // Signed out there is no inbox.
    expect((await s.get('/api/user/notifications')).statusCode).toBe(401);
  });

  it('lists the newest 50, newest first', async () => {
    s = await withMessaging();
    const ana = await player(s, 'Ana Lima', {});
    const db = s.app.gridvex.db;
    const user = await db.users.byEmail(ana.email);
    // Times one second apart make the order certain, and each message has an event of its own.
    for (let i = 1; i <= 52; i++) {
      await db.notifications.addMessage(
        { user_id: user!.id, kind: 'results', race_id: null, event: `test:${i}`, title: `Message ${i}`, text: 't' },
        1_800_000_000 + i,
      );
    }
    const list = await inbox(s, ana);
    // 52 messages were written and 50 come back, so the oldest two are left off: the list runs
    // from Message 52 down to Message 3.
    expect(list).toHaveLength(50);
    expect(list[0]).toMatchObject({ title: 'Message 52', created_at: 1_800_000_052 });
    expect(list.at(-1)!.title).toBe('Message 3');
  });
});
