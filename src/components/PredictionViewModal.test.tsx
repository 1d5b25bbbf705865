// The prediction view's cards: filled slots, known riders, published or not.
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Prediction } from '../stores/PredictionStore';
import { withStubServer } from '../test/stores';
import PredictionViewModalView, { PredictionCards } from './PredictionViewModalView';
import { createStores as createPicks } from './predictionViewPicks';
import { createStores, viewDriverStore } from './predictionViewStore';

const stub = withStubServer();
beforeEach(createStores);
// Unmounts the cards after each test; the queries below search the whole document and would
// otherwise pick up those of an earlier test.
afterEach(cleanup);

/**
 * A rider as the server sends it. The country is the same for each, so flag queries by alt text
 * match several images.
 */
const rider = (id: number, first_name: string, is_published: boolean) => ({
  id,
  first_name,
  last_name: 'Rider',
  team: `Team ${id}`,
  country_code: 'IE',
  photo: `riders/${id}/photo.png`,
  is_published,
});

/**
 * Heading texts in document order, so comparing the list checks the order of the cards as well as
 * which ones exist.
 */
const labels = () => [...document.querySelectorAll('.prediction-view-heading')].map((heading) => heading.textContent);

describe('prediction view cards', () => {
  it('show a card per filled slot whose rider is known, published or not, once the riders arrive', async () => {
    // The delay keeps the riders away long enough to see the cards drawn without them.
    stub.on('/api/drivers', {
      delayMs: 100,
      body: { data: [rider(1, 'Ann', true), rider(2, 'Bo', false), rider(3, 'Cy', true)] },
    });
    // Fastest lap left empty, 4th names a rider the server does not know.
    const prediction = new Prediction({ driver1: 1, driver2: 2, driver3: 3, driver4: 99, driver5: 1, amateur: 3 });
    render(
      <IonApp>
        <PredictionCards prediction={prediction} />
      </IonApp>,
    );
    // Started but not awaited yet, so that the next assertion runs while no rider is known and no
    // card can appear.
    const fetched = viewDriverStore.fetchDrivers();
    expect(labels()).toEqual([]);
    await fetched;

    // Five of the six picks get a card: rider 99 is unknown, so 4th place is missing, while rider
    // 1 fills two slots and has a card in both. Waiting allows for the redraw that follows the
    // store's change.
    await waitFor(() =>
      expect(labels()).toEqual(['1st place', '2nd place', '3rd place', '5th place', 'Pole Position']),
    );
    // Index 1 is the 2nd place card, whose rider is the unpublished one.
    expect(document.querySelectorAll('.prediction-view-name')[1].textContent).toBe('Bo Rider');
    const photo = screen.getByAltText('2nd place');
    expect(photo.getAttribute('src')).toBe(`${stub.baseUrl}/uploads/drivers/photo.png`);
    expect(screen.getAllByAltText('IE')[0].getAttribute('src')).toBe('/assets/img/flags/ie.png');
  });
});

describe('prediction view shares', () => {
  // Runs after the outer beforeEach, so the picks are set up anew along with the riders.
  beforeEach(createPicks);

  it('asks for the race’s picks on opening and shows the share beside each pick', async () => {
    stub.on('/api/drivers', { body: { data: [rider(1, 'Ann', true), rider(3, 'Cy', true)] } });
    // Rider 3 has no entry in the shares of driver2, although the prediction below picks that
    // rider there.
    stub.on('/api/races/4/picks', {
      body: {
        race_id: 4,
        predictions: 8,
        slots: {
          driver1: { predictions: 8, top: [{ rider_id: 1, picks: 3, share: 0.375 }], shares: { 1: 0.375 } },
          driver2: { predictions: 8, top: [{ rider_id: 1, picks: 8, share: 1 }], shares: { 1: 1 } },
        },
      },
    });
    const prediction = new Prediction({ driver1: 1, driver2: 3 });
    // The riders are in before the view is drawn, which leaves the shares as the one thing still
    // to arrive.
    await viewDriverStore.fetchDrivers();
    render(
      <IonApp>
        <PredictionViewModalView
          showModal
          setShowModal={() => undefined}
          race={{ id: 4, name: 'South GP', prediction }}
        />
      </IonApp>,
    );
    // Pairs each card's rider with its share text. A card without a share has no such paragraph,
    // which reads as undefined; the 0.375 sent for rider 1 is shown as 38%.
    const shares = () =>
      [...document.querySelectorAll('.prediction-view-card')].map((card) => [
        card.querySelector('.prediction-view-name')?.textContent,
        card.querySelector('.prediction-view-share')?.textContent,
      ]);
    // Cy was picked for 2nd by nobody else: no share beside that pick.
    await waitFor(() =>
      expect(shares()).toEqual([
        ['Ann Rider', 'Picked by 38%'],
        ['Cy Rider', undefined],
      ]),
    );
    // The view asks when it is open and its race has a prediction, and asks again if it gets a new
    // race object. Redrawing when the shares arrive must not send a second request.
    expect(stub.requests.filter((r) => r.url === '/api/races/4/picks')).toHaveLength(1);
  });
});
