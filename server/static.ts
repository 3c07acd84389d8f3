/**
 * The built app from `dist/`.
 *
 * | request                      | answer                                         | Cache-Control                       |
 * |------------------------------|------------------------------------------------|-------------------------------------|
 * | /assets/<name>-<hash>.<ext>  | the file (404 when missing, never the page)    | public, max-age=31536000, immutable |
 * | /, /index.html, other files  | the file                                       | no-cache (revalidate by ETag)       |
 * | any other GET or HEAD        | index.html, so a reload on an app route works  | no-cache                            |
 *
 * Paths under /api, /demo and /assets, and names of files the build lacks
 * (`/robots.txt`), never fall back to the page (see `isAppRoute`). With
 * `preCompressed`, a file goes out as the `.br` or `.gz` copy that the build
 * wrote beside it (`precompress.ts`), by the browser's Accept-Encoding.
 */
import { existsSync } from 'node:fs';
import { join, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export const kImmutableCache = 'public, max-age=31536000, immutable';
export const kRevalidate = 'no-cache';

/** Paths served by the server itself rather than the app's page. */
const kServerPrefixes = ['/api/', '/demo/', '/assets/', '/.well-known/'];

/**
 * A file that the build does not have (`/robots.txt`, `/favicon.ico`, a
 * service worker of an older build): a 404 tells a crawler or a browser so,
 * where the page would pass for a file of that name.
 */
const kFileName =
  /\.(?:txt|xml|ico|png|jpe?g|gif|webp|svg|m?js|css|map|json|webmanifest|woff2?|ttf|html?|php|wasm)$/i;

export function isAppRoute(req: FastifyRequest): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const path = req.url.split('?', 1)[0] ?? '';
  if (kFileName.test(path)) return false;
  return !kServerPrefixes.some((prefix) => path.startsWith(prefix) || `${path}/` === prefix);
}

export interface StaticOptions {
  readonly distDir: string;
  /** Serve the `.br` or `.gz` file the build wrote beside a file, by Accept-Encoding. */
  readonly preCompressed: boolean;
}

/** Serves `distDir`; returns the page sender for the 404 handler, or `undefined` when unbuilt. */
export async function staticRoutes(
  app: FastifyInstance,
  { distDir, preCompressed }: StaticOptions,
): Promise<((reply: FastifyReply) => FastifyReply) | undefined> {
  if (!existsSync(join(distDir, 'index.html'))) {
    app.log.warn({ distDir }, 'the app is not built (run npm run build); serving the API only');
    return undefined;
  }
  const assets = join(distDir, 'assets') + sep;
  await app.register(fastifyStatic, {
    root: distDir,
    cacheControl: false,
    preCompressed,
    dotfiles: 'ignore',
    setHeaders(res, filePath) {
      // Everything Vite writes to assets/ carries a content hash in its name.
      res.setHeader('cache-control', filePath.startsWith(assets) ? kImmutableCache : kRevalidate);
    },
  });
  return (reply) => reply.sendFile('index.html');
}
