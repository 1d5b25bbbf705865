import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../core/settings';
import { installPlatform } from '../../platform';
import { AuthNativePlugin } from '../../platform/AuthNativePlugin';
import type { AuthNativePluginDouble } from '../../platform/AuthNativePluginDouble';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import type { AuthStore } from '../../stores/AuthStore';
import { startLocalServer, type LocalServer } from '../../test/localServer';
import { ionInput, renderScreen, typeInto } from '../../test/screens';

vi.mock('../../platform/AuthNativePlugin', async () => {
  const { AuthNativePluginDouble } = await import('../../platform/AuthNativePluginDouble');
  const plugin = new AuthNativePluginDouble();
  plugin.user = { uid: 'u1', token: 'tok-1' };
  return { AuthNativePlugin: plugin };
});
const plugin = AuthNativePlugin as unknown as AuthNativePluginDouble;

let server: LocalServer;
let services: TestPlatform;
let MyAccountPage: ComponentType;
let authStore: AuthStore;

const PROFILE = {
  username: 'annlee',
  profile: {
    first_name: 'Ann',
    last_name: 'Lee',
    phone: '+44 20 7946 0000',
    email: 'ann@example.com',
    image_path: '/uploads/avatars/ann.png',
    is_registration_finished: true,
  },
};

beforeAll(async () => {
  server = await startLocalServer();
  server.on('GET /api/user/profile', { body: PROFILE });
  settings.apiBaseUrl = server.baseUrl;
  settings.imageBaseUrl = server.baseUrl;
  services = createTestPlatform();
  installPlatform(services);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  MyAccountPage = (await import('./MyAccountPage')).default;
  authStore = (await import('../../stores/AuthStore')).AuthStore.getInstance();
  // Loading the screen created the account store, whose sign-in check fetches the profile.
  await waitFor(() => expect(authStore.currentProfile.username).toBe('annlee'));
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const renderAccount = () =>
  renderScreen('/my-account', MyAccountPage, { '/home': 'the home screen', '/menu': 'the menu' });

const updateButton = (container: HTMLElement) => container.querySelector<HTMLElement>('ion-button.account-update')!;
const profileUpdates = () => server.requests.filter((r) => r.method === 'POST' && r.url === '/api/user/profile');

describe('account screen', () => {
  it('shows the picture, name and e-mail address, and edits change the shared profile at once', async () => {
    const { container } = renderAccount();
    expect(await screen.findByText('Ann Lee')).toBeTruthy();
    expect(container.querySelector('.account-email')?.textContent).toBe('ann@example.com');
    const avatar = screen.getByAltText('Profile picture') as HTMLImageElement;
    expect(avatar.getAttribute('src')).toBe(`${server.baseUrl}/uploads/avatars/ann.png`);
    expect(ionInput('First Name').value).toBe('Ann');
    expect(ionInput('Last Name').value).toBe('Lee');
    expect(ionInput('Phone').value).toBe('+44 20 7946 0000');
    expect(ionInput('Email').value).toBe('ann@example.com');

    typeInto('First Name', 'Annie');
    expect(authStore.currentProfile.first_name).toBe('Annie');
    expect(await screen.findByText('Annie Lee')).toBeTruthy();
    // With both names cleared the title block falls back to the user name.
    typeInto('First Name', '');
    typeInto('Last Name', '');
    expect(container.querySelector('.account-name')?.textContent).toBe('annlee');
    typeInto('First Name', 'Ann');
    typeInto('Last Name', 'Lee');
  });

  it('"Update" sends the fields as typed, the phone untouched, and says "Success"', async () => {
    server.on('POST /api/user/profile', { body: PROFILE });
    const { container } = renderAccount();
    await screen.findByLabelText('Phone');
    typeInto('Phone', ' +44 (0)20 call me ');
    fireEvent.click(updateButton(container));
    expect(await screen.findByText('Profile was submitted successfully')).toBeTruthy();
    expect(screen.getByText('Success')).toBeTruthy();
    const [sent] = profileUpdates();
    expect(sent.headers.authorization).toBe('tok-1');
    expect(Object.fromEntries(new URLSearchParams(sent.body))).toEqual({
      'user[username]': 'annlee',
      'user[profile][first_name]': 'Ann',
      'user[profile][last_name]': 'Lee',
      'user[profile][phone]': ' +44 (0)20 call me ',
      'user[profile][email]': 'ann@example.com',
      'user[profile][is_push_notif_subscribed]': '0',
      'user[profile][is_email_notif_subscribed]': '0',
    });
    typeInto('Phone', '+44 20 7946 0000');
  });

  it.each([
    ['a refusal with field errors', { status: 422, body: { errors: { phone: ['Enter a valid phone number'] } } }],
    ['a server fault', { status: 500, body: { message: 'database is locked' } }],
    ['a dropped connection', { drop: true }],
  ])('after %s shows the fixed "Upable to update profile" and keeps the typed values', async (_case, answer) => {
    server.on('POST /api/user/profile', answer);
    const { container } = renderAccount();
    await screen.findByLabelText('Last Name');
    typeInto('Last Name', 'Lee-Smith');
    fireEvent.click(updateButton(container));
    expect(await screen.findByText('Upable to update profile')).toBeTruthy();
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.queryByText('Enter a valid phone number')).toBeNull();
    expect(screen.queryByText('database is locked')).toBeNull();
    expect(ionInput('Last Name').value).toBe('Lee-Smith');
    typeInto('Last Name', 'Lee');
  });

  it.each([
    ['First Name', ''],
    ['Last Name', ''],
    ['Phone', ''],
    ['Email', ''],
    ['Email', 'ann@'],
  ])('with %s set to %j, "Update" sends nothing', async (label, value) => {
    const { container } = renderAccount();
    await screen.findByLabelText(label);
    const before = ionInput(label).value;
    typeInto(label, value);
    fireEvent.click(updateButton(container));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(profileUpdates()).toHaveLength(0);
    typeInto(label, before);
  });

  it('the waiting overlay closes itself after 100 seconds; the outcome alert still opens when the answer comes', async () => {
    let answer!: () => void;
    server.on('POST /api/user/profile', () => new Promise((resolve) => (answer = () => resolve({ body: PROFILE }))));
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { container } = renderAccount();
    await screen.findByLabelText('Phone');
    fireEvent.click(updateButton(container));
    const loading = () => document.querySelector('ion-loading')!;
    await waitFor(() => expect(loading().classList.contains('overlay-hidden')).toBe(false));
    await waitFor(() => expect(profileUpdates()).toHaveLength(1));
    await act(async () => {
      vi.advanceTimersByTime(99_000);
    });
    expect(loading().classList.contains('overlay-hidden')).toBe(false);
    await act(async () => {
      vi.advanceTimersByTime(1_500);
    });
    await waitFor(() => expect(loading().classList.contains('overlay-hidden')).toBe(true));
    expect(screen.queryByText('Profile was submitted successfully')).toBeNull();
    answer();
    expect(await screen.findByText('Profile was submitted successfully')).toBeTruthy();
  });

  it('"Logout" lands on /home before the sign-in plugin has answered', async () => {
    let finishSignOut!: () => void;
    const signOut = vi
      .spyOn(plugin, 'signOut')
      .mockImplementation(() => new Promise<void>((resolve) => (finishSignOut = resolve)));
    renderAccount();
    fireEvent.click(await screen.findByText('Logout'));
    expect(await screen.findByText('the home screen')).toBeTruthy();
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(authStore.authenticated).toBe(true);
    await act(async () => finishSignOut());
    await waitFor(() => expect(authStore.authenticated).toBe(false));
  });
});
