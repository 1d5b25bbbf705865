// The race results screen's body.
import { IonContent } from '@ionic/react';
import { IonAvatar } from '../../components/ionic/ionButtons';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { FetchFailure, useFetchAgain } from '../../components/FetchFailure';
import { BackHeader } from '../../components/BackHeader';
import { IonCard, IonItem, IonLabel } from '../../components/ionic/ionControls';
import type { SlotScore } from '../../../common/scoring';
import { PredictionSlotKeys, PredictionSlotLabels } from '../../stores/PredictionStore';
import type { Race, RaceAnalysis } from '../../stores/RaceStore';
import { NO_RIDER_IMAGE, publishedResultsOf, raceOfRoute, RESULT_POSITIONS, scoreOf } from './results';
import { authStore, resultsDriverStore, resultsListStore, resultsRaceStore } from './stores';
import '../../components/riderCards.css';
import './RacesPage.css';

const PickLine = observer(function PickLine({ score }: { score: SlotScore }) {
  const rider = resultsDriverStore.findDriver(score.pick);
  const name = score.pick === undefined ? 'no pick' : (rider?.fullName ?? 'a rider no longer listed');
  return (
    <div className={`race-pick${score.scored ? ' race-pick-scored' : ''}`} data-slot={score.slot}>
      <span>
        Your pick: <strong>{name}</strong>
      </span>
      <span className="race-pick-points">{score.scored ? `+${score.points}` : '0'}</span>
    </div>
  );
});

const PositionCard = observer(function PositionCard({
  label,
  ids,
  score,
}: {
  label: string;
  ids: readonly number[];
  score?: SlotScore;
}) {
  // In the rider list's order, not the order of the ids; unpublished riders are not listed.
  const riders = resultsDriverStore.drivers.filter((driver) => driver.id !== undefined && ids.includes(driver.id));
  return (
    <IonCard className="rider-card race-result-card">
      <IonItem className="rider-card-heading race-result-heading" lines="full">
        <IonLabel>
          <h2>{label}</h2>
        </IonLabel>
      </IonItem>
      {ids.length === 0 && (
        <IonItem lines="none">
          <IonAvatar slot="start" className="rider-card-avatar">
            <img src={NO_RIDER_IMAGE} alt="No Rider" />
          </IonAvatar>
          <IonLabel className="race-result-empty">No rider selected</IonLabel>
        </IonItem>
      )}
      {riders.map((rider) => (
        <IonItem key={rider.id} className="race-result-rider" lines="none">
          <IonAvatar slot="start" className="rider-card-avatar">
            <img src={rider.photo || NO_RIDER_IMAGE} alt="Driver" />
          </IonAvatar>
          <IonLabel>
            <h3 className="rider-card-name">{rider.fullName}</h3>
            <p className="rider-card-team">
              <small>{rider.team}</small>
            </p>
          </IonLabel>
          {rider.flag && (
            <img className="race-result-flag" slot="end" src={rider.flag} alt="Flag" width={16} height={11} />
          )}
        </IonItem>
      ))}
      {score && <PickLine score={score} />}
    </IonCard>
  );
});

function RacePageView({ id }: { id: string }) {
  useEffect(() => {
    void resultsListStore.fetchRaces();
    void resultsDriverStore.fetchPublishedDrivers();
    // The calendar carries the signed-in player's prediction, which the points explain.
    return reaction(
      () => authStore.authenticated,
      () => void resultsListStore.fetchRaces(),
    );
  }, []);

  const race = raceOfRoute(resultsListStore.races, id);
  const fetchAgain = useFetchAgain([
    [resultsListStore.fetchState, () => resultsListStore.fetchRaces()],
    [resultsDriverStore.fetchState, () => resultsDriverStore.fetchPublishedDrivers()],
    [resultsRaceStore.fetchState, () => resultsRaceStore.fetchAnalysis(race)],
  ]);

  // Again whenever the race record changes: the calendar arrived or was reloaded.
  useEffect(() => {
    if (race?.id !== undefined) void resultsRaceStore.fetchAnalysis(race);
  }, [race]);

  const results = publishedResultsOf(resultsRaceStore.analysis, race);
  const score = race && results ? scoreOf(race, results) : undefined;
  // The server answered for this race, and its results are not out yet.
  const awaiting = race !== undefined && !results && resultsRaceStore.analysis.race?.id === race.id;

  return (
    <>
      <BackHeader to="/races" title={race?.name ?? ''} />
      <IonContent className="rider-cards-content">
        <FetchFailure
          states={[resultsListStore.fetchState, resultsDriverStore.fetchState, resultsRaceStore.fetchState]}
          onRetry={fetchAgain}
        />
        {results && <ResultCards name={race?.name ?? ''} results={results} score={score} />}
        {awaiting && <AwaitingResults race={race} />}
      </IonContent>
    </>
  );
}

/** A race whose results are still to come: when they will, and the player's picks meanwhile. */
const AwaitingResults = observer(function AwaitingResults({ race }: { race: Race }) {
  const prediction = race.prediction;
  const predicted = prediction?.getDriverNumber('driver1') !== undefined;
  const when = typeof race.date === 'string' && race.date ? ` (${race.date})` : '';
  return (
    <div className="rider-cards race-awaiting" role="region" aria-label={`${race.name ?? 'Race'} results`} tabIndex={0}>
      <p className="race-awaiting-text">
        {`The results will appear here once they are published after the race${when}.`}
      </p>
      {predicted ? (
        <IonCard className="rider-card race-result-card">
          <IonItem className="rider-card-heading race-result-heading" lines="full">
            <IonLabel>
              <h2>Your picks</h2>
            </IonLabel>
          </IonItem>
          {PredictionSlotKeys.map((slot) => {
            const id = prediction!.getDriverNumber(slot);
            const rider = resultsDriverStore.findDriver(id);
            return (
              <IonItem key={slot} className="race-awaiting-pick" lines="none" data-slot={slot}>
                <IonLabel>
                  <p className="rider-card-team">{PredictionSlotLabels[slot]}</p>
                  <h3 className="rider-card-name">
                    {id === undefined ? 'no pick' : (rider?.fullName ?? 'a rider no longer listed')}
                  </h3>
                </IonLabel>
              </IonItem>
            );
          })}
        </IonCard>
      ) : authStore.authenticated ? (
        <p className="race-awaiting-text">You made no prediction for this race.</p>
      ) : (
        <p className="race-awaiting-text">Sign in to see your picks for this race.</p>
      )}
    </div>
  );
});

function ResultCards({
  name,
  results,
  score,
}: {
  name: string;
  results: RaceAnalysis;
  score?: ReturnType<typeof scoreOf>;
}) {
  return (
    // Focusable, so that keyboard users can scroll the results: the cards hold nothing to tab to.
    <div className="rider-cards" role="region" aria-label={`Results of ${name}`} tabIndex={0}>
      {score && (
        <div className="race-total" role="status">
          <span className="race-total-label">Your points</span>
          <span className="race-total-points">{score.total}</span>
        </div>
      )}
      {RESULT_POSITIONS.map(({ list, slot, label }) => (
        <PositionCard
          key={list}
          label={label}
          ids={Array.isArray(results[list]) ? results[list] : []}
          score={score?.slots.find((entry) => entry.slot === slot)}
        />
      ))}
    </div>
  );
}

export default observer(RacePageView);
