// React 18 has no fetchPriority prop: it warns about the camel-cased name on every render.
// The attribute the browser reads is spelled in lower case, which React passes through as it is.

/** Spread on an <img> the first screen does not need at once: it is fetched at low priority. */
export const LOW_FETCH_PRIORITY: object = { fetchpriority: 'low' };
