// Tokens carried by links in e-mails: unsubscribing (signed, no sign-in) and resetting a password (random, single use).
import { SignJWT, jwtVerify } from 'jose';
import { createHash, createHmac, randomBytes } from 'node:crypto';

/** How long a password-reset link works. */
export const RESET_LIFETIME_SECONDS = 3600;

/**
 * Signs the unsubscribe links. Its key is derived from the sign-in key for this one
 * purpose, so an unsubscribe token can never pass as a sign-in token, nor the reverse.
 */
export class UnsubscribeTokens {
  private readonly key: Uint8Array;

  constructor(signInKey: Uint8Array) {
    this.key = createHmac('sha256', signInKey).update('gridvex:unsubscribe-link').digest();
  }

  /** No expiry: an unsubscribe link in an old e-mail should still work. */
  sign(uid: string): Promise<string> {
    return new SignJWT({ use: 'unsubscribe' })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(uid)
      .sign(this.key);
  }

  /** The player's uid, or undefined for anything but an unsubscribe token of ours. */
  async verify(token: string): Promise<string | undefined> {
    if (token.length > 1024) return undefined;
    try {
      const { payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'], requiredClaims: ['sub'] });
      return payload.use === 'unsubscribe' && typeof payload.sub === 'string' ? payload.sub : undefined;
    } catch {
      return undefined;
    }
  }
}

/** A new reset token: the text sent in the link, and the hash that is all the database keeps. */
export function newResetToken(): { token: string; hash: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, hash: resetTokenHash(token) };
}

export function resetTokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
