// Password-reset links and the unsubscribe link, followed from the e-mails a local SMTP sink received.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FORGOT_ANSWER, RESETS_PER_ACCOUNT_PER_HOUR, RESET_LINK_SPENT } from '../routes/messages.js';
import { resetTokenHash } from '../accounts/linkTokens.js';
import { startSmtpSink, type SmtpSink } from './fixtures/smtpSink.js';
import { HOUR, startServer, type TestServer, sqlRows } from './helpers.js';

const APP_URL = 'https://play.gridvex.test';
let sink: SmtpSink;
let s: TestServer;
// The sink lives for the whole file, while each test gets a new server that mails to it.
beforeAll(async () => {
  sink = await startSmtpSink();
});
afterAll(() => sink.close());
beforeEach(async () => {
  // Setting the length empties the array in place. The sink's own list is cleared, so each test
  // can count its messages from zero.
  sink.messages.length = 0;
  s = await startServer({
    appUrl: APP_URL,
    mail: { smtpUrl: sink.url, from: 'Gridvex <game@gridvex.test>' },
    reminderIntervalMs: 0,
  });
});
afterEach(() => s.close());

/**
 * The request is injected into the app without a network socket. The helper reads s when it is
 * called, so it reaches the current test's server.
 */
const json = (url: string, body: unknown) =>
  s.app.inject({ method: 'POST', url, payload: JSON.stringify(body), headers: { 'content-type': 'application/json' } });

/** Asks for a link and answers the token of the e-mail that came. */
async function resetLinkFor(login: string): Promise<string> {
  // The count before the request marks where the new mail will land, so the helper also works when
  // the sink already holds messages.
  const before = sink.messages.length;
  const res = await json('/identity/password/forgot', { login });
  expect(res.statusCode).toBe(202);
  const [mail] = (await sink.waitFor(before + 1)).slice(before);
  // The captured group accepts the URL-safe base64 alphabet, so the token ends at the first
  // character outside it, such as a space or a line break.
  const link = new RegExp(`${APP_URL}/reset-password\\?token=([A-Za-z0-9_-]+)`).exec(mail.text);
  // The mail text is given as the assertion's message, so a failure shows what was sent instead of
  // just "null".
  expect(link, mail.text).not.toBeNull();
  expect(mail.html).toContain(`href="${APP_URL}/reset-password?token=${link![1]}"`);
  return link![1];
}

const signIn = (email: string, password: string) => s.post('/identity/sign-in', { email, password });

describe('a forgotten password', () => {
  it('is reset with the e-mailed link, which works once and ends every session', async () => {
    const nia = await s.signUp('Nia Odu', 'first long password');
    // Signing up already gave one session and this sign-in adds a second, so the reset can be
    // shown to end sessions on more than one device.
    const otherDevice = (await signIn(nia.email, 'first long password')).json().token as string;
    // The link is requested by user name here. Other tests use the e-mail address, and both are
    // accepted as the login.
    const token = await resetLinkFor(nia.username);
    expect(sink.messages[0].to).toEqual([nia.email]);
    expect(sink.messages[0].subject).toBe('Reset your Gridvex password');

    // The sign-up rules, and a refusal leaves the link usable.
    const weak = await json('/identity/password/reset', { token, password: 'password' });
    // This refused attempt comes before the successful one on purpose of order: the same token is
    // used again just below, which would fail if a rejected password had spent it.
    expect(weak.statusCode).toBe(400);
    expect(weak.json().errors).toEqual({ password: ['This password is too common; choose a less guessable one'] });

    const done = await json('/identity/password/reset', { token, password: 'second long password' });
    expect(done.statusCode).toBe(200);
    expect(done.json()).toEqual({ reset: true });
    // Both tokens were issued before the reset and must stop working, although neither session was
    // signed out.
    for (const old of [nia.token, otherDevice]) expect((await s.get('/identity/me', old)).statusCode).toBe(401);
    expect((await signIn(nia.email, 'first long password')).statusCode).toBe(401);
    expect((await signIn(nia.email, 'second long password')).statusCode).toBe(200);

    // The password is acceptable this time, so the refusal can only be about the token, and the
    // error is filed under that field.
    const again = await json('/identity/password/reset', { token, password: 'third long password' });
    expect(again.statusCode).toBe(400);
    expect(again.json().errors).toEqual({ token: [RESET_LINK_SPENT] });
  });

  it('gives the same answer whether or not an account matches, and e-mails only a match', async () => {
    const nia = await s.signUp('Nia Odu');
    // The address is sent in capitals, so the match must ignore case for the mail to arrive at
    // all.
    const known = await json('/identity/password/forgot', { login: nia.email.toUpperCase() });
    const unknown = await json('/identity/password/forgot', { login: 'nobody@example.com' });
    expect([known.statusCode, unknown.statusCode]).toEqual([202, 202]);
    expect(known.json()).toEqual({ message: FORGOT_ANSWER });
    // The raw bodies are compared, not just the parsed values, so nothing in the answer tells a
    // caller whether the account exists.
    expect(unknown.body).toBe(known.body);
    await sink.waitFor(1);
    // Waiting for one message would also succeed if a second were on its way. The extra 200 ms
    // give a stray mail to the unknown address time to show up before the list is compared.
    await new Promise((r) => setTimeout(r, 200));
    expect(sink.messages.map((m) => m.to)).toEqual([[nia.email]]);
  });

  // A login made of spaces is treated like a missing one, with the same message.
  it.each([
    ['no login', {}],
    ['a blank login', { login: '   ' }],
  ])('refuses %s', async (_name, body) => {
    const res = await json('/identity/password/forgot', body);
    expect(res.statusCode).toBe(400);
    expect(res.json().errors).toEqual({ login: ['Enter your username or e-mail address'] });
  });

  it('expires after an hour', async () => {
    const nia = await s.signUp('Nia Odu');
    const token = await resetLinkFor(nia.email);
    // Only the token's hash is kept.
    const kept = await sqlRows<{ token_hash: string }>(s.app, 'SELECT token_hash FROM password_resets');
    // Comparing the full result also proves that the request stored exactly one row.
    expect(kept).toEqual([{ token_hash: resetTokenHash(token) }]);
    // The test clock is moved one second past the hour, so the link is late without any real
    // waiting.
    s.advance(HOUR + 1000);
    const late = await json('/identity/password/reset', { token, password: 'second long password' });
    expect(late.statusCode).toBe(400);
    expect(late.json().errors).toEqual({ token: [RESET_LINK_SPENT] });
    // A token that was never issued gets the same status as an expired one.
    expect(
      (await json('/identity/password/reset', { token: 'made-up', password: 'second long password' })).statusCode,
    ).toBe(400);
  });

  it(`e-mails one account at most ${RESETS_PER_ACCOUNT_PER_HOUR} times an hour, and limits each address`, async () => {
    const nia = await s.signUp('Nia Odu');
    // Two requests beyond the limit are made and each still answers 202. The limit is thus visible
    // in the number of mails but not in the answers.
    for (let i = 0; i < RESETS_PER_ACCOUNT_PER_HOUR + 2; i++) {
      expect((await json('/identity/password/forgot', { login: nia.email })).statusCode).toBe(202);
    }
    await sink.waitFor(RESETS_PER_ACCOUNT_PER_HOUR);
    await new Promise((r) => setTimeout(r, 200));
    expect(sink.messages).toHaveLength(RESETS_PER_ACCOUNT_PER_HOUR);
    let status = 202;
    // Each login is different, so the limit per account cannot be what stops these requests; the
    // 429 has to come from a count across logins. The loop ends at the first answer other than
    // 202, and if none comes in 20 tries the expectation below fails.
    for (let i = 0; i < 20 && status === 202; i++) {
      status = (await json('/identity/password/forgot', { login: `x${i}@example.com` })).statusCode;
    }
    expect(status).toBe(429);
  });
});

describe('the unsubscribe link', () => {
  it('turns the e-mail switch off from the reminder, without signing in', async () => {
    const race = (await s.get('/api/races/upcoming')).json();
    const ana = await s.signUp('Ana Lima');
    // The player has to opt in first, or there would be no reminder to take the link from.
    await s.post('/api/user/profile', { 'user[profile][is_email_notif_subscribed]': 1 }, ana.token);
    // The date has a space between day and time, and replacing it with "T" gives the ISO form for
    // parsing. Two hours before the deadline a reminder is due.
    s.clock.now = new Date(race.last_prediction_date_js.replace(' ', 'T')).getTime() - 2 * HOUR;
    // The reminder run is started by hand, so the test does not depend on a timer.
    await s.app.gridvex.reminders.tick();
    const [mail] = await sink.waitFor(1);
    // The header wraps the address in angle brackets, which the pattern removes. A missing header
    // becomes an empty string, fails to match and stops the test here.
    const link = /^<(.+)>$/.exec(mail.rawHeader('List-Unsubscribe') ?? '')![1];
    expect(mail.text).toContain(link);
    // The injected requests take a path, so the public origin is cut off the front.
    const path = link.slice(APP_URL.length);
    expect(path).toMatch(/^\/api\/unsubscribe\?token=/);

    const page = await s.get(path);
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain('<form method="post" action="/api/unsubscribe?token=');
    // Opening the page changes nothing; the button (or a mail program's one-click POST) does.
    const switchOf = async () => (await s.get('/api/user/profile', ana.token)).json().profile.is_email_notif_subscribed;
    // Programs that scan mail may follow links by GET, so merely loading the page has to leave the
    // switch on.
    expect(await switchOf()).toBe(true);
    // This body is the one the List-Unsubscribe-Post header announces. No sign-in token is sent,
    // so the link alone identifies the player.
    const click = await s.post(path, 'List-Unsubscribe=One-Click');
    expect(click.statusCode).toBe(200);
    expect(click.body).toContain('Reminder e-mails are off');
    expect(await switchOf()).toBe(false);
    // The one-click POST as some mail programs send it.
    const boundary = 'gridvex-test';
    // The same field arrives as multipart form data instead of URL-encoded. The switch is already
    // off by now, so this also shows that repeating the request still succeeds.
    const multipart = await s.app.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: `--${boundary}\r\nContent-Disposition: form-data; name="List-Unsubscribe"\r\n\r\nOne-Click\r\n--${boundary}--\r\n`,
    });
    expect(multipart.statusCode).toBe(200);
  });

  it.each([
    ['no token', '/api/unsubscribe'],
    ['a made-up token', '/api/unsubscribe?token=abc.def.ghi'],
  ])('refuses %s', async (_name, path) => {
    // The GET and the POST must refuse alike, so a bad link never shows the form with its button.
    for (const res of [await s.get(path), await s.post(path, '')]) {
      expect(res.statusCode).toBe(400);
      expect(res.body).toContain('This link does not work');
    }
  });

  it('does not take a sign-in token', async () => {
    const ana = await s.signUp('Ana Lima');
    // The switch is turned on first, so that a wrongly accepted token would be noticed as a change
    // at the end.
    await s.post('/api/user/profile', { 'user[profile][is_email_notif_subscribed]': 1 }, ana.token);
    // The sign-in token is a genuine one for this very player, yet it must not work as an
    // unsubscribe token: the two kinds are not interchangeable.
    const res = await s.post(`/api/unsubscribe?token=${ana.token}`, '');
    expect(res.statusCode).toBe(400);
    expect((await s.get('/api/user/profile', ana.token)).json().profile.is_email_notif_subscribed).toBe(true);
  });
});
