// A screen's toolbar: a back button to a fixed address, moving backward, and the title.
import { IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { BackButton } from './BackButton';

export function BackHeader({ to, title }: { to: string; title: string }) {
  return (
    <IonHeader>
      <IonToolbar>
        <BackButton to={to} />
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
