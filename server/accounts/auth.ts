// Sign-in tokens (signed, expiring), password hashing and the sign-in throttle.
import { hash, verify } from '@node-rs/argon2';
import { SignJWT, jwtVerify } from 'jose';
import { hash as digestOf, randomBytes } from 'node:crypto';

// A week: the app renews its token through /identity/me on every start.
export const TOKEN_LIFETIME_SECONDS = 7 * 24 * 3600;

export interface IssuedToken {
  token: string;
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

/** What a valid token names: the player, and the generation of the player's tokens it was issued in. */
export interface TokenClaims {
  uid: string;
  generation: number;
}

/** Signed, expiring sign-in tokens (HS256) naming a player by uid and token generation. */
export class TokenService {
  // Tokens already checked, by their hash, so a busy player's requests skip the signature
  // work; the expiry is still checked on every use. A refusal is remembered briefly, so a
  // client repeating a bad token costs no more than a request without one. A token whose
  // signature or expiry failed can never pass later, so remembering it locks nobody out.
  private readonly verified = new Map<string, TokenClaims & { exp: number }>();
  private readonly refused = new Map<string, number>();

  constructor(
    private readonly key: Uint8Array,
    private readonly now: () => number,
  ) {}

  async issue(uid: string, generation: number): Promise<IssuedToken> {
    const issuedAt = Math.floor(this.now() / 1000);
    const expiresAt = issuedAt + TOKEN_LIFETIME_SECONDS;
    const token = await new SignJWT({ gen: generation })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(uid)
      .setIssuedAt(issuedAt)
      .setExpirationTime(expiresAt)
      .sign(this.key);
    return { token, issuedAt, expiresAt };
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

  private async check(token: string): Promise<(TokenClaims & { exp: number }) | undefined> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        currentDate: new Date(this.now()),
        requiredClaims: ['sub', 'exp'],
      });
      const { sub, exp, gen } = payload;
      if (typeof sub !== 'string' || typeof exp !== 'number' || !Number.isSafeInteger(gen)) return undefined;
      return { uid: sub, generation: gen as number, exp };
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
  giveBack(): void;
}

/**
 * Counts sign-in attempts per key (the client address, the account) in a fixed window.
 * An attempt is taken before the password is checked, so parallel requests cannot all
 * pass the count while their checks are still running.
 */
export class LoginThrottle {
  private readonly attempts = new Map<string, { count: number; since: number }>();

  constructor(
    private readonly now: () => number,
    readonly limit = 10,
    readonly windowMs = 10 * 60 * 1000,
  ) {}

  /** Takes an attempt from every key, or from none when one of them has no attempts left. */
  take(keys: string[]): Attempt {
    const entries = keys.map((key) => this.current(key));
    const waitMs = Math.max(
      0,
      ...entries.map((e) => (e && e.count >= this.limit ? e.since + this.windowMs - this.now() : 0)),
    );
    if (waitMs > 0) return { waitMs, giveBack: () => {} };
    if (this.attempts.size > 10000) this.prune();
    const taken = keys.map((key, i) => {
      const entry = entries[i] ?? { count: 0, since: this.now() };
      entry.count++;
      this.attempts.set(key, entry);
      return entry;
    });
    let given = false;
    return {
      waitMs: 0,
      giveBack: () => {
        if (given) return;
        given = true;
        for (const entry of taken) entry.count = Math.max(0, entry.count - 1);
      },
    };
  }

  private current(key: string) {
    const entry = this.attempts.get(key);
    if (entry && this.now() - entry.since >= this.windowMs) {
      this.attempts.delete(key);
      return undefined;
    }
    return entry;
  }

  private prune(): void {
    for (const key of [...this.attempts.keys()]) this.current(key);
  }
}
