// Test support for the store tests: the device services pointed at a scripted
// local server (src/test/localServer.ts) or at the reference server, and the
// broken answers every fetch must survive.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { settings } from '../core/settings';
import { installPlatform } from '../platform';
import { createTestPlatform, type TestPlatform } from './testing';
import { startLocalServer, type LocalServer, type ScriptedAnswer } from './localServer';
import { startReferenceServer, type ReferenceServer } from './referenceServer';
import { DriverStore } from '../stores/DriverStore';
import { LeaderboardStore } from '../stores/LeaderboardStore';
import { PredictionStore } from '../stores/PredictionStore';
import { RaceStore } from '../stores/RaceStore';

/** Installs fresh device services and points both server addresses at `origin`. */
export function useServer(origin: string, storage: Record<string, string> = {}): TestPlatform {
  const services = createTestPlatform(storage);
  installPlatform(services);
  settings.apiBaseUrl = origin;
  settings.imageBaseUrl = origin;
  return services;
}

/**
 * A scripted local server, answering `{}` until told otherwise, for the enclosing
 * file or describe block: before each test its requests are forgotten and fresh
 * device services (holding `storage`) point at it. The object is filled in before
 * the first test runs.
 */
export function withStubServer(storage: Record<string, string> = {}): LocalServer {
  const stub = {} as LocalServer;
  beforeAll(async () => {
    Object.assign(stub, await startLocalServer({ body: {} }));
  });
  afterAll(() => stub.close());
  beforeEach(() => {
    stub.requests.length = 0;
    useServer(stub.baseUrl, { ...storage });
  });
  return stub;
}

/**
 * The reference server for the enclosing describe block; with a `player`, one is
 * signed up under that name and fresh device services hold the token before each
 * test (without one, they start signed out). The object is filled in before the
 * first test runs.
 */
export function withReferenceServer(player?: string): ReferenceServer & { token: string } {
  const server = {} as ReferenceServer & { token: string };
  beforeAll(async () => {
    Object.assign(server, await startReferenceServer());
    server.token = player === undefined ? '' : await server.signUp(player);
  });
  afterAll(() => server.close());
  beforeEach(() => useServer(server.origin, server.token ? { auth: server.token } : {}));
  return server;
}

/** Malformed or failed answers every fetch must survive. */
export const brokenAnswers: [string, ScriptedAnswer][] = [
  ['a 500 with a JSON body', { status: 500, body: { errors: { server: ['down'] } } }],
  ['an HTML error page', { status: 502, body: '<html><body>Bad gateway</body></html>' }],
  ['an HTML page with status 200', { status: 200, body: '<!doctype html><html></html>' }],
  ['an empty body', { status: 200, body: '', headers: { 'Content-Type': 'application/json' } }],
  ['a dropped connection', { drop: true }],
];

/** Success answers that hold no record: an operation waiting for one must report a failure. */
export const notRecords: [string, ScriptedAnswer][] = [
  ['null', { body: null }],
  ['an empty list', { body: [] }],
  ['a bare text', { body: '"stored"' }],
];

/** Which of two overlapping answers a store shows. */
type Tag = 'slow' | 'fast';

interface OverlapCase<S> {
  create(): S;
  fetch(store: S): Promise<unknown>;
  /** A success answer carrying `tag`. */
  answer(tag: Tag): ScriptedAnswer;
  /** The tag of the answer the store shows. */
  shown(store: S): unknown;
}

const overlap = <S>(name: string, c: OverlapCase<S>): [string, OverlapCase<unknown>] => [
  name,
  c as unknown as OverlapCase<unknown>,
];

/**
 * Fetches that may overlap: run twice, the first answered late, every one must
 * end showing the answer that arrived last, not the one asked for last.
 */
export const lastAnswerWins: [string, OverlapCase<unknown>][] = [
  overlap('the upcoming race', {
    create: () => new RaceStore(),
    fetch: (store) => store.fetchUpcomingRace(),
    answer: (tag) => ({ body: { id: 5, name: tag, date_js: '2031-06-01 14:00:00' } }),
    shown: (store) => store.race.name,
  }),
  overlap('the riders', {
    create: () => new DriverStore(),
    fetch: (store) => store.fetchDrivers(),
    answer: (tag) => ({ body: { data: [{ id: 7, first_name: tag }] } }),
    shown: (store) => store.drivers.map((driver) => driver.first_name).join(),
  }),
  overlap('the upcoming prediction', {
    create: () => {
      // Created signed out (no creation fetch); the player signs in since.
      const auth = { authenticated: false };
      const store = new PredictionStore(auth);
      auth.authenticated = true;
      return store;
    },
    fetch: (store) => store.fetchUpcomingPrediction(),
    answer: (tag) => ({ body: { driver1: tag === 'slow' ? 11 : 22 } }),
    shown: (store) => ({ 11: 'slow', 22: 'fast' })[store.localPrediction.driver1 as number],
  }),
  overlap('a race leaderboard', {
    create: () => new LeaderboardStore(),
    fetch: (store) => store.fetchRaceLeaderboard(12),
    answer: (tag) => ({ body: { data: [{ id: 1, user_id: 8, user_name: tag, rank: 1, points: 21 }] } }),
    shown: (store) => store.ranks[0]?.user_name,
  }),
];
