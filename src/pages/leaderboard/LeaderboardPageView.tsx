// The leaderboard screen's body.
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { BackHeader } from '../../components/BackHeader';
import { IonSelect, IonSelectOption } from '../../components/ionic/ionControls';
import type { LeaderboardRow } from '../../stores/LeaderboardStore';
import type { Race } from '../../stores/RaceStore';
import { choiceOf, isOwnRow, raceChoices, seasonLabel } from './ranking';
import { authStore, lastRaceStore, raceBoardStore, seasonBoardStore, seasonRacesStore } from './stores';
import './LeaderboardPage.css';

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

function LeaderboardPageView() {
  const [picked, setPicked] = useState<Race | undefined>(undefined);
  // The season's table joins once the race's table has its answer (or has failed to get
  // one): drawn earlier, it would be pushed down the screen when the race's rows came in.
  const [raceBoardAnswered, setRaceBoardAnswered] = useState(false);

  useEffect(() => {
    void lastRaceStore.fetchLastRace();
    void seasonRacesStore.fetchRaces2019();
    void raceBoardStore.fetchLeaderboard().finally(() => setRaceBoardAnswered(true));
    void seasonBoardStore.fetchSeasonLeaderboard();
  }, []);

  const last = lastRaceStore.race;
  const choices = raceChoices(seasonRacesStore.races2019, last);
  // The last race stands chosen from the time it is known until the player picks another.
  const chosenId = picked?.id ?? last.id;

  const choose = (value: unknown) => {
    const race = choiceOf(choices, value);
    if (!race || race.id === chosenId) return;
    setPicked(race);
    void raceBoardStore.fetchRaceLeaderboard(race.id!);
  };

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

  return (
    <>
      <BackHeader to="/menu" title="Leaderboard" />
      <IonContent className="leaderboard-content">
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
