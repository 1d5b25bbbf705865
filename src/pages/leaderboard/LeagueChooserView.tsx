// Above the leaderboard's tables: everyone's tables or one of the player's leagues, and
// the way to the Leagues screen.
import { useIonRouter } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { IonButton } from '../../components/ionic/ionButtons';
import { usePlayersLeagues } from '../../components/usePlayersLeagues';
import { IonSelect, IonSelectOption } from '../../components/ionic/ionControls';
import { leagueChoice, leagueListStore } from './chooserStores';
import { authStore } from './stores';

/**
 * Stands in the selector for having no league chosen, which the choice itself holds as undefined.
 */
const EVERYONE = 'everyone';

function LeagueChooser() {
  const router = useIonRouter();
  const signedIn = authStore.authenticated;

  usePlayersLeagues(leagueListStore, signedIn);

  // Signed out, the list counts as empty whatever the store still holds, so the selector shows
  // Everyone at once, before the effect below resets the choice.
  const leagues = signedIn ? leagueListStore.leagues : [];
  // A league left or deleted elsewhere falls back to everyone's tables.
  const chosen = leagues.find((league) => league.id === leagueChoice.leagueId);
  // Waits for the loaded state because the list is empty until then: a remembered league 5 would
  // otherwise be dropped before its answer came.
  useEffect(() => {
    if (leagueChoice.leagueId !== undefined && leagueListStore.state === 'loaded' && !chosen)
      leagueChoice.choose(undefined);
  }, [chosen]);
  useEffect(() => {
    if (!signedIn) leagueChoice.choose(undefined);
  }, [signedIn]);

  // Ids are compared as text, so '5' finds the league with id 5. A value matching no league gives
  // undefined, the same as Everyone, and an unchanged choice is not set again.
  const choose = (value: unknown) => {
    const id = value === EVERYONE ? undefined : leagues.find((league) => String(league.id) === String(value))?.id;
    if (id !== leagueChoice.leagueId) leagueChoice.choose(id);
  };

  return (
    <div className="league-chooser">
      <IonSelect
        className="league-chooser-select"
        label="Table"
        interface="action-sheet"
        interfaceOptions={{ header: 'Show the table of' }}
        value={chosen ? String(chosen.id) : EVERYONE}
        onIonChange={(event) => choose(event.detail.value)}
      >
        <IonSelectOption value={EVERYONE}>Everyone</IonSelectOption>
        {leagues.map((league) => (
          <IonSelectOption key={league.id} value={String(league.id)}>
            {league.name}
          </IonSelectOption>
        ))}
      </IonSelect>
      <IonButton className="league-chooser-leagues" fill="outline" size="small" onClick={() => router.push('/leagues')}>
        Leagues
      </IonButton>
    </div>
  );
}

/**
 * Needed for the list, the sign-in and the choice to redraw the selector when they change.
 */
export default observer(LeagueChooser);
