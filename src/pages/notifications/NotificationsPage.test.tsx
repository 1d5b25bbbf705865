// The notifications screen's switches against a local server: what each sends, and
// how a save the server does not take is told and undone.
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NO_ANSWER_TEXT } from '../../platform/refusal';
import { renderScreen, withScreen } from '../../test/screens';

// The inbox's store comes with the screen's body; both are made afresh for each test.
const bothStores = async () => {
  // Inside this function `screen` is the page's stores module and hides the Testing Library object
  // of that name.
  const [screen, inbox] = await Promise.all([import('./stores'), import('./inboxStores')]);
  return {
    get authStore() {
      // Read from the module at each access, because createStores puts a new store in its place; a
      // copied reference would go on pointing at an earlier test's store.
      return screen.authStore;
    },
    // Renews both together, so that neither a profile nor a message list carries over into the
    // next test.
    createStores() {
      screen.createStores();
      inbox.createStores();
    },
  };
};

/**
 * The signed-in setup, which gives the tests their server, stores and page through `t`.
 */
const t = withScreen({
  page: () => import('./NotificationsPage'),
  stores: bothStores,
  user: { uid: 'u1', token: 'tok-1' },
  // The push flag starts as false, so switching it on is a real change and a return to false can
  // be told from a save.
  answers: (server) =>
    server.on('GET /api/user/profile', {
      body: {
        username: 'annlee',
        profile: { phone: '+44 20 7946 0000', is_push_notif_subscribed: false, is_registration_finished: true },
      },
    }),
});

/**
 * Finds the switch by the name of the input inside it and climbs to the ion-toggle, whose
 * `checked` property the tests read. It gives null until the switch is drawn, so waitFor can poll
 * it.
 */
const toggle = (field: string) =>
  document.querySelector(`input[name="${field}"]`)?.closest<HTMLElement & { checked: boolean }>('ion-toggle') ?? null;
/**
 * The method matters, because the profile is fetched from the same address with GET.
 */
const profileUpdates = () => t.server.requests.filter((r) => r.method === 'POST' && r.url === '/api/user/profile');

async function switchPush(on: boolean) {
  // The user name shows that the profile has arrived, so the switch is used on the server's flags
  // and not on defaults.
  await waitFor(() => expect(t.stores.authStore.currentProfile.username).toBe('annlee'));
  renderScreen('/notifications', t.Page);
  await waitFor(() => expect(toggle('is_push_notif_subscribed')).toBeTruthy());
  // Imitates the event Ionic sends. Dispatching it does not move the toggle by itself, so
  // `checked` afterwards tells what the screen has set.
  fireEvent(toggle('is_push_notif_subscribed')!, new CustomEvent('ionChange', { detail: { checked: on } }));
}

describe('notification switches', () => {
  it('send their own flag only, never an unsaved edit of My Account', async () => {
    t.server.on('POST /api/user/profile', { body: {} });
    await waitFor(() => expect(t.stores.authStore.currentProfile.username).toBe('annlee'));
    // Leaves an unsaved edit in the same profile the switch saves from. The exact comparison below
    // would fail if `phone` were sent along.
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
    // The reason has three sources: the field's own message for the 422, a general text for the
    // 500, whose HTML body is not shown, and the no-answer text when the connection drops.
    expect(await screen.findByText(reason)).toBeTruthy();
    expect(screen.getByText('Push notifications were not changed')).toBeTruthy();
    await waitFor(() => expect(toggle('is_push_notif_subscribed')!.checked).toBe(false));
    // The store must be back at the old value too, not just the switch on the screen.
    expect(t.stores.authStore.currentProfile.is_push_notif_subscribed).toBe(false);
  });
});

describe('the inbox', () => {
  // Builds the time in the local zone and turns milliseconds into the seconds the server uses.
  // sent(1, 9) is 09:05 on 1 January 2027 wherever the test runs, so the expected texts hold in
  // any time zone.
  const sent = (day: number, hour: number) => new Date(2027, 0, day, hour, 5).getTime() / 1000;
  const older = {
    id: 1,
    kind: 'reminder',
    title: 'Predictions close soon: Race 4',
    text: 'Make your picks now.',
    created_at: sent(1, 9),
  };
  const newer = {
    id: 2,
    kind: 'results',
    title: 'Results published: Race 3',
    text: 'You scored 12 points, rank 2.',
    created_at: sent(2, 18),
  };
  // Gives the texts of each card in document order, so one comparison covers the order of the
  // cards and of the parts within them.
  const cards = () =>
    [...document.querySelectorAll('.notification-card')].map((card) =>
      [...card.querySelectorAll('p, h2')].map((part) => part.textContent),
    );
  const inboxRequests = () => t.server.requests.filter((r) => r.url === '/api/user/notifications');

  async function openInbox() {
    // Signed out, the screen asks for no messages, so the sign-in has to be complete before it is
    // rendered.
    await waitFor(() => expect(t.stores.authStore.authenticated).toBe(true));
    renderScreen('/notifications', t.Page);
  }

  it('shows one card per message, newest first, with its title, text and time', async () => {
    // The older message comes first in the answer, so finding the newer one on top proves that the
    // client does the ordering.
    t.server.on('GET /api/user/notifications', { body: { data: [older, newer] } });
    await openInbox();
    await waitFor(() =>
      expect(cards()).toEqual([
        ['Results published: Race 3', 'You scored 12 points, rank 2.', '2nd January 2027 18:05'],
        ['Predictions close soon: Race 4', 'Make your picks now.', '1st January 2027 09:05'],
      ]),
    );
    expect(screen.queryByText('No notifications')).toBeNull();
    // The token is sent bare, with no scheme word in front of it.
    expect(inboxRequests()[0].headers.authorization).toBe('tok-1');
  });

  it('says "No notifications" only once the server has answered an empty list', async () => {
    // The delay leaves a stretch in which the screen is drawn but the list is still unanswered.
    t.server.on('GET /api/user/notifications', { body: { data: [] }, delayMs: 300 });
    await openInbox();
    await waitFor(() => expect(toggle('is_push_notif_subscribed')).toBeTruthy());
    // The switches are there and the list is pending: waiting must not look like an empty inbox.
    expect(screen.queryByText('No notifications')).toBeNull();
    expect(await screen.findByText('No notifications')).toBeTruthy();
  });

  it('after a failure says why, offers "Try again", and fetches again when back online', async () => {
    t.server.on('GET /api/user/notifications', { drop: true });
    await openInbox();
    expect(await screen.findByText(NO_ANSWER_TEXT)).toBeTruthy();
    expect(screen.queryByText('No notifications')).toBeNull();
    // Replaces the dropped answer before the click, so that the retry meets a working server.
    t.server.on('GET /api/user/notifications', { body: { data: [older] } });
    fireEvent.click(screen.getByText('Try again'));
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(screen.queryByText(NO_ANSWER_TEXT)).toBeNull();
    // Back online, the list is asked for again, whether or not the last answer failed.
    t.server.on('GET /api/user/notifications', { body: { data: [newer, older] } });
    window.dispatchEvent(new Event('online'));
    await waitFor(() => expect(cards()).toHaveLength(2));
    // One failed request, one retry and one on coming back online; a further request of the
    // screen's own would break the count.
    expect(inboxRequests()).toHaveLength(3);
  });
});

describe('the inbox, shown again', () => {
  it('is asked for again each time the screen comes back into view', async () => {
    t.server.on('GET /api/user/notifications', { body: { data: [] } });
    await waitFor(() => expect(t.stores.authStore.authenticated).toBe(true));
    const { container } = renderScreen('/notifications', t.Page);
    expect(await screen.findByText('No notifications')).toBeTruthy();
    const asked = () => t.server.requests.filter((r) => r.url === '/api/user/notifications').length;
    expect(asked()).toBe(1);
    // Ionic marks the page hidden while another screen is shown, and clears the mark on return.
    const page = container.querySelector('.notifications-page')!;
    page.classList.add('ion-page-hidden');
    // Hiding the page must not ask again. The pause gives a reaction to the class change time to
    // show itself before the count is read.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(asked()).toBe(1);
    page.classList.remove('ion-page-hidden');
    await waitFor(() => expect(asked()).toBe(2));
  });
});

describe('signed out', () => {
  // Has no `user`, so the stores start without a sign-in. The test below uses this setup's page
  // and server instead of those in `t`.
  const signedOut = withScreen({
    page: () => import('./NotificationsPage'),
    stores: bothStores,
  });

  it('shows the title alone and asks for no messages', async () => {
    const { container } = renderScreen('/notifications', signedOut.Page);
    // The title shows that the page has been drawn; without this wait, the empty content below
    // could just mean that nothing had rendered yet.
    await waitFor(() => expect(container.querySelector('ion-title')?.textContent).toBe('Notifications'));
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Empty content means that the switches are absent as well as the inbox.
    expect(container.querySelector('ion-content')?.textContent).toBe('');
    expect(signedOut.server.requests.filter((r) => r.url === '/api/user/notifications')).toHaveLength(0);
  });
});
