import type { Db } from '../db/connect.ts';
import { insertConsolePicture } from '../db/console-pictures.ts';
import { consolePicture, type PictureUse } from '../providers/storage/console-image.ts';
import type { ImageStore } from '../providers/storage/image-store.ts';
import type { Audit } from './audit.ts';

// A picture a member of staff uploads: re-encoded for its use, kept with its small copy, and recorded so
// the forms that use it later find the small copy.

export async function uploadConsolePicture(
  db: Db,
  images: ImageStore,
  bytes: Buffer,
  use: PictureUse,
  by: { staffId: number; now: number },
  audit: Audit,
): Promise<{ url: string; thumb_url: string }> {
  const { picture, thumb } = await consolePicture(bytes, use);
  const [url, thumbUrl] = await Promise.all([images.save('console', picture, 'jpg'), images.save('console', thumb, 'jpg')]);
  await db.transaction().execute(async (trx) => {
    const id = await insertConsolePicture(trx, { url, thumbUrl, staffId: by.staffId, now: by.now });
    await audit(trx, null, { url, thumb_url: thumbUrl, kind: use }, id);
  });
  return { url, thumb_url: thumbUrl };
}
