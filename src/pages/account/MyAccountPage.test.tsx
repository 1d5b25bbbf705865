// The account screen against a local server: what it shows, what "Update" sends
// and how each outcome is told, and the sign-out.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BAD_ANSWER_TEXT, NO_ANSWER_TEXT } from '../../platform/refusal';
import { ionInput, renderScreen, typeInto, withScreen } from '../../test/screens';

/**
 * This one body serves both as the loaded profile and as the answer to a successful update. The
 * username sits beside the nested profile object, not in it. The two notification flags are
 * absent, and the update test expects both to be sent as '0'.
 */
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

/**
 * The page and stores are handed over as import functions, so their modules load when the helper
 * calls them and not when this test file is read.
 */
const t = withScreen({
  page: () => import('./MyAccountPage'),
  stores: () => import('./stores'),
  user: { uid: 'u1', token: 'tok-1' },
  // The profile answer has to be in place before the account store asks for it, because
  // renderAccount waits for the username it carries.
  answers: (server) => server.on('GET /api/user/profile', { body: PROFILE }),
});

/** Draws the screen once the account store has the player's profile. */
async function renderAccount() {
  // Without this wait the screen could be drawn over a profile that is still empty, and the tests
  // read field values and type into them straight away.
  await waitFor(() => expect(t.stores.authStore.currentProfile.username).toBe('annlee'));
  // The two other routes are drawn as plain text, so finding 'the home screen' is enough to prove
  // that the router has moved.
  return renderScreen('/my-account', t.Page, { '/home': 'the home screen', '/menu': 'the menu' });
}

/**
 * Pairs a field's label with its key in the form-encoded body: 'Phone' is looked up as
 * 'user[profile][phone]'.
 */
const FIELDS: Record<string, string> = {
  'First Name': 'user[profile][first_name]',
  'Last Name': 'user[profile][last_name]',
  Phone: 'user[profile][phone]',
  Email: 'user[profile][email]',
};

const updateButton = (container: HTMLElement) => container.querySelector<HTMLElement>('ion-button.account-update')!;
/**
 * The profile is read and saved at the same URL, so the method has to be checked too. Otherwise
 * the GET that loads the profile would count as an update and break the checks for exactly one.
 */
const profileUpdates = () => t.server.requests.filter((r) => r.method === 'POST' && r.url === '/api/user/profile');

describe('account screen', () => {
  it('shows the picture, name and e-mail address, and edits change the shared profile at once', async () => {
    const { container } = await renderAccount();
    // The body of the page arrives through a dynamic import, so the first lookup has to wait. The
    // ones after it can read the document directly.
    expect(await screen.findByText('Ann Lee')).toBeTruthy();
    expect(container.querySelector('.account-email')?.textContent).toBe('ann@example.com');
    const avatar = screen.getByAltText('Profile picture') as HTMLImageElement;
    // The stored image path is relative to the game server, so the page has to put the server's
    // base address in front of it.
    expect(avatar.getAttribute('src')).toBe(`${t.server.baseUrl}/uploads/avatars/ann.png`);
    expect(ionInput('First Name').value).toBe('Ann');
    expect(ionInput('Last Name').value).toBe('Lee');
    expect(ionInput('Phone').value).toBe('+44 20 7946 0000');
    expect(ionInput('Email').value).toBe('ann@example.com');

    typeInto('First Name', 'Annie');
    // Checked straight after typing, with no click on "Update": the field writes into the store's
    // profile itself and keeps no draft of its own.
    expect(t.stores.authStore.currentProfile.first_name).toBe('Annie');
    expect(await screen.findByText('Annie Lee')).toBeTruthy();
    // The title block shows the full name only: with both names cleared it shows none.
    typeInto('First Name', '');
    // Both names have to be cleared, since the heading stays for as long as the trimmed full name
    // has any text left.
    typeInto('Last Name', '');
    expect(container.querySelector('.account-name')).toBeNull();
    // The username is still the value of its own input, which a text query does not see. A match
    // here would mean the heading had fallen back to it.
    expect(screen.queryByText('annlee')).toBeNull();
  });

  it('"Update" sends the fields as typed, the phone untouched, and says "Success"', async () => {
    t.server.on('POST /api/user/profile', { body: PROFILE });
    const { container } = await renderAccount();
    await screen.findByLabelText('Phone');
    // The outer spaces, brackets and letters would each be lost or changed if the phone were
    // trimmed or normalised on the way out.
    typeInto('Phone', ' +44 (0)20 call me ');
    fireEvent.click(updateButton(container));
    expect(await screen.findByText('Profile was submitted successfully')).toBeTruthy();
    expect(screen.getByText('Success')).toBeTruthy();
    const [sent] = profileUpdates();
    // The token goes out bare, with no scheme word in front of it.
    expect(sent.headers.authorization).toBe('tok-1');
    // The whole body is compared, so a missing or an extra field fails the test. In form encoding
    // a plain + means a space, so the phone's + comes back here only if it was sent
    // percent-encoded.
    expect(Object.fromEntries(new URLSearchParams(sent.body))).toEqual({
      'user[username]': 'annlee',
      'user[profile][first_name]': 'Ann',
      'user[profile][last_name]': 'Lee',
      'user[profile][phone]': ' +44 (0)20 call me ',
      'user[profile][email]': 'ann@example.com',
      'user[profile][is_push_notif_subscribed]': '0',
      'user[profile][is_email_notif_subscribed]': '0',
    });
  });

  it.each([
    [
      'a refusal with field errors',
      {
        status: 422,
        body: { phone: ['Enter a valid phone number'], email: ['This e-mail address is already registered'] },
      },
      ['Enter a valid phone number', 'This e-mail address is already registered'],
    ],
    ['a server fault', { status: 500, body: { message: 'database is locked' } }, [BAD_ANSWER_TEXT]],
    ['a dropped connection', { drop: true }, [NO_ANSWER_TEXT]],
  ])(
    'after %s shows "Upable to update profile" with the reasons, and keeps the typed values',
    async (_case, answer, reasons) => {
      t.server.on('POST /api/user/profile', answer);
      const { container } = await renderAccount();
      await screen.findByLabelText('Last Name');
      typeInto('Last Name', 'Lee-Smith');
      fireEvent.click(updateButton(container));
      const alert = await waitFor(() => {
        const shown = document.querySelector('ion-alert .alert-message');
        expect(shown?.textContent).toContain('Upable to update profile');
        return shown!;
      });
      // The lines are compared in full and in order. The refusal with two field errors gives three
      // lines: the fixed sentence, the phone reason, then the e-mail reason.
      expect(alert.textContent).toBe(['Upable to update profile', ...reasons].join('\n'));
      expect(screen.getByText('Error')).toBeTruthy();
      // The text of a 500 answer must not reach the player, who is shown the general sentence
      // instead.
      expect(screen.queryByText(/database is locked/)).toBeNull();
      expect(ionInput('Last Name').value).toBe('Lee-Smith');
    },
  );

  it("shows each refused field's reason at the field until it is edited", async () => {
    t.server.on('POST /api/user/profile', { status: 422, body: { phone: ['Enter a valid phone number'] } });
    const { container } = await renderAccount();
    await screen.findByLabelText('Phone');
    fireEvent.click(updateButton(container));
    // Ionic's input takes its error text as a property of the element, so it is read from there
    // and not from an attribute.
    const errorText = (label: string) => (ionInput(label) as unknown as { errorText?: string }).errorText;
    await waitFor(() => expect(errorText('Phone')).toBe('Enter a valid phone number'));
    expect(ionInput('Phone').classList.contains('ion-invalid')).toBe(true);
    expect(ionInput('Email').classList.contains('ion-invalid')).toBe(false);
    // The mark has to go on the edit alone: "Update" is not clicked a second time.
    typeInto('Phone', '+44 20 7946 0001');
    await waitFor(() => expect(ionInput('Phone').classList.contains('ion-invalid')).toBe(false));
  });

  it.each([
    ['First Name', ''],
    ['Last Name', ''],
    ['Phone', ''],
    ['Email', ''],
    ['Email', 'ann@'],
  ])('with %s set to %j, "Update" sends nothing', async (label, value) => {
    t.server.on('POST /api/user/profile', { body: PROFILE });
    const { container } = await renderAccount();
    await screen.findByLabelText(label);
    // The loaded value is kept before it is overwritten, since it is both what mends the field and
    // what the request must carry.
    const before = ionInput(label).value;
    typeInto(label, value);
    fireEvent.click(updateButton(container));
    // Mended and sent again: the one request that arrives carries the mended value.
    typeInto(label, before);
    fireEvent.click(updateButton(container));
    await waitFor(() => expect(profileUpdates()).toHaveLength(1));
    // Had the bad value been sent as well, it would be the first request in the list and this
    // comparison would fail. 'ann@' covers the case of a field that is filled but not a valid
    // address.
    expect(new URLSearchParams(profileUpdates()[0].body).get(FIELDS[label])).toBe(before);
  });

  it('an update that gets no answer fails after 30 seconds with a sentence, and "Update" sends again', async () => {
    // A promise that never settles keeps the request open, so nothing but the client's own time
    // limit can end the wait.
    t.server.on('POST /api/user/profile', () => new Promise(() => undefined));
    // Faked before the click, so that the request's time limit runs on the fake clock. With
    // shouldAdvanceTime that clock also moves along with real time, which waitFor and the local
    // server's traffic need.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { container } = await renderAccount();
    await screen.findByLabelText('Phone');
    fireEvent.click(updateButton(container));
    const loading = () => document.querySelector('ion-loading')!;
    await waitFor(() => expect(loading().classList.contains('overlay-hidden')).toBe(false));
    // The clock is moved forward only after the request has reached the server, so the time limit
    // is already running by then.
    await waitFor(() => expect(profileUpdates()).toHaveLength(1));
    await act(async () => {
      // 29 seconds is still inside the 30 second limit, so no failure may show yet. The 1.5
      // seconds added below bring the total to 30.5, just past it.
      vi.advanceTimersByTime(29_000);
    });
    expect(screen.queryByText('Upable to update profile')).toBeNull();
    await act(async () => {
      vi.advanceTimersByTime(1_500);
    });
    expect(await screen.findByText(/The server took too long to answer/)).toBeTruthy();
    // The loading overlay stays in the document and is hidden by class, so its state is read from
    // the class and not from its absence.
    expect(loading().classList.contains('overlay-hidden')).toBe(true);
    vi.useRealTimers();
    t.server.on('POST /api/user/profile', { body: PROFILE });
    fireEvent.click(screen.getByText('OK'));
    // The second attempt starts once the first one's alert is closed, so the success text cannot
    // be mixed up with an overlay that is still open.
    await waitFor(() => expect(document.querySelector('ion-alert')?.classList.contains('overlay-hidden')).toBe(true));
    fireEvent.click(updateButton(container));
    expect(await screen.findByText('Profile was submitted successfully')).toBeTruthy();
  });

  it('"Logout" lands on /home before the sign-in plugin has answered', async () => {
    // Assigned inside the promise below when the plugin's signOut is called, hence the definite
    // assignment mark. Calling it is what lets the sign-out finish.
    let finishSignOut!: () => void;
    const signOut = vi
      .spyOn(t.plugin, 'signOut')
      .mockImplementation(() => new Promise<void>((resolve) => (finishSignOut = resolve)));
    await renderAccount();
    fireEvent.click(await screen.findByText('Logout'));
    expect(await screen.findByText('the home screen')).toBeTruthy();
    expect(signOut).toHaveBeenCalledTimes(1);
    // Still signed in although home is already showing, which proves that the screen did not wait
    // for the plugin.
    expect(t.stores.authStore.authenticated).toBe(true);
    await act(async () => finishSignOut());
    await waitFor(() => expect(t.stores.authStore.authenticated).toBe(false));
  });
});
