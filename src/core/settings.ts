// Deployment settings, fixed at build time through VITE_ variables. The default
// server address is the origin the app is served from, so the app served by the
// reference server needs no setting at all.
const origin = typeof window !== 'undefined' && window.location ? window.location.origin : 'http://127.0.0.1:8100';

function fromEnv(name: string, fallback: string): string {
  const value = (import.meta.env as Record<string, string | undefined>)[name];
  return value && value.length > 0 ? value.replace(/\/+$/, '') : fallback;
}

export const settings = {
  /** Game server address for every request: scheme and host, no trailing slash. */
  apiBaseUrl: fromEnv('VITE_API_BASE_URL', origin),
  /** Prefix of server-relative image paths. */
  imageBaseUrl: fromEnv('VITE_IMAGE_BASE_URL', origin),
};
