// The reset screen against a local server: the new password sent with the link's
// token, the server's refusals where they belong, and a new link when this one is spent.
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ionInput, renderScreen, typeInto, withScreen } from '../../test/screens';

const t = withScreen({ page: () => import('./ResetPasswordPage'), stores: () => import('./resetStores') });

const SPENT = 'This link has expired or was already used. Ask for a new one.';
/**
 * A function rather than a list, so that it filters the requests recorded up to the moment of the
 * call. The address is matched exactly.
 */
const resets = () => t.server.requests.filter((r) => r.url === '/identity/password/reset');
const forgets = () => t.server.requests.filter((r) => r.url === '/identity/password/forgot');

/**
 * Fills in and submits the form, then returns without waiting for the answer, so callers wait for
 * what they expect to see. The repeat defaults to the password itself, which gets past the
 * screen's own comparison; the default path carries the token "tok-abc".
 */
async function setPassword(password: string, repeat = password, path = '/reset-password?token=tok-abc') {
  const { container } = renderScreen(path, t.Page, { '/home': 'the home screen' });
  // The form belongs to the deferred body, so it has to be awaited before anything is typed.
  await screen.findByLabelText('New password');
  typeInto('New password', password);
  typeInto('Repeat new password', repeat);
  fireEvent.click(container.querySelector('ion-button.reset-submit')!);
  return container;
}

/**
 * The message under a field is read from the input element's `errorText` property, not looked up
 * as text on the page.
 */
const errorOf = (label: string) => (ionInput(label) as unknown as { errorText?: string }).errorText;

describe('reset screen', () => {
  it('sends the new password with the token, says it is set, and offers to sign in', async () => {
    t.server.on('POST /identity/password/reset', { body: { reset: true } });
    await setPassword('a much better secret');
    expect(await screen.findByText('Password changed')).toBeTruthy();
    // Comparing the whole list proves that exactly one request went out, and that its body holds
    // the token from the address and the password, without the repeat.
    expect(resets().map((r) => JSON.parse(r.body))).toEqual([{ token: 'tok-abc', password: 'a much better secret' }]);
    // The form has given way to the confirmation, so the spent token cannot be submitted from it
    // again.
    expect(screen.queryByLabelText('New password')).toBeNull();
    fireEvent.click(screen.getByText('Sign in'));
    expect(t.plugin.startAuthCalls).toBe(1);
    expect(t.plugin.startAuthOptions).toEqual({ mode: 'sign-in' });
  });

  it('two different passwords are refused here, and nothing is sent', async () => {
    // The two differ in the case of their last letter alone, which shows that the comparison is
    // exact.
    await setPassword('a much better secret', 'a much better secreT');
    await waitFor(() => expect(errorOf('Repeat new password')).toBe('The two passwords are not the same'));
    // Checked after the message has appeared: by then the submit handler has made its decision, so
    // an empty list means it stopped before the request.
    expect(resets()).toEqual([]);
  });

  it('shows the password rules’ refusal under the new password', async () => {
    t.server.on('POST /identity/password/reset', {
      status: 400,
      body: { errors: { password: ['Use at least 10 characters'] }, message: 'Bad Request' },
    });
    // Both fields hold "short", so the screen's own check passes and the refusal comes from the
    // server's reply.
    await setPassword('short');
    await waitFor(() => expect(errorOf('New password')).toBe('Use at least 10 characters'));
    expect(screen.queryByText('Password changed')).toBeNull();
  });

  // Both cases must end at the same request for a new link. The first gets there through the form
  // and a refusal filed under `token`; the second starts there, since without a token the form is
  // not shown.
  it.each([
    ['a spent link', '/reset-password?token=tok-old', SPENT],
    ['a link without its token', '/reset-password', 'This link is not complete. Ask for a new one below.'],
  ])('%s says so and sends a new link from the same screen', async (_case, path, reason) => {
    t.server.on('POST /identity/password/reset', { status: 400, body: { errors: { token: [SPENT] } } });
    t.server.on('POST /identity/password/forgot', { status: 202, body: { message: 'If an account matches, …' } });
    const { container } = renderScreen(path, t.Page, { '/home': 'the home screen' });
    // "/reset-password" does not contain the word "token", so the second case skips the form and
    // goes straight to the request for a link.
    if (path.includes('token')) {
      await screen.findByLabelText('New password');
      typeInto('New password', 'a much better secret');
      typeInto('Repeat new password', 'a much better secret');
      fireEvent.click(container.querySelector('ion-button.reset-submit')!);
    }
    expect(await screen.findByText(reason)).toBeTruthy();
    await screen.findByLabelText('Username or email');
    typeInto('Username or email', 'ann@example.com');
    fireEvent.click(container.querySelector('ion-button.reset-send-link')!);
    expect(await screen.findByText('If an account matches, …')).toBeTruthy();
    // One request in total, with the typed address sent as `login`, the same key whether a
    // username or an e-mail is entered.
    expect(forgets().map((r) => JSON.parse(r.body))).toEqual([{ login: 'ann@example.com' }]);
  });
});
