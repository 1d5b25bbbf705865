/*
 * Runs the prizes screen against a local HTTP server and reads the drawn page: the title with the
 * race's name, the prize cards, and the note shown when there are none. One server and one import
 * of the page serve all the tests, so the stores carry their contents from one test to the next.
 * Each test sets its server answers before drawing the screen, then waits for the page to catch
 * up.
 */
import { cleanup, screen, waitFor } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../core/settings';
import { startLocalServer, type LocalServer } from '../../test/localServer';
import { renderScreen } from '../../test/screens';

let server: LocalServer;
let PrizesPage: ComponentType;

beforeAll(async () => {
  server = await startLocalServer();
  settings.apiBaseUrl = server.baseUrl;
  // Imported after the base URL is set, because loading the page also creates its stores.
  PrizesPage = (await import('./PrizesPage')).default;
});
afterAll(() => server.close());
beforeEach(() => server.reset());
afterEach(cleanup);

const SOON = 'Prizes for the next round will be loaded soon';
const helmet = { id: 4, name: 'Helmet', text: '<p>A <strong>signed</strong> helmet</p>', image_path: '/uploads/h.png' };
/**
 * Its id is lower than the helmet's though it comes second, so the expected names also show that
 * the answer's order is kept.
 */
const shirt = { id: 2, name: 'Shirt', image_path: '/uploads/s.png' };

// The screen's stores live as long as the app, so the rows run in this order: the
// race is only named once an answer has brought it.
describe('prizes screen', () => {
  // Each row holds a case name, the race answer, the prizes answer, the expected title and the
  // expected prize names.
  it.each([
    ['no race and an empty list', { status: 500, body: {} }, { data: [] }, 'Prizes for ', []],
    [
      'two prizes',
      { body: { id: 5, name: 'Race 5' } },
      { data: [helmet, shirt] },
      'Prizes for Race 5',
      ['Helmet', 'Shirt'],
    ],
    ['an answer without a list', { body: { id: 5, name: 'Race 5' } }, { body: {} }, 'Prizes for Race 5', []],
  ])('with %s', async (_case, race, prizes, title, names) => {
    server.on('/api/races/upcoming', race);
    // A value with `data` is a body still to be wrapped, and any other is already a whole answer.
    // So `{ body: {} }` reaches the page as an empty object with no list.
    server.on('/api/prizes/upcoming_race', 'data' in prizes ? { body: prizes } : prizes);
    const { container } = renderScreen('/prizes', PrizesPage);
    // The first row's title is the same before and after the failed answer, so waiting for the
    // title alone would not show that the race was asked for.
    await waitFor(() => expect(server.requests.map((r) => r.url)).toContain('/api/races/upcoming'));
    await waitFor(() => expect(container.querySelector('ion-title')?.textContent).toBe(title));
    await waitFor(() =>
      expect([...container.querySelectorAll('.prize-name')].map((h) => h.textContent)).toEqual(names),
    );
    expect(screen.queryAllByText(SOON)).toHaveLength(names.length === 0 ? 1 : 0);
    if (names.length === 0) return;
    const image = screen.getByAltText('Helmet prize') as HTMLImageElement;
    expect(image.src).toBe(`${server.baseUrl}/uploads/h.png`);
    expect(container.querySelector('.prize-text strong')?.textContent).toBe('signed');
    expect(container.textContent).not.toContain('<strong>');
    // A prize without a text shows its name and picture alone.
    expect(container.querySelectorAll('.prize-text')).toHaveLength(1);
  });

  it('left open across the deadline, shows the next race with its prizes', async () => {
    // Rounding up and adding one puts the deadline at least one and less than two seconds away: at
    // 10.3 s it is 12, which is 1.7 s ahead.
    const deadline = Math.ceil(Date.now() / 1000) + 1;
    const closed = () => Date.now() >= deadline * 1000;
    server.on('/api/races/upcoming', () => ({
      body: closed() ? { id: 7, name: 'Race 7' } : { id: 6, name: 'Race 6', last_prediction_date: deadline },
    }));
    server.on('/api/prizes/upcoming_race', () => ({ body: { data: [closed() ? shirt : helmet] } }));
    const { container } = renderScreen('/prizes', PrizesPage);
    const names = () => [...container.querySelectorAll('.prize-name')].map((h) => h.textContent);
    await waitFor(() => expect(names()).toEqual(['Helmet']));
    // The longer timeout is needed because waitFor gives up after one second by default, before
    // the deadline may have passed.
    await waitFor(() => expect(container.querySelector('ion-title')?.textContent).toBe('Prizes for Race 7'), {
      timeout: 4000,
    });
    // The shirt comes from a second prizes request, which the page makes when the race id changes
    // from 6 to 7.
    await waitFor(() => expect(names()).toEqual(['Shirt']));
  });
});
