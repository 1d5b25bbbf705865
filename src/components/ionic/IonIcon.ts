// The icon element as Ionic's own components use it. @ionic/react's IonIcon comes
// from the separate ionicons build, which carries a second copy of the component
// runtime; this one shares Ionic's.
import { IonIcon as IonIconElement, defineCustomElement } from '@ionic/core/components/ion-icon.js';
import { wrapIonic } from './wrap';

export const IonIcon = wrapIonic('ion-icon', IonIconElement, defineCustomElement, {});
