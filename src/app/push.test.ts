// Push set-up: registration, the stored record, and the three push events.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthNativePluginDouble } from '../test/AuthNativePluginDouble';
import { platform } from '../platform';
import type { PushEvents, PushMessage } from '../platform';
import type { TestPlatform } from '../test/testing';
import { AuthStore } from '../stores/AuthStore';
import { withStubServer } from '../test/stores';
import { AppAlert } from './alert';
import { setUpPush } from './push';

/**
 * Called ahead of the hook below because set-up hooks run in the order they are added: platform()
 * must already answer with the stub's services.
 */
const stub = withStubServer();
let services: TestPlatform;
let alert: AppAlert;
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // The stub's own set-up has just installed fresh test services.
  services = platform() as TestPlatform;
  alert = new AppAlert();
  // Keeps the test output quiet and records the calls, so that a test can look for "Token saved:".
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

/** A store whose sign-in check finds nobody (or `user`), on fresh services pointed at the stub. */
function start(user: Record<string, unknown> | null = null, stored: Record<string, string> = {}) {
  const plugin = new AuthNativePluginDouble();
  plugin.user = user;
  // Stored before the account store is built, as records from an earlier start would be.
  for (const [key, value] of Object.entries(stored)) services.storage.set(key, value);
  const auth = new AuthStore(plugin);
  // The listeners are added before this call returns, so a test can fire an event straight after
  // start().
  setUpPush(services, auth, alert);
  return auth;
}

/**
 * Other requests, such as the profile one of a signed-in start, must not count as sent records.
 */
const pushRequests = () => stub.requests.filter((r) => r.url === '/api/user/push-token');
/**
 * The body is form-encoded; as an object it compares whatever the order of its fields.
 */
const form = (body: string) => Object.fromEntries(new URLSearchParams(body));

describe('push set-up', () => {
  it('registers without waiting, then listens for the three events in order', () => {
    start();
    // Registration is called but not awaited, so its entry comes first and the listeners follow
    // within the same call.
    expect(services.push.calls).toEqual([
      'register',
      'listen registration',
      'listen pushNotificationReceived',
      'listen pushNotificationActionPerformed',
    ]);
  });

  it('a registration stores the record as JSON, sends it and logs "Token saved:"', async () => {
    services.deviceInfo = { appVersion: '1.0.0', identifier: 'device-7', platform: 'android' };
    const auth = start();
    services.push.fire('registration', { value: 'fcm-token-1' });

    // The handler awaits the device information before it sends, so the request turns up some time
    // after fire() has returned.
    await vi.waitFor(() => expect(pushRequests()).toHaveLength(1));
    // With no record stored, the empty text makes JSON.parse throw, which fails the test here.
    expect(JSON.parse(services.storage.get('pushToken') ?? '')).toEqual({
      id: 'device-7',
      token: 'fcm-token-1',
      type: 'android',
    });
    expect(form(pushRequests()[0].body)).toEqual({ token: 'fcm-token-1', id: 'device-7', type: 'android' });
    // Nobody is signed in yet: the record goes without a sign-in token.
    expect(pushRequests()[0].headers.authorization).toBeUndefined();
    expect(log.mock.calls.some((call: unknown[]) => call[0] === 'Token saved:')).toBe(true);

    // A later registration replaces the record.
    services.push.fire('registration', { value: 'fcm-token-2' });
    // The stub's list keeps growing within a test: the first request still counts, so the second
    // makes two.
    await vi.waitFor(() => expect(pushRequests()).toHaveLength(2));
    expect(auth.pushToken.token).toBe('fcm-token-2');
  });

  it('a refused registration is ignored, and the listeners are still added', async () => {
    // Set before start(), which asks for the registration at once.
    services.push.failRegistration = true;
    start();
    // A failure left unhandled would fail this test run.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The refused attempt is recorded too: one register and three listen entries.
    expect(services.push.calls).toHaveLength(4);
    expect(services.storage.get('pushToken')).toBeNull();
  });

  it('a registration arriving while device information is unavailable stores and sends nothing', async () => {
    // saveRegistration then leaves through its catch, before it has built a record to store or
    // send.
    services.deviceInfo = null;
    start();
    services.push.fire('registration', { value: 'fcm-token' });
    // Nothing can be polled for when no request is expected, so a fixed pause gives a wrong one
    // time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(services.storage.get('pushToken')).toBeNull();
    expect(pushRequests()).toEqual([]);
  });

  it('on a signed-in start with a record from an earlier start, the record is sent twice', async () => {
    stub.on('GET /api/user/profile', { body: { username: 'ann', profile: { is_registration_finished: true } } });
    start(
      { uid: 'u1', token: 'sign-in-token' },
      { auth: 'sign-in-token', pushToken: JSON.stringify({ id: 'device-1', token: 'old', type: 'ios' }) },
    );
    // Fired while the sign-in check is still under way. The check's own send may therefore carry
    // "old" or "new", and only one entry with "new" is certain.
    services.push.fire('registration', { value: 'new' });

    await vi.waitFor(() => expect(pushRequests()).toHaveLength(2));
    const sent = pushRequests().map((r) => [form(r.body).token, r.headers.authorization]);
    // Once after the sign-in check, once at registration; in whichever order they happen.
    expect(sent).toEqual(expect.arrayContaining([['new', 'sign-in-token']]));
    // An empty list would pass this too; the wait for two requests above rules that out.
    expect(sent.every(([, authorization]) => authorization === 'sign-in-token')).toBe(true);
  });

  it('on the very first start only the registration sends the record', async () => {
    start();
    services.push.fire('registration', { value: 'first' });
    await vi.waitFor(() => expect(pushRequests()).toHaveLength(1));
    // The first request may be followed by a second, so the count is taken again after a pause.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(pushRequests()).toHaveLength(1);
  });
});

describe('push messages in the app-wide alert', () => {
  // Each row holds a name, the message and the texts expected, null meaning that the alert stays
  // closed. In the third row the empty title counts as none, so the outer body is dropped along
  // with it and B and C come from the nested message.
  const cases: [string, PushMessage, { header: string; message: string } | null][] = [
    [
      'title and body',
      { title: 'Results', body: 'Round 3 is scored' },
      { header: 'Results', message: 'Round 3 is scored' },
    ],
    ['a title and no body', { title: 'A' }, { header: 'A', message: '' }],
    [
      'an empty title and a nested message',
      { title: '', body: 'ignored', notification: { title: 'B', body: 'C' } },
      { header: 'B', message: 'C' },
    ],
    ['a nested message without a title', { notification: { body: 'C' } }, { header: '', message: 'C' }],
    ['neither a title nor a nested message', { body: 'lonely' }, null],
    ['an empty record', {}, null],
  ];

  // A received message is the event itself, while a tapped one arrives wrapped under
  // "notification". Both must lead to the same texts, so each delivery runs through all six cases,
  // twelve tests in total.
  const events: [string, (message: PushMessage) => void][] = [
    ['received in the open app', (m) => services.push.fire('pushNotificationReceived', m)],
    [
      'tapped in the notification list',
      (m) =>
        services.push.fire('pushNotificationActionPerformed', {
          notification: m,
        } as PushEvents['pushNotificationActionPerformed']),
    ],
  ];

  describe.each(events)('%s', (_event, deliver) => {
    it.each(cases)('%s', (_case, message, expected) => {
      start();
      deliver(message);
      if (expected === null) {
        // The alert is new for each test, so one opened by an earlier case cannot show here.
        expect(alert.isOpen).toBe(false);
      } else {
        expect({ open: alert.isOpen, header: alert.header, message: alert.message }).toEqual({
          open: true,
          ...expected,
        });
      }
    });
  });

  it('a message arriving while the alert is open replaces its texts', () => {
    start();
    services.push.fire('pushNotificationReceived', { title: 'First', body: 'one' });
    // Without a body the message text becomes empty; "one" from the first message must not stay
    // under the new header.
    services.push.fire('pushNotificationActionPerformed', { notification: { title: 'Second' } });
    expect({ open: alert.isOpen, header: alert.header, message: alert.message }).toEqual({
      open: true,
      header: 'Second',
      message: '',
    });
    // A message that shows nothing leaves the open alert as it is.
    services.push.fire('pushNotificationReceived', {});
    // alertTexts answers null for the empty record, so show() never reaches the alert.
    expect(alert.header).toBe('Second');
  });
});
