// The "More" tab: who is signed in, the prediction button of the home screen, and
// the way to every screen without a tab of its own. Its body comes after the first
// screen is drawn; the page keeps the stores' fetches, which start when it is created.
import { IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { deferred } from '../../components/deferred';
import { useFreshUpcomingPrediction } from '../../components/PredictionButton';
import { useFollowTheClock } from '../../components/followTheClock';
import { platform } from '../../platform';
import { authStore, predictionStore, raceStore } from './stores';
import './MenuPage.css';

platform().analytics.pageView('MenuPage');

const MenuPageView = deferred(() => import('./MenuPageView'), { kind: 'page' });

function MenuPage() {
  useEffect(() => {
    void raceStore.fetchUpcomingRace();
  }, []);
  useFreshUpcomingPrediction(authStore, predictionStore);
  // Past the deadline the button moves on to the next race, as on the home screen.
  useFollowTheClock(raceStore, predictionStore);

  return (
    <IonPage className="menu-page">
      <MenuPageView />
    </IonPage>
  );
}

export default observer(MenuPage);
