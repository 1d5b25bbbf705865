// Browser implementation of the sign-in plugin. Like the native one it owns its
// own dialog (mounted on its own, outside the app's screens), its own session and
// its own server conversation with the identity endpoints.
import { WebPlugin } from '@capacitor/core';
import type { AuthNativePluginPlugin, AuthNativeUser } from './AuthNativePluginDefinitions';
import { authNativePluginOptions } from './AuthNativePluginDefinitions';

const SESSION_KEY = 'authNativePlugin.session';
const UNREACHABLE = 'Cannot reach the server. Check your connection and try again.';
const UNEXPECTED = 'The server answered unexpectedly. Please try again later.';
const FIELDS = ['display_name', 'email', 'password'] as const;
type Field = (typeof FIELDS)[number];
type Mode = 'sign-in' | 'sign-up';

interface Session {
  token: string;
}

/** A failed exchange with the identity server, with what the player should read. */
class IdentityError extends Error {
  constructor(
    message: string,
    readonly status?: number,
    readonly fieldErrors: Partial<Record<Field, string>> = {},
  ) {
    super(message);
    this.name = 'IdentityError';
  }
}

function firstText(value: unknown): string | undefined {
  if (typeof value === 'string' && value.length > 0) return value;
  if (Array.isArray(value) && typeof value[0] === 'string' && value[0].length > 0) return value[0];
  return undefined;
}

/** Turns a refusal body ({ errors: { field: [message] }, message }) into what the dialog shows. */
function refusal(status: number, body: unknown): IdentityError {
  const fieldErrors: Partial<Record<Field, string>> = {};
  const general: string[] = [];
  const record = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  const errors = record.errors;
  if (typeof errors === 'object' && errors !== null) {
    for (const [key, value] of Object.entries(errors as Record<string, unknown>)) {
      const text = firstText(value);
      if (!text) continue;
      if ((FIELDS as readonly string[]).includes(key)) fieldErrors[key as Field] ??= text;
      else general.push(text);
    }
  }
  let message = general[0] ?? '';
  if (!message && Object.keys(fieldErrors).length === 0) {
    message =
      firstText(record.message) ??
      (status >= 500 ? 'The server could not sign you in right now. Please try again later.' : 'Sign-in failed.');
  }
  return new IdentityError(message, status, fieldErrors);
}

async function identityRequest(path: string, init: RequestInit): Promise<AuthNativeUser> {
  let response: Response;
  try {
    response = await fetch(authNativePluginOptions.serverUrl + path, init);
  } catch {
    throw new IdentityError(UNREACHABLE);
  }
  let body: unknown;
  try {
    body = JSON.parse(await response.text());
  } catch {
    throw new IdentityError(UNEXPECTED, response.status);
  }
  if (!response.ok) throw refusal(response.status, body);
  if (typeof body !== 'object' || body === null || typeof (body as AuthNativeUser).token !== 'string') {
    throw new IdentityError(UNEXPECTED, response.status);
  }
  return body as AuthNativeUser;
}

function readSession(): Session | null {
  try {
    const raw = window.localStorage.getItem(SESSION_KEY);
    if (!raw) return null;
    const parsed = JSON.parse(raw) as Partial<Session>;
    return typeof parsed.token === 'string' && parsed.token.length > 0 ? { token: parsed.token } : null;
  } catch {
    return null;
  }
}

function writeSession(session: Session | null): void {
  try {
    if (session) window.localStorage.setItem(SESSION_KEY, JSON.stringify(session));
    else window.localStorage.removeItem(SESSION_KEY);
  } catch {
    // Storage refused: the session lasts as long as the page.
  }
}

const STYLE = `
.anp-backdrop{position:fixed;inset:0;z-index:100000;display:flex;align-items:center;justify-content:center;
  padding:16px;background:rgba(0,0,0,.72);font-family:-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;}
.anp-dialog{box-sizing:border-box;width:100%;max-width:360px;max-height:100%;overflow:auto;padding:24px 20px 20px;
  border-radius:14px;background:#1f1f1f;color:#f2f2f2;box-shadow:0 12px 40px rgba(0,0,0,.6);}
.anp-dialog h2{margin:0 0 4px;font-size:22px;font-weight:700;color:#fff;}
.anp-dialog .anp-sub{margin:0 0 18px;font-size:14px;color:#b5b5b5;}
.anp-dialog label{display:block;margin:0 0 4px;font-size:13px;font-weight:600;color:#d0d0d0;}
.anp-dialog input{box-sizing:border-box;display:block;width:100%;margin:0;padding:11px 12px;font-size:16px;
  color:#fff;background:#2c2c2c;border:1px solid #4a4a4a;border-radius:8px;outline:none;}
.anp-dialog input:focus{border-color:#e63946;box-shadow:0 0 0 2px rgba(230,57,70,.35);}
.anp-dialog input[aria-invalid=true]{border-color:#ff6b6b;}
.anp-dialog .anp-field{margin:0 0 14px;}
.anp-dialog .anp-field[hidden]{display:none;}
.anp-dialog .anp-field-error{margin:4px 0 0;font-size:13px;color:#ff8a8a;}
.anp-dialog .anp-error{margin:0 0 14px;padding:10px 12px;font-size:14px;color:#ffd6d6;background:rgba(230,57,70,.18);
  border:1px solid rgba(230,57,70,.5);border-radius:8px;}
.anp-dialog .anp-error:empty,.anp-dialog .anp-field-error:empty{display:none;}
.anp-dialog button{box-sizing:border-box;display:block;width:100%;margin:0 0 10px;padding:12px;font-size:16px;
  font-weight:600;border-radius:8px;border:0;cursor:pointer;}
.anp-dialog .anp-submit{color:#fff;background:#d62839;}
.anp-dialog .anp-submit:disabled{opacity:.6;cursor:default;}
.anp-dialog .anp-cancel{color:#e0e0e0;background:transparent;border:1px solid #555;}
.anp-dialog .anp-switch{width:auto;margin:6px auto 0;padding:6px;font-size:14px;font-weight:500;color:#ff8f98;
  background:transparent;text-decoration:underline;}
`;

let styleAdded = false;

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Partial<Record<string, string>> = {},
  text?: string,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  for (const [name, value] of Object.entries(props)) if (value !== undefined) el.setAttribute(name, value);
  if (text !== undefined) el.textContent = text;
  return el;
}

/** The sign-in dialog: one per plugin, on its own root at the end of the page. */
class SignInDialog {
  private readonly root: HTMLDivElement;
  private readonly title: HTMLHeadingElement;
  private readonly subtitle: HTMLParagraphElement;
  private readonly general: HTMLParagraphElement;
  private readonly submit: HTMLButtonElement;
  private readonly switcher: HTMLButtonElement;
  private readonly inputs = {} as Record<Field, HTMLInputElement>;
  private readonly fieldErrors = {} as Record<Field, HTMLParagraphElement>;
  private readonly fieldBoxes = {} as Record<Field, HTMLDivElement>;
  private mode: Mode = 'sign-in';
  private busy = false;
  private returnFocus: Element | null = null;

  constructor(
    private readonly onSubmit: (mode: Mode, values: Record<Field, string>) => Promise<void>,
    private readonly onCancel: () => void,
  ) {
    if (!styleAdded) {
      const style = element('style', { 'data-auth-native-plugin': '' });
      style.textContent = STYLE;
      document.head.appendChild(style);
      styleAdded = true;
    }
    this.root = element('div', { class: 'anp-backdrop', id: 'auth-native-plugin-root' });
    const dialog = element('div', {
      class: 'anp-dialog',
      role: 'dialog',
      'aria-modal': 'true',
      'aria-labelledby': 'anp-title',
      'aria-describedby': 'anp-sub',
    });
    this.title = element('h2', { id: 'anp-title' });
    this.subtitle = element('p', { id: 'anp-sub', class: 'anp-sub' });
    const form = element('form', { novalidate: '' });
    this.general = element('p', { class: 'anp-error', role: 'alert', 'aria-live': 'assertive' });
    form.appendChild(this.general);

    const specs: [Field, string, string, string][] = [
      ['display_name', 'Name', 'text', 'name'],
      ['email', 'E-mail', 'email', 'email'],
      ['password', 'Password', 'password', 'current-password'],
    ];
    for (const [field, label, type, autocomplete] of specs) {
      const id = `anp-${field}`;
      const box = element('div', { class: 'anp-field' });
      const input = element('input', {
        id,
        name: field,
        type,
        autocomplete,
        required: '',
        'aria-describedby': `${id}-error`,
      });
      if (field === 'email') {
        input.setAttribute('inputmode', 'email');
        input.setAttribute('autocapitalize', 'off');
        input.setAttribute('spellcheck', 'false');
      }
      const error = element('p', { id: `${id}-error`, class: 'anp-field-error' });
      box.append(element('label', { for: id }, label), input, error);
      form.appendChild(box);
      input.addEventListener('input', () => this.showFieldError(field, ''));
      this.inputs[field] = input;
      this.fieldErrors[field] = error;
      this.fieldBoxes[field] = box;
    }

    this.submit = element('button', { type: 'submit', class: 'anp-submit' });
    const cancel = element('button', { type: 'button', class: 'anp-cancel' }, 'Cancel');
    this.switcher = element('button', { type: 'button', class: 'anp-switch' });
    form.append(this.submit, cancel, this.switcher);
    dialog.append(this.title, this.subtitle, form);
    this.root.appendChild(dialog);

    form.addEventListener('submit', (event) => {
      event.preventDefault();
      void this.send();
    });
    cancel.addEventListener('click', () => this.cancel());
    this.switcher.addEventListener('click', () => this.setMode(this.mode === 'sign-in' ? 'sign-up' : 'sign-in'));
    this.root.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        this.cancel();
      }
    });
    this.root.addEventListener('click', (event) => {
      if (event.target === this.root) this.cancel();
    });
    this.setMode('sign-in');
  }

  get isOpen(): boolean {
    return this.root.isConnected;
  }

  open(): void {
    if (this.isOpen) {
      this.inputs.email.focus();
      return;
    }
    this.returnFocus = document.activeElement;
    this.clearErrors();
    this.inputs.password.value = '';
    this.setBusy(false);
    document.body.appendChild(this.root);
    (this.mode === 'sign-up' ? this.inputs.display_name : this.inputs.email).focus();
  }

  close(): void {
    this.inputs.password.value = '';
    this.root.remove();
    if (this.returnFocus instanceof HTMLElement) this.returnFocus.focus();
    this.returnFocus = null;
  }

  private cancel(): void {
    if (!this.isOpen) return;
    this.close();
    this.onCancel();
  }

  private setMode(mode: Mode): void {
    this.mode = mode;
    const signUp = mode === 'sign-up';
    this.title.textContent = signUp ? 'Create account' : 'Sign in';
    this.subtitle.textContent = signUp
      ? 'Join the game to make your predictions.'
      : 'Sign in to make your predictions.';
    this.submit.textContent = signUp ? 'Create account' : 'Sign in';
    this.switcher.textContent = signUp ? 'Already have an account? Sign in' : 'New here? Create an account';
    this.fieldBoxes.display_name.hidden = !signUp;
    this.inputs.display_name.required = signUp;
    this.inputs.password.setAttribute('autocomplete', signUp ? 'new-password' : 'current-password');
    this.clearErrors();
    if (this.isOpen) (signUp ? this.inputs.display_name : this.inputs.email).focus();
  }

  private setBusy(busy: boolean): void {
    this.busy = busy;
    this.submit.disabled = busy;
    this.root.querySelector('form')?.setAttribute('aria-busy', String(busy));
    if (busy) this.submit.textContent = this.mode === 'sign-up' ? 'Creating account…' : 'Signing in…';
    else this.submit.textContent = this.mode === 'sign-up' ? 'Create account' : 'Sign in';
  }

  private clearErrors(): void {
    this.general.textContent = '';
    for (const field of FIELDS) this.showFieldError(field, '');
  }

  private showFieldError(field: Field, text: string): void {
    this.fieldErrors[field].textContent = text;
    if (text) this.inputs[field].setAttribute('aria-invalid', 'true');
    else this.inputs[field].removeAttribute('aria-invalid');
  }

  /** Shows what went wrong; an unlisted field's message goes to the general line. */
  showError(error: unknown): void {
    if (error instanceof IdentityError) {
      let firstInvalid: HTMLInputElement | undefined;
      for (const field of FIELDS) {
        const text = error.fieldErrors[field];
        if (!text) continue;
        if (field === 'display_name' && this.mode !== 'sign-up') {
          this.general.textContent ||= text;
          continue;
        }
        this.showFieldError(field, text);
        firstInvalid ??= this.inputs[field];
      }
      if (error.message) this.general.textContent = error.message;
      firstInvalid?.focus();
    } else {
      this.general.textContent = UNEXPECTED;
    }
  }

  private async send(): Promise<void> {
    if (this.busy) return;
    this.clearErrors();
    const values = {
      display_name: this.inputs.display_name.value.trim(),
      email: this.inputs.email.value.trim(),
      password: this.inputs.password.value,
    };
    this.setBusy(true);
    try {
      await this.onSubmit(this.mode, values);
    } catch (error) {
      if (this.isOpen) this.showError(error);
    } finally {
      this.setBusy(false);
    }
  }
}

export class AuthNativePluginWeb extends WebPlugin implements AuthNativePluginPlugin {
  private dialog?: SignInDialog;

  async startAuth(): Promise<void> {
    this.dialog ??= new SignInDialog(
      (mode, values) => this.submit(mode, values),
      () => this.notifyListeners('SignInFailed', { reason: 'cancelled' }),
    );
    this.dialog.open();
  }

  private async submit(mode: Mode, values: Record<Field, string>): Promise<void> {
    const form = new URLSearchParams();
    if (mode === 'sign-up') {
      form.set('email', values.email);
      form.set('password', values.password);
      form.set('display_name', values.display_name);
    } else {
      form.set('email', values.email);
      form.set('password', values.password);
    }
    const user = await identityRequest(mode === 'sign-up' ? '/identity/sign-up' : '/identity/sign-in', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      body: form.toString(),
    });
    writeSession({ token: user.token as string });
    this.dialog?.close();
    this.notifyListeners('SignInSuccess', {});
  }

  async getCurrentUser(): Promise<AuthNativeUser> {
    const session = readSession();
    if (!session) throw new Error('Nobody is signed in');
    let user: AuthNativeUser;
    try {
      user = await identityRequest('/identity/me', { method: 'GET', headers: { Authorization: session.token } });
    } catch (error) {
      // A token the server refuses is over; a server that cannot answer now may accept it later.
      if (error instanceof IdentityError && (error.status === 401 || error.status === 403)) writeSession(null);
      throw new Error(error instanceof Error && error.message ? error.message : 'Sign-in check failed');
    }
    writeSession({ token: user.token as string });
    return user;
  }

  async signOut(): Promise<void> {
    const session = readSession();
    writeSession(null);
    // Ends the player's tokens on the server too; signed out here whatever it answers.
    if (session) {
      await fetch(authNativePluginOptions.serverUrl + '/identity/sign-out', {
        method: 'POST',
        headers: { Authorization: session.token },
      }).catch(() => undefined);
    }
    this.notifyListeners('SignOut', {});
  }
}
