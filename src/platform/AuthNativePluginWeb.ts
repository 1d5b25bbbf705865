// Browser implementation of the sign-in plugin.
import { WebPlugin } from '@capacitor/core';
import type { AuthNativePluginPlugin, AuthNativeUser } from './AuthNativePlugin';

export class AuthNativePluginWeb extends WebPlugin implements AuthNativePluginPlugin {
  async startAuth(): Promise<void> {
    this.notifyListeners('SignInFailed', {});
  }

  async getCurrentUser(): Promise<AuthNativeUser> {
    throw new Error('nobody is signed in');
  }

  async signOut(): Promise<void> {
    this.notifyListeners('SignOut', {});
  }
}
