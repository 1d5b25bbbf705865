// The toolbar and the text block of a fixed text page.
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ComponentType } from 'react';
import { BackButton } from '../../components/BackButton';
import AboutText from './AboutText';
import PrivacyText from './PrivacyText';
import RulesText from './RulesText';
import TosText from './TosText';
import type { LegalPageProps } from './LegalPage';
import type { LegalText } from './texts';
import './LegalPage.css';

const TEXTS: Record<LegalText, ComponentType> = {
  rules: RulesText,
  tos: TosText,
  privacy: PrivacyText,
  about: AboutText,
};

export default function LegalPageView({ title, text }: LegalPageProps) {
  const Text = TEXTS[text];
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <BackButton to="/menu" />
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {/* Focusable, so that the text can be scrolled from the keyboard. */}
        <article className="legal-text" tabIndex={0} aria-label={title}>
          <Text />
        </article>
      </IonContent>
    </>
  );
}
