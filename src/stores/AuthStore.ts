// The one account store. Filled in further by the account work.
import { action, makeObservable, observable } from 'mobx';
import { AuthNativePlugin } from '../platform/AuthNativePlugin';

export class AuthStore {
  private static instance: AuthStore | undefined;

  authenticated = false;

  static getInstance(): AuthStore {
    if (!AuthStore.instance) AuthStore.instance = new AuthStore();
    return AuthStore.instance;
  }

  private constructor() {
    makeObservable(this, { authenticated: observable, startAuth: action });
  }

  startAuth(): void {
    void AuthNativePlugin.startAuth().catch(() => undefined);
  }
}
