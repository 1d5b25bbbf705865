// The rider picker's list when the riders could not be fetched at start-up: it says
// why, fetches again when it opens and on a tap, and says "No riders available" only
// when the server answered with none.
import { IonPage } from '@ionic/react';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { NO_ANSWER_TEXT } from '../../platform/refusal';
import { Prediction } from '../../stores/PredictionStore';
import { renderScreen, withScreen } from '../../test/screens';

/**
 * Tests that need riders register their own answer for '/api/drivers'; until then the fallback
 * applies, and the first test relies on that to see the start-up fetch fail.
 */
const t = withScreen({
  page: () => import('./PredictionModal'),
  stores: () => import('./stores'),
  fallback: { drop: true },
});

const rider = { id: 7, first_name: 'Jo', last_name: 'Quick', team: 'North', is_published: true };

/**
 * Holds the open flag the way the page does, because the modal does not open or close by itself:
 * it reports through setShowModal.
 */
function Picker() {
  const [open, setOpen] = useState(false);
  const Modal = t.Page;
  return (
    <IonPage>
      <button onClick={() => setOpen(true)}>Pick</button>
      <Modal
        showModal={open}
        setShowModal={setOpen}
        type="driver1"
        prediction={new Prediction()}
        selectDriver={() => undefined}
      />
    </IonPage>
  );
}

/**
 * A function, so that each retry inside waitFor counts the requests made so far.
 */
const driverRequests = () => t.server.requests.filter((r) => r.url === '/api/drivers');

describe('rider picker', () => {
  it('after a failed start-up fetch says why, fetches again as it opens and on "Try again"', async () => {
    // The start-up failure must be in before the picker opens; otherwise the later request count
    // could not be put down to the opening.
    await waitFor(() => expect(t.stores.pickerDriverStore.fetchState.failed).toBe(true));
    renderScreen('/prediction', Picker);
    fireEvent.click(await screen.findByText('Pick'));
    expect(await screen.findByText(NO_ANSWER_TEXT, {}, { timeout: 3000 })).toBeTruthy();
    expect(screen.queryByText('No riders available')).toBeNull();
    // The start-up fetch accounts for one request, so a second one shows that opening the picker
    // asked again.
    await waitFor(() => expect(driverRequests().length).toBeGreaterThan(1));

    // Answered only from here on, so the rider can appear only through a fetch made after the
    // failure was shown.
    t.server.on('/api/drivers', { body: { data: [rider] } });
    fireEvent.click(screen.getByText('Try again'));
    expect(await screen.findByText('Jo Quick')).toBeTruthy();
    expect(screen.queryByText(NO_ANSWER_TEXT)).toBeNull();
  });

  it('says "No riders available" when the server answered with none', async () => {
    t.server.on('/api/drivers', { body: { data: [] } });
    // Awaited before drawing, so the store already holds the empty answer when the picker opens.
    await t.stores.pickerDriverStore.fetchPublishedDrivers();
    renderScreen('/prediction', Picker);
    fireEvent.click(await screen.findByText('Pick'));
    expect(await screen.findByText('No riders available', {}, { timeout: 3000 })).toBeTruthy();
    expect(screen.queryByText(NO_ANSWER_TEXT)).toBeNull();
  });
});
