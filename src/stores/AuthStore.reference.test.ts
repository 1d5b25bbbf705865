// The account store with the web sign-in plugin against the reference game server
// (in its own process, see src/test/referenceServer.ts).
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/dom';
import userEvent from '@testing-library/user-event';
import { AuthStore } from './AuthStore';
import { setNavigationHandler } from '../core/navigation';
import { settings } from '../core/settings';
import { installPlatform } from '../platform';
import { authNativePluginOptions } from '../platform/AuthNativePlugin';
import { AuthNativePluginWeb } from '../platform/AuthNativePluginWeb';
import { createTestPlatform } from '../test/testing';
import type { TestPlatform } from '../test/testing';
import { startReferenceServer, type ReferenceServer } from '../test/referenceServer';

/**
 * One server process serves every test here and is not reset between them, so each test signs up
 * an address of its own.
 */
let server: ReferenceServer;
let services: TestPlatform;
let opened: string[];

beforeAll(async () => {
  server = await startReferenceServer();
  // The app's API and the sign-in plugin each have their own setting for the server address. Both
  // must name the same server, since a token issued through one is used through the other.
  settings.apiBaseUrl = server.origin;
  authNativePluginOptions.serverUrl = server.origin;
}, 20000);
afterAll(() => server.close());
beforeEach(() => {
  // Anything an earlier test left in the browser's storage would carry over. The app's own storage
  // needs no clearing: it is in memory and new with each test platform.
  localStorage.clear();
  services = createTestPlatform();
  installPlatform(services);
  opened = [];
  setNavigationHandler({ push: (path) => opened.push(path), replace: () => undefined, back: () => undefined });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('signing up in the web dialog', () => {
  it('signs the store in, stores the token, fetches the profile and opens "/confirm"; sign-out undoes it', async () => {
    const user = userEvent.setup();
    const auth = new AuthStore(new AuthNativePluginWeb());
    auth.startAuth();
    // Nobody has signed in here yet: the dialog opens on creating an account.
    await user.type(await screen.findByLabelText('Name'), 'Ann Lee');
    await user.type(screen.getByLabelText('E-mail'), 'ann@example.com');
    await user.type(screen.getByLabelText('Password'), 'a long password');
    await user.click(screen.getByRole('button', { name: 'Create account' }));

    // The store pushes "/confirm" only after the profile answer, so once it shows up the checks
    // below can read user, token and profile without waiting.
    await vi.waitFor(() => expect(opened).toEqual(['/confirm']), { timeout: 5000 });
    expect(auth.authenticated).toBe(true);
    expect(auth.currentUser.email).toBe('ann@example.com');
    const token = services.storage.get('auth');
    expect(token).toBe(auth.currentUser.token);
    expect(auth.currentProfile.email).toBe('ann@example.com');
    // The dialog never asks for a user name; whatever text the server assigned will do.
    expect(auth.currentProfile.username).toEqual(expect.any(String));
    // The name given at sign-up is the profile's first and last name, ready for "My Account".
    expect([auth.currentProfile.first_name, auth.currentProfile.last_name]).toEqual(['Ann', 'Lee']);

    // A new store (the next launch) finds the plugin's session and signs in without the dialog.
    const next = new AuthStore(new AuthNativePluginWeb());
    // No `startAuth()` here: creating the store starts the check, which finishes later.
    await vi.waitFor(() => expect(next.authenticated).toBe(true));

    auth.logout();
    // `logout()` returns before the plugin has signed out, and the store changes only after that,
    // so the result is polled for.
    await vi.waitFor(() => expect(auth.authenticated).toBe(false));
    expect(services.storage.get('auth')).toBeNull();
    // Asks a fresh plugin instance, so the session must be gone from where instances share it and
    // not just from this store.
    await expect(new AuthNativePluginWeb().getCurrentUser()).rejects.toThrow();
  });

  it('a wrong password shows the server message in the dialog and leaves the store signed out', async () => {
    const user = userEvent.setup();
    // Creates the account directly over HTTP, so that neither the plugin nor the store picks up a
    // session from the sign-up.
    const signUp = await fetch(settings.apiBaseUrl + '/identity/sign-up', {
      method: 'POST',
      body: new URLSearchParams({ email: 'bob@example.com', password: 'right password', display_name: 'Bob' }),
    });
    expect(signUp.status).toBe(200);
    const auth = new AuthStore(new AuthNativePluginWeb());
    auth.startAuth();
    await user.click(await screen.findByRole('tab', { name: 'Sign in' }));
    await user.type(screen.getByLabelText('E-mail'), 'bob@example.com');
    await user.type(screen.getByLabelText('Password'), 'wrong password');
    await user.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByText('Wrong e-mail address or password')).toBeTruthy();
    expect(auth.authenticated).toBe(false);
    expect(services.storage.get('auth')).toBeNull();
    // Closes the dialog, as the tests of this file share one document and look fields up by label.
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
  });
});

describe('the game interface login', () => {
  it('a refused login gives the errors the login screen reads, and leaves the store signed out', async () => {
    const signUp = await fetch(settings.apiBaseUrl + '/identity/sign-up', {
      method: 'POST',
      body: new URLSearchParams({ email: 'cy@example.com', password: 'right password', display_name: 'Cy' }),
    });
    expect(signUp.status).toBe(200);
    const auth = new AuthStore(new AuthNativePluginWeb());
    // This login goes through the app's API and not through the dialog, so the refusal comes back
    // as a result object: the status text as the message, the server's field record as `errors`,
    // and its first field as the one-line `errorMessage`.
    const result = await auth.login('cy@example.com', 'wrong password');
    expect([result.isError, result.message, auth.authenticated]).toEqual([true, 'Unauthorized', false]);
    expect(result.errors).toEqual({ username: ['Wrong user name, e-mail address or password'] });
    expect(result.errorMessage).toBe('username: Wrong user name, e-mail address or password');
    expect(services.storage.get('auth')).toBeNull();

    // The same store tries again, so a refusal must leave nothing behind that blocks the next
    // attempt.
    expect((await auth.login('cy@example.com', 'right password')).isError).toBe(false);
    expect(auth.authenticated).toBe(true);
  });
});

describe('the game interface login, as the login screen signs in', () => {
  it('keeps the token for every signed-in request and for the next launch, and signs out when it is ended elsewhere', async () => {
    const signUp = await fetch(settings.apiBaseUrl + '/identity/sign-up', {
      method: 'POST',
      body: new URLSearchParams({ email: 'di@example.com', password: 'right password', display_name: 'Di Rider' }),
    });
    expect(signUp.status).toBe(200);
    const auth = new AuthStore(new AuthNativePluginWeb());
    expect((await auth.login('di@example.com', 'right password')).isError).toBe(false);
    const token = services.storage.get('auth');
    expect(token).toBe(auth.currentUser.token);
    // The profile came with the token: My Account has the player's fields.
    expect(auth.currentProfile.email).toBe('di@example.com');
    // The sign-up sent one display name, "Di Rider"; the profile holds it split, with "Di" as the
    // first name.
    expect(auth.currentProfile.first_name).toBe('Di');

    // The token came from the API login, so this works only if the login also handed the session
    // to the plugin.
    const next = new AuthStore(new AuthNativePluginWeb());
    await vi.waitFor(() => expect(next.authenticated).toBe(true));

    // Signed out everywhere (another device): the next signed-in request signs this one out, once.
    const out = await fetch(settings.apiBaseUrl + '/identity/sign-out', {
      method: 'POST',
      headers: { Authorization: token! },
    });
    // The token was ended on the server alone: `next` still counts itself signed in and still
    // sends it, until a request is refused.
    expect(out.status).toBe(200);
    // The call reports the refusal as a result, and by the time it resolves the store has already
    // signed itself out.
    expect((await next.getProfile()).isError).toBe(true);
    expect(next.authenticated).toBe(false);
    expect(next.signedOutNotice).not.toBe('');
    expect(services.storage.get('auth')).toBeNull();
    // The plugin's session has to go too; otherwise the next launch would start with the ended
    // token.
    await expect(new AuthNativePluginWeb().getCurrentUser()).rejects.toThrow();
  });
});
