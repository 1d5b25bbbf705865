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
  /** The game's own Facebook page, opened outside the app. */
  facebookPageUrl: fromEnv('VITE_FACEBOOK_PAGE_URL', 'https://social.gridvex.example/facebook'),
  /** The game's own Twitter account page, opened outside the app. */
  twitterPageUrl: fromEnv('VITE_TWITTER_PAGE_URL', 'https://social.gridvex.example/twitter'),
  /** The game's public web site, linked from the legal pages. */
  webSiteUrl: fromEnv('VITE_WEB_SITE_URL', 'https://www.gridvex.example'),
  /** General contact mailbox. */
  contactMailbox: fromEnv('VITE_CONTACT_MAILBOX', 'hello@gridvex.example'),
  /** Support mailbox, for reports of a breach of the rules of conduct. */
  supportMailbox: fromEnv('VITE_SUPPORT_MAILBOX', 'support@gridvex.example'),
  /** Second support mailbox, named in the dispute section of the terms. */
  disputesMailbox: fromEnv('VITE_DISPUTES_MAILBOX', 'disputes@gridvex.example'),
  /** The app's page in Apple's App Store: what "Share App" shares on iOS. */
  appStoreUrl: fromEnv('VITE_APP_STORE_URL', 'https://apps.apple.com/app/gridvex/id6471234567'),
  /** The app's page in Google Play: what "Share App" shares everywhere else. */
  googlePlayUrl: fromEnv('VITE_GOOGLE_PLAY_URL', 'https://play.google.com/store/apps/details?id=com.gridvex.app'),
};
