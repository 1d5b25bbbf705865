// Browser implementation of the sign-in plugin. Like the native one it owns its
// own dialog (mounted on its own, outside the app's screens), its own session and
// its own server conversation with the identity endpoints.
import { WebPlugin } from '@capacitor/core';
import type { AuthNativePluginPlugin, AuthNativeUser, StartAuthOptions } from './AuthNativePluginDefinitions';
import { authNativePluginOptions } from './AuthNativePluginDefinitions';
import { IdentityError, SIGNED_IN_BEFORE_KEY, refusal } from './identity';
import type { Field, Mode } from './identity';
import { BAD_ANSWER_TEXT, NO_ANSWER_TEXT } from './refusal';
import { retryableImport } from './retryableImport';
import type { SignInDialog } from './AuthNativePluginDialog';

const SESSION_KEY = 'authNativePlugin.session';
const UNREACHABLE = NO_ANSWER_TEXT;
const UNEXPECTED = BAD_ANSWER_TEXT;

/** The signed-in user as last answered by the identity server, token included. */
type Session = AuthNativeUser & { token: string };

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
    const parsed = JSON.parse(raw) as Partial<Session> | null;
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
    return typeof parsed.token === 'string' && parsed.token.length > 0 ? (parsed as Session) : null;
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

/** A token past the expiry the server gave it (seconds since the epoch) is not answered without asking. */
function hasExpired(session: Session): boolean {
  const expiry = Number(session.token_expiration_timestamp);
  return Number.isFinite(expiry) && expiry > 0 && expiry * 1000 <= Date.now();
}

function rememberSignIn(): void {
  try {
    window.localStorage.setItem(SIGNED_IN_BEFORE_KEY, 'true');
  } catch {
    // Storage refused: the next dialog opens on "Create account" again.
  }
}

// The dialog's code comes when the browser is first idle once the app allows it, or at
// the first sign-in if that is sooner.
const loadDialog = retryableImport(() => import('./AuthNativePluginDialog'));
const DIALOG_UNAVAILABLE = 'Sign-in could not be opened. Check your connection and try again.';

export class AuthNativePluginWeb extends WebPlugin implements AuthNativePluginPlugin {
  private dialog?: SignInDialog;
  /** The token the identity server last gave or confirmed during this page's life; it is not asked again. */
  private confirmedToken?: string;

  constructor() {
    super();
    const prefetch = () => void loadDialog().catch(() => undefined);
    void authNativePluginOptions.prefetchAfter().then(() => {
      if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(prefetch, { timeout: 5000 });
      else setTimeout(prefetch, 1000);
    });
  }

  async startAuth(options: StartAuthOptions = {}): Promise<void> {
    let module: typeof import('./AuthNativePluginDialog');
    try {
      module = await loadDialog();
    } catch (error) {
      // No dialog to say it in: the browser's own alert does, and the next tap fetches again.
      window.alert(DIALOG_UNAVAILABLE);
      this.notifyListeners('SignInFailed', { reason: 'unavailable' });
      throw error;
    }
    this.dialog ??= new module.SignInDialog(
      (mode, values) => this.submit(mode, values),
      () => this.notifyListeners('SignInFailed', { reason: 'cancelled' }),
    );
    this.dialog.open(options.mode);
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
    this.keep(user);
    rememberSignIn();
    this.dialog?.close();
    this.dialog?.clearFields();
    this.notifyListeners('SignInSuccess', {});
  }

  private keep(user: AuthNativeUser): void {
    writeSession(user as Session);
    this.confirmedToken = user.token as string;
  }

  /**
   * Answers at once from the stored session, so that a returning player is signed
   * in from the first frame whatever the server's speed, and then asks the server:
   * a refused token (401 or 403) ends the session and fires "SignOut"; a server
   * that cannot answer now leaves the session as it is.
   */
  async getCurrentUser(): Promise<AuthNativeUser> {
    const session = readSession();
    if (!session) throw new Error('Nobody is signed in');
    // A session kept from before the mode key existed counts as a sign-in on this device.
    rememberSignIn();
    if (hasExpired(session)) return this.check(session);
    if (this.confirmedToken !== session.token) void this.check(session).catch(() => undefined);
    return { ...session };
  }

  private async check(session: Session): Promise<AuthNativeUser> {
    let user: AuthNativeUser;
    try {
      user = await identityRequest('/identity/me', { method: 'GET', headers: { Authorization: session.token } });
    } catch (error) {
      // A token the server refuses is over; a server that cannot answer now may accept it later.
      const refused = error instanceof IdentityError && (error.status === 401 || error.status === 403);
      // Only the session that was asked about: another player may have signed in meanwhile.
      if (refused && readSession()?.token === session.token) {
        writeSession(null);
        this.confirmedToken = undefined;
        this.notifyListeners('SignOut', { reason: 'expired' });
      }
      throw new Error(error instanceof Error && error.message ? error.message : 'Sign-in check failed');
    }
    if (readSession()?.token === session.token) this.keep(user);
    return user;
  }

  async adoptSession(user: AuthNativeUser): Promise<void> {
    if (typeof user.token !== 'string' || user.token.length === 0) throw new Error('A session needs a token');
    this.keep(user);
    rememberSignIn();
  }

  async signOut(): Promise<void> {
    const session = readSession();
    writeSession(null);
    this.confirmedToken = undefined;
    this.dialog?.clearFields();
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
