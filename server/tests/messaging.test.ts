// The mailer against a local SMTP sink and the FCM client against a local stand-in of FCM.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FcmClient, readServiceAccount } from '../messages/fcm.js';
import { Mailer } from '../messages/mailer.js';
import { dueMoment } from '../messages/reminders.js';
import { startFcmStandIn, type FcmStandIn } from './fixtures/fcmStandIn.js';
import { startSmtpSink, type SmtpSink } from './fixtures/smtpSink.js';

describe('Mailer', () => {
  let sink: SmtpSink;
  let mailer: Mailer;
  // One sink and one mailer serve this whole group, so mail piles up across its tests. The first
  // test can take the first message as its own because nothing has been sent before it.
  beforeAll(async () => {
    sink = await startSmtpSink();
    mailer = new Mailer({
      smtpUrl: sink.url,
      from: 'Gridvex <game@gridvex.test>',
      appUrl: 'https://play.gridvex.test',
    });
  });
  afterAll(async () => {
    mailer.close();
    await sink.close();
  });

  it('sends a reminder naming the race, its deadline and the prediction screen, with a one-click unsubscribe', async () => {
    // The reminder prints the deadline in the process's time zone, so the expected "12:00 BST"
    // holds only while TZ is pinned to London. The old value is kept to be put back, as later
    // tests in this process share the environment.
    const zone = process.env.TZ;
    process.env.TZ = 'Europe/London';
    try {
      // Months count from zero in Date.UTC, so 5 is June. The result is divided by 1000 because
      // race dates are in epoch seconds, not milliseconds.
      const deadline = Date.UTC(2027, 5, 19, 11, 0) / 1000; // 12:00 in London's summer time
      const letter = mailer.reminder(
        'ana@example.com',
        { name: 'Round 4 Brands Hatch', last_prediction_date: deadline },
        'https://play.gridvex.test/api/unsubscribe?token=abc',
      );
      expect(await mailer.send(letter)).toEqual({ kind: 'sent' });
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a TZ
      // that was not set before has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
    const [mail] = await sink.waitFor(1);
    expect(mail.to).toEqual(['ana@example.com']);
    expect(mail.subject).toBe('Predictions close soon: Round 4 Brands Hatch');
    expect(mail.text).toContain(
      'Predictions for Round 4 Brands Hatch close Saturday 19 June at 12:00 BST. Make your picks now.',
    );
    expect(mail.text).toContain('https://play.gridvex.test/prediction');
    expect(mail.html).toContain('href="https://play.gridvex.test/prediction"');
    // The raw header is compared because the angle brackets are part of its syntax. Together with
    // the List-Unsubscribe-Post header below, it lets a mail program unsubscribe with a single
    // POST.
    expect(mail.rawHeader('List-Unsubscribe')).toBe('<https://play.gridvex.test/api/unsubscribe?token=abc>');
    expect(mail.rawHeader('List-Unsubscribe-Post')).toBe('List-Unsubscribe=One-Click');
    expect(mail.rawHeader('From')).toBe('Gridvex <game@gridvex.test>');
  });

  // SMTP replies in the 400s are temporary and those in the 500s permanent, so 451 must lead to
  // another attempt while 550 must end the matter.
  it.each([
    [451, 'retry'],
    [550, 'failed'],
  ])('a recipient refused with %i is a %s', async (code, kind) => {
    sink.refuse(code);
    const outcome = await mailer.send(mailer.passwordReset('bo@example.com', 'tok'));
    expect(outcome.kind).toBe(kind);
  });

  it('cannot reach a server that is not there: try again later', async () => {
    // Port 1 on the loopback address stands for a server that does not answer. The failure has to
    // come back as an outcome of send, not as a rejected promise, or this line would throw.
    const gone = new Mailer({ smtpUrl: 'smtp://127.0.0.1:1', from: 'g@gridvex.test', appUrl: 'http://x' });
    expect((await gone.send(gone.passwordReset('bo@example.com', 'tok'))).kind).toBe('retry');
    gone.close();
  });
});

describe('FcmClient', () => {
  let fcm: FcmStandIn;
  const message = {
    title: 'Predictions close soon: Assen',
    body: 'Predictions for Assen close…',
    data: { race_id: '3', kind: 'reminder' },
  };
  beforeAll(async () => {
    fcm = await startFcmStandIn();
  });
  afterAll(() => fcm.close());

  it('signs in as the service account once and sends the message FCM expects', async () => {
    const client = new FcmClient(readServiceAccount(fcm.serviceAccountFile), fcm.endpoint);
    const before = fcm.exchanges;
    expect(await client.send('device-a', message)).toEqual({ kind: 'sent' });
    expect(await client.send('device-b', message)).toEqual({ kind: 'sent' });
    // Two sends cost one token exchange, which shows that the client keeps its access token
    // between calls.
    expect(fcm.exchanges - before).toBe(1);
    expect(fcm.sent.slice(-2)).toEqual([
      {
        project: 'gridvex-test',
        token: 'device-a',
        notification: { title: message.title, body: message.body },
        data: message.data,
      },
      {
        project: 'gridvex-test',
        token: 'device-b',
        notification: { title: message.title, body: message.body },
        data: message.data,
      },
    ]);
  });

  it('fetches a new access token when the kept one is about to expire', async () => {
    // The time sits in an object so that the function given to the client reads each later change
    // to it.
    const clock = { now: Date.now() };
    const client = new FcmClient(readServiceAccount(fcm.serviceAccountFile), fcm.endpoint, () => clock.now);
    const before = fcm.exchanges;
    await client.send('device-a', message);
    // 3,600 − 61 = 3,539 seconds after the first send the kept token is still used. Two seconds
    // later, at 3,541, it is replaced, so the switch lies between 61 and 59 seconds before the
    // full hour.
    clock.now += 3600_000 - 61_000;
    await client.send('device-a', message);
    expect(fcm.exchanges - before).toBe(1);
    clock.now += 2_000;
    await client.send('device-a', message);
    expect(fcm.exchanges - before).toBe(2);
  });

  // The second column holds functions because this table is built while the tests are collected,
  // before beforeAll has assigned fcm. The unregistered device has a name of its own, so the
  // "device-a" cases are not affected by it.
  it.each([
    ['an unregistered device', () => fcm.unregistered.add('gone'), 'gone', 'unregistered'],
    ['FCM unavailable', () => fcm.failNext(1, 503), 'device-a', 'retry'],
    ['FCM throttling', () => fcm.failNext(1, 429), 'device-a', 'retry'],
  ])('%s', async (_name, arrange, device, kind) => {
    const client = new FcmClient(readServiceAccount(fcm.serviceAccountFile), fcm.endpoint);
    arrange();
    expect((await client.send(device, message)).kind).toBe(kind);
  });
});

describe('dueMoment', () => {
  const deadline = 1_900_000_000;
  // The window opens five days before the deadline, well ahead of the earliest moment in the
  // table, so the cases below depend on the deadline alone.
  const race = { id: 1, name: 'Assen', start_prediction_date: deadline - 5 * 86400, last_prediction_date: deadline };
  // Both thresholds belong to the later moment: exactly 86,400 seconds before gives "24h" and
  // exactly 3,600 before gives "1h". The deadline itself is already too late. Between thresholds
  // the moment stays due, as at 7,200 seconds.
  it.each([
    ['more than a day before', deadline - 86400 - 1, undefined],
    ['a day before', deadline - 86400, '24h'],
    ['two hours before', deadline - 7200, '24h'],
    ['an hour before', deadline - 3600, '1h'],
    ['a second before', deadline - 1, '1h'],
    ['at the deadline', deadline, undefined],
  ])('%s: %s', (_name, now, moment) => {
    expect(dueMoment(race, now)).toBe(moment);
  });

  it('waits for the window to open', () => {
    // Here the window opens two hours before the deadline, inside the last day. At 7,201 seconds
    // before, the "24h" moment would be due by the deadline alone, but it is held back until the
    // opening second.
    const late = { ...race, start_prediction_date: deadline - 7200 };
    expect(dueMoment(late, deadline - 7201)).toBeUndefined();
    expect(dueMoment(late, deadline - 7200)).toBe('24h');
  });
});
