// The app's own sign-in plugin. On a phone the native plugin answers; in a
// browser the web implementation shows its own dialog.
import { registerPlugin } from '@capacitor/core';
import type { AuthNativePluginPlugin } from './AuthNativePluginDefinitions';

export * from './AuthNativePluginDefinitions';

// Capacitor calls the loader once per call made before the first load finishes;
// one shared promise keeps a single instance, so listeners and the dialog meet.
let webImplementation: Promise<AuthNativePluginPlugin> | undefined;

export const AuthNativePlugin = registerPlugin<AuthNativePluginPlugin>('AuthNativePlugin', {
  web: () => (webImplementation ??= import('./AuthNativePluginWeb').then((m) => new m.AuthNativePluginWeb())),
});
