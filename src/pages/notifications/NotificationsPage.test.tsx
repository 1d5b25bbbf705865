// The notifications screen's switches against a local server: what each sends, and
// how a save the server does not take is told and undone.
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NO_ANSWER_TEXT } from '../../platform/refusal';
import { renderScreen, withScreen } from '../../test/screens';

const t = withScreen({
  page: () => import('./NotificationsPage'),
  stores: () => import('./stores'),
  user: { uid: 'u1', token: 'tok-1' },
  answers: (server) =>
    server.on('GET /api/user/profile', {
      body: {
        username: 'annlee',
        profile: { phone: '+44 20 7946 0000', is_push_notif_subscribed: false, is_registration_finished: true },
      },
    }),
});

const toggle = (field: string) =>
  document.querySelector(`input[name="${field}"]`)?.closest<HTMLElement & { checked: boolean }>('ion-toggle') ?? null;
const profileUpdates = () => t.server.requests.filter((r) => r.method === 'POST' && r.url === '/api/user/profile');

async function switchPush(on: boolean) {
  await waitFor(() => expect(t.stores.authStore.currentProfile.username).toBe('annlee'));
  renderScreen('/notifications', t.Page);
  await waitFor(() => expect(toggle('is_push_notif_subscribed')).toBeTruthy());
  fireEvent(toggle('is_push_notif_subscribed')!, new CustomEvent('ionChange', { detail: { checked: on } }));
}

describe('notification switches', () => {
  it('send their own flag only, never an unsaved edit of My Account', async () => {
    t.server.on('POST /api/user/profile', { body: {} });
    await waitFor(() => expect(t.stores.authStore.currentProfile.username).toBe('annlee'));
    t.stores.authStore.editProfile('phone', '');
    await switchPush(true);
    await waitFor(() => expect(profileUpdates()).toHaveLength(1));
    expect(Object.fromEntries(new URLSearchParams(profileUpdates()[0].body))).toEqual({
      'user[profile][is_push_notif_subscribed]': '1',
    });
    expect(toggle('is_push_notif_subscribed')!.checked).toBe(true);
    expect(screen.queryByText('Error')).toBeNull();
  });

  it.each([
    [
      'a refusal with a field message',
      { status: 422, body: { email: ['Enter a valid e-mail address'] } },
      'Enter a valid e-mail address',
    ],
    [
      'a server fault',
      { status: 500, body: '<html>down</html>' },
      'The server answered with an error. Try again later.',
    ],
    ['a dropped connection', { drop: true }, NO_ANSWER_TEXT],
  ])('after %s the switch goes back and the screen says why', async (_case, answer, reason) => {
    t.server.on('POST /api/user/profile', answer);
    await switchPush(true);
    expect(await screen.findByText(reason)).toBeTruthy();
    expect(screen.getByText('Push notifications were not changed')).toBeTruthy();
    await waitFor(() => expect(toggle('is_push_notif_subscribed')!.checked).toBe(false));
    expect(t.stores.authStore.currentProfile.is_push_notif_subscribed).toBe(false);
  });
});
