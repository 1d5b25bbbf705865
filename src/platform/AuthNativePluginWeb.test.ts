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
 * Repeats the plugin's own key, which is not exported; the two must be changed together.
 */
const SESSION_KEY = 'authNativePlugin.session';
/**
 * The token must be a string: the plugin treats a successful answer without one as unexpected.
 */
const record = (token: string) => ({ uid: 'u1', email: 'ann@example.com', display_name: 'Ann', token });

let server: LocalServer;
let plugin: AuthNativePluginWeb;
let events: AuthNativePluginEvent[];

// One server serves the whole file, so its answers and recorded requests have to be reset before
// each test.
beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  localStorage.clear();
  // The plugin reads this setting at each request, so a test can point an existing instance at
  // another server halfway through.
  authNativePluginOptions.serverUrl = server.baseUrl;
  // A new instance brings its own dialog, listeners and confirmed token, so none of these carry
  // over between tests.
  plugin = new AuthNativePluginWeb();
  events = [];
  // Records event names in the order they fire, which lets a test check both what fired and that
  // nothing else did.
  for (const name of ['SignInSuccess', 'SignInFailed', 'SignOut'] as const) {
    await plugin.addListener(name, () => events.push(name));
  }
});
// Some tests end with their dialog open; left in the page, it would be found by the next test's
// lookups.
afterEach(() => document.getElementById('auth-native-plugin-root')?.remove());

/**
 * Looks the root up afresh on each call. Null means closed, because closing takes the root out of
 * the document.
 */
function dialog() {
  return document.getElementById('auth-native-plugin-root');
}

describe('the sign-in dialog', () => {
  it('creates an account, keeps its own session (never "auth") and fires "SignInSuccess"', async () => {
    const user = userEvent.setup();
    server.on('POST /identity/sign-up', { body: record('t-1') });
    await plugin.startAuth();
    expect(screen.getByRole('dialog', { name: 'Sign in' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'New here? Create an account' }));
    expect(screen.getByRole('dialog', { name: 'Create account' })).toBeTruthy();
    await user.type(screen.getByLabelText('Name'), 'Ann Lee');
    await user.type(screen.getByLabelText('E-mail'), ' ann@example.com ');
    // The "&" and the space would break a form body that was not encoded, so they show that the
    // password arrives whole.
    await user.type(screen.getByLabelText('Password'), 'p&ss word');
    await user.click(screen.getByRole('button', { name: 'Create account' }));

    // The click returns before the server has answered, hence the wait. The plugin closes the
    // dialog before it fires this event, so the check below needs no wait of its own.
    await waitFor(() => expect(events).toEqual(['SignInSuccess']));
    expect(dialog()).toBeNull();
    const sent = server.requests[0];
    expect(sent.headers['content-type']).toContain('application/x-www-form-urlencoded');
    // Parsing the body back into an object makes the comparison independent of field order and of
    // how characters were escaped.
    expect(Object.fromEntries(new URLSearchParams(sent.body))).toEqual({
      email: 'ann@example.com',
      password: 'p&ss word',
      display_name: 'Ann Lee',
    });
    expect(JSON.parse(localStorage.getItem(SESSION_KEY)!)).toEqual({ token: 't-1' });
    expect(localStorage.getItem('auth')).toBeNull();
  });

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
    await plugin.startAuth();
    await user.type(screen.getByLabelText('E-mail'), 'ann@example.com');
    await user.type(screen.getByLabelText('Password'), 'nope');
    await user.click(screen.getByRole('button', { name: 'Sign in' }));
    const field = screen.getByLabelText(label);
    await waitFor(() => expect(field.getAttribute('aria-invalid')).toBe('true'));
    // Finds the message through the field's aria-describedby, so the link that assistive
    // technology follows is tested along with the text.
    expect(document.getElementById(field.getAttribute('aria-describedby')!)!.textContent).toBe(message);
    expect(dialog()).not.toBeNull();
    // A refusal is not reported as "SignInFailed": the dialog stays open and the player can try
    // again. That event is for a cancelled dialog or one that could not be loaded.
    expect(events).toEqual([]);
    expect(localStorage.getItem(SESSION_KEY)).toBeNull();
  });

  it('says so when the server cannot be reached, or answers something that is not JSON', async () => {
    const user = userEvent.setup();
    // Starting a server and closing it yields an address where nothing answers, so fetch itself
    // fails.
    const closed = await startLocalServer();
    await closed.close();
    authNativePluginOptions.serverUrl = closed.baseUrl;
    await plugin.startAuth();
    await user.type(screen.getByLabelText('E-mail'), 'ann@example.com');
    await user.type(screen.getByLabelText('Password'), 'pw');
    await user.click(screen.getByRole('button', { name: 'Sign in' }));
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Cannot reach the server. Check your connection and try again.',
    );

    // The same dialog is still open; only the address changes, and the second attempt goes to the
    // running server.
    authNativePluginOptions.serverUrl = server.baseUrl;
    // The body fails to parse as JSON before the status is looked at, so this takes a different
    // path from a 5xx answer with a JSON body.
    server.on('POST /identity/sign-in', { status: 502, body: '<html>Bad gateway</html>' });
    await user.click(screen.getByRole('button', { name: 'Sign in' }));
    // Both messages use the same alert paragraph, so the test waits for its text to change, not
    // for an element to appear.
    await waitFor(() => expect(screen.getByRole('alert').textContent).toMatch(/unexpectedly/));
    expect(events).toEqual([]);
  });

  it('"Cancel" and Escape close the dialog and fire "SignInFailed"', async () => {
    const user = userEvent.setup();
    await plugin.startAuth();
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    // No wait is needed: cancelling closes the dialog and notifies the listeners within the click
    // itself.
    expect(dialog()).toBeNull();
    await plugin.startAuth();
    // The key goes to the focused element. Opening put focus in the first field, from where the
    // key press bubbles up to the dialog's root.
    await user.keyboard('{Escape}');
    expect(dialog()).toBeNull();
    expect(events).toEqual(['SignInFailed', 'SignInFailed']);
    expect(server.requests).toEqual([]);
  });

  it('opens only one dialog, and the password is not kept after closing', async () => {
    const user = userEvent.setup();
    await plugin.startAuth();
    await user.type(screen.getByLabelText('Password'), 'secret');
    // The second call meets an open dialog, which only takes focus again.
    await plugin.startAuth();
    expect(document.querySelectorAll('#auth-native-plugin-root')).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await plugin.startAuth();
    // The plugin reuses one dialog and its inputs, so the field is empty only because it is
    // cleared, not because it is new.
    expect((screen.getByLabelText('Password') as HTMLInputElement).value).toBe('');
  });
});

describe('the registered plugin', () => {
  it('calls made before the web implementation has loaded all reach one instance', async () => {
    const user = userEvent.setup();
    // The registered plugin is another instance than the one made for each test, so its events do
    // not reach the shared list.
    const fired: string[] = [];
    // As the account store does at creation: several calls in the same tick.
    const asked = AuthNativePlugin.getCurrentUser().catch(() => 'nobody');
    // Deliberately not awaited, so that the next call is also made before loading has finished.
    const handle = AuthNativePlugin.addListener('SignInFailed', () => fired.push('SignInFailed'));
    const started = AuthNativePlugin.startAuth();
    await Promise.all([asked, handle, started]);
    await user.click(await screen.findByRole('button', { name: 'Cancel' }));
    // Listeners belong to one instance. Had the calls reached two, the dialog of one would have
    // been cancelled without the other's listener hearing it.
    expect(fired).toEqual(['SignInFailed']);
    // The registered plugin lives as long as the module, so its listener has to be removed by
    // hand.
    await (await handle).remove();
  });
});

describe('the session', () => {
  it('getCurrentUser fails when nobody is signed in', async () => {
    await expect(plugin.getCurrentUser()).rejects.toThrow();
    // Without a stored session the call fails before any request is made.
    expect(server.requests).toEqual([]);
  });

  it('getCurrentUser answers the user with a fresh token and keeps it', async () => {
    localStorage.setItem(SESSION_KEY, JSON.stringify({ token: 'old' }));
    server.on('GET /identity/me', { body: { ...record('fresh'), extra: 1 } });
    await expect(plugin.getCurrentUser()).resolves.toEqual({ ...record('fresh'), extra: 1 });
    expect(server.requests[0].headers.authorization).toBe('old');
    expect(JSON.parse(localStorage.getItem(SESSION_KEY)!)).toEqual({ token: 'fresh' });
  });

  it.each([
    ['a refused token ends the session', { status: 401, body: { errors: { token: ['expired'] } } }, null],
    ['a server error keeps it', { status: 503, body: { message: 'busy' } }, '{"token":"old"}'],
    ['a dropped connection keeps it', { drop: true }, '{"token":"old"}'],
  ])('getCurrentUser fails: %s', async (_case, answer, kept) => {
    localStorage.setItem(SESSION_KEY, JSON.stringify({ token: 'old' }));
    server.on('GET /identity/me', answer);
    await expect(plugin.getCurrentUser()).rejects.toThrow();
    expect(localStorage.getItem(SESSION_KEY)).toBe(kept);
  });

  // A 500 still resolves the fetch, and the plugin does not look at the status, so both rows must
  // end the same way.
  it.each([
    ['answers', 200],
    ['fails', 500],
  ])('signOut ends the session on the server and here, and fires "SignOut", when the server %s', async (_, status) => {
    localStorage.setItem(SESSION_KEY, JSON.stringify({ token: 'old' }));
    server.on('POST /identity/sign-out', { status, body: { signed_out: status === 200 } });
    await plugin.signOut();
    // The plugin reads the session before deleting it, so the request can still carry the old
    // token. Comparing the whole list also proves that only one request was sent.
    expect(server.requests.map((r) => [`${r.method} ${r.url}`, r.headers.authorization])).toEqual([
      ['POST /identity/sign-out', 'old'],
    ]);
    expect(localStorage.getItem(SESSION_KEY)).toBeNull();
    expect(events).toEqual(['SignOut']);
    await expect(plugin.getCurrentUser()).rejects.toThrow();
  });
});
