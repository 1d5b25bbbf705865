// How to play: the rules of the game in short lines, with the points table.
// The text comes after the first screen is drawn.
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ComponentType } from 'react';
import { deferred } from '../../components/deferred';
import { platform } from '../../platform';
import './HowtoplayPage.css';

platform().analytics.pageView('HowtoplayPage');

// The text and the points table it shows arrive together, after the first screen is drawn.
async function loadText(): Promise<{ default: ComponentType }> {
  const [text, table] = await Promise.all([import('../../data/howToPlay'), import('../../core/pointsTable')]);
  const Text = text.default;
  return { default: () => <Text points={table.POINTS_TABLE} /> };
}

const HowToPlayText = deferred(loadText, { kind: 'page' });

export default function HowtoplayPage() {
  return (
    <IonPage className="how-to-play-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>How To Play</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="how-content">
        <HowToPlayText />
      </IonContent>
    </IonPage>
  );
}
