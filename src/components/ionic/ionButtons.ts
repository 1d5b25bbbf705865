// Ionic's buttons and avatars for the screens whose code comes after the first
// screen: from @ionic/react they would bring the button (with its ripple), the
// button group and the avatar into the first load, where the first screen draws its own.
import {
  IonAvatar as IonAvatarElement,
  defineCustomElement as defineAvatar,
} from '@ionic/core/components/ion-avatar.js';
import {
  IonButton as IonButtonElement,
  defineCustomElement as defineButton,
} from '@ionic/core/components/ion-button.js';
import {
  IonButtons as IonButtonsElement,
  defineCustomElement as defineButtons,
} from '@ionic/core/components/ion-buttons.js';
import { wrapIonic } from './wrap';

export const IonButton = wrapIonic('ion-button', IonButtonElement, defineButton, {
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});

export const IonButtons = wrapIonic('ion-buttons', IonButtonsElement, defineButtons, {});

export const IonAvatar = wrapIonic('ion-avatar', IonAvatarElement, defineAvatar, {});
