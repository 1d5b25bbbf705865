// Push messages through FCM's HTTP v1 API, signed in as the project's service account.
import { SignJWT, importPKCS8, type CryptoKey } from 'jose';
import { readFileSync } from 'node:fs';
import type { SendOutcome } from './mailer.js';

export const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
export const FCM_DEFAULT_ENDPOINT = 'https://fcm.googleapis.com';

/** The members of a service-account key file this client uses. */
export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  private_key_id?: string;
  token_uri: string;
}

export function readServiceAccount(file: string): ServiceAccount {
  let parsed: Partial<ServiceAccount>;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8')) as Partial<ServiceAccount>;
  } catch (err) {
    throw new Error(`The FCM service account file ${file} cannot be read: ${(err as Error).message}`);
  }
  for (const member of ['project_id', 'client_email', 'private_key', 'token_uri'] as const) {
    if (typeof parsed[member] !== 'string' || parsed[member] === '')
      throw new Error(`The FCM service account file ${file} has no ${member}`);
  }
  return parsed as ServiceAccount;
}

export interface PushMessage {
  title: string;
  body: string;
  /** FCM's data values are strings. */
  data: Record<string, string>;
}

/** A send to one device; `unregistered` means the device's registration is gone for good. */
export type PushOutcome = SendOutcome | { kind: 'unregistered'; error: string };

interface FcmErrorBody {
  error?: { status?: string; message?: string; details?: { errorCode?: string }[] };
}

/** Seconds before an access token's expiry at which a new one is fetched. */
const RENEW_MARGIN_SECONDS = 60;

export class FcmClient {
  private key?: Promise<CryptoKey>;
  private access?: { token: string; expiresAt: number };
  private exchanging?: Promise<{ token: string; expiresAt: number }>;

  constructor(
    private readonly account: ServiceAccount,
    private readonly endpoint: string = FCM_DEFAULT_ENDPOINT,
    /** The real clock by default: the token's times are checked by Google's. */
    private readonly now: () => number = Date.now,
  ) {}

  async send(deviceToken: string, message: PushMessage): Promise<PushOutcome> {
    try {
      let response = await this.post(deviceToken, message);
      if (response.status === 401) {
        // Revoked or expired early: one more try with a fresh token.
        this.access = undefined;
        response = await this.post(deviceToken, message);
      }
      if (response.ok) return { kind: 'sent' };
      const body = (await response.json().catch(() => ({}))) as FcmErrorBody;
      const status = body.error?.status ?? '';
      const code = body.error?.details?.find((d) => d.errorCode)?.errorCode ?? '';
      const error = `FCM ${response.status} ${code || status}: ${body.error?.message ?? ''}`.trim().slice(0, 500);
      if (code === 'UNREGISTERED' || status === 'NOT_FOUND' || response.status === 404)
        return { kind: 'unregistered', error };
      const later = response.status === 429 || response.status >= 500;
      return { kind: later ? 'retry' : 'failed', error };
    } catch (err) {
      // The line, the token exchange or a timeout: worth another try.
      return { kind: 'retry', error: (err as Error).message.slice(0, 500) };
    }
  }

  private async post(deviceToken: string, message: PushMessage): Promise<Response> {
    const access = await this.accessToken();
    const url = `${this.endpoint.replace(/\/+$/, '')}/v1/projects/${encodeURIComponent(this.account.project_id)}/messages:send`;
    return fetch(url, {
      method: 'POST',
      headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        message: {
          token: deviceToken,
          notification: { title: message.title, body: message.body },
          data: message.data,
        },
      }),
      signal: AbortSignal.timeout(30_000),
    });
  }

  /** An OAuth2 access token for the service account, kept until shortly before it expires. */
  async accessToken(): Promise<string> {
    if (this.access && this.access.expiresAt - RENEW_MARGIN_SECONDS > Math.floor(this.now() / 1000))
      return this.access.token;
    // Sends that find no token share one exchange.
    this.exchanging ??= this.exchange().finally(() => {
      this.exchanging = undefined;
    });
    this.access = await this.exchanging;
    return this.access.token;
  }

  private async exchange(): Promise<{ token: string; expiresAt: number }> {
    this.key ??= importPKCS8(this.account.private_key, 'RS256');
    const issuedAt = Math.floor(this.now() / 1000);
    const assertion = await new SignJWT({ scope: FCM_SCOPE })
      .setProtectedHeader({
        alg: 'RS256',
        typ: 'JWT',
        ...(this.account.private_key_id ? { kid: this.account.private_key_id } : {}),
      })
      .setIssuer(this.account.client_email)
      .setAudience(this.account.token_uri)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + 3600)
      .sign(await this.key);
    const response = await fetch(this.account.token_uri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }).toString(),
      signal: AbortSignal.timeout(30_000),
    });
    const body = (await response.json().catch(() => ({}))) as { access_token?: string; expires_in?: number };
    if (!response.ok || typeof body.access_token !== 'string')
      throw new Error(`The token exchange at ${this.account.token_uri} answered ${response.status}`);
    return { token: body.access_token, expiresAt: issuedAt + (body.expires_in ?? 3600) };
  }
}
