import { hash, verify } from '@node-rs/argon2';
import { SignJWT, jwtVerify } from 'jose';
import { createHash, randomBytes } from 'node:crypto';

export const TOKEN_LIFETIME_SECONDS = 30 * 24 * 3600;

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

/** Signed, expiring sign-in tokens (HS256) naming a player by uid. */
export class TokenService {
  // Tokens already checked, by their hash, so a busy player's requests skip the signature
  // work; the expiry is still checked on every use. A refusal is remembered briefly, so a
  // client repeating a bad token costs no more than a request without one. A token that
  // failed can never pass later, so remembering it cannot lock anybody out.
  private readonly verified = new Map<string, { uid: string; exp: number }>();
  private readonly refused = new Map<string, number>();

  constructor(
    private readonly key: Uint8Array,
    private readonly now: () => number,
  ) {}

  async issue(uid: string): Promise<IssuedToken> {
    const issuedAt = Math.floor(this.now() / 1000);
    const expiresAt = issuedAt + TOKEN_LIFETIME_SECONDS;
    const token = await new SignJWT({})
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(uid)
      .setIssuedAt(issuedAt)
      .setExpirationTime(expiresAt)
      .sign(this.key);
    return { token, issuedAt, expiresAt };
  }

  /** The uid a valid, unexpired token names; undefined for anything else. */
  async verify(token: string): Promise<string | undefined> {
    if (token.length > 2048) return undefined;
    const digest = createHash('sha256').update(token).digest('base64url');
    const known = this.verified.get(digest);
    if (known) return known.exp * 1000 > this.now() ? known.uid : undefined;
    const refusedUntil = this.refused.get(digest);
    if (refusedUntil !== undefined && refusedUntil > this.now()) return undefined;
    const claims = await this.check(token);
    if (claims) remember(this.verified, digest, claims);
    else remember(this.refused, digest, this.now() + REFUSAL_MEMORY_MS);
    return claims?.uid;
  }

  private async check(token: string): Promise<{ uid: string; exp: number } | undefined> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        currentDate: new Date(this.now()),
        requiredClaims: ['sub', 'exp'],
      });
      if (typeof payload.sub !== 'string' || typeof payload.exp !== 'number') return undefined;
      return { uid: payload.sub, exp: payload.exp };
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

/** Counts failed sign-ins per client address in a fixed window and refuses once the limit is reached. */
export class LoginThrottle {
  private readonly failures = new Map<string, { count: number; since: number }>();

  constructor(
    private readonly now: () => number,
    readonly limit = 10,
    readonly windowMs = 10 * 60 * 1000,
  ) {}

  /** Milliseconds until the address may try again, or 0 when it may try now. */
  retryAfter(address: string): number {
    const entry = this.current(address);
    return entry && entry.count >= this.limit ? entry.since + this.windowMs - this.now() : 0;
  }

  fail(address: string): void {
    const entry = this.current(address);
    if (entry) entry.count++;
    else {
      if (this.failures.size > 10000) this.prune();
      this.failures.set(address, { count: 1, since: this.now() });
    }
  }

  private current(address: string) {
    const entry = this.failures.get(address);
    if (entry && this.now() - entry.since >= this.windowMs) {
      this.failures.delete(address);
      return undefined;
    }
    return entry;
  }

  private prune(): void {
    for (const address of [...this.failures.keys()]) this.current(address);
  }
}
