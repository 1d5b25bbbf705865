// The offline caching worker, bundled into /sw.js. Images are answered from their cache
// while fresh; scripts and style sheets from theirs at once, refreshed in the background.
// The host page and the game's public answers go to the network first, their last copy
// kept for when the network fails, so that the app opens offline on its last data.
// Nothing is stored at installation; once a page is under its control it asks for the
// rest of the build's scripts and style sheets, which the app loads later. A new version
// waits until every page of the app has closed: no skipWaiting, no clients.claim.
import { ExpirationPlugin } from 'workbox-expiration';
import { registerRoute } from 'workbox-routing';
import { CacheFirst, StaleWhileRevalidate } from 'workbox-strategies';

declare const self: ServiceWorkerGlobalScope;
/** Every script and style sheet of this build, written in by the build. */
declare const __APP_FILES__: string[];

const WEEK_SECONDS = 7 * 24 * 60 * 60;
const PAGES_CACHE = 'pages';
const DATA_CACHE = 'data';
/** The host page is the same for every address of the app: one copy serves them all. */
const HOST_PAGE_KEY = '/index.html';
/** Marks an answer that came from the device's copy, for the app to say it is not fresh. */
const STORED_COPY_HEADER = 'X-Gridvex-Stored-Copy';

/** The host page from the network, its copy kept; the copy only when the network fails. */
async function hostPage(request: Request): Promise<Response> {
  try {
    const page = await fetch(request);
    if (page.ok && (page.headers.get('content-type') ?? '').includes('text/html')) {
      await (await caches.open(PAGES_CACHE)).put(HOST_PAGE_KEY, page.clone());
    }
    return page;
  } catch (failure) {
    const copy = await caches.match(HOST_PAGE_KEY, { cacheName: PAGES_CACHE });
    if (copy) return copy;
    throw failure;
  }
}

/**
 * An answer to a signed-in request may carry the player's own picks (the calendar does):
 * its copy is kept for that sign-in only, so nobody else on the device is shown it.
 */
function ownCopy(request: Request, answer: Response): Response {
  if (!request.headers.has('Authorization')) return answer;
  const headers = new Headers(answer.headers);
  const vary = headers.get('vary');
  headers.set('vary', vary ? `${vary}, Authorization` : 'Authorization');
  return new Response(answer.body, { status: answer.status, statusText: answer.statusText, headers });
}

/** A game answer from the network, kept unless the server says not to; the marked copy when the network fails. */
async function gameAnswer(request: Request): Promise<Response> {
  try {
    const answer = await fetch(request);
    if (answer.ok && !/no-store/i.test(answer.headers.get('cache-control') ?? '')) {
      await (await caches.open(DATA_CACHE)).put(request, ownCopy(request, answer.clone()));
    }
    return answer;
  } catch (failure) {
    const copy = await caches.match(request, { cacheName: DATA_CACHE });
    if (!copy) throw failure;
    const headers = new Headers(copy.headers);
    headers.set(STORED_COPY_HEADER, '1');
    return new Response(copy.body, { status: copy.status, statusText: copy.statusText, headers });
  }
}

/** Stores what the build has that its cache lacks, each in the cache its rule uses. */
async function keepAppFiles(): Promise<void> {
  const [scripts, styles] = await Promise.all([caches.open('scripts'), caches.open('styles')]);
  await Promise.all(
    __APP_FILES__.map(async (path) => {
      const cache = path.endsWith('.css') ? styles : scripts;
      const address = new URL(path, self.location.origin).href;
      if (await cache.match(address, { ignoreVary: true })) return;
      try {
        const answer = await fetch(address);
        if (answer.ok) await cache.put(address, answer);
      } catch {
        // Asked again by the next page the worker controls.
      }
    }),
  );
}

self.addEventListener('message', (event) => {
  if (event.data === 'keep-app-files') event.waitUntil(keepAppFiles());
});

registerRoute(
  ({ request }) => request.mode === 'navigate',
  ({ request }) => hostPage(request),
);
registerRoute(
  ({ url, request }) =>
    url.origin === self.location.origin && url.pathname.startsWith('/api/') && request.method === 'GET',
  ({ request }) => gameAnswer(request),
);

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
// A module script is asked for with an Origin header, the worker's own copy of it without:
// the server's "Vary: Origin" must not make them different answers.
registerRoute(/.*\.js/, new StaleWhileRevalidate({ cacheName: 'scripts', matchOptions: { ignoreVary: true } }));
registerRoute(/.*\.css/, new StaleWhileRevalidate({ cacheName: 'styles', matchOptions: { ignoreVary: true } }));
