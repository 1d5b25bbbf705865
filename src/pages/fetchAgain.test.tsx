// Screens whose fetch got no answer: each says so and offers to try again, keeps
// what it shows, and fetches again by itself when the browser is back online or the
// screen is shown again.
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { NO_ANSWER_TEXT } from '../platform/refusal';
import { renderScreen } from '../test/screens';
import { withStubServer } from '../test/stores';

/**
 * One stub server serves both tests of every row, so each test begins by clearing its routes and
 * setting its default answer.
 */
const stub = withStubServer();
afterEach(cleanup);

const now = Math.floor(Date.now() / 1000);
/**
 * The window opened 25 hours ago and the deadline passed an hour ago, in Unix seconds. Rows that
 * need another race spread this one and change only its id and name, so each screen's expected
 * text is its own.
 */
const race = {
  id: 3,
  name: 'Round North',
  date: 'day 3',
  start_prediction_date: now - 90_000,
  last_prediction_date: now - 3600,
};

interface Row {
  path: string;
  /**
   * Imported inside the test, so a screen's module is not loaded before its own row runs.
   */
  page: () => Promise<{ default: ComponentType }>;
  /** What the server answers once it is back. */
  answers: Record<string, unknown>;
  /** Text the screen shows from those answers. */
  shown: string;
}

const rows: [string, Row][] = [
  [
    'races',
    {
      path: '/races',
      page: () => import('./races/RacesPage'),
      answers: { '/api/races': { data: [race] } },
      shown: 'Round North',
    },
  ],
  [
    'leaderboard',
    {
      path: '/leaderboard',
      page: () => import('./leaderboard/LeaderboardPage'),
      answers: {
        '/api/leaderboard': { data: [{ id: 1, user_name: 'Ann Rider', rank: 1, points: 21 }] },
        '/api/leaderboard_season': { data: [{ id: 2, user_name: 'Bo Season', rank: 1, points: 80 }] },
      },
      shown: 'Bo Season',
    },
  ],
  [
    'predictions',
    {
      path: '/predictions',
      page: () => import('./predictions/PredictionsPage'),
      answers: { '/api/races': { data: [{ ...race, id: 4, name: 'Round South' }] } },
      shown: 'Round South',
    },
  ],
  [
    'race results',
    {
      path: '/races/5',
      // RacePage takes its id as a prop while the table expects a component without props, so it
      // is wrapped. The "5" must match the path above and the race and analysis answers below.
      page: () => import('./races/RacePage').then(({ default: RacePage }) => ({ default: () => <RacePage id="5" /> })),
      answers: {
        '/api/races': { data: [{ ...race, id: 5, name: 'Round East' }] },
        '/api/drivers': { data: [] },
        '/api/races/5/analysis': {},
      },
      shown: 'Round East',
    },
  ],
  [
    'prizes',
    {
      path: '/prizes',
      page: () => import('./prizes/PrizesPage'),
      answers: { '/api/prizes/upcoming_race': { data: [{ id: 1, name: 'Helmet' }] }, '/api/races/upcoming': race },
      shown: 'Helmet',
    },
  ],
];

describe.each(rows)('the %s screen', (_name, row) => {
  it('says it cannot reach the server, tries again on a tap, and fetches by itself back online', async () => {
    stub.routes.clear();
    stub.answer({ drop: true });
    const { default: Page } = await row.page();
    renderScreen(row.path, Page);
    expect(await screen.findByText(NO_ANSWER_TEXT, {}, { timeout: 5000 })).toBeTruthy();

    // Counted before the tap. The failure line is already on screen, so only a growing number of
    // requests proves that the button fetched again.
    const before = stub.requests.length;
    fireEvent.click(screen.getByText('Try again'));
    await waitFor(() => expect(stub.requests.length).toBeGreaterThan(before));
    // The server still drops everything, so the retry must fail too and the line must be there
    // afterwards.
    expect(await screen.findByText(NO_ANSWER_TEXT)).toBeTruthy();

    // Paths the row does not name get an empty object. These answers have to be in place before
    // the event below, or the automatic fetch would meet the dropping server again.
    stub.answer({ body: {} });
    for (const [path, body] of Object.entries(row.answers)) stub.on(path, { body });
    // No tap here: the event alone has to start the fetch. The void discards dispatchEvent's
    // boolean, so act gets a callback that returns nothing.
    act(() => void window.dispatchEvent(new Event('online')));
    expect(await screen.findByText(row.shown, {}, { timeout: 5000 })).toBeTruthy();
    await waitFor(() => expect(screen.queryByText(NO_ANSWER_TEXT)).toBeNull());
  });

  it('fetches again by itself when its page comes back into view', async () => {
    stub.routes.clear();
    stub.answer({ drop: true });
    const { default: Page } = await row.page();
    const { container } = renderScreen(row.path, Page);
    expect(await screen.findByText(NO_ANSWER_TEXT, {}, { timeout: 5000 })).toBeTruthy();

    stub.answer({ body: {} });
    for (const [path, body] of Object.entries(row.answers)) stub.on(path, { body });
    // Ionic marks a page hidden while another tab or screen is shown, and clears the mark on return.
    const page = screen.getByText(NO_ANSWER_TEXT).closest('.ion-page') ?? container.querySelector('.ion-page')!;
    page.classList.add('ion-page-hidden');
    // Leaves a gap between hiding and showing. With both changes in one synchronous run, an
    // observer that is notified later would find the class already gone and see no return.
    await new Promise((resolve) => setTimeout(resolve, 20));
    page.classList.remove('ion-page-hidden');
    expect(await screen.findByText(row.shown, {}, { timeout: 5000 })).toBeTruthy();
  });
});
