// A stand-in for the sign-in plugin in tests: the test decides who is signed in,
// when answers arrive and which events fire.
import type { PluginListenerHandle } from '@capacitor/core';
import type {
  AuthNativePluginEvent,
  AuthNativePluginPlugin,
  AuthNativeUser,
  StartAuthOptions,
} from '../platform/AuthNativePluginDefinitions';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export class AuthNativePluginDouble implements AuthNativePluginPlugin {
  /** Who `getCurrentUser` answers with; null makes it fail as "nobody signed in". */
  user: AuthNativeUser | null = null;
  /** When set, `getCurrentUser` calls wait until the test settles them. */
  holdAnswers = false;
  readonly pendingAnswers: Deferred<AuthNativeUser>[] = [];
  signOutFails = false;
  startAuthCalls = 0;
  getCurrentUserCalls = 0;
  readonly listeners = new Map<AuthNativePluginEvent, ((payload: unknown) => void)[]>();

  async addListener(
    eventName: AuthNativePluginEvent,
    listener: (payload: unknown) => void,
  ): Promise<PluginListenerHandle> {
    const list = this.listeners.get(eventName) ?? [];
    list.push(listener);
    this.listeners.set(eventName, list);
    return {
      remove: async () => {
        const current = this.listeners.get(eventName) ?? [];
        this.listeners.set(
          eventName,
          current.filter((l) => l !== listener),
        );
      },
    };
  }

  fire(eventName: AuthNativePluginEvent, payload: unknown = {}): void {
    for (const listener of this.listeners.get(eventName) ?? []) listener(payload);
  }

  /** The options of the last `startAuth`. */
  startAuthOptions?: StartAuthOptions;

  async startAuth(options?: StartAuthOptions): Promise<void> {
    this.startAuthCalls++;
    this.startAuthOptions = options;
  }

  getCurrentUser(): Promise<AuthNativeUser> {
    this.getCurrentUserCalls++;
    if (this.holdAnswers) {
      const answer = deferred<AuthNativeUser>();
      this.pendingAnswers.push(answer);
      return answer.promise;
    }
    return this.user ? Promise.resolve({ ...this.user }) : Promise.reject(new Error('nobody is signed in'));
  }

  async adoptSession(user: AuthNativeUser): Promise<void> {
    this.user = { ...user };
  }

  async signOut(): Promise<void> {
    if (this.signOutFails) throw new Error('sign-out refused');
    this.user = null;
    this.fire('SignOut');
  }
}
