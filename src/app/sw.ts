// The offline caching worker, bundled into /sw.js. Images are answered from their cache
// while fresh; scripts and style sheets from theirs at once, refreshed in the background;
// everything else (the host page, the game server) goes to the network untouched.
// Nothing is stored in advance, and a new version waits until every page of the app has
// closed: no skipWaiting, no clients.claim.
import { ExpirationPlugin } from 'workbox-expiration';
import { registerRoute } from 'workbox-routing';
import { CacheFirst, StaleWhileRevalidate } from 'workbox-strategies';

const WEEK_SECONDS = 7 * 24 * 60 * 60;

// Tried in this order, the first match handling the request. Workbox applies a pattern to
// another origin's address only when it matches from the first character, so the image
// rule stays on our origin while the script and style rules also serve other origins.
registerRoute(
  /\.(?:png|gif|jpg|jpeg|svg)$/,
  new CacheFirst({
    cacheName: 'images',
    plugins: [new ExpirationPlugin({ maxEntries: 100, maxAgeSeconds: WEEK_SECONDS })],
  }),
);
registerRoute(/.*\.js/, new StaleWhileRevalidate({ cacheName: 'scripts' }));
registerRoute(/.*\.css/, new StaleWhileRevalidate({ cacheName: 'styles' }));
