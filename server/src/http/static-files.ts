import { existsSync, mkdirSync } from 'node:fs';
import { basename, extname, join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { ADMIN_API_PREFIX } from '@zelbo/protocol/admin';
import { NotFoundError } from '../domain/errors.ts';
import { pictureFromDatabase } from '../providers/storage/image-store.ts';
import { sendPicture } from './picture-reply.ts';
import { isApiPath } from './error-mapping.ts';

// Files the browser must re-check on every load so a new build takes effect at once.
const ALWAYS_FRESH = new Set(['index.html', 'sw.js', 'registerSW.js', 'manifest.webmanifest']);

// Built files are served from their brotli or gzip copy when the browser takes one: the copy is the file.
const servedName = (path: string) => basename(path).replace(/\.(br|gz)$/, '');

function clientCacheControl(path: string): string {
  if (ALWAYS_FRESH.has(servedName(path))) return 'no-cache';
  // Vite puts content-hashed names under assets/; those never change.
  if (path.includes('/assets/')) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

const CONSOLE_PREFIX = '/admin/';

// Staff should run the newest console at once, and it has no offline worker to fall back on: only its
// content-hashed files may be kept.
function consoleCacheControl(path: string): string {
  return path.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
}

function wantsPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  if (request.url.startsWith('/images/')) return false;
  const path = request.url.split('?')[0];
  return extname(path) === '' && (request.headers.accept ?? '').includes('text/html');
}

const builtIn = (dir: string | undefined) => (dir && existsSync(join(dir, 'index.html')) ? dir : undefined);

/**
 * The built client at /, the staff console at /admin/, uploaded and generated pictures at /images/, and
 * the page itself for any other page address (the console's for one below /admin/) so the client's or
 * the console's own routing takes over.
 */
export async function installStaticFiles(
  app: FastifyInstance,
  opts: { staticDir: string | undefined; consoleDir: string | undefined; dataDir: string },
): Promise<void> {
  const clientDir = builtIn(opts.staticDir);
  const consoleDir = builtIn(opts.consoleDir);
  if (clientDir) {
    await app.register(fastifyStatic, {
      root: clientDir,
      cacheControl: false,
      preCompressed: true,
      setHeaders: (reply, path) => {
        reply.header('cache-control', clientCacheControl(path));
      },
    });
  }
  if (consoleDir) {
    await app.register(fastifyStatic, {
      root: consoleDir,
      prefix: CONSOLE_PREFIX,
      decorateReply: false,
      cacheControl: false,
      preCompressed: true,
      setHeaders: (reply, path) => {
        reply.header('cache-control', consoleCacheControl(path));
      },
    });
    // Else the phone client's page would answer "/admin"; the console's router lives below "/admin/".
    app.get(CONSOLE_PREFIX.slice(0, -1), (_request, reply) => reply.redirect(CONSOLE_PREFIX, 301));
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
    const forConsole = request.url.startsWith(CONSOLE_PREFIX);
    const pageDir = forConsole ? consoleDir : clientDir;
    const api = forConsole ? request.url.startsWith(`${ADMIN_API_PREFIX}/`) : isApiPath(request);
    if (pageDir && !api && wantsPage(request)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html', pageDir);
    }
    throw new NotFoundError();
  });
}
