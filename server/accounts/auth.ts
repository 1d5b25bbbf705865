// Sign-in tokens (signed, expiring), password hashing and the sign-in throttle.
import { hash, verify } from '@node-rs/argon2';
import { SignJWT, jwtVerify } from 'jose';
import { hash as digestOf, randomBytes } from 'node:crypto';
import type { CounterStore } from '../storage/counters.js';

// A week: the app renews its token through /identity/me on every start.
export const TOKEN_LIFETIME_SECONDS = 7 * 24 * 3600;

export interface IssuedToken {
  token: string;
  tokenId: string;
  issuedAt: number;
  expiresAt: number;
}

const REMEMBERED_TOKENS = 10000;
/** How long a refused token is refused without being verified again. */
export const REFUSAL_MEMORY_MS = 60 * 1000;

function remember<V>(map: Map<string, V>, key: string, value: V): void {
  if (map.size >= REMEMBERED_TOKENS) map.delete(map.keys().next().value!);
  map.set(key, value);
}

/**
 * What a valid token names: the player, the generation of the player's tokens it was
 * issued in, and its own id (which ends it alone) with its expiry in seconds.
 */
export interface TokenClaims {
  uid: string;
  generation: number;
  /** Absent from tokens issued before tokens had ids. */
  tokenId?: string;
  exp: number;
}

/** Signed, expiring sign-in tokens (HS256) naming a player by uid and token generation. */
export class TokenService {
  // Tokens already checked, by their hash, so a busy player's requests skip the signature
  // work; the expiry is still checked on every use. A refusal is remembered briefly, so a
  // client repeating a bad token costs no more than a request without one. A token whose
  // signature or expiry failed can never pass later, so remembering it locks nobody out.
  private readonly verified = new Map<string, TokenClaims>();
  private readonly refused = new Map<string, number>();

  constructor(
    private readonly key: Uint8Array,
    private readonly now: () => number,
  ) {}

  async issue(uid: string, generation: number): Promise<IssuedToken> {
    const issuedAt = Math.floor(this.now() / 1000);
    const expiresAt = issuedAt + TOKEN_LIFETIME_SECONDS;
    const tokenId = randomBytes(16).toString('base64url');
    const token = await new SignJWT({ gen: generation })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setJti(tokenId)
      .setSubject(uid)
      .setIssuedAt(issuedAt)
      .setExpirationTime(expiresAt)
      .sign(this.key);
    return { token, tokenId, issuedAt, expiresAt };
  }

  /**
   * The answer for a token checked before, without waiting: its claims, null when it is
   * refused (or expired since), undefined when it still has to be verified.
   */
  known(token: string): TokenClaims | null | undefined {
    if (token.length > 2048) return null;
    const digest = digestOf('sha256', token, 'base64url');
    const known = this.verified.get(digest);
    if (known) return known.exp * 1000 > this.now() ? known : null;
    const refusedUntil = this.refused.get(digest);
    return refusedUntil !== undefined && refusedUntil > this.now() ? null : undefined;
  }

  /** What a valid, unexpired token names; undefined for anything else. */
  async verify(token: string): Promise<TokenClaims | undefined> {
    const known = this.known(token);
    if (known !== undefined) return known ?? undefined;
    const digest = digestOf('sha256', token, 'base64url');
    const claims = await this.check(token);
    if (claims) remember(this.verified, digest, claims);
    else remember(this.refused, digest, this.now() + REFUSAL_MEMORY_MS);
    return claims;
  }

  private async check(token: string): Promise<TokenClaims | undefined> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        currentDate: new Date(this.now()),
        requiredClaims: ['sub', 'exp'],
      });
      const { sub, exp, gen, jti } = payload;
      if (typeof sub !== 'string' || typeof exp !== 'number' || !Number.isSafeInteger(gen)) return undefined;
      return { uid: sub, generation: gen as number, exp, ...(typeof jti === 'string' ? { tokenId: jti } : {}) };
    } catch {
      return undefined;
    }
  }
}

/** The token of an Authorization header: the bare value the app sends, or "Bearer <token>". */
export function tokenOfHeader(header: string | string[] | undefined): string | undefined {
  if (typeof header !== 'string') return undefined;
  const value = header.trim().replace(/^Bearer\s+/i, '');
  return value === '' ? undefined : value;
}

export interface HashCost {
  memoryCost: number;
  timeCost: number;
}
/** OWASP's argon2id baseline. */
export const DEFAULT_HASH_COST: HashCost = { memoryCost: 19456, timeCost: 2 };

export class Passwords {
  // Verified against for unknown accounts so that a miss costs as long as a wrong password.
  private dummy: Promise<string>;

  constructor(private readonly cost: HashCost = DEFAULT_HASH_COST) {
    this.dummy = this.hash(randomBytes(16).toString('hex'));
  }

  hash(password: string): Promise<string> {
    return hash(password, { ...this.cost, parallelism: 1 });
  }

  async verify(stored: string | null | undefined, password: string): Promise<boolean> {
    if (!stored) {
      await verify(await this.dummy, password).catch(() => false);
      return false;
    }
    try {
      return await verify(stored, password);
    } catch {
      return false;
    }
  }
}

/** A sign-in attempt taken from the throttle; given back when the password was right. */
export interface Attempt {
  /** Milliseconds until another attempt is allowed; 0 when this one may go ahead. */
  waitMs: number;
  giveBack(): Promise<void>;
}

export interface ThrottleLimits {
  /** Failures for one account from one address: the strict limit. */
  perPair: number;
  /** Failures from one address across accounts: room for many players behind one address. */
  perAddress: number;
  /**
   * Failures for one account across addresses; past it, an address gets one attempt for
   * that account only while it has not failed for it.
   */
  perAccount: number;
  windowMs: number;
}

export const DEFAULT_THROTTLE_LIMITS: ThrottleLimits = {
  perPair: 10,
  perAddress: 100,
  perAccount: 30,
  windowMs: 10 * 60 * 1000,
};

/**
 * Counts sign-in attempts per account and address, per address and per account, so that
 * no one can lock a player out: failures from other addresses never refuse an address
 * that has not failed for the account. An attempt is taken before the password is checked,
 * so parallel requests cannot all pass the count while their checks are still running.
 */
export class LoginThrottle {
  constructor(
    private readonly store: CounterStore,
    readonly limits: ThrottleLimits = DEFAULT_THROTTLE_LIMITS,
  ) {}

  async take(account: string, address: string): Promise<Attempt> {
    const { perPair, perAddress, perAccount, windowMs } = this.limits;
    const pair = `pair:${account}|${address}`;
    const byAddress = `address:${address}`;
    const byAccount = `account:${account}`;
    let waitMs = await this.store.take([
      { key: pair, limit: perPair, windowMs },
      { key: byAddress, limit: perAddress, windowMs },
      { key: byAccount, limit: perAccount, windowMs },
    ]);
    if (waitMs > 0) {
      // An address that has not failed for this account still gets its one attempt (a
      // pair limit of one holds it to that, however many requests race for it).
      const fresh = await this.store.take([
        { key: pair, limit: 1, windowMs },
        { key: byAddress, limit: perAddress, windowMs },
        { key: byAccount, limit: Number.MAX_SAFE_INTEGER, windowMs },
      ]);
      if (fresh === 0) waitMs = 0;
    }
    if (waitMs > 0) return { waitMs, giveBack: async () => {} };
    let given = false;
    return {
      waitMs: 0,
      giveBack: async () => {
        if (given) return;
        given = true;
        await this.store.giveBack([pair, byAddress, byAccount]);
      },
    };
  }
}
