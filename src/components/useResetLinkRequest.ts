// Asking for a password reset link from a form with one "login" field: what was typed,
// whether the request is under way, and the server's answer or refusal to show.
import { useState, type FormEvent } from 'react';
import type { PasswordStore } from '../stores/PasswordStore';
import { useFieldRefusals } from './FormField';

export function useResetLinkRequest(passwordStore: PasswordStore) {
  const [login, setLogin] = useState('');
  const [sending, setSending] = useState(false);
  const [outcome, setOutcome] = useState<{ sent: boolean; text: string } | null>(null);
  const { refused, setRefused, edited } = useFieldRefusals();

  // Reached only when the form's own check passes: the field is filled.
  const send = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (sending) return;
    setSending(true);
    setOutcome(null);
    const result = await passwordStore.forgotPassword(login);
    setSending(false);
    if (!result.isError) return setOutcome({ sent: true, text: result.message });
    const fields = result.fieldMessages;
    // A refusal of the field shows under it; any other on its own line.
    setRefused(fields.login ? { login: fields.login } : {});
    if (!fields.login) setOutcome({ sent: false, text: result.reasons.join('\n') });
  };

  const typed = (value: string) => {
    setLogin(value);
    edited('login');
  };

  return { login, typed, sending, outcome, refused, send };
}
