/*
 * Drives the login screen and its password reminder through clicks and typing, against a local
 * server whose answers each test scripts, and checks both what appears and which requests were
 * sent. One server and one imported page serve the whole file, while the rendered tree, the spies
 * and the server's state are renewed around each test. The page is imported only after the
 * server's address and the test platform are in place. Each test scripts its answers first, then
 * renders, acts, and reads the server's request log.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../core/settings';
import { installPlatform } from '../../platform';
import { NO_ANSWER_TEXT } from '../../platform/refusal';
import { createTestPlatform } from '../../test/testing';
import { startLocalServer, type LocalServer, type ScriptedAnswer } from '../../test/localServer';
import { ionInput, renderScreen, typeInto } from '../../test/screens';

// Vitest moves this call above the imports, so the factory cannot rely on one of them and loads
// the double itself.
vi.mock('../../platform/AuthNativePlugin', async () => {
  const { AuthNativePluginDouble } = await import('../../test/AuthNativePluginDouble');
  return { AuthNativePlugin: new AuthNativePluginDouble() };
});

let server: LocalServer;
let LoginPage: ComponentType;

beforeAll(async () => {
  server = await startLocalServer();
  settings.apiBaseUrl = server.baseUrl;
  installPlatform(createTestPlatform());
  // Importing the page already runs code: its module calls platform().analytics and creates the
  // account store. A static import at the top would do both before the two lines above had run.
  LoginPage = (await import('./LoginPage')).default;
});
afterAll(() => server.close());
beforeEach(() => {
  // Tests count requests and read the first one, so nothing an earlier test sent may still be
  // listed.
  server.reset();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The two destinations are plain texts, so a test recognises a navigation by the words it finds.
 */
const renderLogin = () => renderScreen('/login', LoginPage, { '/home': 'the home screen', '/signup': 'sign-up' });
const logins = () => server.requests.filter((r) => r.url === '/api/user/login');
const signIn = (container: HTMLElement) => fireEvent.click(container.querySelector('ion-button.login-submit')!);

async function fillIn(username: string, password: string) {
  // The form arrives with the deferred body, so its first field has to be awaited. The password
  // field is drawn in the same render and needs no wait of its own.
  await screen.findByLabelText('Username');
  typeInto('Username', username);
  typeInto('Password', password);
}

describe('login screen', () => {
  // The whole refusal body is the result's `errors` record; a failure with no body has only a message.
  it.each<[string, ScriptedAnswer, string | RegExp]>([
    [
      'a refusal naming the user name',
      { status: 401, body: { username: ['Wrong user name, e-mail address or password'] } },
      'Wrong user name, e-mail address or password',
    ],
    ['a refusal naming another field only', { status: 422, body: { password: ['Enter your password'] } }, ''],
    ['a server fault with a message', { status: 500, body: { message: 'database is locked' } }, ''],
    ['a dropped connection', { drop: true }, /\S/],
  ])('after %s shows "Login failed" with the reason and keeps the typed values', async (_case, answer, reason) => {
    server.on('POST /api/user/login', answer);
    const { container } = renderLogin();
    await fillIn('ann@example.com', 'not it');
    signIn(container);

    expect(await screen.findByText('Login failed')).toBeTruthy();
    const alert = document.querySelector('ion-alert') as HTMLIonAlertElement;
    const message = () => alert.querySelector('.alert-message')?.textContent ?? '';
    // A string must match whole, so '' means an alert with its header alone: the 422 body has only
    // a `password` entry and the 500 body only a `message`, and neither is a `username` entry. The
    // dropped connection just has to give some visible text.
    if (typeof reason === 'string') await waitFor(() => expect(message()).toBe(reason));
    else await waitFor(() => expect(message()).toMatch(reason));
    expect(alert.buttons).toEqual(['OK']);
    expect(screen.queryByText('the home screen')).toBeNull();
    expect(ionInput('Username').value).toBe('ann@example.com');
    expect(ionInput('Password').value).toBe('not it');
    // The body is form-encoded with both names nested under `login`. Comparing the whole record
    // also fails on an extra field.
    expect(Object.fromEntries(new URLSearchParams(logins()[0].body))).toEqual({
      'login[username]': 'ann@example.com',
      'login[password]': 'not it',
    });
  });

  it('goes home once the server accepts the user name and password', async () => {
    server.on('POST /api/user/login', { body: { uid: 'u7', token: 'tok-7' } });
    server.on('GET /api/user/profile', { body: { username: 'ann', profile: { is_registration_finished: true } } });
    const { container } = renderLogin();
    await fillIn('ann', 'the right one');
    signIn(container);
    expect(await screen.findByText('the home screen')).toBeTruthy();
    expect(logins()).toHaveLength(1);
  });

  it.each([
    ['', 'a password'],
    ['ann', ''],
  ])('with user name %j and password %j sends nothing', async (username, password) => {
    const { container } = renderLogin();
    await fillIn(username, password);
    signIn(container);
    // A request that is never made gives no signal to wait for, so one gets 100 ms to turn up
    // before the log is read.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(logins()).toEqual([]);
  });

  it('"Sign Up" leads to the sign-up screen', async () => {
    renderLogin();
    fireEvent.click(await screen.findByText('Sign Up'));
    await waitFor(() => expect(screen.getByText('sign-up')).toBeTruthy());
  });
});

describe('password reminder', () => {
  // Serves both as the scripted answer and as the expected text, which shows that the screen
  // prints the server's own message.
  const SENT = 'If an account matches, we have sent a link to reset its password. It works for one hour.';
  const forgets = () => server.requests.filter((r) => r.url === '/identity/password/forgot');

  async function remind(login: string) {
    const { container } = renderLogin();
    fireEvent.click(await screen.findByText('Remind me password'));
    await screen.findByLabelText('Username or email');
    typeInto('Username or email', login);
    // Searched in the whole document, because an Ionic modal can be attached outside the rendered
    // container.
    fireEvent.click(container.ownerDocument.querySelector('ion-button.remind-reset')!);
  }

  it('"Reset" asks for a link and shows the server’s answer', async () => {
    server.on('POST /identity/password/forgot', { status: 202, body: { message: SENT } });
    await remind(' ann@example.com ');
    expect(await screen.findByText(SENT)).toBeTruthy();
    // The typed spaces around the address are gone, and the body is JSON, unlike the form-encoded
    // login.
    expect(forgets().map((r) => [r.headers['content-type'], JSON.parse(r.body)])).toEqual([
      ['application/json;charset=utf-8', { login: 'ann@example.com' }],
    ]);
  });

  it.each<[string, ScriptedAnswer, string, string]>([
    [
      'a refusal of the field',
      { status: 400, body: { errors: { login: ['Enter your username or e-mail address'] }, message: 'Bad Request' } },
      'Enter your username or e-mail address',
      '.remind-password-modal ion-input',
    ],
    [
      'too many requests',
      { status: 429, body: { errors: {}, message: 'Too many requests. Try again in a minute.' } },
      'Too many requests. Try again in a minute.',
      '.login-outcome-refused',
    ],
    ['a dropped connection', { drop: true }, NO_ANSWER_TEXT, '.login-outcome-refused'],
  ])('after %s says why where it belongs', async (_case, answer, reason, where) => {
    server.on('POST /identity/password/forgot', answer);
    await remind('ann');
    await waitFor(() => expect(forgets()).toHaveLength(1));
    await waitFor(() => {
      const place = document.querySelector(where) as (HTMLElement & { errorText?: string }) | null;
      // An ion-input holds its message in the `errorText` property; the outcome paragraph has no
      // such property and falls through to its text. A missing element gives undefined, which
      // fails the comparison and makes waitFor try again.
      expect(place?.errorText ?? place?.textContent).toBe(reason);
    });
  });

  it('sends nothing while the field is empty', async () => {
    await remind('');
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(forgets()).toEqual([]);
  });
});
