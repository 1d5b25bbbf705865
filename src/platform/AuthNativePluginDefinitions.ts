// What the sign-in plugin offers, shared by its registration and its web
// implementation: the calls, the user it reports, and the web side's settings.
import type { PluginListenerHandle } from '@capacitor/core';

export type AuthNativePluginEvent = 'SignInSuccess' | 'SignInFailed' | 'SignOut';

/** The signed-in user as the plugin reports it; `token` is the game server's "Authorization" value. */
/** The identity's named fields, as the plugin delivers them. */
export interface AuthNativeUserFields {
  uid?: string;
  display_name?: string;
  email?: string;
  is_email_verified?: boolean;
  phone_number?: string;
  photo_url?: string;
  provider_id?: string;
  token?: string;
  token_auth_timestamp?: number | string;
  token_expiration_timestamp?: number | string;
  token_sigin_provider?: string;
}

/** An identity from the plugin: its named fields and whatever else its platform adds. */
export interface AuthNativeUser extends AuthNativeUserFields {
  [member: string]: unknown;
}

export interface StartAuthOptions {
  mode?: 'sign-in' | 'sign-up';
}

export interface AuthNativePluginPlugin {
  addListener(eventName: AuthNativePluginEvent, listener: (payload: unknown) => void): Promise<PluginListenerHandle>;
  /**
   * Shows the plugin's own sign-in flow; the outcome arrives as "SignInSuccess" or "SignInFailed".
   * `mode` asks it to open on signing in (a player who has an account) or on creating one.
   */
  startAuth(options?: StartAuthOptions): Promise<void>;
  /** The signed-in user with a fresh token; fails when nobody is signed in. */
  getCurrentUser(): Promise<AuthNativeUser>;
  signOut(): Promise<void>;
  /**
   * Keeps a user signed in by the game server's own login as the plugin's session, as
   * if its flow had signed them in (no event fires); a later `getCurrentUser` answers with it.
   */
  adoptSession(user: AuthNativeUser): Promise<void>;
}

function defaultServerUrl(): string {
  const configured = (import.meta.env as Record<string, string | undefined>).VITE_API_BASE_URL;
  if (configured) return configured.replace(/\/+$/, '');
  return typeof window !== 'undefined' && window.location ? window.location.origin : '';
}

/**
 * Settings of the web implementation. Like a native plugin it has its own
 * configuration: the identity server, by default the app's own server address, and
 * when the sign-in dialog's code may be fetched ahead of the first sign-in (the app
 * holds it back until its first screen has what it shows).
 */
export const authNativePluginOptions: { serverUrl: string; prefetchAfter: () => Promise<unknown> } = {
  serverUrl: defaultServerUrl(),
  prefetchAfter: () => Promise.resolve(),
};
