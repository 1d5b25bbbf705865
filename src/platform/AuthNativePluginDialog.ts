// The web sign-in plugin's dialog, fetched when it first opens: a first screen
// that only asks who is signed in does not carry it. Beside signing in and up it
// asks for a password reset link ("Forgot password?").
import { FIELDS, IdentityError, SIGNED_IN_BEFORE_KEY } from './identity';
import type { Field, Mode } from './identity';
import { forgotPassword } from './identityReset';
import { BAD_ANSWER_TEXT } from './refusal';

/**
 * The one text for a failure that is not an IdentityError, used by both the sign-in form and the
 * reset form, so the raw text of an unforeseen error does not reach the page.
 */
const UNEXPECTED = BAD_ANSWER_TEXT;

/**
 * Reading localStorage can throw when the browser blocks storage. That counts as "not yet", so the
 * dialog still opens, on "Create account". Only the exact string 'true' counts as a yes.
 */
function signedInBefore(): boolean {
  try {
    return window.localStorage.getItem(SIGNED_IN_BEFORE_KEY) === 'true';
  } catch {
    return false;
  }
}

/**
 * The display values set here would beat the browser's own rule for the hidden attribute, so the
 * tabs, forms and link need their own [hidden] rules. The :empty rules make an error or notice box
 * vanish when its text is cleared, which is how the methods below hide them.
 */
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
.anp-dialog .anp-submit,.anp-dialog .anp-send{color:#fff;background:#c8102e;}
.anp-dialog .anp-submit:disabled,.anp-dialog .anp-send:disabled{opacity:.6;cursor:default;}
.anp-dialog .anp-cancel,.anp-dialog .anp-back{color:#e0e0e0;background:transparent;border:1px solid #555;}
.anp-dialog .anp-modes{display:flex;gap:4px;margin:0 0 18px;padding:4px;border-radius:10px;background:#2c2c2c;}
.anp-dialog .anp-mode{flex:1;margin:0;padding:9px 6px;font-size:15px;font-weight:600;color:#d0d0d0;background:transparent;
  border-radius:7px;}
.anp-dialog .anp-mode[aria-selected=true]{color:#1f1f1f;background:#f2f2f2;}
.anp-dialog .anp-mode:focus-visible{outline:2px solid #ff8f98;outline-offset:1px;}
.anp-dialog .anp-link{width:auto;margin:-6px 0 14px;padding:4px 0;font-size:14px;font-weight:600;color:#ff9fa6;
  background:transparent;text-decoration:underline;}
.anp-dialog .anp-link[hidden],.anp-dialog form[hidden],.anp-dialog .anp-modes[hidden]{display:none;}
.anp-dialog .anp-notice{margin:0 0 14px;padding:10px 12px;font-size:14px;color:#d7f7df;background:rgba(52,168,83,.18);
  border:1px solid rgba(52,168,83,.5);border-radius:8px;}
.anp-dialog .anp-notice:empty{display:none;}
`;

/**
 * Kept at module level, so several dialogs on one page share one style element. Closing a dialog
 * leaves that element in place.
 */
let styleAdded = false;

/**
 * Sets props as attributes, not as DOM properties, so an empty string turns on a boolean attribute
 * such as required. An undefined value is skipped. Text goes in through textContent, so markup in
 * it is shown as plain characters.
 */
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
export class SignInDialog {
  /**
   * In the document only while the dialog is open: being connected is the open state, and no
   * separate flag has to be kept in step with it.
   */
  private readonly root: HTMLDivElement;
  private readonly title: HTMLHeadingElement;
  private readonly subtitle: HTMLParagraphElement;
  private readonly general: HTMLParagraphElement;
  private readonly submit: HTMLButtonElement;
  /**
   * This record and the three after it start as empty objects cast to their full type. The
   * constructor's loops fill them, so nothing may look up a mode or field before those loops have
   * run.
   */
  private readonly modeTabs = {} as Record<Mode, HTMLButtonElement>;
  private readonly inputs = {} as Record<Field, HTMLInputElement>;
  private readonly fieldErrors = {} as Record<Field, HTMLParagraphElement>;
  private readonly fieldBoxes = {} as Record<Field, HTMLDivElement>;
  private readonly dialogBox: HTMLDivElement;
  private readonly modes: HTMLDivElement;
  private readonly form: HTMLFormElement;
  private readonly forgotLink: HTMLButtonElement;
  private readonly forgotForm: HTMLFormElement;
  private readonly forgotLogin: HTMLInputElement;
  private readonly forgotLoginError: HTMLParagraphElement;
  private readonly forgotGeneral: HTMLParagraphElement;
  private readonly forgotNotice: HTMLParagraphElement;
  private readonly forgotSubmit: HTMLButtonElement;
  private mode: Mode = 'sign-in';
  /** Asking for a reset link instead of signing in. */
  private forgetting = false;
  /**
   * Shared by both forms: while either request runs, send and sendForgot return at once, so a
   * double click or a second Enter does not send twice.
   */
  private busy = false;
  private returnFocus: Element | null = null;
  /** What the dialog made inert behind it, given back when it closes. */
  private inerted: HTMLElement[] = [];

  /**
   * onSubmit reports failure by rejecting, and its error is shown in the dialog. When it resolves,
   * the dialog stays as it is: closing after a success is up to the owner, through close().
   * onCancel runs only when the user dismisses the dialog, not when the owner closes it.
   */
  constructor(
    private readonly onSubmit: (mode: Mode, values: Record<Field, string>) => Promise<void>,
    private readonly onCancel: () => void,
    /** Asks for a reset link for a username or e-mail address; answers what the server said. */
    private readonly onForgot: (login: string) => Promise<string> = forgotPassword,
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
    // Both modes one tap apart, the one on show marked.
    const modes = element('div', { class: 'anp-modes', role: 'tablist', 'aria-label': 'Account' });
    this.modes = modes;
    for (const [mode, label] of [
      ['sign-up', 'Create account'],
      ['sign-in', 'Sign in'],
    ] as const) {
      const tab = element(
        'button',
        {
          type: 'button',
          class: 'anp-mode',
          role: 'tab',
          id: `anp-mode-${mode}`,
          'aria-controls': 'anp-form',
        },
        label,
      );
      tab.addEventListener('click', () => this.setMode(mode));
      // With two tabs, either arrow leads to the other one. Focus has to move along with the
      // selection, because setMode takes the tab just left out of the Tab order.
      tab.addEventListener('keydown', (event) => {
        if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
        event.preventDefault();
        const other: Mode = mode === 'sign-in' ? 'sign-up' : 'sign-in';
        this.setMode(other);
        this.modeTabs[other].focus();
      });
      modes.appendChild(tab);
      this.modeTabs[mode] = tab;
    }
    // novalidate turns off the browser's own checks, so empty or malformed values do reach
    // onSubmit. Messages about them come back as an error and are placed by showError.
    const form = element('form', { novalidate: '', id: 'anp-form', role: 'tabpanel' });
    this.form = form;
    this.general = element('p', { class: 'anp-error', role: 'alert', 'aria-live': 'assertive' });
    form.appendChild(this.general);

    // Each row is field, label, input type and autocomplete. The password's autocomplete is only a
    // starting value, which setMode replaces to suit the mode.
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
      // Typing clears the message of this field alone; the general line stays until the next
      // submit or change of mode.
      input.addEventListener('input', () => this.showFieldError(field, ''));
      this.inputs[field] = input;
      this.fieldErrors[field] = error;
      this.fieldBoxes[field] = box;
    }

    // A button inside a form submits it by default, so the explicit type keeps this click from
    // also sending the sign-in form.
    this.forgotLink = element('button', { type: 'button', class: 'anp-link' }, 'Forgot password?');
    this.forgotLink.addEventListener('click', () => this.showForgot(true));
    this.submit = element('button', { type: 'submit', class: 'anp-submit' });
    const cancel = element('button', { type: 'button', class: 'anp-cancel' }, 'Cancel');
    form.append(this.forgotLink, this.submit, cancel);

    // Asking for a reset link: one field, the server's answer, and the way back.
    this.forgotForm = element('form', { novalidate: '', id: 'anp-forgot', 'aria-labelledby': 'anp-title' });
    this.forgotGeneral = element('p', { class: 'anp-error', role: 'alert', 'aria-live': 'assertive' });
    this.forgotNotice = element('p', { class: 'anp-notice', role: 'status' });
    const loginBox = element('div', { class: 'anp-field' });
    // A plain text input, not an e-mail one, because a username is accepted here too.
    this.forgotLogin = element('input', {
      id: 'anp-login',
      name: 'login',
      type: 'text',
      autocomplete: 'username',
      autocapitalize: 'off',
      spellcheck: 'false',
      required: '',
      'aria-describedby': 'anp-login-error',
    });
    this.forgotLoginError = element('p', { id: 'anp-login-error', class: 'anp-field-error' });
    this.forgotLogin.addEventListener('input', () => this.showForgotFieldError(''));
    loginBox.append(
      element('label', { for: 'anp-login' }, 'Username or e-mail'),
      this.forgotLogin,
      this.forgotLoginError,
    );
    this.forgotSubmit = element('button', { type: 'submit', class: 'anp-send' }, 'Send reset link');
    const back = element('button', { type: 'button', class: 'anp-back' }, 'Back to sign in');
    back.addEventListener('click', () => this.showForgot(false));
    this.forgotForm.append(this.forgotGeneral, this.forgotNotice, loginBox, this.forgotSubmit, back);
    // Without preventDefault the browser would submit the form itself and load a new page. The
    // promise can be dropped because sendForgot turns a rejection from onForgot into text on the
    // form.
    this.forgotForm.addEventListener('submit', (event) => {
      event.preventDefault();
      void this.sendForgot();
    });

    // Attached only while asking for a link: its field's label would otherwise also answer to "Name" and "E-mail".
    dialog.append(modes, this.title, this.subtitle, form);
    this.dialogBox = dialog;
    this.root.appendChild(dialog);

    form.addEventListener('submit', (event) => {
      event.preventDefault();
      void this.send();
    });
    cancel.addEventListener('click', () => this.cancel());
    // Key events bubble up from the focused element, so Escape works wherever focus is inside the
    // dialog, in either form, and also while a request is running.
    this.root.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        this.cancel();
      }
    });
    // Clicks inside the dialog bubble up to here as well. Only a click on the backdrop itself has
    // the root as its target, so only that one cancels.
    this.root.addEventListener('click', (event) => {
      if (event.target === this.root) this.cancel();
    });
    // Has to come last: setMode writes to the tabs, field boxes, link and submit button, and finds
    // the form through the root, so all of them must already exist and be attached.
    this.setMode('sign-in');
  }

  get isOpen(): boolean {
    return this.root.isConnected;
  }

  /** Opens on `mode`, else on "Create account" on a device where nobody has signed in yet, on "Sign in" after that. */
  open(mode?: Mode): void {
    // When the dialog is already open, the mode asked for is ignored, and what the user has typed
    // and chosen stays.
    if (this.isOpen) {
      this.firstField().focus();
      return;
    }
    // Read before the page is made inert and focus moves into the dialog; later it would no longer
    // name the element that close should return to.
    this.returnFocus = document.activeElement;
    this.inputs.password.value = '';
    this.setBusy(false);
    // Undoes a reset form left showing at the last close. It also applies the previous mode again,
    // so the next line must follow it to set the right one.
    this.showForgot(false, false);
    this.setMode(mode ?? (signedInBefore() ? 'sign-in' : 'sign-up'));
    // A modal dialog: the page behind it can neither be reached nor read while it is open.
    this.inerted = [...document.body.children].filter(
      (child): child is HTMLElement => child instanceof HTMLElement && !child.inert && child.tagName !== 'SCRIPT',
    );
    // The list was taken before the root is appended, so the dialog does not make itself inert.
    // Elements that were inert already are not in it, so close will not wake them by mistake.
    for (const child of this.inerted) child.inert = true;
    document.body.appendChild(this.root);
    this.firstField().focus();
  }

  /**
   * Closes without calling onCancel, so the owner can use it after a success. The e-mail and name
   * stay filled in for the next opening; only the password is wiped here, and clearFields wipes
   * the rest.
   */
  close(): void {
    this.inputs.password.value = '';
    this.root.remove();
    // Must come before focus is given back, since an element inside an inert part of the page
    // cannot take focus.
    for (const child of this.inerted) child.inert = false;
    this.inerted = [];
    if (this.returnFocus instanceof HTMLElement) this.returnFocus.focus();
    this.returnFocus = null;
  }

  /** Forgets what was typed, so that the next person on this device starts from empty fields. */
  clearFields(): void {
    for (const field of FIELDS) this.inputs[field].value = '';
    this.forgotLogin.value = '';
    this.clearErrors();
  }

  private firstField(): HTMLInputElement {
    if (this.forgetting) return this.forgotLogin;
    return this.mode === 'sign-up' ? this.inputs.display_name : this.inputs.email;
  }

  /** Switches between signing in and asking for a reset link, which starts from the e-mail typed. */
  private showForgot(forgetting: boolean, focus = true): void {
    this.forgetting = forgetting;
    this.modes.hidden = forgetting;
    this.form.hidden = forgetting;
    // Appended after the sign-in form, which therefore remains the first form under the root.
    // setMode and setBusy rely on that order when they look up 'form'.
    if (forgetting) this.dialogBox.appendChild(this.forgotForm);
    else this.forgotForm.remove();
    this.forgotGeneral.textContent = '';
    this.forgotNotice.textContent = '';
    this.showForgotFieldError('');
    if (forgetting) {
      this.forgotLogin.value ||= this.inputs.email.value.trim();
      this.title.textContent = 'Forgot password?';
      this.subtitle.textContent =
        'Enter your username or e-mail address. We will e-mail you a link to set a new password.';
    } else {
      // Both views share the title and subtitle, so the way back has to write the mode's texts
      // again. This also clears old sign-in errors.
      this.setMode(this.mode);
    }
    if (focus && this.isOpen) this.firstField().focus();
  }

  private showForgotFieldError(text: string): void {
    this.forgotLoginError.textContent = text;
    if (text) this.forgotLogin.setAttribute('aria-invalid', 'true');
    else this.forgotLogin.removeAttribute('aria-invalid');
  }

  private async sendForgot(): Promise<void> {
    if (this.busy) return;
    this.forgotGeneral.textContent = '';
    this.forgotNotice.textContent = '';
    this.showForgotFieldError('');
    const login = this.forgotLogin.value.trim();
    // The value is trimmed first, so '   ' counts as empty: the message appears and no request is
    // made.
    if (!login) {
      this.showForgotFieldError('Enter your username or e-mail address');
      this.forgotLogin.focus();
      return;
    }
    // setBusy looks after the sign-in form's button only, so this form sets the shared flag and
    // its own button by hand, and undoes both in the finally block.
    this.busy = true;
    this.forgotSubmit.disabled = true;
    this.forgotSubmit.textContent = 'Sending…';
    try {
      this.forgotNotice.textContent = await this.onForgot(login);
    } catch (error) {
      if (error instanceof IdentityError) {
        // A field message and a general one can both be shown. An empty message leaves the general
        // line empty and so hidden.
        if (error.fieldErrors.login) {
          this.showForgotFieldError(error.fieldErrors.login);
          this.forgotLogin.focus();
        }
        if (error.message) this.forgotGeneral.textContent = error.message;
      } else {
        this.forgotGeneral.textContent = UNEXPECTED;
      }
    } finally {
      this.busy = false;
      this.forgotSubmit.disabled = false;
      this.forgotSubmit.textContent = 'Send reset link';
    }
  }

  /**
   * Closes first, so onCancel already finds isOpen false and the page usable again. The guard
   * keeps a second call from reporting a second cancel.
   */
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
    // Only the selected tab is in the Tab order; the arrow keys reach the other one.
    for (const [tabMode, tab] of Object.entries(this.modeTabs)) {
      const selected = tabMode === mode;
      tab.setAttribute('aria-selected', String(selected));
      tab.tabIndex = selected ? 0 : -1;
    }
    this.root.querySelector('form')?.setAttribute('aria-labelledby', `anp-mode-${mode}`);
    this.fieldBoxes.display_name.hidden = !signUp;
    this.forgotLink.hidden = signUp;
    this.inputs.display_name.required = signUp;
    // Tells password managers whether to offer a new password or fill in a saved one.
    this.inputs.password.setAttribute('autocomplete', signUp ? 'new-password' : 'current-password');
    this.clearErrors();
    // Moves focus only if it is outside the dialog. Removing the reset form, for example, drops
    // focus from its "Back to sign in" button to the page, while a click on a tab keeps focus on
    // that tab.
    if (this.isOpen && !this.root.contains(document.activeElement)) this.firstField().focus();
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
        // The name box is hidden when signing in, so a message under it would not be seen. It goes
        // to the general line instead, unless that has text already; a message on the error itself
        // replaces it below.
        if (field === 'display_name' && this.mode !== 'sign-up') {
          this.general.textContent ||= text;
          continue;
        }
        this.showFieldError(field, text);
        firstInvalid ??= this.inputs[field];
      }
      if (error.message) this.general.textContent = error.message;
      // Focus goes to the first field in FIELDS order that got a message, once all the messages
      // are in place.
      firstInvalid?.focus();
    } else {
      this.general.textContent = UNEXPECTED;
    }
  }

  private async send(): Promise<void> {
    if (this.busy) return;
    this.clearErrors();
    // Name and e-mail are trimmed, but the password is passed on exactly as typed, since spaces
    // may be part of it.
    const values = {
      display_name: this.inputs.display_name.value.trim(),
      email: this.inputs.email.value.trim(),
      password: this.inputs.password.value,
    };
    this.setBusy(true);
    try {
      await this.onSubmit(this.mode, values);
    } catch (error) {
      // The user may have cancelled while the request ran. The error is then dropped rather than
      // written into a closed dialog, where it would also try to move focus.
      if (this.isOpen) this.showError(error);
    } finally {
      this.setBusy(false);
    }
  }
}
