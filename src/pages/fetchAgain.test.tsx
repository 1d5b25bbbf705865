// Screens whose fetch got no answer: each says so and offers to try again, keeps
// what it shows, and fetches again by itself when the browser is back online.
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { NO_ANSWER_TEXT } from '../platform/refusal';
import { renderScreen } from '../test/screens';
import { withStubServer } from '../test/stores';

const stub = withStubServer();
afterEach(cleanup);

const now = Math.floor(Date.now() / 1000);
const race = {
  id: 3,
  name: 'Round North',
  date: 'day 3',
  start_prediction_date: now - 90_000,
  last_prediction_date: now - 3600,
};

interface Row {
  path: string;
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
    stub.answer({ drop: true });
    const { default: Page } = await row.page();
    renderScreen(row.path, Page);
    expect(await screen.findByText(NO_ANSWER_TEXT, {}, { timeout: 3000 })).toBeTruthy();

    const before = stub.requests.length;
    fireEvent.click(screen.getByText('Try again'));
    await waitFor(() => expect(stub.requests.length).toBeGreaterThan(before));
    expect(await screen.findByText(NO_ANSWER_TEXT)).toBeTruthy();

    stub.answer({ body: {} });
    for (const [path, body] of Object.entries(row.answers)) stub.on(path, { body });
    act(() => void window.dispatchEvent(new Event('online')));
    expect(await screen.findByText(row.shown)).toBeTruthy();
    await waitFor(() => expect(screen.queryByText(NO_ANSWER_TEXT)).toBeNull());
  });
});
