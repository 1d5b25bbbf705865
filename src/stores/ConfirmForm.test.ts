// The confirmation form: per-launch storage and the form check.
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../platform/memory';
import { ConfirmForm } from './ConfirmForm';

/**
 * Checks that the form takes its starting values from storage, writes each change back and hands
 * over a complete record for sending. Each case builds its own MemoryStorage, so nothing passes
 * between cases, and a second form on the same storage stands for a page reload. The helper copies
 * the six values into a plain object, since the form also holds its storage.
 */
const fields = (form: ConfirmForm) => ({
  country: form.country,
  phone: form.phone,
  email: form.email,
  promo_code: form.promo_code,
  owner_ref: form.owner_ref,
  tos_agree: form.tos_agree,
});

describe('ConfirmForm', () => {
  it('starts a launch with the United Kingdom, empty texts, absent codes and no agreement', () => {
    const storage = new MemoryStorage();
    expect(fields(new ConfirmForm(storage))).toEqual({
      country: 'GB',
      phone: '',
      email: '',
      promo_code: undefined,
      owner_ref: undefined,
      tos_agree: false,
    });
    // Creating the form reads storage; it writes nothing.
    expect(storage.values.size).toBe(0);
  });

  it('takes every field from per-launch storage under its own name', () => {
    const storage = new MemoryStorage({
      country: 'IE',
      phone: '+353 1 234 5678',
      email: 'ann@example.com',
      promo_code: 'SPRING',
      owner_ref: 'club-7',
      tos_agree: 'true',
    });
    expect(fields(new ConfirmForm(storage))).toEqual({
      country: 'IE',
      phone: '+353 1 234 5678',
      email: 'ann@example.com',
      promo_code: 'SPRING',
      owner_ref: 'club-7',
      tos_agree: true,
    });
  });

  // The constructor compares with the exact text 'true', without trimming or changing case, so '
  // true' and 'TRUE' both give false.
  it.each(['false', 'TRUE', 'True', ' true', '1', 'yes', 'on', ''])(
    'an agreement stored as %j starts unticked',
    (text) => {
      expect(new ConfirmForm(new MemoryStorage({ tos_agree: text })).tos_agree).toBe(false);
    },
  );

  // The constructor skips an empty text, so the field keeps its initial 'GB'.
  it('an empty stored country keeps the United Kingdom', () => {
    expect(new ConfirmForm(new MemoryStorage({ country: '' })).country).toBe('GB');
  });

  it('writes each change to storage, so a form made after a reload shows it again', () => {
    const storage = new MemoryStorage();
    const form = new ConfirmForm(storage);
    form.setText('country', 'FR');
    form.setText('phone', '06 12 34 56 78');
    form.setText('email', 'luc@example.fr');
    form.setText('owner_ref', 'ref 9');
    form.setAgreement(true);
    // Only fields that were set get a key, so promo_code is absent here, and the agreement is
    // stored as text.
    expect(Object.fromEntries(storage.values)).toEqual({
      country: 'FR',
      phone: '06 12 34 56 78',
      email: 'luc@example.fr',
      owner_ref: 'ref 9',
      tos_agree: 'true',
    });
    expect(fields(new ConfirmForm(storage))).toEqual({ ...fields(form), promo_code: undefined });

    // Unticking overwrites the key with 'false' instead of removing it; the next form reads both
    // as not agreed.
    form.setAgreement(false);
    expect(storage.get('tos_agree')).toBe('false');
    expect(new ConfirmForm(storage).tos_agree).toBe(false);
  });

  it('hands the account store all six fields, never-typed codes as empty texts', () => {
    const form = new ConfirmForm(new MemoryStorage({ phone: '0871', email: 'a@b.co', tos_agree: 'true' }));
    expect(form.toConfirmation()).toEqual({
      country: 'GB',
      phone: '0871',
      email: 'a@b.co',
      promo_code: '',
      owner_ref: '',
      tos_agree: true,
    });
  });
});
