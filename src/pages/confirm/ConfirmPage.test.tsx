// The confirmation screen against a local server: what this launch stored, the
// agreement, the form check, and how the server's answers are told.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ionInput, renderScreen, typeInto, withScreen } from '../../test/screens';

/**
 * The stored token is the one the requests must carry. Country, promo code and owner ref are left
 * out of the launch storage on purpose for the tests, which see them start as 'GB' and two empty
 * fields.
 */
const t = withScreen({
  page: () => import('./ConfirmPage'),
  stores: () => import('./stores'),
  storage: { auth: 'tok-7' },
  // What an earlier visit in this launch left behind; the agreement is not the word true.
  launchStorage: { phone: '+44 20 7946 0000', email: 'ann@example.com', tos_agree: 'yes' },
});

/**
 * Home is drawn as plain text, so the tests can tell from that text whether the screen was left or
 * kept.
 */
const renderConfirm = () => renderScreen('/confirm', t.Page, { '/home': 'the home screen', '/tos': 'the terms' });

/**
 * The disabled state of Ionic's button is a property of the custom element, which the plain
 * HTMLElement type does not have.
 */
type IonButtonElement = HTMLElement & { disabled: boolean };

const confirmButton = (container: HTMLElement) =>
  container.querySelector<IonButtonElement>('ion-button.confirm-submit')!;
const checkbox = (container: HTMLElement) =>
  container.querySelector<HTMLElement & { checked: boolean }>('ion-checkbox')!;

/**
 * Takes the state wanted and does not flip the current one, so a test can call it without knowing
 * whether the box is ticked. The detail has the shape the screen's handler reads.
 */
function tick(container: HTMLElement, checked: boolean) {
  // jsdom does not toggle Ionic's checkbox on a click; the event is what the screen listens to.
  act(() => {
    fireEvent(checkbox(container), new CustomEvent('ionChange', { detail: { checked } }));
  });
}

/**
 * Filtered by URL alone; the refusal test checks the method separately.
 */
const confirmations = () => t.server.requests.filter((r) => r.url === '/api/user/confirmation');

describe('confirmation screen', () => {
  it('shows what this launch stored, starts unticked for an agreement other than "true", and follows the checkbox', async () => {
    const { container } = renderConfirm();
    // The form arrives through a dynamic import, so this first read is retried until the field
    // exists. The reads after it need no wait.
    await waitFor(() => expect(ionInput('Phone').value).toBe('+44 20 7946 0000'));
    expect(ionInput('Email').value).toBe('ann@example.com');
    // Nothing was stored under this name, and the missing value must show as an empty field.
    expect(ionInput('Promo code').value).toBe('');
    expect(ionInput('Owner ref').value).toBe('');
    const select = container.querySelector<HTMLElement & { value: string }>('ion-select')!;
    // No country was stored for this launch, so this is the form's own starting choice.
    expect(select.value).toBe('GB');
    const options = [...container.querySelectorAll<HTMLElement & { value: string }>('ion-select-option')];
    // Pins the size of the country list, so a row lost or added by accident shows up here.
    expect(options).toHaveLength(250);
    expect(options.find((o) => o.value === 'GB')?.textContent).toBe('United Kingdom');
    // The screen draws the rows in the list's own order, so the first option is the list's first
    // row.
    expect(options[0].textContent).toBe('Afghanistan');

    // Only the stored word 'true' counts as agreement. The 'yes' set up above is text that a loose
    // truth check would have accepted.
    expect(checkbox(container).checked).toBe(false);
    expect(confirmButton(container).disabled).toBe(true);

    tick(container, true);
    expect(confirmButton(container).disabled).toBe(false);
    // Storage holds text, so the agreement is kept as the word 'true' or 'false' and not as a
    // boolean.
    expect(t.services.launchStorage.get('tos_agree')).toBe('true');
    tick(container, false);
    expect(confirmButton(container).disabled).toBe(true);
    // Taking the tick away is stored as well, so an earlier agreement does not come back when the
    // form is next opened.
    expect(t.services.launchStorage.get('tos_agree')).toBe('false');

    // A disabled "Confirm" sends nothing: the one request that arrives comes from the click once ticked.
    fireEvent.click(confirmButton(container));
    tick(container, true);
    fireEvent.click(confirmButton(container));
    await waitFor(() => expect(confirmations()).toHaveLength(1));
    expect(new URLSearchParams(confirmations()[0].body).get('user[tos_agree]')).toBe('true');
  });

  it('writes every edit and choice to per-launch storage under the field name', async () => {
    const { container } = renderConfirm();
    await screen.findByLabelText('Promo code');
    typeInto('Promo code', 'SPRING 24');
    typeInto('Owner ref', 'club-7');
    act(() => {
      // The choice is sent as Ionic's own change event, with the new value in its detail, which is
      // where the select's handler looks for it.
      fireEvent(container.querySelector('ion-select')!, new CustomEvent('ionChange', { detail: { value: 'IE' } }));
    });
    expect(t.services.launchStorage.get('promo_code')).toBe('SPRING 24');
    expect(t.services.launchStorage.get('owner_ref')).toBe('club-7');
    expect(t.services.launchStorage.get('country')).toBe('IE');
    // The select is drawn from the form store, so this shows that the choice went into the store
    // and came back to the screen.
    expect(container.querySelector<HTMLElement & { value: string }>('ion-select')!.value).toBe('IE');
  });

  // 'ann.example.com' is filled but has no @, so it passes the required check and has to be
  // stopped by the e-mail check.
  it.each([
    ['Phone', '', '+44 20 7946 0000'],
    ['Email', '', 'ann@example.com'],
    ['Email', 'ann.example.com', 'ann@example.com'],
  ])('with %s set to %j, "Confirm" is stopped by the form check and sends nothing', async (label, bad, good) => {
    const { container } = renderConfirm();
    await screen.findByLabelText(label);
    typeInto(label, bad);
    // Ticked before the first click, so that the bad field is what stops the form and not the
    // disabled button.
    tick(container, true);
    fireEvent.click(confirmButton(container));
    // Mended and sent again: the one request that arrives carries the mended value.
    typeInto(label, good);
    fireEvent.click(confirmButton(container));
    await waitFor(() => expect(confirmations()).toHaveLength(1));
    // The label in lower case is the field's name, so 'Phone' is looked up as
    // 'user[profile][phone]'. A bad value sent by the first click would be the first request and
    // fail this comparison.
    expect(new URLSearchParams(confirmations()[0].body).get(`user[profile][${label.toLowerCase()}]`)).toBe(good);
  });

  it('sends the form with the sign-in token and shows the server\'s refusal in an "Error" alert', async () => {
    t.server.on('POST /api/user/confirmation', {
      status: 422,
      body: { errors: { phone: ['Enter a valid phone number'] }, message: 'Enter a valid phone number' },
    });
    const { container } = renderConfirm();
    await screen.findByLabelText('Phone');
    act(() => {
      fireEvent(container.querySelector('ion-select')!, new CustomEvent('ionChange', { detail: { value: 'IE' } }));
    });
    // The brackets and the trailing letter must arrive unchanged, since judging the number is left
    // to the server.
    typeInto('Phone', '+44 (0) 20 7946 0000 x');
    typeInto('Promo code', 'SPRING 24');
    typeInto('Owner ref', 'club-7');
    tick(container, true);
    fireEvent.click(confirmButton(container));

    // In the alert, and under the field.
    expect(await screen.findAllByText('Enter a valid phone number')).toHaveLength(2);
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.getByText('OK')).toBeTruthy();
    const [sent] = confirmations();
    expect(sent.method).toBe('POST');
    // The token comes from what was stored before the screen opened and is sent bare, with no
    // scheme word.
    expect(sent.headers.authorization).toBe('tok-7');
    // The nesting is not uniform: the promo code and the agreement sit directly under user, the
    // other four under user[profile]. Comparing the whole object catches a field that moves from
    // one to the other.
    expect(Object.fromEntries(new URLSearchParams(sent.body))).toEqual({
      'user[profile][country]': 'IE',
      'user[profile][phone]': '+44 (0) 20 7946 0000 x',
      'user[profile][email]': 'ann@example.com',
      'user[promo_code]': 'SPRING 24',
      'user[profile][owner_ref]': 'club-7',
      'user[tos_agree]': 'true',
    });
    // A refusal must keep the player on the form, with the entries still there to be mended.
    expect(screen.queryByText('the home screen')).toBeNull();
  });

  // The field errors may come bare or under an "errors" key, and both have to be read alike. Two
  // reasons are joined by a line break. A dropped connection and an HTML page carry no reasons, so
  // each gets its own fixed sentence.
  it.each([
    [
      'the server refuses a field',
      { status: 422, body: { phone: ['Enter a valid phone number'] } },
      'Enter a valid phone number',
    ],
    [
      'the server refuses two fields',
      {
        status: 422,
        body: { phone: ['Enter a valid phone number'], tos_agree: ['You must accept the terms of service'] },
      },
      'Enter a valid phone number\nYou must accept the terms of service',
    ],
    [
      'the refusal keeps its fields under "errors"',
      { status: 422, body: { errors: { email: ['This e-mail address is already registered'] } } },
      'This e-mail address is already registered',
    ],
    ['the connection drops', { drop: true }, 'Cannot reach the server. Check your connection and try again.'],
    [
      'the server answers an HTML error page',
      { status: 502, body: '<html>Bad gateway</html>' },
      'The server answered with an error. Try again later.',
    ],
  ])('when %s, the "Error" alert says why', async (_case, answer, text) => {
    t.server.on('POST /api/user/confirmation', answer);
    const { container } = renderConfirm();
    await screen.findByLabelText('Phone');
    tick(container, true);
    fireEvent.click(confirmButton(container));
    // Compared for equality, so the alert must hold the reasons and nothing else. Unlike the
    // account screen, no fixed first line stands before them.
    await waitFor(() => expect(document.querySelector('ion-alert .alert-message')?.textContent).toBe(text));
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.queryByText('the home screen')).toBeNull();
  });

  it("marks each refused field with the server's reason until it is edited", async () => {
    t.server.on('POST /api/user/confirmation', { status: 422, body: { phone: ['Enter a valid phone number'] } });
    const { container } = renderConfirm();
    await screen.findByLabelText('Phone');
    tick(container, true);
    fireEvent.click(confirmButton(container));
    const errorText = (label: string) => (ionInput(label) as unknown as { errorText?: string }).errorText;
    // The answer has to come back before the field can be marked, hence the wait. The next two
    // checks then show that the mark is on the phone and has not spread to the e-mail field.
    await waitFor(() => expect(errorText('Phone')).toBe('Enter a valid phone number'));
    expect(ionInput('Phone').classList.contains('ion-invalid')).toBe(true);
    expect(ionInput('Email').classList.contains('ion-invalid')).toBe(false);
    typeInto('Phone', '+44 20 7946 0001');
    // The edit alone clears the mark, with no second request.
    await waitFor(() => expect(ionInput('Phone').classList.contains('ion-invalid')).toBe(false));
  });

  it('after the server accepts, goes home and keeps the answer in the profile', async () => {
    // The completion flag is the telling part of this answer: the form does not send it, so
    // finding it in the profile proves that the server's answer was stored and not the form's own
    // values.
    t.server.on('POST /api/user/confirmation', {
      body: { country: 'IE', phone: '+353 1 234 5678', is_registration_finished: true },
    });
    const { container } = renderConfirm();
    await screen.findByLabelText('Phone');
    typeInto('Phone', '+353 1 234 5678');
    tick(container, true);
    fireEvent.click(confirmButton(container));
    expect(await screen.findByText('the home screen')).toBeTruthy();
    // Checked once home is on screen, so a second confirmation sent along the way would be
    // counted.
    expect(confirmations()).toHaveLength(1);
    expect(t.stores.authStore.currentProfile.is_registration_finished).toBe(true);
  });
});
