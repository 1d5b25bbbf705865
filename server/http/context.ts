// What every route module gets (database, clock, tokens), and who the caller of a request is.
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import {
  tokenOfHeader,
  type LoginThrottle,
  type Passwords,
  type TokenClaims,
  type TokenService,
} from '../accounts/auth.js';
import type { AnswerCache } from './cache.js';
import type { Storage } from '../storage/repository.js';
import { HttpError } from './errors.js';
import type { Session, UserRow } from '../storage/rows.js';

/** What every route needs: the data, the token and password services, the clock (ms) and kept values. */
export interface Ctx {
  db: Storage;
  tokens: TokenService;
  passwords: Passwords;
  throttle: LoginThrottle;
  now: () => number;
  /** Values kept until the data changes, shared by all routes. */
  kept: AnswerCache;
}

/** How a route under /api/user/ treats the sign-in token (default: required). */
export type SignInRule = 'required' | 'optional' | 'none';

declare module 'fastify' {
  interface FastifyRequest {
    /** The id of the signed-in player of a route under /api/user/, set by the sign-in hook. */
    playerId?: number;
    /** The id of the sign-in token that named the player (tokens issued before ids have none). */
    tokenId?: string;
  }
  interface FastifyContextConfig {
    signIn?: SignInRule;
  }
}

export type Viewer = { kind: 'none' } | { kind: 'invalid' } | { kind: 'user'; user: UserRow };

/** Who the request's Authorization token names, if anybody; a token of an ended generation names nobody. */
export async function viewerOf(ctx: Ctx, request: FastifyRequest): Promise<Viewer> {
  const token = tokenOfHeader(request.headers.authorization);
  if (!token) return { kind: 'none' };
  const claims = await ctx.tokens.verify(token);
  const id = claims === undefined ? undefined : await playerIdOfClaims(ctx, claims);
  const user = id === undefined ? undefined : await ctx.db.users.byId(id);
  return user ? { kind: 'user', user } : { kind: 'invalid' };
}

/** The claims of the request's token, for ending it; undefined without a valid one. */
export async function claimsOf(ctx: Ctx, request: FastifyRequest): Promise<TokenClaims | undefined> {
  const token = tokenOfHeader(request.headers.authorization);
  return token === undefined ? undefined : ctx.tokens.verify(token);
}

function refuseSignIn(viewer: Viewer): never {
  throw new HttpError(
    401,
    {
      authorization: [
        viewer.kind === 'none'
          ? 'Please sign in first'
          : 'Your sign-in has expired or is not valid; please sign in again',
      ],
    },
    'Unauthorized',
  );
}

/** The signed-in player, or a 401 refusal. */
export async function requireUser(ctx: Ctx, request: FastifyRequest): Promise<UserRow> {
  const viewer = await viewerOf(ctx, request);
  if (viewer.kind === 'user') return viewer.user;
  refuseSignIn(viewer);
}

/**
 * The id of the player a verified token names; a token of an ended generation, a token
 * signed out on its device, a disabled or a removed player name nobody.
 */
export async function playerIdOfClaims(ctx: Ctx, claims: TokenClaims): Promise<number | undefined> {
  const kept = keptPlayerIdOfClaims(ctx, claims);
  return kept ? kept.id : idOfSession(claims, await sessionOf(ctx, claims.uid));
}

// Read on every signed-in request, changed by a sign-out or a removal: kept until the data changes.
const sessionKey = (uid: string) => `session:${uid}`;
const sessionOf = (ctx: Ctx, uid: string) => ctx.kept.value(sessionKey(uid), () => ctx.db.users.sessionOf(uid));

function idOfSession(claims: TokenClaims, session: Session | undefined): number | undefined {
  if (!session || session.token_generation !== claims.generation || session.disabled_at !== null) return undefined;
  return claims.tokenId !== undefined && session.endedTokens.has(claims.tokenId) ? undefined : session.id;
}

/** playerIdOfClaims without waiting, boxed, when the session is kept fresh; undefined when it must be read. */
function keptPlayerIdOfClaims(ctx: Ctx, claims: TokenClaims): { id: number | undefined } | undefined {
  const kept = ctx.kept.peekValue<Session | undefined>(sessionKey(claims.uid));
  return kept && { id: idOfSession(claims, kept.value) };
}

/** The id of the player a valid token names, for public answers that add the viewer's own row; a bad token names nobody. */
export async function viewerIdOf(ctx: Ctx, request: FastifyRequest): Promise<number | undefined> {
  const token = tokenOfHeader(request.headers.authorization);
  const claims = token === undefined ? undefined : await ctx.tokens.verify(token);
  return claims === undefined ? undefined : await playerIdOfClaims(ctx, claims);
}

/**
 * The one sign-in check of the player's own calls (everything under /api/user/): sets
 * request.playerId, or refuses before the body is read. A route may make the token optional
 * (a sent token must still be valid) or take none (the sign-in itself). Every other
 * request passes straight through, without a promise of its own. The check reads only the
 * player's id and token generation; routes that need the whole row read it (playerOf).
 */
export function signInHook(ctx: Ctx) {
  const check = (
    request: FastifyRequest,
    rule: SignInRule,
    claims: TokenClaims | null | undefined,
    playerId: number | undefined,
  ): void => {
    if (playerId !== undefined) {
      request.playerId = playerId;
      request.tokenId = claims!.tokenId;
    }
    // A token that names nobody is refused even where none is needed.
    else if (claims !== undefined || rule === 'required') {
      refuseSignIn({ kind: claims === undefined ? 'none' : 'invalid' });
    }
  };
  return (request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction): void => {
    // The matched route, not the address as sent: an escaped or doubled slash reaches the same route.
    if (!request.routeOptions.url?.startsWith('/api/user/')) return done();
    const rule = request.routeOptions.config.signIn ?? 'required';
    if (rule === 'none') return done();
    const token = tokenOfHeader(request.headers.authorization);
    // A token seen before, of a player whose session is kept, is checked without a promise.
    const known = token ? ctx.tokens.known(token) : undefined;
    const kept = known ? keptPlayerIdOfClaims(ctx, known) : { id: undefined };
    if (!token || (known !== undefined && kept !== undefined)) {
      try {
        check(request, rule, known, kept?.id);
      } catch (error) {
        return done(error as Error);
      }
      return done();
    }
    (known !== undefined ? Promise.resolve(known) : ctx.tokens.verify(token))
      .then(async (claims) =>
        check(request, rule, claims ?? null, claims ? await playerIdOfClaims(ctx, claims) : undefined),
      )
      .then(() => done(), done);
  };
}

/** The id of the player the sign-in hook found; routes under /api/user/ that require one. */
export function playerIdOf(request: FastifyRequest): number {
  if (request.playerId === undefined) throw new Error(`${request.url} was reached without the sign-in hook`);
  return request.playerId;
}

/** The whole row of the signed-in player; a player removed since the sign-in check is not signed in. */
export async function playerOf(ctx: Ctx, request: FastifyRequest): Promise<UserRow> {
  const user = await ctx.db.users.byId(playerIdOf(request));
  if (!user) refuseSignIn({ kind: 'invalid' });
  return user;
}

export function clientAddress(request: FastifyRequest): string {
  return request.ip || 'unknown';
}
