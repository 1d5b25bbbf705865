// The fixed text pages reached from the menu (the rules, the terms, the privacy
// policy and the about page): a toolbar with the way back to the menu and the
// page's title, above one scrolling block of formatted text. The toolbar and all
// four texts come in one part after the first screen is drawn.
import { IonPage } from '@ionic/react';
import { deferred } from '../../components/deferred';
import type { LegalText } from './texts';

export interface LegalPageProps {
  title: string;
  text: LegalText;
}

const LegalPageView = deferred<LegalPageProps>(() => import('./LegalPageView'), { kind: 'page' });

export function LegalPage({ title, text }: LegalPageProps) {
  return (
    <IonPage className={`legal-page ${text}-page`}>
      <LegalPageView title={title} text={text} />
    </IonPage>
  );
}
