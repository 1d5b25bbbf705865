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
import { sharePercent, shortName } from '../../components/pickShare';
import type { RacePicks } from '../../stores/PickStore';
import { PredictionSlotKeys, PredictionSlotLabels, type PredictionSlotKey } from '../../stores/PredictionStore';
import type { Race, RaceAnalysis } from '../../stores/RaceStore';
import { resultsPickStore } from './pickStores';
import { NO_RIDER_IMAGE, publishedResultsOf, raceOfRoute, RESULT_POSITIONS, scoreOf } from './results';
import { authStore, resultsDriverStore, resultsListStore, resultsRaceStore } from './stores';
import '../../components/riderCards.css';
import './RacesPage.css';

/** " (picked by 12%)" after a pick, once the race's picks are out. */
function ShareOfPick({ picks, slot, rider }: { picks?: RacePicks; slot: PredictionSlotKey; rider: unknown }) {
  // The share is undefined while the picks are not there or when the slot has none for this rider,
  // and then nothing is drawn. The test is for undefined and not for a falsy value, so a share of
  // 0 would still be shown.
  const share = picks?.shareOf(slot, rider);
  return share === undefined ? null : <span className="race-pick-share">{` (picked by ${sharePercent(share)})`}</span>;
}

/** The slot's most picked rider and share, once the race's picks are out. */
const MostPicked = observer(function MostPicked({ picks, slot }: { picks: RacePicks; slot: PredictionSlotKey }) {
  // A slot without any picks has no top rider, and its card then goes without the line.
  const top = picks.mostPicked(slot);
  if (!top) return null;
  // The lookup goes through the published riders, so a crowd favourite who has since left that
  // list keeps the share but loses the name.
  const rider = resultsDriverStore.findDriver(top.rider_id);
  return (
    <div className="race-crowd" data-slot={slot}>
      Most picked: <strong>{rider ? shortName(rider) : 'a rider no longer listed'}</strong> {sharePercent(top.share)}
    </div>
  );
});

const PickLine = observer(function PickLine({ score, picks }: { score: SlotScore; picks?: RacePicks }) {
  const rider = resultsDriverStore.findDriver(score.pick);
  // Two gaps are kept apart: the player left the slot empty, or picked a rider whom the published
  // list does not hold.
  const name = score.pick === undefined ? 'no pick' : (rider?.fullName ?? 'a rider no longer listed');
  return (
    <div className={`race-pick${score.scored ? ' race-pick-scored' : ''}`} data-slot={score.slot}>
      <span>
        Your pick: <strong>{name}</strong>
        <ShareOfPick picks={picks} slot={score.slot} rider={score.pick} />
      </span>
      <span className="race-pick-points">{score.scored ? `+${score.points}` : '0'}</span>
    </div>
  );
});

/**
 * The card has three forms. An empty id list shows the placeholder, ids with published riders show
 * those riders, and ids that match no published rider leave the heading alone. The placeholder
 * therefore tests `ids` and not `riders`, so that a published result is not reported as "No rider
 * selected". The crowd's line and the player's line follow when their data is there.
 */
const PositionCard = observer(function PositionCard({
  label,
  slot,
  ids,
  score,
  picks,
}: {
  label: string;
  slot: PredictionSlotKey;
  ids: readonly number[];
  /**
   * Left out when the player's picks are not scored, and the card then ends without a "Your pick"
   * line.
   */
  score?: SlotScore;
  picks?: RacePicks;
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
      {picks && <MostPicked picks={picks} slot={slot} />}
      {score && <PickLine score={score} picks={picks} />}
    </IonCard>
  );
});

/**
 * Data arrives in two steps. The calendar and the riders are fetched on mount; once the route's
 * race is found in the calendar, its analysis and picks are fetched. The page then shows the
 * result cards, the waiting text, or neither while answers are missing. The stores outlive the
 * page, so what they hold is matched to the current race before it is drawn.
 */
function RacePageView({ id }: { id: string }) {
  // The two requests do not wait for each other. The reaction skips the value it starts with,
  // hence the direct first call, and its returned disposer ends it on unmount.
  useEffect(() => {
    void resultsListStore.fetchRaces();
    void resultsDriverStore.fetchPublishedDrivers();
    // The calendar carries the signed-in player's prediction, which the points explain.
    return reaction(
      () => authStore.authenticated,
      () => void resultsListStore.fetchRaces(),
    );
  }, []);

  // Undefined until the calendar has arrived, and it stays so for an id the calendar does not
  // hold. Everything below has to allow for that.
  const race = raceOfRoute(resultsListStore.races, id);
  // Each fetch state is paired with the call that repeats its request. The pairs are rebuilt on
  // each draw, so the last two use the race now on screen.
  const fetchAgain = useFetchAgain([
    [resultsListStore.fetchState, () => resultsListStore.fetchRaces()],
    [resultsDriverStore.fetchState, () => resultsDriverStore.fetchPublishedDrivers()],
    [resultsRaceStore.fetchState, () => resultsRaceStore.fetchAnalysis(race)],
    [resultsPickStore.fetchState, () => resultsPickStore.fetchPicks(race?.id)],
  ]);

  // Again whenever the race record changes: the calendar arrived or was reloaded.
  useEffect(() => {
    // With no race found there is no id to ask about, so neither request is sent.
    if (race?.id === undefined) return;
    void resultsRaceStore.fetchAnalysis(race);
    // Sent without waiting for the analysis, so a refused or failed picks request does not hold
    // the results back.
    void resultsPickStore.fetchPicks(race.id);
  }, [race]);
  // Asked for by race id, because the store may still hold the picks of a race opened earlier.
  const picks = resultsPickStore.picksFor(race?.id);

  // The race is passed along with the analysis so that results left from another race are not
  // shown under this title.
  const results = publishedResultsOf(resultsRaceStore.analysis, race);
  // Scoring needs the race's prediction and its published results together. Without a score the
  // total and the pick lines are left out.
  const score = race && results ? scoreOf(race, results) : undefined;
  // The server answered for this race, and its results are not out yet.
  const awaiting = race !== undefined && !results && resultsRaceStore.analysis.race?.id === race.id;

  // Results and waiting text exclude each other, since `awaiting` requires that there are no
  // results. While the analysis is loading or has failed for a newly opened race both are absent,
  // leaving the header and any failure message.
  return (
    <>
      <BackHeader to="/races" title={race?.name ?? ''} />
      <IonContent className="rider-cards-content">
        <FetchFailure
          states={[
            resultsListStore.fetchState,
            resultsDriverStore.fetchState,
            resultsRaceStore.fetchState,
            resultsPickStore.fetchState,
          ]}
          onRetry={fetchAgain}
        />
        {results && <ResultCards name={race?.name ?? ''} results={results} score={score} picks={picks} />}
        {awaiting && <AwaitingResults race={race} picks={picks} />}
      </IonContent>
    </>
  );
}

/** A race whose results are still to come: when they will, and the player's picks meanwhile. */
const AwaitingResults = observer(function AwaitingResults({ race, picks }: { race: Race; picks?: RacePicks }) {
  const prediction = race.prediction;
  // The `driver1` pick alone decides whether the card of picks is drawn. Without it the text below
  // depends on whether the player is signed in.
  const predicted = prediction?.getDriverNumber('driver1') !== undefined;
  // A missing or non-text date is dropped from the sentence. With "1 June 2031" it ends "after the
  // race (1 June 2031).", otherwise "after the race."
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
            // The assertion holds because this branch runs when `predicted` is true, which needs a
            // prediction. Slots other than `driver1` can still be empty and then read "no pick".
            const id = prediction!.getDriverNumber(slot);
            const rider = resultsDriverStore.findDriver(id);
            return (
              <IonItem key={slot} className="race-awaiting-pick" lines="none" data-slot={slot}>
                <IonLabel>
                  <p className="rider-card-team">{PredictionSlotLabels[slot]}</p>
                  <h3 className="rider-card-name">
                    {id === undefined ? 'no pick' : (rider?.fullName ?? 'a rider no longer listed')}
                    <ShareOfPick picks={picks} slot={slot} rider={id} />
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

/**
 * A plain component that is drawn again with its parent. The cards inside are observers and look
 * up the riders themselves, so they fill in when the rider list arrives after the results.
 */
function ResultCards({
  name,
  results,
  score,
  picks,
}: {
  name: string;
  /**
   * A position whose list is not an array is passed on as empty, so its card shows the placeholder
   * instead of failing on the lookup.
   */
  results: RaceAnalysis;
  /**
   * The type comes from `scoreOf` itself, so a change to its result is checked here too. Each card
   * finds its entry by slot and does not rely on the order of the entries.
   */
  score?: ReturnType<typeof scoreOf>;
  picks?: RacePicks;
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
          slot={slot}
          ids={Array.isArray(results[list]) ? results[list] : []}
          score={score?.slots.find((entry) => entry.slot === slot)}
          picks={picks}
        />
      ))}
    </div>
  );
}

/**
 * The body reads the stores while drawing, so without the observer wrapper the page would not
 * follow the answers as they arrive.
 */
export default observer(RacePageView);
