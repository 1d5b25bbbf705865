// The leaderboard's table chooser against a local server: a league's tables instead of
// everyone's, the race picked kept across the switch, and back.
import { act, fireEvent, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderScreen, withScreen } from '../../test/screens';

const race = (id: number, name: string, opens: number) => ({
  id,
  name,
  date: 'some day',
  start_prediction_date: opens,
  last_prediction_date: opens + 86_400,
});
/**
 * Position decides rank and points, so ann as the second name gets rank 2 and 29 points.
 */
const rows = (...names: string[]) => ({
  data: names.map((user_name, i) => ({ id: i + 1, user_id: i + 1, user_name, rank: i + 1, points: 30 - i })),
});

const t = withScreen({
  page: () => import('./LeaderboardPage'),
  // The chooser's stores come with the screen's body; both are made afresh for each test.
  stores: async () => {
    // The screen and the chooser keep their stores in separate modules. Both are renewed in one
    // call, otherwise a league chosen in one test would still be chosen in the next.
    const [screen, chooser] = await Promise.all([import('./stores'), import('./chooserStores')]);
    return {
      createStores() {
        screen.createStores();
        chooser.createStores();
      },
    };
  },
  user: { uid: 'u1', token: 'tok-1' },
  fallback: { body: {} },
  // Each table's answer carries a name of its own, so the name on screen tells which address
  // filled the table.
  answers: (server) => {
    // The user name here equals a row in the league's season table, which is how that row is
    // recognised as the player's own.
    server.on('GET /api/user/profile', { body: { username: 'ann', profile: {} } });
    server.on('/api/races2019', { body: { data: [race(11, 'A', 1_898_596_800), race(12, 'B', 1_898_606_800)] } });
    // B is the last race and stands chosen from the start; A opened 10,000 seconds earlier, so it
    // is offered as well and is the one left to pick.
    server.on('/api/races/last', { body: race(12, 'B', 1_898_606_800) });
    server.on('/api/leaderboard', { body: rows('everyone-last') });
    server.on('/api/leaderboard/11', { body: rows('everyone-a') });
    server.on('/api/leaderboard_season', { body: rows('everyone-season') });
    server.on('/api/user/leagues', { body: { data: [{ id: 5, name: 'Garage', member_count: 2 }] } });
    server.on('/api/user/leagues/5/leaderboard', { body: rows('garage-last') });
    server.on('/api/user/leagues/5/leaderboard/11', { body: rows('garage-a') });
    server.on('/api/user/leagues/5/leaderboard_season', { body: rows('garage-season', 'ann') });
  },
});

const selectOf = (name: string) => document.querySelector(`.${name}`) as HTMLElement & { value: unknown };
/**
 * Sends the change event to the selector with the given class, inside act so that the state it
 * changes is settled on return.
 */
const pick = (name: string, value: unknown) =>
  act(() => {
    fireEvent(selectOf(name), new CustomEvent('ionChange', { detail: { value } }));
  });
/**
 * Reads only the user name cells, leaving out the mark that the player's own row carries beside
 * the name.
 */
const names = (table: string) =>
  [...document.querySelectorAll(`.${table} tbody .leaderboard-user`)].map((cell) => cell.textContent);

describe('table chooser', () => {
  // The steps build on one another: league first, then a race within it, then back to everyone
  // with that race still picked.
  it('offers everyone and the player’s leagues, and shows the chosen one’s tables with the race kept', async () => {
    renderScreen('/leaderboard', t.Page);
    // The league option appears only after the list of leagues has been answered; picking it
    // sooner would match nothing and leave everyone's tables.
    await waitFor(() =>
      expect(
        [...document.querySelectorAll('.league-chooser-select ion-select-option')].map((o) => o.textContent),
      ).toEqual(['Everyone', 'Garage']),
    );
    await waitFor(() => expect(names('leaderboard-race')).toEqual(['everyone-last']));
    expect(selectOf('league-chooser-select').value).toBe('everyone');

    // League options hold their ids as text, while the race options further down hold numbers,
    // hence '5' here and 11 there.
    pick('league-chooser-select', '5');
    await waitFor(() => expect(names('leaderboard-race')).toEqual(['garage-last']));
    await waitFor(() => expect(names('leaderboard-season')).toEqual(['garage-season', 'ann']));
    // The row's text runs together as 2annYou29, so the check looks for the name within it.
    expect(document.querySelector('.leaderboard-season tr.leaderboard-own')?.textContent).toContain('ann');

    pick('leaderboard-race-select', 11);
    await waitFor(() => expect(names('leaderboard-race')).toEqual(['garage-a']));
    // The race picked under the league must survive the switch: everyone's ranking of race 11 is
    // expected, not the one shown at the start.
    pick('league-chooser-select', 'everyone');
    await waitFor(() => expect(names('leaderboard-race')).toEqual(['everyone-a']));
    await waitFor(() => expect(names('leaderboard-season')).toEqual(['everyone-season']));
    // Order and other requests do not matter here; it is enough that race 11 was asked for both in
    // the league and for everyone.
    const asked = t.server.requests.map((r) => r.url);
    expect(asked).toEqual(expect.arrayContaining(['/api/user/leagues/5/leaderboard/11', '/api/leaderboard/11']));
  });
});
