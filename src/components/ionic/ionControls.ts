// Ionic's form controls, cards, lists and items for the screens whose code comes
// after the first screen: from @ionic/react they would bring the select (with its
// alert, action sheet, popover and modal), the input, the checkbox, the search bar,
// the item and the label into the first load.
import { IonCard as IonCardElement, defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import {
  IonCheckbox as IonCheckboxElement,
  defineCustomElement as defineCheckbox,
} from '@ionic/core/components/ion-checkbox.js';
import { IonInput as IonInputElement, defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { IonItem as IonItemElement, defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { IonLabel as IonLabelElement, defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { IonList as IonListElement, defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import {
  IonSearchbar as IonSearchbarElement,
  defineCustomElement as defineSearchbar,
} from '@ionic/core/components/ion-searchbar.js';
import {
  IonSelect as IonSelectElement,
  defineCustomElement as defineSelect,
} from '@ionic/core/components/ion-select.js';
import {
  IonSelectOption as IonSelectOptionElement,
  defineCustomElement as defineSelectOption,
} from '@ionic/core/components/ion-select-option.js';
import {
  IonToggle as IonToggleElement,
  defineCustomElement as defineToggle,
} from '@ionic/core/components/ion-toggle.js';
import { wrapIonic } from './wrap';

/**
 * The map decides both what is listened to and what the type accepts: its keys are the handler
 * props, its values the element's event names. An event missing here is missing from the props
 * type too, so adding a handler on a screen starts with an entry in this map.
 */
export const IonCheckbox = wrapIonic('ion-checkbox', IonCheckboxElement, defineCheckbox, {
  onIonChange: 'ionChange',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});

/**
 * ionInput comes as the user types, so a screen that follows the text keystroke by keystroke needs
 * onIonInput.
 */
export const IonInput = wrapIonic('ion-input', IonInputElement, defineInput, {
  onIonInput: 'ionInput',
  onIonChange: 'ionChange',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
});

/**
 * Beside the text events, the bar's cancel and clear buttons each report through an event of their
 * own.
 */
export const IonSearchbar = wrapIonic('ion-searchbar', IonSearchbarElement, defineSearchbar, {
  onIonInput: 'ionInput',
  onIonChange: 'ionChange',
  onIonCancel: 'ionCancel',
  onIonClear: 'ionClear',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
});

/**
 * ionDismiss tells that the list of choices has closed, ionCancel that it was left without
 * choosing; neither stands for a changed value, which is ionChange's part.
 */
export const IonSelect = wrapIonic('ion-select', IonSelectElement, defineSelect, {
  onIonChange: 'ionChange',
  onIonCancel: 'ionCancel',
  onIonDismiss: 'ionDismiss',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});

/**
 * Drawn as a child of IonSelect, which takes its choices from these elements.
 */
export const IonSelectOption = wrapIonic('ion-select-option', IonSelectOptionElement, defineSelectOption, {});

export const IonCard = wrapIonic('ion-card', IonCardElement, defineCard, {});

/**
 * With an empty map no Ionic event prop is accepted, but React's own attributes still are: a tap
 * is handled with onClick, and routerLink fails the type check.
 */
export const IonItem = wrapIonic('ion-item', IonItemElement, defineItem, {});

export const IonLabel = wrapIonic('ion-label', IonLabelElement, defineLabel, {});

export const IonList = wrapIonic('ion-list', IonListElement, defineList, {});

/**
 * The new state reaches the handler as event.detail.checked.
 */
export const IonToggle = wrapIonic('ion-toggle', IonToggleElement, defineToggle, {
  onIonChange: 'ionChange',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
