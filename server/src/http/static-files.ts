import { existsSync, mkdirSync } from 'node:fs';
import { basename, extname, join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { NotFoundError } from '../domain/errors.ts';
import { pictureFromDatabase } from '../providers/storage/image-store.ts';
import { sendPicture } from './picture-reply.ts';
import { isApiPath } from './error-mapping.ts';

// Files the browser must re-check on every load so a new build takes effect at once.
const ALWAYS_FRESH = new Set(['index.html', 'sw.js', 'registerSW.js', 'manifest.webmanifest']);

function clientCacheControl(path: string): string {
  if (ALWAYS_FRESH.has(basename(path))) return 'no-cache';
  // Vite puts content-hashed names under assets/; those never change.
  if (path.includes('/assets/')) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

function wantsPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  if (request.url.startsWith('/images/')) return false;
  const path = request.url.split('?')[0];
  return extname(path) === '' && (request.headers.accept ?? '').includes('text/html');
}

/**
 * The built client at /, uploaded and generated pictures at /images/, and the page itself for any
 * other page address so the client's own routing takes over.
 */
export async function installStaticFiles(
  app: FastifyInstance,
  opts: { staticDir: string | undefined; dataDir: string },
): Promise<void> {
  const clientDir = opts.staticDir && existsSync(join(opts.staticDir, 'index.html')) ? opts.staticDir : undefined;
  if (clientDir) {
    await app.register(fastifyStatic, {
      root: clientDir,
      cacheControl: false,
      preCompressed: true,
      setHeaders: (reply, path) => reply.header('cache-control', clientCacheControl(path)),
    });
  }
  const imagesDir = join(opts.dataDir, 'images');
  mkdirSync(imagesDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: imagesDir,
    prefix: '/images/',
    decorateReply: !clientDir,
    maxAge: '1d',
  });

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    // A picture another instance stored: not on this disk yet, but in the shared database.
    if ((request.method === 'GET' || request.method === 'HEAD') && request.url.startsWith('/images/')) {
      const picture = await pictureFromDatabase(app.deps.db, opts.dataDir, request.url.split('?')[0]);
      if (picture) return sendPicture(reply, picture);
    }
    if (clientDir && !isApiPath(request) && wantsPage(request)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html', clientDir);
    }
    throw new NotFoundError();
  });
}
