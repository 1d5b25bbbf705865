// The tutorial: five slides that introduce the game, ending with the way into it.
// Only "Go to Game" marks the tutorial as finished. The slides come after the
// first screen is drawn.
import { IonPage } from '@ionic/react';
import { deferred } from '../../components/deferred';
import { afterFirstPaint } from '../../components/firstDraw';
import { FIRST_TUTORIAL_PICTURE } from '../../data/tutorialPicture';
import { platform } from '../../platform';
import { firstSlideShown } from './stores';

platform().analytics.pageView('TutorialPage');

const TutorialPageView = deferred(() => import('./TutorialPageView'), { kind: 'page' });

/**
 * On a first run the tutorial opens by itself a second after the tabs are shown: its
 * code and first picture are fetched once the first screen is drawn (not competing with
 * it), ahead of everything else deferred. Resolves once its first slide is shown.
 */
export function preloadTutorial(): Promise<void> {
  void afterFirstPaint().then(() => {
    void TutorialPageView.preload().catch(() => undefined);
    const picture = new Image();
    picture.fetchPriority = 'high';
    picture.src = FIRST_TUTORIAL_PICTURE;
  });
  return firstSlideShown;
}

export default function TutorialPage() {
  return (
    <IonPage className="tutorial-page full-window-page">
      <TutorialPageView />
    </IonPage>
  );
}
