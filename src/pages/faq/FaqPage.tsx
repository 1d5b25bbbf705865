// The FAQ: a live search over the built-in questions, each opening its answer.
// The questions, the answers and the store holding them come with the screen's
// body after the first draw, so the page itself carries none of it; the store is
// created once, so the search text stays as the player left it for the launch.
import { IonPage } from '@ionic/react';
import { deferred } from '../../components/deferred';
import { platform } from '../../platform';

platform().analytics.pageView('FaqPage');

const FaqPageView = deferred(() => import('./FaqPageView'), { kind: 'page' });

export default function FaqPage() {
  return (
    <IonPage className="faq-page">
      <FaqPageView />
    </IonPage>
  );
}
