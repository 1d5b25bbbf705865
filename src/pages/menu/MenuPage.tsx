// The "More" tab: who is signed in, the prediction button of the home screen, and
// the way to every screen without a tab of its own. The band and the button come
// with the first load; the list of entries, with its items and icons, after it.
import { IonButton, IonContent, IonPage, useIonRouter } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { deferred } from '../../components/deferred';
import PredictionButton, { useFreshUpcomingPrediction } from '../../components/PredictionButton';
import { platform } from '../../platform';
import { authStore, predictionStore, raceStore } from './stores';
import './MenuPage.css';

platform().analytics.pageView('MenuPage');

const MenuEntries = deferred(() => import('./MenuEntries'), { kind: 'inline' });

const PlayerBand = observer(function PlayerBand() {
  const router = useIonRouter();
  const openAccount = () => router.push('/my-account');

  if (!authStore.authenticated)
    return (
      <div className="menu-band-row">
        <img className="menu-avatar" src="/assets/img/no_photo.png" alt="Default Avatar" />
        <IonButton className="menu-login" fill="outline" onClick={() => authStore.startAuth()}>
          LOGIN
        </IonButton>
      </div>
    );

  const profile = authStore.currentProfile;
  return (
    <div className="menu-band-row">
      <button type="button" className="menu-avatar-button" onClick={openAccount}>
        <img className="menu-avatar" src={profile.imagePath()} alt="User avatar" />
      </button>
      <button type="button" className="menu-player" onClick={openAccount}>
        <span className="menu-player-name">{profile.fullName}</span>
        <span className="menu-player-email">{profile.email ?? ''}</span>
      </button>
    </div>
  );
});

function MenuPage() {
  useEffect(() => {
    void raceStore.fetchUpcomingRace();
  }, []);
  useFreshUpcomingPrediction(authStore, predictionStore);

  return (
    <IonPage className="menu-page">
      <IonContent>
        <main className="menu-column">
          <section className="menu-band" aria-label="Player">
            <PlayerBand />
          </section>
          <PredictionButton
            className="menu-predict-button"
            authStore={authStore}
            raceStore={raceStore}
            predictionStore={predictionStore}
          />
          <MenuEntries />
        </main>
      </IonContent>
    </IonPage>
  );
}

export default observer(MenuPage);
