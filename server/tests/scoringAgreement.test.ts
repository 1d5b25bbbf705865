// The app explains each pick with the same scoring module the server ranks with; this
// checks the two meet on the wire: the app's total for each demo player, computed from
// the analysis answer the app reads, is that player's points in the race's leaderboard.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resultsOfAnalysis, scorePicks } from '../../common/scoring.js';
import { startServer, type TestServer } from './helpers.js';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

describe('points explained by the app', () => {
  it('equal every demo player’s points in the leaderboard of every published race', async () => {
    const races = (await server.get('/api/races')).json().data as { id: number; is_results_submitted: boolean }[];
    const published = races.filter((race) => race.is_results_submitted);
    expect(published.length).toBeGreaterThan(0);

    let compared = 0;
    for (const race of published) {
      const analysis = (await server.get(`/api/races/${race.id}/analysis`)).json();
      const results = resultsOfAnalysis(analysis);
      const board = (await server.get(`/api/leaderboard/${race.id}`)).json().data as {
        user_id: number;
        points: number;
      }[];
      const predictions = await server.app.gridvex.db.predictions.ofRace(race.id);
      expect(board).toHaveLength(predictions.length);
      for (const prediction of predictions) {
        const row = board.find((entry) => entry.user_id === prediction.user_id);
        expect(row?.points, `race ${race.id}, player ${prediction.user_id}`).toBe(
          scorePicks(prediction, results).total,
        );
        compared += 1;
      }
    }
    // The demo season must give the comparison something to bite on: scores that differ.
    expect(compared).toBeGreaterThan(100);
  });
});
