import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { errorBody } from '../http/errors.js';
import { WORKER_CONTENT_SECURITY_POLICY, hostPagePolicy } from '../http/safety.js';

// Vite's content-hashed file names, e.g. index-B3xk_9aZ.js.
const HASHED = /-[A-Za-z0-9_-]{8,}\.(?:js|mjs|css|woff2?|png|svg|jpg|webp)$/;
const NO_CACHE = 'no-cache';

// The host page's policy names its inline scripts; worked out again only when a new build
// has replaced the page.
let hostPage: { file: string; mtimeMs: number; size: number; policy: string } | undefined;

function hostPageHeaders(reply: FastifyReply, file: string): void {
  const { mtimeMs, size } = statSync(file);
  if (hostPage?.file !== file || hostPage.mtimeMs !== mtimeMs || hostPage.size !== size) {
    hostPage = { file, mtimeMs, size, policy: hostPagePolicy(readFileSync(file, 'utf8')) };
  }
  reply.header('content-security-policy', hostPage.policy);
}

function cacheHeaders(reply: FastifyReply, path: string): void {
  // The file sent may be the pre-compressed sibling (app.js.br); the rules follow the original.
  const name = basename(path).replace(/\.(?:br|gz)$/, '');
  if (name === 'index.html') hostPageHeaders(reply, join(dirname(path), name));
  if (path.includes('/assets/') && HASHED.test(name)) {
    reply.header('cache-control', 'public, max-age=31536000, immutable');
  } else if (name === 'index.html' || name === 'sw.js' || name === 'manifest.json') {
    reply.header('cache-control', NO_CACHE);
  } else {
    reply.header('cache-control', 'public, max-age=3600');
  }
  if (name === 'sw.js') {
    reply.header('service-worker-allowed', '/');
    reply.header('content-security-policy', WORKER_CONTENT_SECURITY_POLICY);
  }
}

// Uploaded images the app shows; any other uploaded file is only ever downloaded.
const RASTER = /\.(?:png|jpe?g|gif|webp|avif)$/i;

/** Files under /uploads/ are never run as a page of the app's origin (where the sign-in token lives). */
function uploadHeaders(reply: FastifyReply, path: string): void {
  reply.header('cache-control', 'public, max-age=86400');
  if (!RASTER.test(path)) {
    reply.header('content-disposition', `attachment; filename="${basename(path).replace(/[^\w.-]/g, '_')}"`);
    reply.header('content-security-policy', "default-src 'none'; sandbox");
  }
}

/**
 * Paths the single-page fallback never answers with the host page: the server's own, and
 * files that are missing (a missing image or worker script gets a 404, not an HTML page).
 */
export function isServerPath(url: string): boolean {
  const path = url.split(/[?#]/)[0];
  return /^\/(?:api|identity|uploads|assets)(?:\/|$)/.test(path) || /\.[A-Za-z0-9]+$/.test(path);
}

/**
 * Serves the built app from distDir (hashed assets cached for good; the host page, worker
 * and manifest revalidated on every use) and the server's images from uploadsDir at
 * /uploads/. Text files go out as the Brotli or gzip sibling the build wrote beside them
 * when the browser accepts it.
 */
export function staticRoutes(opts: { distDir: string; uploadsDir: string }) {
  return async (app: FastifyInstance) => {
    mkdirSync(opts.uploadsDir, { recursive: true });
    await app.register(fastifyStatic, {
      root: opts.uploadsDir,
      prefix: '/uploads/',
      decorateReply: false,
      index: false,
      setHeaders: uploadHeaders,
    });
    app.get('/', (_request, reply) => sendHostPage(opts.distDir, reply));
    // Registered even before the first build, so a build made while running is served.
    await app.register(fastifyStatic, {
      root: opts.distDir,
      prefix: '/',
      index: false,
      wildcard: true,
      preCompressed: true,
      setHeaders: cacheHeaders,
    });
  };
}

/** The host page for an app route, or a clear answer when the app has not been built. */
export async function sendHostPage(distDir: string, reply: FastifyReply): Promise<FastifyReply> {
  const index = join(distDir, 'index.html');
  if (!existsSync(index)) {
    return reply
      .code(503)
      .type('application/json; charset=utf-8')
      .send(
        errorBody(
          { app: [`The app has not been built yet: run "npm run build" (looked for ${index})`] },
          'Service Unavailable',
        ),
      );
  }
  hostPageHeaders(reply, index);
  return reply.header('cache-control', NO_CACHE).type('text/html; charset=utf-8').sendFile('index.html', distDir);
}
