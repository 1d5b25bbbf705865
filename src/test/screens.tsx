// Screen tests: one helper owns the local server, the device-service doubles, the
// sign-in plugin double and fresh store instances for every test; another draws a
// screen in the app's router; two more talk to its Ionic fields.
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { Route } from 'react-router-dom';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { settings } from '../core/settings';
import { installPlatform } from '../platform';
import type { AuthNativeUser } from '../platform/AuthNativePluginDefinitions';
import { AuthNativePluginDouble } from './AuthNativePluginDouble';
import { createTestPlatform, type TestPlatform } from './testing';
import { AuthStore } from '../stores/AuthStore';
import { startLocalServer, type LocalServer, type ScriptedAnswer } from './localServer';

/** A screen's stores module: it creates the screen's store instances. */
interface StoresModule {
  createStores(): void;
}

export interface ScreenTestOptions<S extends StoresModule, P extends object> {
  /** Loads the screen's page. Loaded by the helper, once the account store is the test's. */
  page: () => Promise<{ default: ComponentType<P> }>;
  /** Loads the screen's stores module. */
  stores: () => Promise<S>;
  /** What persistent storage holds at the start of each test. */
  storage?: Record<string, string>;
  /** What this launch's storage holds at the start of each test. */
  launchStorage?: Record<string, string>;
  /** Who the sign-in plugin reports as signed in; nobody when absent. */
  user?: AuthNativeUser;
  /** What the local server answers a request no route matches: a 404 JSON unless given. */
  fallback?: ScriptedAnswer;
  /** Answers the local server gives in every test of the file, set before each test. */
  answers?: (server: LocalServer) => void;
}

export interface ScreenTest<S, P extends object = object> {
  server: LocalServer;
  services: TestPlatform;
  plugin: AuthNativePluginDouble;
  /** The screen's page. */
  Page: ComponentType<P>;
  /** The screen's stores module, whose instances are new in each test. */
  stores: S;
}

function freshAccountStore(options: { user?: AuthNativeUser }): AuthNativePluginDouble {
  const plugin = new AuthNativePluginDouble();
  if (options.user) plugin.user = { ...options.user };
  AuthStore.replaceInstance(new AuthStore(plugin));
  return plugin;
}

/**
 * Sets up the enclosing file for screen tests: a local server whose requests are
 * forgotten before each test, fresh device-service doubles pointed at it, a fresh
 * sign-in plugin double behind a fresh account store, and new instances of the
 * screen's stores. The object is filled in before each test runs.
 */
export function withScreen<S extends StoresModule, P extends object = object>(
  options: ScreenTestOptions<S, P>,
): ScreenTest<S, P> {
  const test = {} as ScreenTest<S, P>;
  const install = () => {
    test.services = createTestPlatform({ ...options.storage });
    for (const [key, value] of Object.entries(options.launchStorage ?? {})) test.services.launchStorage.set(key, value);
    installPlatform(test.services);
    settings.apiBaseUrl = test.server.baseUrl;
    settings.imageBaseUrl = test.server.baseUrl;
    options.answers?.(test.server);
  };
  beforeAll(async () => {
    test.server = await startLocalServer(options.fallback);
    install();
    // The screen's modules create their stores as they load: the account store must be the test's by then.
    freshAccountStore(options);
    test.Page = (await options.page()).default;
    test.stores = await options.stores();
    // A screen's first load transforms Ionic, which takes a while on a busy machine.
  }, 30_000);
  afterAll(() => test.server?.close());
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    test.server.reset();
    install();
    test.plugin = freshAccountStore(options);
    test.stores.createStores();
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  return test;
}

/**
 * Draws `Screen` at `path`; each of `elsewhere` (path to text) stands for a screen
 * it can move to, so that a test can see where it went.
 */
export function renderScreen(path: string, Screen: ComponentType, elsewhere: Record<string, string> = {}) {
  return render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={[path]}>
        <IonRouterOutlet>
          <Route path={path.split('?')[0]} element={<Screen />} />
          {Object.entries(elsewhere).map(([other, text]) => (
            <Route key={other} path={other} element={<div>{text}</div>} />
          ))}
        </IonRouterOutlet>
      </IonReactMemoryRouter>
    </IonApp>,
  );
}

export const ionInput = (label: string) =>
  screen.getByLabelText(label).closest('ion-input')! as HTMLElement & { value: string };

/** Types into a field as Ionic reports it: jsdom's keystrokes never reach ion-input. */
export function typeInto(label: string, value: string) {
  act(() => {
    fireEvent(ionInput(label), new CustomEvent('ionInput', { detail: { value } }));
  });
}
