// The race results screen against a local server: the seven positions and their riders,
// and what everyone picked once the race's predictions are closed.
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NO_ANSWER_TEXT } from '../../platform/refusal';
import { renderScreen, withScreen } from '../../test/screens';

/**
 * The page and its stores are given as functions, so nothing is imported until the helper calls
 * them.
 */
const t = withScreen({
  page: () => import('./RacePage'),
  // The picks store comes with the screen's body; both are made afresh for each test.
  stores: async () => {
    // The stores sit in two modules, one of them loaded with the deferred body. The returned
    // `createStores` renews both, so no picks or analysis from one test reach the next.
    const [screen, picks] = await Promise.all([import('./stores'), import('./pickStores')]);
    return {
      createStores() {
        screen.createStores();
        picks.createStores();
      },
    };
  },
  fallback: { body: {} },
});

/**
 * Without a prediction the key is left out altogether rather than set to undefined. The id shifts
 * both dates, so race 3 gets 1_900_000_003 and 1_900_100_003.
 */
const race = (id: number, name: string, prediction?: object) => ({
  id,
  name,
  date: '1 June 2031',
  start_prediction_date: 1_900_000_000 + id,
  last_prediction_date: 1_900_100_000 + id,
  lap_image_path: '/img/races/circuit-north.png',
  ...(prediction ? { prediction } : {}),
});
/**
 * The id is repeated in the team and the photo path, so a card's text tells which rider was drawn.
 */
const rider = (id: number, first_name: string, is_published = true) => ({
  id,
  first_name,
  last_name: 'Rider',
  team: `Team ${id}`,
  country_code: 'GB',
  photo: `riders/${id}.png`,
  is_published,
});
// Published riders 2 and 1, in this order, and rider 3 who is not published.
const riders = { data: [rider(2, 'Bea'), rider(1, 'Ann'), rider(3, 'Cy', false)] };
/**
 * The lists cover the different cards: a place shared by two riders, an empty list, a list naming
 * only the unpublished rider 3, and single published riders. The shared place has its ids as 1, 2
 * while the rider list runs 2, 1, so the two orders can be told apart.
 */
const analysis = (id: number, submitted: boolean) => ({
  id,
  is_results_submitted: submitted,
  drivers1: [1, 2],
  drivers2: [],
  drivers3: [3],
  drivers4: [1],
  drivers5: [2],
  amateurs: [1],
  fastest_laps: [2],
});

/**
 * Each value in `analyses` is a whole answer and not just a body, which lets a test give one race
 * a failing status. The picks address is not set here; tests that need shares add it themselves.
 */
function serve(analyses: Record<number, object>, calendar = [race(3, 'North GP'), race(4, 'South GP')]) {
  t.server.on('/api/races', { body: { data: calendar } });
  t.server.on('/api/drivers', { body: riders });
  for (const [id, answer] of Object.entries(analyses)) t.server.on(`/api/races/${id}/analysis`, answer);
}

/**
 * The id is passed as a string, as the route would give it, so the tests can also try ids that are
 * not numbers.
 */
const show = (id: string) => renderScreen(`/races/${id}`, () => <t.Page id={id} />);
const analysisRequests = () => t.server.requests.filter((r) => r.url.endsWith('/analysis')).map((r) => r.url);
/**
 * textContent joins heading, name and team without spaces, which is why the expected texts read
 * like "1st placeBea RiderTeam 2".
 */
const cardTexts = () => [...document.querySelectorAll('.race-result-card')].map((card) => card.textContent);

describe('race results screen', () => {
  it('shows the seven positions, each with its published riders in the rider list’s order', async () => {
    serve({ 3: { body: analysis(3, true) } });
    show('3');
    await screen.findByText('North GP');
    await waitFor(() => expect(cardTexts()).toHaveLength(7));
    expect(cardTexts()).toEqual([
      '1st placeBea RiderTeam 2Ann RiderTeam 1',
      '2nd placeNo rider selected',
      // Names only an unpublished rider: the heading alone.
      '3rd place',
      '4th placeAnn RiderTeam 1',
      '5th placeBea RiderTeam 2',
      'Pole PositionAnn RiderTeam 1',
      'Fastest lapBea RiderTeam 2',
    ]);
    // getByAltText throws when several elements match, so this also proves that one card alone has
    // the placeholder: the 2nd place, whose list is empty. The 3rd place has an id and gets none.
    expect(screen.getByAltText('No Rider').getAttribute('src')).toBe('/assets/img/no_rider.png');
    expect(screen.getAllByAltText('Flag')[0].getAttribute('src')).toBe('/assets/img/flags/gb.png');
    // The calendar's race has no prediction, so there is nothing to score and no total.
    expect(document.querySelector('.race-total')).toBeNull();
  });

  // Each row gives the prediction in the calendar, a text to find and the expected picks. In the
  // second, rider 3 is not published and so has no name to show, and the slots `driver4` and
  // `driver5` are left out and read "no pick".
  it.each([
    ['without a prediction', undefined, 'Sign in to see your picks for this race.', []],
    [
      "with the player's picks",
      { driver1: 2, driver2: 1, driver3: 3, amateur: 1, fastest_lap: 2 },
      'The results will appear here once they are published after the race (1 June 2031).',
      ['Bea Rider', 'Ann Rider', 'a rider no longer listed', 'no pick', 'no pick', 'Ann Rider', 'Bea Rider'],
    ],
  ])(
    'before the results are published, %s, says when they come and shows the picks',
    async (_, prediction, text, picks) => {
      serve({ 3: { body: analysis(3, false) } }, [race(3, 'North GP', prediction)]);
      show('3');
      await screen.findByText('North GP');
      expect(await screen.findByText(text)).toBeTruthy();
      // The first row looks for the sign-in note, so this line checks that it too announces the
      // results.
      expect(screen.getByText(/^The results will appear here once they are published after the race/)).toBeTruthy();
      await waitFor(() =>
        expect([...document.querySelectorAll('.race-awaiting-pick h3')].map((h) => h.textContent)).toEqual(picks),
      );
      expect(document.querySelectorAll('.race-pick-points')).toHaveLength(0);
    },
  );

  // Id 9 is well formed but unknown. The others must not be read loosely: parseInt would turn
  // "3.5" into 3, which is a race in this calendar.
  it.each(['9', 'x3', '3.5', ''])(
    'for route id "%s", not in the calendar, has no title and asks for no analysis',
    async (id) => {
      serve({ 3: { body: analysis(3, true) } });
      show(id);
      await waitFor(() => expect(t.server.requests.some((r) => r.url === '/api/races')).toBe(true));
      // A request that should not happen cannot be waited for, so a wrong one is given 50 ms to
      // show up before the check.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(analysisRequests()).toEqual([]);
      expect(document.querySelector('ion-title')?.textContent).toBe('');
    },
  );

  it('never shows the race seen before under a new race’s title while its own analysis fails', async () => {
    serve({ 3: { body: analysis(3, true) }, 4: { status: 500, body: { errors: { server: ['down'] } } } });
    show('3');
    await waitFor(() => expect(cardTexts()).toHaveLength(7));
    // This removes the page but does not renew the stores, so race 3's analysis may still be held
    // when race 4 opens. That is the situation the test is about.
    cleanup();

    show('4');
    await screen.findByText('South GP');
    await waitFor(() => expect(analysisRequests()).toContain('/api/races/4/analysis'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(cardTexts()).toEqual([]);
  });

  it('tells the player who predicted the race how each pick scored, and the total', async () => {
    // Right for 1st (either rider of the shared place), pole and fastest lap; wrong elsewhere.
    const prediction = { driver1: 2, driver2: 1, driver3: 1, driver4: 2, driver5: 1, amateur: 1, fastest_lap: 2 };
    serve({ 4: { body: analysis(4, true) } }, [race(3, 'North GP'), race(4, 'South GP', prediction)]);
    show('4');
    await screen.findByText('South GP');
    await waitFor(() => expect(document.querySelectorAll('.race-pick-points')).toHaveLength(7));
    // Rider 2 is among the 1st place ids 1 and 2 and earns 9; pole and fastest lap match and earn
    // 5 each, which gives the total of 19. The 2nd place list is empty and the 3rd, 4th and 5th
    // hold other riders, so those picks earn 0.
    expect([...document.querySelectorAll('.race-pick-points')].map((chip) => chip.textContent)).toEqual([
      '+9',
      '0',
      '0',
      '0',
      '0',
      '+5',
      '+5',
    ]);
    expect(document.querySelector('.race-total-points')?.textContent).toBe('19');
    expect(document.querySelector('.race-pick')?.textContent).toBe('Your pick: Bea Rider+9');
  });

  describe('what everyone picked', () => {
    // The pick counts follow from the share of 40 predictions, so 0.351 becomes 14. `shares` is
    // given apart from `top`, so a rider can have a share without being among the most picked.
    const slot = (top: [number, number][], shares: Record<number, number>) => ({
      predictions: 40,
      top: top.map(([rider_id, share]) => ({ rider_id, picks: Math.round(share * 40), share })),
      shares,
    });
    // A slot that nobody filled: no most picked rider and no share for anyone.
    const empty = { predictions: 0, top: [], shares: {} };
    const picks = {
      race_id: 4,
      predictions: 40,
      slots: {
        driver1: slot(
          [
            [1, 0.351],
            [2, 0.2],
          ],
          { 1: 0.351, 2: 0.2 },
        ),
        driver2: slot([[9, 0.5]], { 9: 0.5, 1: 0.004 }),
        driver3: empty,
        driver4: slot([[2, 1]], { 2: 1 }),
        driver5: empty,
        amateur: slot([[1, 0.6]], { 1: 0.6 }),
        fastest_lap: slot([[2, 0.125]], { 2: 0.125 }),
      },
    };
    const prediction = { driver1: 2, driver2: 1, driver3: 1, driver4: 2, driver5: 1, amateur: 1, fastest_lap: 2 };
    const crowdLines = () => [...document.querySelectorAll('.race-crowd')].map((line) => line.textContent);
    // The first span holds the pick and its share; the points are in the second and are left out
    // here.
    const pickLines = () => [...document.querySelectorAll('.race-pick > span:first-child')].map((l) => l.textContent);

    it('shows under each slot the most picked rider and share, and the share of the player’s own pick', async () => {
      serve({ 4: { body: analysis(4, true) } }, [race(3, 'North GP'), race(4, 'South GP', prediction)]);
      t.server.on('/api/races/4/picks', { body: picks });
      show('4');
      // Seven slots less the two empty ones, `driver3` and `driver5`, leave five lines.
      await waitFor(() => expect(crowdLines()).toHaveLength(5));
      // The shares appear as whole percents: 0.351 gives 35% and 0.125 gives 13%. Rider 9 is in no
      // rider list, so the line keeps its share but has no name.
      expect(crowdLines()).toEqual([
        'Most picked: A. Rider 35%',
        // A rider the published list does not hold.
        'Most picked: a rider no longer listed 50%',
        'Most picked: B. Rider 100%',
        'Most picked: A. Rider 60%',
        'Most picked: B. Rider 13%',
      ]);
      // The player's own rider is looked up in all the shares, not just the top: rider 1 has 0.004
      // in `driver2`, which shows as <1% and not as 0%.
      expect(pickLines()).toEqual([
        'Your pick: Bea Rider (picked by 20%)',
        'Your pick: Ann Rider (picked by <1%)',
        // No share for a slot nobody's picks reached.
        'Your pick: Ann Rider',
        'Your pick: Bea Rider (picked by 100%)',
        'Your pick: Ann Rider',
        'Your pick: Ann Rider (picked by 60%)',
        'Your pick: Bea Rider (picked by 13%)',
      ]);
    });

    it('while predictions are open the server refuses: nothing is shown and nothing said', async () => {
      serve({ 4: { body: analysis(4, false) } }, [race(4, 'South GP', prediction)]);
      t.server.on('/api/races/4/picks', {
        status: 409,
        body: { errors: { race: ['What everyone picked is shown once predictions for this race are closed'] } },
      });
      show('4');
      await screen.findByText(/^The results will appear here/);
      // Without this wait the checks below could pass simply because the picks had not been asked
      // for yet.
      await waitFor(() => expect(t.server.requests.map((r) => r.url)).toContain('/api/races/4/picks'));
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(document.querySelector('.race-pick-share')).toBeNull();
      expect(screen.queryByText('Try again')).toBeNull();
      // The refusal's own text must not reach the page either.
      expect(document.body.textContent).not.toContain('What everyone picked');
    });

    it('a failed answer says why; "Try again" brings the shares', async () => {
      serve({ 4: { body: analysis(4, true) } }, [race(4, 'South GP', prediction)]);
      t.server.on('/api/races/4/picks', { drop: true });
      show('4');
      expect(await screen.findByText(NO_ANSWER_TEXT)).toBeTruthy();
      // The results do not depend on the picks: all seven cards are drawn while the picks request
      // has failed.
      await waitFor(() => expect(cardTexts()).toHaveLength(7));
      expect(crowdLines()).toEqual([]);
      // The new answer has to be in place before the click, which sends the request again.
      t.server.on('/api/races/4/picks', { body: picks });
      fireEvent.click(screen.getByText('Try again'));
      await waitFor(() => expect(crowdLines()).toHaveLength(5));
      expect(screen.queryByText(NO_ANSWER_TEXT)).toBeNull();
    });
  });
});
