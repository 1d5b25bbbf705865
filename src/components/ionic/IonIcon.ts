// The icon element as Ionic's own components use it. @ionic/react's IonIcon comes
// from the separate ionicons build, which carries a second copy of the component
// runtime (about 9 kB gzipped on the first load); this one shares Ionic's.
import type { IonIcon as IonIconType } from '@ionic/react';
import { IonIcon as IonIconElement, defineCustomElement } from '@ionic/core/components/ion-icon.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonIcon = createComponent({
  tagName: 'ion-icon',
  elementClass: IonIconElement,
  react: React,
  events: {},
  defineCustomElement,
}) as unknown as typeof IonIconType;
