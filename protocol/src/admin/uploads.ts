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
  /** multipart/form-data with one file field `file` (JPEG, PNG or WebP); `kind` picks the size it is fitted to. */
  pictureUpload: adminRoute<UploadReply>()({
    method: 'POST',
    path: '/pictures',
    roles: staffRoles,
    scope: [{ kind: 'any' }],
    query: z.object({ kind: z.enum(['goods', 'store', 'banner', 'activity', 'logo', 'icon'], { error: '图片用途有误' }) }),
  }),
} as const;
