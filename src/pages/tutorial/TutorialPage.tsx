// The tutorial: five slides that introduce the game, ending with the way into it.
// Only "Go to Game" marks the tutorial as finished. The slides and the slide
// library come after the first screen is drawn.
import { IonPage } from '@ionic/react';
import { deferred } from '../../components/deferred';
import { platform } from '../../platform';
import './stores';

platform().analytics.pageView('TutorialPage');

const TutorialPageView = deferred(() => import('./TutorialPageView'), { kind: 'page' });

export default function TutorialPage() {
  return (
    <IonPage className="tutorial-page">
      <TutorialPageView />
    </IonPage>
  );
}
