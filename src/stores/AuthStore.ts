// The one account store: who is signed in (through the sign-in plugin), the
// player's profile on the game server and the device's push registration.
import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import type { PluginListenerHandle } from '@capacitor/core';
import { ApiClient } from '../api/ApiClient';
import { ResponseResult, ResponseStatus } from '../api/ResponseResult';
import { appNavigation } from '../core/navigation';
import { settings } from '../core/settings';
import { platform } from '../platform';
import { AuthNativePlugin } from '../platform/AuthNativePlugin';
import type { AuthNativePluginPlugin } from '../platform/AuthNativePlugin';
import type { AuthNativeUserFields, StartAuthOptions } from '../platform/AuthNativePluginDefinitions';
import { copyMembers, isServerObject, singleObject } from './records';

const NO_PHOTO = '/assets/img/no_photo.png';
const AUTH_KEY = 'auth';
const PUSH_TOKEN_KEY = 'pushToken';

/** What the player reads when the server no longer takes this device's sign-in. */
export const SIGNED_OUT_NOTICE = 'You have been signed out. Sign in again to go on playing.';

/** The two switches of the notifications screen. */
export type NotificationFlag = 'is_push_notif_subscribed' | 'is_email_notif_subscribed';

// The plugin's fields, with no code of their own: the constructor copies them in.
const PluginFields = class {} as new () => AuthNativeUserFields;

/** The signed-in identity as the sign-in plugin delivered it. */
export class User extends PluginFields {
  constructor(data?: unknown) {
    super();
    copyMembers(this, data);
  }

  imagePath(): string {
    return typeof this.photo_url === 'string' && this.photo_url.length > 0 ? this.photo_url : NO_PHOTO;
  }
}

/** The player's profile on the game server. */
export class Profile {
  username?: string;
  first_name?: string;
  last_name?: string;
  phone?: string;
  email?: string;
  country?: string;
  facebook_uid?: string;
  image_path?: string;
  push_token?: string;
  auth_code = '';
  ref_code?: string;
  is_registration_finished?: boolean | number;
  is_push_notif_subscribed?: boolean | number;
  is_email_notif_subscribed?: boolean | number;

  constructor(data?: unknown) {
    makeObservable(this, {
      username: observable,
      first_name: observable,
      last_name: observable,
      phone: observable,
      email: observable,
      // The notification toggles follow the flags when the profile arrives after they are drawn.
      is_push_notif_subscribed: observable,
      is_email_notif_subscribed: observable,
      fullName: computed,
    });
    copyMembers(this, data);
  }

  get fullName(): string {
    return `${this.first_name ?? ''} ${this.last_name ?? ''}`;
  }

  imagePath(): string {
    return typeof this.image_path === 'string' && this.image_path.length > 0
      ? settings.imageBaseUrl + this.image_path
      : NO_PHOTO;
  }
}

/** The device's push registration. */
export class PushToken {
  id: string;
  token: string;
  type: string;

  constructor(id = '', token = '', type = '') {
    this.id = id;
    this.token = token;
    this.type = type;
  }
}

/** What the confirmation screen sends. */
export interface ConfirmationFields {
  country: string;
  phone: string;
  email: string;
  promo_code: string;
  owner_ref: string;
  tos_agree: boolean;
}

/** A failure's own text, without anything it may carry (a token, a request body). */
function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (isServerObject(error) && typeof error.message === 'string') return error.message;
  return typeof error === 'string' ? error : '';
}

function hasErrors(answer: unknown): boolean {
  return isServerObject(answer) && answer.errors !== undefined && answer.errors !== null;
}

export class AuthStore {
  private static instance: AuthStore | undefined;

  authenticated = false;
  currentUser: User = new User();
  currentProfile: Profile = new Profile();
  AuthNativePluginSignInSuccessListener?: PluginListenerHandle;
  AuthNativePluginSignInFailedListener?: PluginListenerHandle;
  AuthNativePluginSignOutListener?: PluginListenerHandle;
  _pushToken: PushToken = new PushToken();
  /** Set when the app signed itself out because the server refused its token; the app tells the player once. */
  signedOutNotice = '';

  /** The one account store of the app, created (and its sign-in check started) on the first call. */
  static getInstance(): AuthStore {
    if (!AuthStore.instance) AuthStore.instance = new AuthStore();
    return AuthStore.instance;
  }

  /** Makes `store` the app's account store from now on: screen tests start each case with a fresh one. */
  static replaceInstance(store: AuthStore): void {
    AuthStore.instance = store;
  }

  /** Use `getInstance`; tests create their own with a plugin double. */
  constructor(private readonly plugin: AuthNativePluginPlugin = AuthNativePlugin) {
    makeObservable<AuthStore, 'signedIn' | 'signedOut'>(this, {
      authenticated: observable,
      currentUser: observable.ref,
      currentProfile: observable.ref,
      AuthNativePluginSignInSuccessListener: observable.ref,
      AuthNativePluginSignInFailedListener: observable.ref,
      AuthNativePluginSignOutListener: observable.ref,
      _pushToken: observable.ref,
      signedOutNotice: observable,
      clearSignedOutNotice: action,
      editProfile: action,
      startAuth: action,
      login: action,
      getProfile: action,
      updateProfile: action,
      signedIn: action,
      signedOut: action,
    });

    this.checkLogin();
    this.listen('SignInSuccess', 'AuthNativePluginSignInSuccessListener', () => {
      console.log('AuthNativePlugin was fired SignInSuccess');
      this.checkLogin();
    });
    this.listen('SignInFailed', 'AuthNativePluginSignInFailedListener', () => {
      console.log('AuthNativePlugin was fired SignInFailed');
    });
    // The plugin ends a session on its own too (a token the server no longer takes):
    // the app follows, as it does when the player signs out.
    this.listen('SignOut', 'AuthNativePluginSignOutListener', () => {
      console.log('AuthNativePlugin was fired SignOut');
      this.signedOut();
    });
    // Signed out elsewhere (another device, the operator): the next signed-in request tells.
    ApiClient.onTokenRefused = (path, token) => this.tokenRefused(path, token);
  }

  private tokenRefused(path: string, token: string): void {
    // A refused password is not a refused session; nor is a token replaced since the request left.
    if (!this.authenticated || path === 'user/login' || platform().storage.get(AUTH_KEY) !== token) return;
    runInAction(() => {
      this.signedOut();
      this.signedOutNotice = SIGNED_OUT_NOTICE;
    });
    try {
      this.plugin
        .signOut()
        .catch((error: unknown) => console.log('AuthNativePlugin.signOut error', failureText(error)));
    } catch (error) {
      console.log('AuthNativePlugin.signOut error', failureText(error));
    }
  }

  clearSignedOutNotice(): void {
    this.signedOutNotice = '';
  }

  private listen(
    event: 'SignInSuccess' | 'SignInFailed' | 'SignOut',
    field:
      | 'AuthNativePluginSignInSuccessListener'
      | 'AuthNativePluginSignInFailedListener'
      | 'AuthNativePluginSignOutListener',
    handler: () => void,
  ): void {
    try {
      this.plugin
        .addListener(event, handler)
        .then((handle) => runInAction(() => (this[field] = handle)))
        .catch((error: unknown) => console.log('AuthNativePlugin listener error', failureText(error)));
    } catch (error) {
      console.log('AuthNativePlugin listener error', failureText(error));
    }
  }

  /** The push registration; one stored by an earlier launch wins over the one in memory. */
  get pushToken(): PushToken {
    const stored = platform().storage.get(PUSH_TOKEN_KEY);
    if (stored) {
      try {
        copyMembers(this._pushToken, JSON.parse(stored));
      } catch {
        // A damaged record counts as none; the next registration writes it again.
      }
    }
    return this._pushToken;
  }

  set pushToken(record: PushToken) {
    runInAction(() => (this._pushToken = record));
    platform().storage.set(PUSH_TOKEN_KEY, JSON.stringify({ id: record.id, token: record.token, type: record.type }));
  }

  editProfile(name: string, value: unknown): void {
    copyMembers(this.currentProfile, { [name]: value });
  }

  /** Opens the plugin's sign-in flow; `mode` says which of its ways to open on. */
  startAuth(options?: StartAuthOptions): void {
    try {
      this.plugin
        .startAuth(options)
        .catch((error: unknown) => console.log('AuthNativePlugin.startAuth error', failureText(error)));
    } catch (error) {
      console.log('AuthNativePlugin.startAuth error', failureText(error));
    }
  }

  async login(username: string, password: string): Promise<ResponseResult> {
    try {
      const answer = singleObject(
        await ApiClient.post('user/login', { 'login[username]': username, 'login[password]': password }),
      );
      // Kept as a sign-in through the plugin keeps it: its session, then "auth" and the profile.
      try {
        await this.plugin.adoptSession({ ...answer });
      } catch (error) {
        // A plugin that cannot keep it: signed in for this launch only.
        console.log('AuthNativePlugin.adoptSession error', failureText(error));
      }
      runInAction(() => this.signedIn(answer));
      await this.getProfile();
      this.afterLogin();
      return this.handleOk();
    } catch (error) {
      runInAction(() => (this.authenticated = false));
      return this.handleError(error);
    }
  }

  async getProfile(): Promise<ResponseResult> {
    try {
      const answer = await ApiClient.get('user/profile');
      if (hasErrors(answer)) return this.handleError(answer);
      const data = singleObject(answer);
      runInAction(() => {
        copyMembers(this.currentProfile, data.profile);
        this.currentProfile.username = data.username as string | undefined;
      });
      return this.handleOk();
    } catch (error) {
      return this.handleError(error);
    }
  }

  async updateProfile(): Promise<ResponseResult> {
    const profile = this.currentProfile;
    try {
      await ApiClient.post('user/profile', {
        'user[username]': profile.username,
        'user[profile][first_name]': profile.first_name,
        'user[profile][last_name]': profile.last_name,
        'user[profile][phone]': profile.phone,
        'user[profile][email]': profile.email,
        'user[profile][is_push_notif_subscribed]': profile.is_push_notif_subscribed ? 1 : 0,
        // One more field than the push flag's, in the same form, so the e-mail toggle reaches the server too.
        'user[profile][is_email_notif_subscribed]': profile.is_email_notif_subscribed ? 1 : 0,
      });
      return this.handleOk();
    } catch (error) {
      return this.handleError(error);
    }
  }

  /**
   * Switches one notification flag: sends that flag alone, so no unsaved edit of the
   * profile goes with it, and puts the switch back when the server does not take it.
   */
  async setNotificationFlag(field: NotificationFlag, on: boolean): Promise<ResponseResult> {
    const before = this.currentProfile[field];
    this.editProfile(field, on);
    try {
      await ApiClient.post('user/profile', { [`user[profile][${field}]`]: on ? 1 : 0 });
      return this.handleOk();
    } catch (error) {
      // Unless the player has switched it again since.
      runInAction(() => {
        if (this.currentProfile[field] === on) this.editProfile(field, before);
      });
      return this.handleError(error);
    }
  }

  /** Asks the plugin who is signed in; the answer is handled when it arrives. */
  checkLogin(): ResponseResult {
    let answer: Promise<unknown>;
    try {
      answer = this.plugin.getCurrentUser();
    } catch (error) {
      runInAction(() => (this.authenticated = false));
      return this.handleError(error);
    }
    answer
      .then(async (record) => {
        console.log('Plugins.AuthNativePlugin.getCurrentUser success');
        this.signedIn(record);
        await this.getProfile();
        this.afterLogin();
      })
      .catch((error: unknown) => console.log('Plugins.AuthNativePlugin.getCurrentUser error', failureText(error)));
    return this.handleOk();
  }

  private signedIn(record: unknown): void {
    if (!isServerObject(record)) throw new Error('the plugin answered without a user record');
    const user = new User(record);
    this.currentUser = user;
    this.authenticated = true;
    platform().storage.set(AUTH_KEY, typeof user.token === 'string' ? user.token : '');
  }

  private signedOut(): void {
    this.currentUser = new User();
    this.authenticated = false;
    platform().storage.remove(AUTH_KEY);
  }

  /** Signs out through the plugin; the store follows when the plugin confirms. */
  logout(): void {
    try {
      this.plugin
        .signOut()
        .then(() => this.signedOut())
        .catch((error: unknown) => console.log('AuthNativePlugin.signOut error', failureText(error)));
    } catch (error) {
      console.log('AuthNativePlugin.signOut error', failureText(error));
    }
  }

  /** Ends the player's sign-in on every device, this one included; signed out here once the server has. */
  async logoutEverywhere(): Promise<ResponseResult> {
    try {
      await ApiClient.post('user/sign-out-everywhere');
    } catch (error) {
      return this.handleError(error);
    }
    this.logout();
    return this.handleOk();
  }

  async confirm(form: ConfirmationFields): Promise<ResponseResult> {
    try {
      const answer = await ApiClient.post('user/confirmation', {
        'user[profile][country]': form.country,
        'user[profile][phone]': form.phone,
        'user[profile][email]': form.email,
        'user[promo_code]': form.promo_code,
        'user[profile][owner_ref]': form.owner_ref,
        'user[tos_agree]': form.tos_agree ? true : false,
      });
      if (hasErrors(answer)) return this.handleError(answer);
      const record = singleObject(answer);
      runInAction(() => copyMembers(this.currentProfile, record));
      return this.handleOk();
    } catch (error) {
      return this.handleError(error);
    }
  }

  afterLogin(): void {
    void this.sendPushToken();
    if (!this.currentProfile.is_registration_finished) appNavigation.push('/confirm');
  }

  /** Sends the recorded push registration; nothing while none is recorded. Never fails. */
  async sendPushToken(): Promise<void> {
    try {
      const record = this.pushToken;
      if (!record.token) return;
      await ApiClient.post('user/push-token', { token: record.token, id: record.id, type: record.type });
    } catch {
      // The next sign-in or registration sends it again.
    }
  }

  async notifyMe(email: string): Promise<void> {
    try {
      await ApiClient.post('notifyMe', { 'notifyMe[email]': email });
    } catch {
      // Nothing to tell the player: the request is a courtesy.
    }
  }

  handleOk(): ResponseResult {
    return new ResponseResult();
  }

  handleError(failure: unknown): ResponseResult {
    return new ResponseResult(failure, ResponseStatus.error);
  }
}
