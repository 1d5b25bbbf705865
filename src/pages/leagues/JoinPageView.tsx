// The join screen's body: signed out, the sign-in dialog and why it is asked for;
// signed in, the league the code names with "Join" and "Cancel". Nothing is joined
// without the player's tap.
import { IonContent, useIonRouter } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { BackHeader } from '../../components/BackHeader';
import { IonButton } from '../../components/ionic/ionButtons';
import { useSendFeedback } from '../../components/SendFeedback';
import { problemText, type League } from '../../stores/LeagueStore';
import { LeaguesIntro } from './LeagueParts';
import { authStore, inviteStore } from './stores';
import './LeaguesPage.css';

function JoinPageView({ code }: { code: string }) {
  const router = useIonRouter();
  const feedback = useSendFeedback();
  const signedIn = authStore.authenticated;
  const [problem, setProblem] = useState('');
  // A ref, not state: it must outlast renders without causing one. It is not reset when the code
  // changes, so the dialog opens by itself once for as long as the screen stays mounted.
  const askedToSignIn = useRef(false);

  // Runs again when sign-in completes, and that is what looks up the league after the dialog. A
  // new code also clears the problem left by the previous one.
  useEffect(() => {
    setProblem('');
    if (signedIn) void inviteStore.fetchInvite(code);
    else if (!askedToSignIn.current) {
      // The link was opened to join: the sign-in dialog comes once, by itself.
      askedToSignIn.current = true;
      authStore.startAuth();
    }
  }, [code, signedIn]);

  // The store lives outside this screen, so it is told to forget the invite before leaving. The
  // move looks like going back but adds a history entry.
  const cancel = () => {
    inviteStore.forget();
    router.push('/leagues', 'back', 'push');
  };

  // Without a result there is nothing to act on and the screen stays as it is. An error is shown
  // on the card, where Join remains for another try.
  const join = async () => {
    const result = await feedback.send(() => inviteStore.join(code));
    if (!result) return;
    if (result.isError) return setProblem(problemText(result, 'code', 'league'));
    inviteStore.forget();
    // The id comes from the answer to the join. Replacing the history entry keeps the back button
    // from returning to this invite.
    router.push(`/leagues/${(result.json as League).id}`, 'forward', 'replace');
  };

  // Read during rendering, so that the observer draws again when the look-up's answer arrives.
  const { invite, lookUp } = inviteStore;
  let body;
  // The order of these cases matters. Sign-in comes first, so an invite still in the store is not
  // shown to someone signed out. A failed look-up comes before a missing invite, or its error
  // would be hidden behind the waiting text.
  if (!signedIn) {
    body = (
      <>
        <p className="leagues-note">A friend invited you to a league. Sign in to see it and join.</p>
        <IonButton expand="block" onClick={() => authStore.startAuth()}>
          Sign in
        </IonButton>
        <LeaguesIntro />
      </>
    );
  } else if (lookUp?.isError) {
    body = (
      <div role="alert">
        <p className="leagues-error">{problemText(lookUp, 'code')}</p>
        <IonButton expand="block" fill="outline" onClick={() => void inviteStore.fetchInvite(code)}>
          Try again
        </IonButton>
        <IonButton expand="block" fill="clear" onClick={cancel}>
          Back to your leagues
        </IonButton>
      </div>
    );
  } else if (!invite) {
    // Also covers the first render after sign-in, when the effect has not yet asked.
    body = <p className="leagues-note">Looking up the league…</p>;
  } else {
    // Someone already in the league gets a way to open it instead of Join. The count reads 1
    // member, but 0 members and 2 members.
    body = (
      <section className="join-card" aria-labelledby="join-name">
        <h2 id="join-name" className="join-name">
          {invite.name}
        </h2>
        <p className="league-size">
          {invite.member_count} member{invite.member_count === 1 ? '' : 's'}
        </p>
        {invite.is_member ? (
          <>
            <p className="leagues-note">You are already in this league.</p>
            <IonButton expand="block" onClick={() => router.push(`/leagues/${invite.id}`, 'forward', 'replace')}>
              Open the league
            </IonButton>
          </>
        ) : (
          <>
            {problem && (
              <p className="leagues-error" role="alert">
                {problem}
              </p>
            )}
            <IonButton expand="block" onClick={() => void join()}>
              Join
            </IonButton>
            <IonButton expand="block" fill="outline" onClick={cancel}>
              Cancel
            </IonButton>
          </>
        )}
      </section>
    );
  }

  // The feedback overlays sit outside the changing body, so they stay in place when it switches
  // from one case to another.
  return (
    <>
      <BackHeader to="/leagues" title="Join a league" />
      <IonContent className="leagues-content">
        <main className="leagues-column">{body}</main>
        {feedback.overlays}
      </IonContent>
    </>
  );
}

export default observer(JoinPageView);
