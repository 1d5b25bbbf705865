// The races list and the predictions history: which buttons each race offers.
import { cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { withStubServer } from '../../test/stores';
import { renderScreen } from '../../test/screens';
import PredictionsPage from '../predictions/PredictionsPage';
import RacesPage from './RacesPage';

const stub = withStubServer();
afterEach(cleanup);

/**
 * Seven different riders, one per slot; these tests look only at whether a prediction exists.
 */
const picks = { driver1: 1, driver2: 2, driver3: 3, driver4: 4, driver5: 5, amateur: 6, fastest_lap: 7 };

/** Races whose deadlines lie around now, in seconds; `predicted` ones carry the player's picks. */
function serveCalendar() {
  // The deadlines are counted from the real clock in whole seconds, because the page compares them
  // with the current time. Fixed dates would sooner or later change sides.
  const now = Math.floor(Date.now() / 1000);
  // A deadlineIn of -1 puts the deadline one second in the past, so the race is already closed;
  // 3600 keeps it open for an hour, far longer than the test runs.
  const race = (id: number, name: string, deadlineIn: number, predicted: boolean) => ({
    id,
    name,
    date: `day ${id}`,
    start_prediction_date: now - 86_400 + id,
    last_prediction_date: now + deadlineIn,
    lap_image_path: '/img/races/circuit-north.png',
    ...(predicted ? { prediction: picks } : {}),
  });
  stub.on('/api/races', {
    body: {
      data: [
        race(1, 'Closed, predicted', -1, true),
        race(2, 'Closed, not predicted', -1, false),
        race(3, 'Open, predicted', 3600, true),
        race(4, 'Open, not predicted', 3600, false),
      ],
    },
  });
}

/**
 * Climbs from the race's name to its whole row, so that buttons and notes are checked for that
 * race alone.
 */
const rowOf = (name: string) => screen.getByText(name).closest('.race-row') as HTMLElement;
// Ionic moves a button's label into its shadow root: an icon button shows as "icon".
const buttonsOf = (name: string) =>
  [...rowOf(name).querySelectorAll('.race-row-actions ion-button')].map((button) => button.textContent || 'icon');

// The four races are each combination of closed or open with predicted or not, and both screens
// are given the same calendar.
describe('calendar lists', () => {
  it('the races list offers the results once the deadline passed, and "My Prediction" only with a prediction', async () => {
    serveCalendar();
    renderScreen('/races', RacesPage);
    // One name is enough to wait for, since all four races come in the same answer.
    await screen.findByText('Closed, predicted');
    // The labelled button opens the prediction and the icon button the results. The next race has
    // no prediction, so only the icon is left.
    expect(buttonsOf('Closed, predicted')).toEqual(['My Prediction', 'icon']);
    expect(buttonsOf('Closed, not predicted')).toEqual(['icon']);
    expect(buttonsOf('Open, predicted')).toEqual([]);
    expect(buttonsOf('Open, not predicted')).toEqual([]);
    // An open race still has its row with its date; only the buttons are held back.
    expect(rowOf('Open, predicted').textContent).toContain('day 3');
  });

  it('the history offers the view only for a closed race with a prediction, and says where there is none', async () => {
    serveCalendar();
    renderScreen('/predictions', PredictionsPage);
    await screen.findByText('Closed, predicted');
    // Here the single icon button stands for the prediction view, unlike in the races list, where
    // it leads to the results.
    expect(buttonsOf('Closed, predicted')).toEqual(['icon']);
    expect(buttonsOf('Open, predicted')).toEqual([]);
    expect(buttonsOf('Closed, not predicted')).toEqual([]);
    // Two of the four races, one closed and one open, carry no prediction. The checks that follow
    // make sure the note is in the right rows.
    await waitFor(() => expect(screen.getAllByText('There are no predictions')).toHaveLength(2));
    expect(rowOf('Open, not predicted').textContent).toContain('There are no predictions');
    expect(rowOf('Closed, predicted').textContent).not.toContain('There are no predictions');
  });
});
