// The one rule for which addresses may leave the app for the system browser.

/** Whether `url` is a web address (http or https); nothing else is handed to a browser. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
