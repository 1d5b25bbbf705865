// What every route module gets (database, clock, tokens), and who the caller of a request is.
import type { FastifyRequest } from 'fastify';
import { tokenOfHeader, type LoginThrottle, type Passwords, type TokenService } from './auth.js';
import type { GridvexDb } from './db.js';
import { HttpError } from './errors.js';
import type { UserRow } from './repo/users.js';

/** What every route needs: the data, the token and password services and the clock (ms). */
export interface Ctx {
  db: GridvexDb;
  tokens: TokenService;
  passwords: Passwords;
  throttle: LoginThrottle;
  now: () => number;
}

export type Viewer = { kind: 'none' } | { kind: 'invalid' } | { kind: 'user'; user: UserRow };

/** Who the request's Authorization token names, if anybody. */
export async function viewerOf(ctx: Ctx, request: FastifyRequest): Promise<Viewer> {
  const token = tokenOfHeader(request.headers.authorization);
  if (!token) return { kind: 'none' };
  const uid = await ctx.tokens.verify(token);
  const user = uid === undefined ? undefined : ctx.db.users.byUid(uid);
  return user ? { kind: 'user', user } : { kind: 'invalid' };
}

/** The signed-in player, or a 401 refusal. */
export async function requireUser(ctx: Ctx, request: FastifyRequest): Promise<UserRow> {
  const viewer = await viewerOf(ctx, request);
  if (viewer.kind === 'user') return viewer.user;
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

/** The signed-in player when a valid token came with the request; public answers ignore a bad one. */
export async function optionalUser(ctx: Ctx, request: FastifyRequest): Promise<UserRow | undefined> {
  const viewer = await viewerOf(ctx, request);
  return viewer.kind === 'user' ? viewer.user : undefined;
}

export function clientAddress(request: FastifyRequest): string {
  return request.ip || 'unknown';
}
