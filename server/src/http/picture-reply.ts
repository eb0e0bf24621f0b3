import type { FastifyReply } from 'fastify';

// The caching header the static file server gives pictures on disk, so a picture looks the same to the
// phone's cache whichever way it was served. The next request for it finds it on disk.
const PICTURE_CACHE = 'public, max-age=86400';

export function sendPicture(reply: FastifyReply, picture: { bytes: Buffer; contentType: string; createdAt: number }): FastifyReply {
  return reply
    .header('cache-control', PICTURE_CACHE)
    .header('last-modified', new Date(picture.createdAt).toUTCString())
    .type(picture.contentType)
    .send(picture.bytes);
}
