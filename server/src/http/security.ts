import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';

// Everything the client loads comes from this origin: no CDN. The code scanner compiles its WebAssembly,
// pictures arrive as data: and blob: URLs from the camera and the cropper, and Vant sets inline styles.
const directives = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'"],
  mediaSrc: ["'self'", 'blob:'],
  workerSrc: ["'self'", 'blob:'],
  manifestSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'self'"],
  // Phones on the shop's LAN reach the server over plain http; upgrading would break every request.
  upgradeInsecureRequests: null,
};

// The staff console needs less: no camera, no WebAssembly, no worker, no blob: pictures (uploads go to the
// server first), and it may not be framed at all. Element Plus draws a few backgrounds as data: images.
const consoleDirectives = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'"],
  imgSrc: ["'self'", 'data:'],
  fontSrc: ["'self'"],
  connectSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
  upgradeInsecureRequests: null,
};
// A reply of the phone's API is JSON read by the client, never a document: it needs no page policy, only
// what keeps it from being sniffed, framed or read by another origin. The page set is ten times its size
// and was a tenth of the time of a small reply.
const API_HEADERS: [string, string][] = [
  ['x-content-type-options', 'nosniff'],
  ['content-security-policy', "default-src 'none'; frame-ancestors 'none'"],
  ['cross-origin-resource-policy', 'same-origin'],
  ['referrer-policy', 'no-referrer'],
  ['strict-transport-security', 'max-age=31536000; includeSubDomains'],
];

/** The phone API's headers, set by its plugin on each of its replies. */
export function installApiHeaders(api: FastifyInstance): void {
  api.addHook('onRequest', (_request, reply, next) => {
    for (const [name, value] of API_HEADERS) reply.raw.setHeader(name, value);
    next();
  });
}

/** The page policies: the client's for its pages and files, the stricter console's below /admin/. */
export function installPageHeaders(site: FastifyInstance): void {
  // Built once: the framework's own wrapper rebuilds the whole policy on every request.
  const setHeaders = helmet({ contentSecurityPolicy: { directives } });
  const setConsoleHeaders = helmet({ contentSecurityPolicy: { directives: consoleDirectives } });
  site.addHook('onRequest', (request, reply, next) => {
    const forConsole = request.url.startsWith('/admin/') || request.url === '/admin';
    // The scanner needs the camera and the home page the position; nothing else may ask for devices.
    reply.raw.setHeader(
      'permissions-policy',
      forConsole ? 'camera=(), geolocation=(), microphone=(), payment=()' : 'camera=(self), geolocation=(self), microphone=(), payment=()',
    );
    (forConsole ? setConsoleHeaders : setHeaders)(request.raw, reply.raw, (err?: unknown) => next(err as Error | undefined));
  });
}
