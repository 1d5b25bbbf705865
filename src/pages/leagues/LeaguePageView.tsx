// One league's body: its season table, its code to invite friends with, its members,
// and the owner's rename, new code, removal and deletion, or a member's leave.
import { IonContent, useIonRouter, useIonViewWillEnter } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type FormEvent } from 'react';
import { BackHeader } from '../../components/BackHeader';
import { FormField } from '../../components/FormField';
import { IonButton } from '../../components/ionic/ionButtons';
import { IonItem, IonLabel, IonList } from '../../components/ionic/ionControls';
import { IonAlert } from '../../components/overlays';
import { useSendFeedback } from '../../components/SendFeedback';
import type { ResponseResult } from '../../api/ResponseResult';
import { problemText, type League } from '../../stores/LeagueStore';
import { shareInvite } from './invite';
import { LeagueTable } from './LeagueParts';
import { authStore, leagueStore } from './stores';
import './LeaguesPage.css';

/**
 * What the page's single alert asks, and what follows a yes. One `confirming` state holds it: a
 * value opens the alert, undefined closes it. A button on the page only fills this in, and nothing
 * is sent until the alert's destructive button hands `run` and `then` to `act`.
 */
interface Confirmation {
  header: string;
  message: string;
  button: string;
  /**
   * A function rather than a promise already under way, so that opening the alert sends nothing
   * and Cancel has nothing to undo.
   */
  run: () => Promise<ResponseResult>;
  /** Where the player goes once it is done. */
  then?: string;
}

/**
 * Keeps the typed name and the refusal text to itself, and leaves the sending to its parent. The
 * parent keys it by `league.name`, so when that name changes React mounts a new form, which starts
 * from the new name with no problem shown.
 */
const RenameForm = observer(function RenameForm({
  league,
  send,
}: {
  league: League;
  send: (name: string) => Promise<ResponseResult | undefined>;
}) {
  // The initial value is read on mount only. A refetch that brings the same name leaves the
  // player's unfinished typing alone.
  const [name, setName] = useState(league.name ?? '');
  const [problem, setProblem] = useState('');
  const submit = async (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the app.
    event.preventDefault();
    const result = await send(name);
    // Undefined means that `act` got no result to report. The typed name and any earlier problem
    // then stay as they were.
    if (!result) return;
    // Success clears the text of an earlier refusal, which matters when the name, and with it the
    // form's key, has not changed.
    setProblem(result.isError ? problemText(result, 'name', 'league') : '');
  };
  return (
    <form className="leagues-form" onSubmit={(event) => void submit(event)}>
      <IonList lines="full">
        <FormField
          name="league-rename"
          label="League name"
          type="text"
          value={name}
          onChange={setName}
          autocomplete="off"
        />
      </IonList>
      {problem && (
        <p className="leagues-error" role="alert">
          {problem}
        </p>
      )}
      <IonButton type="submit" expand="block" fill="outline">
        Rename
      </IonButton>
    </form>
  );
});

function LeaguePageView({ id }: { id: string }) {
  const router = useIonRouter();
  const feedback = useSendFeedback();
  const [confirming, setConfirming] = useState<Confirmation | undefined>(undefined);
  // Read during render, so that the observer wrapper can draw the page again when the player signs
  // in or out.
  const signedIn = authStore.authenticated;

  // Back from another screen: the league may have changed meanwhile.
  useIonViewWillEnter(() => {
    // Ionic keeps a page mounted beneath the one pushed over it, so coming back does not run the
    // effect below again. The store is asked directly, for its value at the moment of entering.
    if (authStore.authenticated) void leagueStore.fetchLeague(id);
  });

  // Covers what entering the view does not: signing in while the page is open, or the same
  // component being given another id.
  useEffect(() => {
    if (signedIn) void leagueStore.fetchLeague(id);
  }, [id, signedIn]);

  // The store is shared and may still hold the league of an earlier page, which must not be drawn
  // under this id. The route's id is text, so "12" becomes 12 before the strict comparison; text
  // that is no number becomes NaN, equals nothing and leaves `league` undefined.
  const league = leagueStore.league?.id === Number(id) ? leagueStore.league : undefined;

  /** Runs an action with the waiting overlay; a refusal is told in an alert unless its form tells it. */
  const act = async (run: () => Promise<ResponseResult>, then?: string, formTellsRefusal = false) => {
    const result = await feedback.send(run);
    if (!result) return undefined;
    // `then` is followed after a success, while a refusal shown in the alert keeps the player
    // here. With `formTellsRefusal` set, a refusal passes on to the else branch, so a caller that
    // sets it gives no `then`, as the rename does.
    if (result.isError && !formTellsRefusal) feedback.showOutcome('Not done', problemText(result, 'league', 'member'));
    else if (then) router.push(then, 'back', 'push');
    return result;
  };

  let body;
  // Signed out is tested first, so a league still held by the store is not drawn for a player who
  // has signed out.
  if (!signedIn) {
    body = (
      <main className="leagues-column">
        <p className="leagues-note">Sign in to see this league.</p>
        <IonButton expand="block" onClick={() => authStore.startAuth()}>
          Sign in
        </IonButton>
      </main>
    );
  } else if (!league) {
    // Reached only without a matching league: if a later refetch fails while the store still holds
    // this one, the table stays on screen. Every state but 'failed' reads as loading, including
    // the one before the first request.
    body =
      leagueStore.state === 'failed' ? (
        <main className="leagues-column" role="alert">
          <p className="leagues-note">
            This league could not be loaded: you may no longer be one of its members, or the connection failed.
          </p>
          <IonButton expand="block" fill="outline" onClick={() => void leagueStore.fetchLeague(id)}>
            Try again
          </IonButton>
          <IonButton expand="block" fill="clear" onClick={() => router.push('/leagues', 'back', 'push')}>
            Back to your leagues
          </IonButton>
        </main>
      ) : (
        <p className="leagues-note">Loading the league…</p>
      );
  } else {
    const members = league.members ?? [];
    body = (
      <main className="leagues-column">
        <p className="league-size">
          {league.member_count} member{league.member_count === 1 ? '' : 's'}
        </p>
        <section className="league-invite" aria-labelledby="league-code-label">
          <h2 id="league-code-label" className="leagues-heading">
            Invite code
          </h2>
          <p className="league-code" aria-label={`Invite code ${(league.code ?? '').split('').join(' ')}`}>
            {league.code}
          </p>
          <IonButton expand="block" onClick={() => shareInvite(league.name ?? '', league.code ?? '')}>
            Invite friends
          </IonButton>
          {league.is_owner && (
            <IonButton
              expand="block"
              fill="outline"
              onClick={() =>
                setConfirming({
                  header: 'Make a new code?',
                  message: 'The current code and its links stop working. Members stay in the league.',
                  button: 'New code',
                  // The store's actions take no league id and work on whatever league the store
                  // holds. Their buttons are drawn only in this branch, where that league has
                  // matched the page's id.
                  run: () => leagueStore.newCode(),
                })
              }
            >
              New code
            </IonButton>
          )}
        </section>
        <LeagueTable caption="Season table" rows={leagueStore.ranks} />
        <h2 className="leagues-heading">Members</h2>
        <IonList lines="full" aria-label="Members">
          {members.map((member) => (
            <IonItem key={member.user_id}>
              <IonLabel>
                {member.user_name}
                {member.is_owner && <span className="league-owner"> (owner)</span>}
              </IonLabel>
              {league.is_owner && !member.is_owner && (
                <IonButton
                  slot="end"
                  fill="clear"
                  color="danger"
                  aria-label={`Remove ${member.user_name}`}
                  onClick={() =>
                    setConfirming({
                      header: `Remove ${member.user_name}?`,
                      message: 'They can join again only with the code.',
                      button: 'Remove',
                      // No `then` here: the owner stays on the page after a removal. The `!` only
                      // satisfies the compiler and checks nothing at run time.
                      run: () => leagueStore.removeMember(member.user_id!),
                    })
                  }
                >
                  Remove
                </IonButton>
              )}
            </IonItem>
          ))}
        </IonList>
        {league.is_owner ? (
          <>
            <h2 className="leagues-heading">Manage</h2>
            <RenameForm
              key={league.name}
              league={league}
              send={(name) => act(() => leagueStore.rename(name), undefined, true)}
            />
            <IonButton
              className="league-delete"
              expand="block"
              color="danger"
              onClick={() =>
                setConfirming({
                  header: 'Delete this league?',
                  message: 'The league and its tables go for every member. Nobody loses points.',
                  button: 'Delete',
                  // The page has no league to show after a deletion, so success leads to the list.
                  // A refused deletion stays here, with the alert from `act`.
                  run: () => leagueStore.remove(),
                  then: '/leagues',
                })
              }
            >
              Delete league
            </IonButton>
          </>
        ) : (
          <IonButton
            className="league-leave"
            expand="block"
            color="danger"
            fill="outline"
            onClick={() =>
              setConfirming({
                header: 'Leave this league?',
                message: 'You can come back with its code.',
                button: 'Leave',
                run: () => leagueStore.leave(),
                then: '/leagues',
              })
            }
          >
            Leave league
          </IonButton>
        )}
      </main>
    );
  }

  // The overlays and the alert stand beside `body`, not inside it, so they stay mounted when the
  // body changes branch in the middle of an action.
  return (
    <>
      <BackHeader to="/leagues" title={league?.name ?? 'League'} />
      <IonContent className="leagues-content">
        {body}
        {feedback.overlays}
        <IonAlert
          className="league-confirm"
          isOpen={confirming !== undefined}
          header={confirming?.header}
          message={confirming?.message}
          buttons={[
            { text: 'Cancel', role: 'cancel' },
            {
              text: confirming?.button ?? 'OK',
              role: 'destructive',
              // Ionic closes the alert after this handler, since it does not return false.
              handler: () => {
                // Taken from the render that drew the alert, so the delayed call still has its
                // action after `onDidDismiss` has set the state to undefined.
                const chosen = confirming;
                // After the alert has gone, so that the waiting overlay does not open beneath it.
                if (chosen) setTimeout(() => void act(chosen.run, chosen.then), 0);
              },
            },
          ]}
          onDidDismiss={() => setConfirming(undefined)}
        />
      </IonContent>
    </>
  );
}

export default observer(LeaguePageView);
