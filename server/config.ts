// Server settings read from the environment, and the token signing key kept beside the database.
import { randomBytes } from 'node:crypto';
import { chmodSync, linkSync, mkdirSync, readFileSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { dirname, resolve } from 'node:path';

export const DEFAULT_CORS_ORIGINS = [
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
  'http://localhost:5173',
  'http://127.0.0.1:5173',
];

/** Settings read from the environment; defaults are documented in server/README.md. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env) {
  const port = Number(env.PORT ?? 8100);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  const tick = Number(env.GRIDVEX_REMINDER_TICK ?? 60);
  if (!Number.isFinite(tick) || tick < 0)
    throw new Error(`GRIDVEX_REMINDER_TICK must be a number of seconds, not "${env.GRIDVEX_REMINDER_TICK}"`);
  return {
    port,
    host: env.HOST || '127.0.0.1',
    ...messageSettings(env),
    reminderIntervalMs: tick * 1000,
    dbFile: resolve(env.GRIDVEX_DB || 'data/gridvex.sqlite'),
    databaseUrl: env.DATABASE_URL || undefined,
    tokenKey: env.GRIDVEX_TOKEN_KEY || undefined,
    redisUrl: env.REDIS_URL || undefined,
    distDir: env.GRIDVEX_DIST ? resolve(env.GRIDVEX_DIST) : undefined,
    trustProxy: trustedProxies(env.GRIDVEX_TRUST_PROXY),
    corsOrigins: env.GRIDVEX_CORS_ORIGINS
      ? env.GRIDVEX_CORS_ORIGINS.split(',')
          .map((o) => o.trim())
          .filter(Boolean)
      : DEFAULT_CORS_ORIGINS,
  };
}

/** The app's address for links, and the e-mail and push services (each off when unset). */
export function messageSettings(env: NodeJS.ProcessEnv) {
  const appUrl = env.APP_URL || undefined;
  if (appUrl !== undefined && !/^https?:\/\/[^/]+/i.test(appUrl))
    throw new Error(`APP_URL must be an http:// or https:// address, not "${appUrl}"`);
  const smtpUrl = env.SMTP_URL || undefined;
  if (smtpUrl !== undefined && !/^smtps?:\/\//i.test(smtpUrl))
    throw new Error('SMTP_URL must be an smtp:// or smtps:// address');
  if (smtpUrl !== undefined && !env.MAIL_FROM)
    throw new Error('MAIL_FROM must name the sender (e.g. "Gridvex <no-reply@example.com>") when SMTP_URL is set');
  const serviceAccountFile = env.FCM_SERVICE_ACCOUNT_FILE || undefined;
  return {
    appUrl,
    mail: smtpUrl ? { smtpUrl, from: env.MAIL_FROM! } : undefined,
    push: serviceAccountFile
      ? { serviceAccountFile: resolve(serviceAccountFile), endpoint: env.FCM_ENDPOINT || undefined }
      : undefined,
  };
}

/**
 * The proxies whose X-Forwarded-For is believed (addresses or ranges, comma-separated);
 * none by default, so a client cannot pick the address its limits are counted under.
 */
export function trustedProxies(setting: string | undefined): string[] | undefined {
  const list = (setting ?? '')
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean);
  for (const entry of list) {
    const [address, bits, extra] = entry.split('/');
    if (extra !== undefined || isIP(address) === 0 || (bits !== undefined && !/^\d{1,3}$/.test(bits))) {
      throw new Error(`GRIDVEX_TRUST_PROXY must list addresses or ranges such as 10.0.0.0/8, not "${entry}"`);
    }
  }
  return list.length > 0 ? list : undefined;
}

/** The token signing key given as a setting (GRIDVEX_TOKEN_KEY). */
export function tokenKeyOfSetting(setting: string): Uint8Array {
  if (setting.length < 32) throw new Error('GRIDVEX_TOKEN_KEY must be at least 32 characters long');
  return new TextEncoder().encode(setting);
}

export function tokenKeyFile(dbFile: string): string {
  return `${dbFile}.token-key`;
}

/**
 * The token signing key: the given setting, else the key kept beside the database
 * (made on first start, readable by the owner only). An in-memory database gets a
 * key for this run only.
 */
export function resolveTokenKey(dbFile: string, setting?: string): Uint8Array {
  if (setting !== undefined) return tokenKeyOfSetting(setting);
  if (dbFile === ':memory:') return randomBytes(32);
  const file = tokenKeyFile(dbFile);
  try {
    return keyFromText(readFileSync(file, 'utf8'), file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  mkdirSync(dirname(file), { recursive: true });
  // Written whole under another name, then linked into place: a process starting at the
  // same moment finds either no key or all of it, and the first link wins.
  const draft = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
  writeFileSync(draft, randomBytes(32).toString('hex') + '\n', { mode: 0o600, flag: 'wx' });
  try {
    linkSync(draft, file);
  } catch (err) {
    // Another process made it first: use theirs.
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  } finally {
    unlinkSync(draft);
  }
  if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
  return keyFromText(readFileSync(file, 'utf8'), file);
}

function keyFromText(text: string, file: string): Uint8Array {
  const hex = text.trim();
  if (!/^[0-9a-f]{64,}$/i.test(hex))
    throw new Error(`The token key file ${file} is damaged; delete it to make a new one`);
  return Buffer.from(hex, 'hex');
}
