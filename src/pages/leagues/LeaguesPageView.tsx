// The Leagues screen's body: what leagues are for a signed-out player; the player's
// leagues, a league's creation and a join by code for a signed-in one.
import { IonContent, useIonRouter } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState, type FormEvent } from 'react';
import { BackHeader } from '../../components/BackHeader';
import { FormField } from '../../components/FormField';
import { IonButton } from '../../components/ionic/ionButtons';
import { usePlayersLeagues } from '../../components/usePlayersLeagues';
import { IonItem, IonLabel, IonList } from '../../components/ionic/ionControls';
import { useSendFeedback } from '../../components/SendFeedback';
import { codeSegment, problemText, type LeagueSummary } from '../../stores/LeagueStore';
import { authStore, inviteStore, leagueListStore } from './stores';
import { LeaguesIntro, ordinal } from './LeagueParts';
import './LeaguesPage.css';

/**
 * With 8 members, rank 2 and 41 points this gives "8 members · you are 2nd with 41 points". A
 * missing count reads "0 members", and exactly 1 drops the "s".
 */
function placeText(league: LeagueSummary): string {
  const members = `${league.member_count ?? 0} member${league.member_count === 1 ? '' : 's'}`;
  // A rank that is missing, null or 0 counts as no place yet, and the line ends after the members.
  return league.rank ? `${members} · you are ${ordinal(league.rank)} with ${league.points ?? 0} points` : members;
}

/**
 * An observer of its own, so a change in the list's state redraws the list without depending on
 * the forms around it. The checks run in order: failed, not yet loaded, empty, then the rows.
 */
const LeagueList = observer(function LeagueList() {
  const router = useIonRouter();
  const { state, leagues } = leagueListStore;
  if (state === 'failed') {
    return (
      <div className="leagues-note" role="alert">
        <p>Your leagues could not be loaded. Check your connection and try again.</p>
        <IonButton fill="outline" onClick={() => void leagueListStore.fetchLeagues()}>
          Try again
        </IonButton>
      </div>
    );
  }
  // Must come before the empty check, or a player with leagues would be told they have none while
  // the list is still on its way.
  if (state !== 'loaded') return <p className="leagues-note">Loading your leagues…</p>;
  if (leagues.length === 0) {
    return (
      <p className="leagues-note">
        You are not in a league yet. Create one and invite your friends, or join one with the code a friend sent you.
      </p>
    );
  }
  return (
    <IonList className="leagues-list" lines="full" aria-label="Your leagues">
      {leagues.map((league) => (
        <IonItem key={league.id} button detail onClick={() => router.push(`/leagues/${league.id}`)}>
          <IonLabel>
            <h3 className="leagues-name">{league.name}</h3>
            <p className="leagues-place">{placeText(league)}</p>
          </IonLabel>
        </IonItem>
      ))}
    </IonList>
  );
});

/** A one-field form that keeps what was typed and shows the server's reason under it when sending fails. */
function OneFieldForm({
  name,
  label,
  button,
  send,
}: {
  name: string;
  label: string;
  button: string;
  /**
   * The form's contract with its owner: resolve with `ok: true` to have the field cleared, or with
   * `ok: false` to keep the typed text. An empty `problem` keeps the text and shows no message. It
   * should resolve rather than reject, since the form stops being busy only after that.
   */
  send: (value: string) => Promise<{ ok: true } | { ok: false; problem: string }>;
}) {
  const [value, setValue] = useState('');
  const [problem, setProblem] = useState('');
  const [busy, setBusy] = useState(false);
  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // Drops a further submit while the first one is awaited, so that one name does not create two
    // leagues.
    if (busy) return;
    setBusy(true);
    const outcome = await send(value);
    setBusy(false);
    // Both senders push another screen on success while this one stays mounted beneath it, so the
    // field is emptied here for the player's return.
    if (outcome.ok) {
      setValue('');
      setProblem('');
    } else setProblem(outcome.problem);
  };
  // Built from the field's name, because two of these forms share the screen and an element id
  // must be unique for `aria-describedby` to find the right message.
  const errorId = `${name}-error`;
  return (
    <form
      className="leagues-form"
      onSubmit={(event) => void submit(event)}
      aria-describedby={problem ? errorId : undefined}
    >
      <IonList lines="full">
        <FormField name={name} label={label} type="text" value={value} onChange={setValue} autocomplete="off" />
      </IonList>
      {problem && (
        <p id={errorId} className="leagues-error" role="alert">
          {problem}
        </p>
      )}
      <IonButton type="submit" expand="block" disabled={busy}>
        {button}
      </IonButton>
    </form>
  );
}

function LeaguesPageView() {
  const router = useIonRouter();
  const feedback = useSendFeedback();
  const signedIn = authStore.authenticated;

  usePlayersLeagues(leagueListStore, signedIn);

  // Turns the three ends of a send into the form's two: no result keeps the typed name without a
  // message, a refusal gives its reason, and a success opens the new league under the id in the
  // reply.
  const create = async (name: string) => {
    const result = await feedback.send(() => leagueListStore.create(name));
    if (!result) return { ok: false as const, problem: '' };
    if (result.isError) return { ok: false as const, problem: problemText(result, 'name', 'league') };
    router.push(`/leagues/${(result.json as LeagueSummary).id}`);
    return { ok: true as const };
  };

  // Only looks the invite up; it does not make the player a member. A wrong code is therefore told
  // under this field, before the join screen opens.
  const join = async (code: string) => {
    // A code that leaves `codeSegment` with nothing would make a path without a code, so it is
    // refused here and no request is sent.
    if (!codeSegment(code)) return { ok: false as const, problem: 'Enter the code of the league' };
    const result = await feedback.send(() => inviteStore.fetchInvite(code));
    if (!result) return { ok: false as const, problem: '' };
    // The form shows the reason itself, so no alert is opened as well.
    if (result.isError) return { ok: false as const, problem: problemText(result, 'code') };
    // The join screen shows the league and waits for the player's "Join".
    router.push(`/join/${codeSegment(code)}`);
    return { ok: true as const };
  };

  return (
    <>
      <BackHeader to="/menu" title="Leagues" />
      <IonContent className="leagues-content">
        {signedIn ? (
          <main className="leagues-column">
            <h2 className="leagues-heading">Your leagues</h2>
            <LeagueList />
            <h2 className="leagues-heading">Create a league</h2>
            <OneFieldForm name="league-name" label="League name" button="Create a league" send={create} />
            <h2 className="leagues-heading">Join with a code</h2>
            <OneFieldForm name="league-code" label="Invite code" button="Join with a code" send={join} />
          </main>
        ) : (
          <main className="leagues-column">
            <LeaguesIntro />
            <IonButton expand="block" onClick={() => authStore.startAuth()}>
              Sign in
            </IonButton>
          </main>
        )}
        {feedback.overlays}
      </IonContent>
    </>
  );
}

/**
 * The wrapper lets the page change from the introduction to the lists and forms once
 * `authStore.authenticated` turns true.
 */
export default observer(LeaguesPageView);
