// Request-rate limits of the writes anybody may send without signing in.
import type { RateLimitOptions, RateLimitPluginOptions } from '@fastify/rate-limit';
import { HttpError } from './errors.js';

export interface RateLimitSettings {
  /** Sign-ups per client address per hour (each costs a password hash). */
  signUpsPerHour: number;
  /** Other public writes (sign-in attempts, "notify me", device registrations) per address per hour. */
  writesPerHour: number;
  /** Where the counts are kept; in memory by default (see @fastify/rate-limit's store option). */
  store?: RateLimitPluginOptions['store'];
}

export const DEFAULT_RATE_LIMITS: RateLimitSettings = { signUpsPerHour: 20, writesPerHour: 300 };

/** The route setting of a limited write; refusals name `field`, whose text the app shows. */
export type PublicWriteLimit = (field: string, perHour?: number) => RateLimitOptions;

export function publicWriteLimit(settings: RateLimitSettings): PublicWriteLimit {
  return (field, perHour = settings.writesPerHour) => ({
    max: perHour,
    timeWindow: 3600_000,
    errorResponseBuilder: (_request, context) => {
      const minutes = Math.max(1, Math.ceil(context.ttl / 60000));
      return new HttpError(
        429,
        {
          [field]: [`Too many requests from your address. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`],
        },
        'Too Many Requests',
      );
    },
  });
}
