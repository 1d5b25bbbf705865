// The sign-in plugin's web implementation against a local identity server.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/dom';
import userEvent from '@testing-library/user-event';
import { AuthNativePlugin, authNativePluginOptions } from './AuthNativePlugin';
import type { AuthNativePluginEvent } from './AuthNativePlugin';
import { AuthNativePluginWeb } from './AuthNativePluginWeb';
import { startLocalServer } from '../test/localServer';
import type { LocalServer } from '../test/localServer';

/**
 * Both keys are written out here rather than imported, so a change of the stored names in the
 * plugin makes these tests fail.
 */
const SESSION_KEY = 'authNativePlugin.session';
const SIGNED_IN_BEFORE_KEY = 'authNativePlugin.signedInBefore';
/**
 * An account as the server sends it. Tests tell one session from another by the token alone.
 */
const record = (token: string) => ({ uid: 'u1', email: 'ann@example.com', display_name: 'Ann', token });

let server: LocalServer;
let plugin: AuthNativePluginWeb;
let events: AuthNativePluginEvent[];

beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());

// Each test starts with no scripted answers or requests from the last one, empty storage and a
// fresh plugin. The address is set again because one test points it at a closed server.
beforeEach(async () => {
  server.reset();
  localStorage.clear();
  authNativePluginOptions.serverUrl = server.baseUrl;
  plugin = new AuthNativePluginWeb();
  events = [];
  // Every event lands in one array in the order fired, so a test can check with a single toEqual
  // both what happened and that nothing else did.
  for (const name of ['SignInSuccess', 'SignInFailed', 'SignOut'] as const) {
    await plugin.addListener(name, () => events.push(name));
  }
});
// Takes away a dialog that a test left open. Removing the node directly bypasses cancel, so no
// "SignInFailed" is fired.
afterEach(() => document.getElementById('auth-native-plugin-root')?.remove());

/**
 * Null means closed, since closing takes the root out of the document.
 */
function dialog() {
  return document.getElementById('auth-native-plugin-root');
}

describe('the sign-in dialog', () => {
  it('creates an account, keeps its own session (never "auth") and fires "SignInSuccess"', async () => {
    const user = userEvent.setup();
    server.on('POST /identity/sign-up', { body: record('t-1') });
    await plugin.startAuth();
    // Nobody has signed in on this device yet: the dialog opens on creating an account.
    expect(screen.getByRole('dialog', { name: 'Create account' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Create account' }).getAttribute('aria-selected')).toBe('true');
    await user.type(screen.getByLabelText('Name'), 'Ann Lee');
    // The spaces around the address are deliberate: the body checked below must hold it trimmed.
    // The password has an ampersand and a space, which come through only if the form encoding
    // escapes them.
    await user.type(screen.getByLabelText('E-mail'), ' ann@example.com ');
    await user.type(screen.getByLabelText('Password'), 'p&ss word');
    await user.click(screen.getByRole('button', { name: 'Create account' }));

    // The event comes after a round trip to the server, hence the wait. The dialog is then checked
    // without one, so it must have closed by the time the event is seen.
    await waitFor(() => expect(events).toEqual(['SignInSuccess']));
    expect(dialog()).toBeNull();
    const sent = server.requests[0];
    expect(sent.headers['content-type']).toContain('application/x-www-form-urlencoded');
    // Decoded and compared as a whole, so a surplus or missing field fails too, whatever order
    // they were sent in.
    expect(Object.fromEntries(new URLSearchParams(sent.body))).toEqual({
      email: 'ann@example.com',
      password: 'p&ss word',
      display_name: 'Ann Lee',
    });
    expect(JSON.parse(localStorage.getItem(SESSION_KEY)!)).toEqual(record('t-1'));
    expect(localStorage.getItem('auth')).toBeNull();
  });

  it('opens on "Sign in" once someone has signed in here; both modes are one tap apart and the title follows', async () => {
    const user = userEvent.setup();
    server.on('POST /identity/sign-in', { body: record('t-2') });
    await plugin.startAuth();
    await user.click(screen.getByRole('tab', { name: 'Sign in' }));
    expect(screen.getByRole('dialog', { name: 'Sign in' })).toBeTruthy();
    expect(screen.getByRole('heading').textContent).toBe('Sign in');
    // A lookup by label also finds inputs that are not shown, so the test looks for a hidden
    // ancestor instead of a missing field.
    expect((screen.getByLabelText('Name') as HTMLInputElement).closest('[hidden]')).not.toBeNull();
    await user.click(screen.getByRole('tab', { name: 'Create account' }));
    expect(screen.getByRole('heading').textContent).toBe('Create account');
    expect((screen.getByLabelText('Name') as HTMLInputElement).closest('[hidden]')).toBeNull();
    await user.click(screen.getByRole('tab', { name: 'Sign in' }));
    await user.type(screen.getByLabelText('E-mail'), 'ann@example.com');
    await user.type(screen.getByLabelText('Password'), 'pw');
    // The tab and the submit button have the same name here; the role tells them apart.
    await user.click(screen.getByRole('button', { name: 'Sign in' }));
    await waitFor(() => expect(events).toEqual(['SignInSuccess']));

    // The next opening, after a sign-out and even in a new page (a new plugin), is on "Sign in", with empty fields.
    await plugin.signOut();
    // A second instance shares nothing with the first but the browser's storage, so opening on
    // "Sign in" shows that the mark is kept there and outlives the sign-out.
    await new AuthNativePluginWeb().startAuth();
    expect(screen.getByRole('dialog', { name: 'Sign in' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Sign in' }).getAttribute('aria-selected')).toBe('true');
    // The second plugin's dialog has the same id as the first one's, so it has to go before the
    // first plugin opens its own.
    document.getElementById('auth-native-plugin-root')?.remove();
    await plugin.startAuth();
    expect(screen.getByRole('dialog', { name: 'Sign in' })).toBeTruthy();
    for (const label of ['Name', 'E-mail', 'Password']) {
      expect((screen.getByLabelText(label) as HTMLInputElement).value, label).toBe('');
    }
  });

  // Both answers are given to a sign-in request, even the one about a taken address: what is
  // tested is that errors.password or errors.email ends up under the field of that name.
  it.each([
    [
      'a wrong password',
      { status: 401, body: { errors: { password: ['Wrong e-mail address or password'] } } },
      'Password',
      'Wrong e-mail address or password',
    ],
    [
      'a taken e-mail address',
      { status: 422, body: { errors: { email: ['This e-mail address is already registered'] } } },
      'E-mail',
      'This e-mail address is already registered',
    ],
  ])('shows %s under its field and stays open', async (_case, answer, label, message) => {
    const user = userEvent.setup();
    server.on('POST /identity/sign-in', answer);
    // Makes the dialog open on "Sign in", so the test need not switch tabs first.
    localStorage.setItem(SIGNED_IN_BEFORE_KEY, 'true');
    await plugin.startAuth();
    await user.type(screen.getByLabelText('E-mail'), 'ann@example.com');
    await user.type(screen.getByLabelText('Password'), 'nope');
    await user.click(screen.getByRole('button', { name: 'Sign in' }));
    const field = screen.getByLabelText(label);
    await waitFor(() => expect(field.getAttribute('aria-invalid')).toBe('true'));
    // Follows aria-describedby from the field to its message, so the link that screen readers use
    // is checked together with the text.
    expect(document.getElementById(field.getAttribute('aria-describedby')!)!.textContent).toBe(message);
    expect(dialog()).not.toBeNull();
    expect(events).toEqual([]);
    expect(localStorage.getItem(SESSION_KEY)).toBeNull();
  });

  it('says so when the server cannot be reached, or answers something that is not JSON', async () => {
    const user = userEvent.setup();
    // Started and closed at once to get an address where nothing is listening any more.
    const closed = await startLocalServer();
    await closed.close();
    authNativePluginOptions.serverUrl = closed.baseUrl;
    localStorage.setItem(SIGNED_IN_BEFORE_KEY, 'true');
    await plugin.startAuth();
    await user.type(screen.getByLabelText('E-mail'), 'ann@example.com');
    await user.type(screen.getByLabelText('Password'), 'pw');
    await user.click(screen.getByRole('button', { name: 'Sign in' }));
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Cannot reach the server. Check your connection and try again.',
    );

    // The dialog is still open from the failed try. The second click therefore also shows that a
    // failure leaves the form filled in and ready to send, and that the new address is picked up
    // without a new plugin.
    authNativePluginOptions.serverUrl = server.baseUrl;
    server.on('POST /identity/sign-in', { status: 502, body: '<html>Bad gateway</html>' });
    await user.click(screen.getByRole('button', { name: 'Sign in' }));
    // Sending again clears the old message first, so for a moment there may be no alert to find.
    // waitFor tries again until the new text is there.
    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toBe('The server answered with an error. Try again later.'),
    );
    expect(events).toEqual([]);
  });

  it('"Cancel" and Escape close the dialog and fire "SignInFailed"', async () => {
    const user = userEvent.setup();
    await plugin.startAuth();
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(dialog()).toBeNull();
    await plugin.startAuth();
    // Keys go to the focused element. Opening puts focus in the first field, so Escape is pressed
    // inside the dialog, where its listener hears it.
    await user.keyboard('{Escape}');
    expect(dialog()).toBeNull();
    expect(events).toEqual(['SignInFailed', 'SignInFailed']);
    expect(server.requests).toEqual([]);
  });

  it('opens only one dialog, and the password is not kept after closing', async () => {
    const user = userEvent.setup();
    await plugin.startAuth();
    await user.type(screen.getByLabelText('Password'), 'secret');
    await plugin.startAuth();
    // Counts every match, because getElementById would return the first and hide a duplicate.
    expect(document.querySelectorAll('#auth-native-plugin-root')).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await plugin.startAuth();
    expect((screen.getByLabelText('Password') as HTMLInputElement).value).toBe('');
  });
});

describe('forgot password', () => {
  const SENT = 'If an account matches, we have sent a link to reset its password. It works for one hour.';
  // Keeps only the reset requests, so the counts below do not depend on other calls to the server.
  const forgets = () => server.requests.filter((r) => r.url === '/identity/password/forgot');

  // Opens the dialog on "Sign in", goes to the reset form and sends it. It returns without waiting
  // for the server's answer, so callers must wait for the texts they expect.
  async function askForLink(answer: Parameters<LocalServer['on']>[1]) {
    const user = userEvent.setup();
    server.on('POST /identity/password/forgot', answer);
    localStorage.setItem(SIGNED_IN_BEFORE_KEY, 'true');
    await plugin.startAuth();
    await user.type(screen.getByLabelText('E-mail'), ' ann@example.com ');
    await user.click(screen.getByRole('button', { name: 'Forgot password?' }));
    expect(screen.getByRole('heading').textContent).toBe('Forgot password?');
    // Starts from the address typed for signing in.
    expect((screen.getByLabelText('Username or e-mail') as HTMLInputElement).value).toBe('ann@example.com');
    await user.click(screen.getByRole('button', { name: 'Send reset link' }));
    return user;
  }

  it('asks for a link with the address typed, shows the server’s answer, and leads back to signing in', async () => {
    const user = await askForLink({ status: 202, body: { message: SENT } });
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe(SENT));
    // This request is JSON, unlike the form-encoded sign-up. The single entry also shows that one
    // click sent one request.
    expect(forgets().map((r) => [r.headers['content-type'], JSON.parse(r.body)])).toEqual([
      ['application/json;charset=utf-8', { login: 'ann@example.com' }],
    ]);
    await user.click(screen.getByRole('button', { name: 'Back to sign in' }));
    expect(screen.getByRole('heading').textContent).toBe('Sign in');
    expect(screen.getByRole('button', { name: 'Forgot password?' })).toBeTruthy();
    expect(events).toEqual([]);
  });

  // The last two values of each row are the text expected under the field and the text expected on
  // the general line; an empty string means that nothing may appear there.
  it.each([
    [
      'a refusal of the field',
      { status: 400, body: { errors: { login: ['Enter your username or e-mail address'] } } },
      'Enter your username or e-mail address',
      '',
    ],
    [
      'too many requests',
      { status: 429, body: { errors: {}, message: 'Too many requests. Try again in a minute.' } },
      '',
      'Too many requests. Try again in a minute.',
    ],
  ])('after %s says why where it belongs', async (_case, answer, fieldText, general) => {
    await askForLink(answer);
    await waitFor(() => expect(forgets()).toHaveLength(1));
    const field = screen.getByLabelText('Username or e-mail');
    // Both places are compared in one go, so a message shown in the wrong one, or in both, fails.
    // An empty alert is hidden and not found by role, which is why a missing one counts as ''.
    await waitFor(() =>
      expect([
        document.getElementById('anp-login-error')!.textContent,
        screen.queryByRole('alert')?.textContent ?? '',
      ]).toEqual([fieldText, general]),
    );
    // The attribute is removed, not set to 'false', when the field has no error, so null is
    // expected after the general refusal.
    expect(field.getAttribute('aria-invalid')).toBe(fieldText ? 'true' : null);
  });

  it('"Sign up" has no link, and an empty field sends nothing', async () => {
    const user = userEvent.setup();
    await plugin.startAuth();
    // Storage is empty, so the dialog is on "Create account". The link is in the document but
    // hidden, and a query by role skips hidden elements.
    expect(screen.queryByRole('button', { name: 'Forgot password?' })).toBeNull();
    await user.click(screen.getByRole('tab', { name: 'Sign in' }));
    await user.click(screen.getByRole('button', { name: 'Forgot password?' }));
    await user.click(screen.getByRole('button', { name: 'Send reset link' }));
    expect(document.getElementById('anp-login-error')!.textContent).toBe('Enter your username or e-mail address');
    expect(forgets()).toEqual([]);
  });
});

describe('the registered plugin', () => {
  it('calls made before the web implementation has loaded all reach one instance', async () => {
    const user = userEvent.setup();
    // Needs its own list, because the events array listens to the plugin built in beforeEach, not
    // to the registered one.
    const fired: string[] = [];
    // As the account store does at creation: several calls in the same tick.
    const asked = AuthNativePlugin.getCurrentUser().catch(() => 'nobody');
    const handle = AuthNativePlugin.addListener('SignInFailed', () => fired.push('SignInFailed'));
    const started = AuthNativePlugin.startAuth();
    await Promise.all([asked, handle, started]);
    // The calls were made without waiting for each other. Cancelling the dialog that one call
    // opened must reach the listener that another added, which works only if both went to the same
    // instance.
    await user.click(await screen.findByRole('button', { name: 'Cancel' }));
    expect(fired).toEqual(['SignInFailed']);
    // The registered plugin is not rebuilt between tests, so its listener has to be taken off
    // here.
    await (await handle).remove();
  });
});

describe('the session', () => {
  it('getCurrentUser fails when nobody is signed in', async () => {
    await expect(plugin.getCurrentUser()).rejects.toThrow();
    expect(server.requests).toEqual([]);
  });

  it('getCurrentUser answers the stored user at once, then keeps the fresh token the server gives', async () => {
    localStorage.setItem(SESSION_KEY, JSON.stringify(record('old')));
    // The server waits 300 ms and the limit below is 250 ms, so an answer that waited for the
    // server would be too late. The extra field shows that the server's whole record is stored,
    // not just the known fields.
    server.on('GET /identity/me', { body: { ...record('fresh'), extra: 1 }, delayMs: 300 });
    const started = Date.now();
    await expect(plugin.getCurrentUser()).resolves.toEqual(record('old'));
    expect(Date.now() - started).toBeLessThan(250);
    await waitFor(() =>
      expect(JSON.parse(localStorage.getItem(SESSION_KEY)!)).toEqual({ ...record('fresh'), extra: 1 }),
    );
    // The token is sent as the whole Authorization value, with no scheme in front.
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['old']);
    // Confirmed once in this page: the next answer comes without asking again.
    await expect(plugin.getCurrentUser()).resolves.toMatchObject({ token: 'fresh' });
    expect(server.requests).toHaveLength(1);
    expect(events).toEqual([]);
  });

  // Each row gives the server's answer, what must be left in storage, and the events fired. A 401
  // or 403 ends the session; a 503 or a dropped connection says nothing about the token, so the
  // user stays signed in.
  it.each([
    [
      'a refused token ends the session and fires "SignOut"',
      { status: 401, body: { errors: { token: ['expired'] } } },
      null,
      ['SignOut'],
    ],
    ['a forbidden one too', { status: 403, body: { message: 'no' } }, null, ['SignOut']],
    ['a server error keeps it', { status: 503, body: { message: 'busy' } }, '{"token":"old"}', []],
    ['a dropped connection keeps it', { drop: true }, '{"token":"old"}', []],
  ])('the check after the answer: %s', async (_case, answer, kept, fired) => {
    localStorage.setItem(SESSION_KEY, JSON.stringify({ token: 'old' }));
    server.on('GET /identity/me', answer);
    await expect(plugin.getCurrentUser()).resolves.toEqual({ token: 'old' });
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // A counted request has only reached the server; the plugin may not have handled the answer
    // yet. Where the session is kept there is no change to wait for, so a short pause gives a
    // wrong removal time to show.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(localStorage.getItem(SESSION_KEY)).toBe(kept);
    expect(events).toEqual(fired);
  });

  it('a token past its expiry is checked before any answer', async () => {
    // The timestamp is in whole seconds, while Date.now() gives milliseconds. At 1700000000000 ms
    // this gives 1700000000 - 60 = 1699999940, a minute in the past.
    const expired = { ...record('old'), token_expiration_timestamp: Math.floor(Date.now() / 1000) - 60 };
    localStorage.setItem(SESSION_KEY, JSON.stringify(expired));
    server.on('GET /identity/me', { status: 401, body: { errors: { token: ['expired'] } } });
    // With an unexpired token the same refusal would come only after the stored user had been
    // returned. Here the call itself must fail.
    await expect(plugin.getCurrentUser()).rejects.toThrow();
    expect(localStorage.getItem(SESSION_KEY)).toBeNull();
  });

  it.each([
    ['answers', 200],
    ['fails', 500],
  ])('signOut ends the session on the server and here, and fires "SignOut", when the server %s', async (_, status) => {
    localStorage.setItem(SESSION_KEY, JSON.stringify({ token: 'old' }));
    // The 500 row shows that signing out on this device does not depend on the server agreeing:
    // storage, event and later answers are the same in both rows.
    server.on('POST /identity/sign-out', { status, body: { signed_out: status === 200 } });
    await plugin.signOut();
    // The old token has to go out with the request, so it must be read before the stored session
    // is removed.
    expect(server.requests.map((r) => [`${r.method} ${r.url}`, r.headers.authorization])).toEqual([
      ['POST /identity/sign-out', 'old'],
    ]);
    expect(localStorage.getItem(SESSION_KEY)).toBeNull();
    expect(events).toEqual(['SignOut']);
    await expect(plugin.getCurrentUser()).rejects.toThrow();
  });
});
