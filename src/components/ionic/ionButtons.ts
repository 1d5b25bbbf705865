// Ionic's buttons and avatars for the screens whose code comes after the first screen.
// The same wrappers as @ionic/react's, built here from each element's own module: taken
// from @ionic/react they would sit in its one module, which the first screen loads, and
// bring the button (with its ripple), the button group and the avatar into the first
// load, where the first screen draws its own.
import type {
  IonAvatar as IonAvatarType,
  IonButton as IonButtonType,
  IonButtons as IonButtonsType,
} from '@ionic/react';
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
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/** Without @ionic/react's routing: a screen navigates from the button's onClick instead of routerLink. */
export const IonButton = createComponent({
  tagName: 'ion-button',
  elementClass: IonButtonElement,
  react: React,
  events: { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement: defineButton,
}) as unknown as typeof IonButtonType;

export const IonButtons = createComponent({
  tagName: 'ion-buttons',
  elementClass: IonButtonsElement,
  react: React,
  events: {},
  defineCustomElement: defineButtons,
}) as unknown as typeof IonButtonsType;

export const IonAvatar = createComponent({
  tagName: 'ion-avatar',
  elementClass: IonAvatarElement,
  react: React,
  events: {},
  defineCustomElement: defineAvatar,
}) as unknown as typeof IonAvatarType;
