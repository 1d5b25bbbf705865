// The leaderboard screen against a local server: the race choice and the rankings.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderScreen, withScreen } from '../../test/screens';

const t = withScreen({
  page: () => import('./LeaderboardPage'),
  stores: () => import('./stores'),
  fallback: { body: {} },
});

// 1 March 2030, 12:00 UTC: the season's first window opens in 2030 wherever the test runs.
const MARCH_2030 = 1_898_596_800;
// The server names the season itself, which need not be the year its first window opens.
const race = (id: number, name: string, opens: number) => ({
  id,
  name,
  season: 2031,
  date: 'some day',
  start_prediction_date: opens,
  last_prediction_date: opens + 86_400,
  lap_image_path: '/img/races/circuit-north.png',
});
/**
 * Rank and points follow from the position: the first name gets rank 1 and 30 points, the second
 * rank 2 and 29, which is what the season table is checked against.
 */
const rows = (...names: string[]) => ({
  data: names.map((user_name, i) => ({ id: i + 1, user_id: i + 1, user_name, rank: i + 1, points: 30 - i })),
});

/**
 * Has to run before the screen is rendered, because the page sends its requests as soon as its
 * body mounts.
 */
function serve() {
  // In the server's order; C and C2 open at the same second, D later.
  t.server.on('/api/races2019', {
    body: {
      data: [
        race(14, 'D', MARCH_2030 + 30_000),
        race(11, 'A', MARCH_2030),
        race(12, 'B', MARCH_2030 + 10_000),
        race(13, 'C', MARCH_2030 + 20_000),
        race(15, 'C2', MARCH_2030 + 20_000),
      ],
    },
  });
  // With C as the last race, the cut falls at 20,000 seconds after the base time. C2 opens at that
  // same second and stays, while D at 30,000 drops out although the server lists it first.
  t.server.on('/api/races/last', { body: { ...race(13, 'C', MARCH_2030 + 20_000), date_js: '2030-03-02 14:00:00' } });
  t.server.on('/api/leaderboard', { body: rows('without-id') });
  t.server.on('/api/leaderboard_season', { body: rows('season-top', 'season-second') });
  // Race 12 is the one race with a ranking of its own here, so the name b-top can come from no
  // other request.
  t.server.on('/api/leaderboard/12', { body: rows('b-top') });
}

const select = () => document.querySelector('.leaderboard-race-select') as HTMLElement & { value: unknown };
const raceTableNames = () =>
  [...document.querySelectorAll('.leaderboard-race tbody .leaderboard-user')].map((cell) => cell.textContent);
/**
 * The selector is a custom element, so the pick is sent as the event it would raise itself.
 * Wrapping it in act lets the resulting state changes settle before the next line runs.
 */
const pick = (value: unknown) =>
  act(() => {
    fireEvent(select(), new CustomEvent('ionChange', { detail: { value } }));
  });

describe('leaderboard screen', () => {
  // Covers the first visit with nothing picked: the plain leaderboard address is asked, not the
  // one with a race id.
  it('asks for four answers at once, offers the races up to the last with the last chosen, and labels the season', async () => {
    serve();
    renderScreen('/leaderboard', t.Page);
    // The addresses are sorted because the order of arrival is not fixed. Comparing the full list
    // also shows that no fifth request was sent by then.
    await waitFor(() =>
      expect(t.server.requests.map((r) => r.url).sort()).toEqual([
        '/api/leaderboard',
        '/api/leaderboard_season',
        '/api/races/last',
        '/api/races2019',
      ]),
    );
    await waitFor(() =>
      expect(
        [...document.querySelectorAll('.leaderboard-race-select ion-select-option')].map((o) => o.textContent),
      ).toEqual(['A', 'B', 'C', 'C2']),
    );
    expect(select().value).toBe(13);
    // The label takes the season named on the races, 2031, over the year 2030 in which the first
    // window opens.
    expect(await screen.findByText('Season 2031')).toBeTruthy();
    expect(raceTableNames()).toEqual(['without-id']);
    expect(
      [...document.querySelectorAll('.leaderboard-season tbody tr')].map((tr) =>
        [...tr.querySelectorAll('td')].map((td) => td.textContent),
      ),
    ).toEqual([
      ['1', 'season-top', '30'],
      ['2', 'season-second', '29'],
    ]);
  });

  it('reads a pick as a whole number, shows that race’s ranking, and asks nothing for the chosen race or a stranger', async () => {
    serve();
    renderScreen('/leaderboard', t.Page);
    await waitFor(() => expect(select().value).toBe(13));
    const boardRequests = () =>
      t.server.requests.filter((r) => /^\/api\/leaderboard\/\d+$/.test(r.url)).map((r) => r.url);

    // 13 is already chosen as the last race, so picking it must change nothing.
    pick('13');
    pick('14'); // D opens after the last race: not a choice.
    // Not made of digits, so it is turned away before any look-up among the choices.
    pick('twelve');
    // A request sent by mistake needs time to reach the server; checked at once, the empty list
    // would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(boardRequests()).toEqual([]);

    pick('12');
    await waitFor(() => expect(raceTableNames()).toEqual(['b-top']));
    // The pick was the text 12, and toBe compares strictly, so this shows that it became the
    // number.
    expect(select().value).toBe(12);
    // The same race as a number: already chosen, so the list below must still hold one request.
    pick(12);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(boardRequests()).toEqual(['/api/leaderboard/12']);
  });

  // The race answer is held back 300 ms and the checks come about 150 ms after the season request,
  // inside that gap. The season's own answer has no such delay, so its table is missing because it
  // waits, not for lack of rows.
  it.each([
    ['its rows', { status: 200, body: rows('race-top'), delayMs: 300 }],
    ['a failure', { status: 500, body: {}, delayMs: 300 }],
  ])(
    'draws the season table only once the race table has %s, so the race rows push nothing down',
    async (_case, answer) => {
      serve();
      t.server.on('/api/leaderboard', answer);
      renderScreen('/leaderboard', t.Page);
      await waitFor(() => expect(t.server.requests.some((r) => r.url === '/api/leaderboard_season')).toBe(true));
      await new Promise((resolve) => setTimeout(resolve, 150));
      expect(document.querySelector('.leaderboard-race')).not.toBeNull();
      expect(document.querySelector('.leaderboard-season')).toBeNull();
      expect(await screen.findByText('season-top')).toBeTruthy();
      // After a failure the race table stands without rows, yet the season table has still
      // appeared.
      expect(raceTableNames()).toEqual(answer.status === 200 ? ['race-top'] : []);
    },
  );
});
