// The registration-confirmation form. Its values are mirrored into per-launch
// storage so that they survive a detour to the terms page and a page reload,
// and are gone when the app is started anew.
import { action, makeObservable, observable } from 'mobx';
import { platform } from '../platform';
import type { LaunchStorage } from '../platform';
import type { ConfirmationFields } from './AuthStore';

export type ConfirmTextField = 'country' | 'phone' | 'email' | 'promo_code' | 'owner_ref';

export const CONFIRM_TEXT_FIELDS: readonly ConfirmTextField[] = [
  'country',
  'phone',
  'email',
  'promo_code',
  'owner_ref',
];

export class ConfirmForm {
  country = 'GB';
  phone = '';
  email = '';
  promo_code?: string;
  owner_ref?: string;
  tos_agree = false;

  /** Filled from per-launch storage once, here; later changes go through the setters. */
  constructor(private readonly storage: LaunchStorage = platform().launchStorage) {
    makeObservable(this, {
      country: observable,
      phone: observable,
      email: observable,
      promo_code: observable,
      owner_ref: observable,
      tos_agree: observable,
      setText: action,
      setAgreement: action,
    });
    for (const name of CONFIRM_TEXT_FIELDS) {
      const stored = this.storage.get(name);
      // An empty key counts as nothing stored, so the country never becomes blank.
      if (stored !== null && stored !== '') this[name] = stored;
    }
    this.tos_agree = this.storage.get('tos_agree') === 'true';
  }

  /** A field's whole text, as typed or chosen. */
  setText(name: ConfirmTextField, value: string): void {
    this[name] = value;
    this.storage.set(name, value);
  }

  setAgreement(agreed: boolean): void {
    this.tos_agree = agreed;
    this.storage.set('tos_agree', agreed ? 'true' : 'false');
  }

  /** What the account store sends; optional fields never typed go as empty texts. */
  toConfirmation(): ConfirmationFields {
    return {
      country: this.country,
      phone: this.phone,
      email: this.email,
      promo_code: this.promo_code ?? '',
      owner_ref: this.owner_ref ?? '',
      tos_agree: this.tos_agree,
    };
  }
}
