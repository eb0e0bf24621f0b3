import { z } from 'zod';
import { adminRoute, staffRoles } from './route.ts';

export interface UploadReply {
  /** Re-encoded picture, metadata stripped. */
  url: string;
  /** A small copy for lists. */
  thumb_url: string;
}

/** Largest picture file the console accepts. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

export const uploadRoutes = {
  /**
   * The picture itself is the request body, sent with its own content type (image/jpeg, image/png or
   * image/webp), e.g. `fetch(url, { method: 'POST', body: file, headers: { 'content-type': file.type } })`;
   * `kind` picks the size it is fitted to.
   */
  pictureUpload: adminRoute<UploadReply>()({
    method: 'POST',
    path: '/pictures',
    roles: staffRoles,
    scope: [{ kind: 'any' }],
    query: z.object({ kind: z.enum(['goods', 'store', 'banner', 'activity', 'logo', 'icon'], { error: '图片用途有误' }) }),
  }),
} as const;
