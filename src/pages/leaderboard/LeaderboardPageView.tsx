// The leaderboard screen's body.
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { FetchFailure, useFetchAgain } from '../../components/FetchFailure';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { BackHeader } from '../../components/BackHeader';
import { IonSelect, IonSelectOption } from '../../components/ionic/ionControls';
import type { LeaderboardRow } from '../../stores/LeaderboardStore';
import type { Race } from '../../stores/RaceStore';
import LeagueChooser from './LeagueChooserView';
import { choiceOf, isOwnRow, raceChoices, seasonLabel } from './ranking';
import { leagueChoice } from './chooserStores';
import { authStore, lastRaceStore, raceBoardStore, seasonBoardStore, seasonRacesStore } from './stores';
import './LeaderboardPage.css';

/**
 * Draws both the race and the season table. As an observer of its own, it draws again when the
 * rows or the account details it reads change, for example when the player's name arrives after
 * the rows.
 */
const RankTable = observer(function RankTable({
  className,
  heading,
  rows,
}: {
  className: string;
  heading: ReactNode;
  rows: readonly LeaderboardRow[];
}) {
  return (
    <table className={`leaderboard-table ${className}`}>
      <caption className="leaderboard-title">{heading}</caption>
      <colgroup>
        <col className="leaderboard-col-rank" />
        <col />
        <col className="leaderboard-col-points" />
      </colgroup>
      <thead>
        <tr className="leaderboard-columns">
          <th scope="col">#</th>
          <th scope="col">User</th>
          <th scope="col">Points</th>
        </tr>
      </thead>
      <tbody>
        {rows.map((row, index) => {
          const own = isOwnRow(row, authStore);
          // The index is part of the key because a row may come without an id: two such rows at
          // positions 3 and 4 get the keys -3 and -4 instead of sharing one.
          return (
            <tr key={`${row.id ?? ''}-${index}`} className={own ? 'leaderboard-own' : undefined}>
              <td>{row.rank}</td>
              <td>
                <span className="leaderboard-user">{row.user_name}</span>
                {own && <span className="leaderboard-you">You</span>}
              </td>
              <td>{row.points}</td>
            </tr>
          );
        })}
      </tbody>
    </table>
  );
});

/** Whose tables the stores hold: everyone's (undefined) or a league's. */
let tablesOf: number | undefined;

function LeaderboardPageView() {
  const [picked, setPicked] = useState<Race | undefined>(undefined);
  // Renewed on each render, so that a fetch function kept from an earlier render still reads the
  // latest pick.
  const pickedRef = useRef(picked);
  pickedRef.current = picked;
  // The season's table joins once the race's table has its answer (or has failed to get
  // one): drawn earlier, it would be pushed down the screen when the race's rows came in.
  const [raceBoardAnswered, setRaceBoardAnswered] = useState(false);

  // Runs once on mounting. Neither request depends on the league, so switching leagues does not
  // repeat them; the two tables are fetched by the effect further down.
  useEffect(() => {
    void lastRaceStore.fetchLastRace();
    void seasonRacesStore.fetchRaces2019();
  }, []);

  // Read while rendering, so a choice made in the league chooser draws this screen again and sets
  // off the effect that depends on it.
  const leagueId = leagueChoice.leagueId;
  // The chosen league's tables, or everyone's; the race picked stays picked.
  const fetchRaceTable = () => {
    // League and race each may be missing, which gives four requests. League 5 with race 11 picked
    // asks for that league's ranking of race 11; with no pick it asks for the league's table
    // without a race id, and with neither for everyone's.
    const raceId = pickedRef.current?.id;
    return leagueId === undefined
      ? raceId === undefined
        ? raceBoardStore.fetchLeaderboard()
        : raceBoardStore.fetchRaceLeaderboard(raceId)
      : raceId === undefined
        ? raceBoardStore.fetchLeagueLeaderboard(leagueId)
        : raceBoardStore.fetchLeagueRaceLeaderboard(leagueId, raceId);
  };
  const fetchSeasonTable = () =>
    leagueId === undefined
      ? seasonBoardStore.fetchSeasonLeaderboard()
      : seasonBoardStore.fetchLeagueSeasonLeaderboard(leagueId);
  useEffect(() => {
    // The variable lives outside the component and so outlasts it. Coming back with the same
    // league leaves the old rows standing while they are fetched anew; a different league empties
    // both stores first.
    if (tablesOf !== leagueId) {
      // Rows of another table never stand under this one's name, not even while it loads.
      raceBoardStore.clear();
      seasonBoardStore.clear();
      tablesOf = leagueId;
    }
    // Using finally lets a failed fetch open the way for the season table too. The flag is not set
    // back afterwards, so a later league switch does not hide that table again.
    void fetchRaceTable().finally(() => setRaceBoardAnswered(true));
    void fetchSeasonTable();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the fetches follow the league chosen only
  }, [leagueId]);

  // Pairs each store's state with the call that would repeat its request. The two table entries
  // are the same functions the effect uses, so a retry keeps to the chosen league and picked race.
  const fetchAgain = useFetchAgain([
    [lastRaceStore.fetchState, () => lastRaceStore.fetchLastRace()],
    [seasonRacesStore.fetchState, () => seasonRacesStore.fetchRaces2019()],
    [raceBoardStore.fetchState, fetchRaceTable],
    [seasonBoardStore.fetchState, fetchSeasonTable],
  ]);

  const last = lastRaceStore.race;
  // Empty until the last race is known, even if the season's list has arrived first.
  const choices = raceChoices(seasonRacesStore.races2019, last);
  // The last race stands chosen from the time it is known until the player picks another.
  const chosenId = picked?.id ?? last.id;

  // Takes whatever the selector reports. A value that matches no choice, or the race already
  // shown, ends here without a request.
  const choose = (value: unknown) => {
    const race = choiceOf(choices, value);
    if (!race || race.id === chosenId) return;
    // The ref behind fetchRaceTable changes only with the next render. Calling that function here
    // would still ask for the previous race, so the new id is passed directly.
    setPicked(race);
    void (leagueId === undefined
      ? raceBoardStore.fetchRaceLeaderboard(race.id!)
      : raceBoardStore.fetchLeagueRaceLeaderboard(leagueId, race.id!));
  };

  // The selector serves as the race table's caption. Its value stays undefined while there are no
  // options, so it never holds an id that none of them carries.
  const selector = (
    <span className="leaderboard-race-heading">
      <span>Races</span>
      <IonSelect
        className="leaderboard-race-select"
        aria-label="Race"
        interface="action-sheet"
        interfaceOptions={{ header: 'Choose a race' }}
        value={choices.length > 0 ? chosenId : undefined}
        onIonChange={(event) => choose(event.detail.value)}
      >
        {choices.map((race) => (
          <IonSelectOption key={race.id} value={race.id}>
            {race.name}
          </IonSelectOption>
        ))}
      </IonSelect>
    </span>
  );

  // The season table is also drawn when the race store already has rows, as on a return to the
  // screen: the space above is then taken, and there is no need to wait for the new answer.
  return (
    <>
      <BackHeader to="/menu" title="Leaderboard" />
      <IonContent className="leaderboard-content">
        <LeagueChooser />
        <FetchFailure
          states={[
            raceBoardStore.fetchState,
            seasonBoardStore.fetchState,
            lastRaceStore.fetchState,
            seasonRacesStore.fetchState,
          ]}
          onRetry={fetchAgain}
        />
        <RankTable className="leaderboard-race" heading={selector} rows={raceBoardStore.ranks} />
        {(raceBoardAnswered || raceBoardStore.ranks.length > 0) && (
          <RankTable
            className="leaderboard-season"
            heading={seasonLabel(seasonRacesStore.races2019)}
            rows={seasonBoardStore.ranks}
          />
        )}
      </IonContent>
    </>
  );
}

export default observer(LeaderboardPageView);
