// Test support for the store tests: the device services pointed at a local
// server (src/test/localServer.ts), and the broken answers every fetch must survive.
import { settings } from '../app/settings';
import { installPlatform } from '../platform';
import { createTestPlatform, type TestPlatform } from '../platform/testing';
import type { ScriptedAnswer } from '../test/localServer';

/** Installs fresh device services and points both server addresses at `origin`. */
export function useServer(origin: string, storage: Record<string, string> = {}): TestPlatform {
  const services = createTestPlatform(storage);
  installPlatform(services);
  settings.apiBaseUrl = origin;
  settings.imageBaseUrl = origin;
  return services;
}

/** Malformed or failed answers every fetch must survive. */
export const brokenAnswers: [string, ScriptedAnswer][] = [
  ['a 500 with a JSON body', { status: 500, body: { errors: { server: ['down'] } } }],
  ['an HTML error page', { status: 502, body: '<html><body>Bad gateway</body></html>' }],
  ['an HTML page with status 200', { status: 200, body: '<!doctype html><html></html>' }],
  ['an empty body', { status: 200, body: '', headers: { 'Content-Type': 'application/json' } }],
  ['a dropped connection', { drop: true }],
];
