import sharp, { type Metadata } from 'sharp';
import { InvalidInputError } from '../../domain/errors.ts';

// Pictures an operator uploads, re-encoded (which also drops location and camera metadata) to a JPEG that
// fits the use, plus a small square copy for lists. The header is read first so a small file that unpacks
// to a huge image is refused before its pixels are allocated.

export type PictureUse = 'goods' | 'store' | 'banner' | 'activity' | 'logo' | 'icon';

const MAX_SIDE = 8000;
// A decoded picture takes about 4 bytes a pixel, several uploads decode at once, and no use here shows more
// than 1500 pixels a side: 25 megapixels take in any camera's photo and keep ten uploads at once modest.
export const MAX_PIXELS = 25_000_000;
const FIT: Record<PictureUse, { width: number; height: number; fit: 'inside' | 'cover' }> = {
  goods: { width: 1080, height: 1080, fit: 'inside' },
  store: { width: 1280, height: 1280, fit: 'inside' },
  banner: { width: 1500, height: 600, fit: 'cover' },
  activity: { width: 1080, height: 600, fit: 'cover' },
  logo: { width: 400, height: 400, fit: 'inside' },
  icon: { width: 200, height: 200, fit: 'inside' },
};
const THUMB_SIDE = 360;
const FORMATS = new Set(['jpeg', 'png', 'webp']);

export async function consolePicture(bytes: Buffer, use: PictureUse): Promise<{ picture: Buffer; thumb: Buffer }> {
  let meta: Metadata;
  try {
    meta = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    throw new InvalidInputError('图片已损坏, 请重新选择');
  }
  if (!meta.format || !FORMATS.has(meta.format) || !meta.width || !meta.height)
    throw new InvalidInputError('仅支持JPG、PNG或WebP格式的图片');
  if (meta.width > MAX_SIDE || meta.height > MAX_SIDE) throw new InvalidInputError(`图片尺寸不能超过${MAX_SIDE}x${MAX_SIDE}`);
  if (meta.width * meta.height > MAX_PIXELS) throw new InvalidInputError('图片不能超过2500万像素, 请缩小后再上传');
  const source = () => sharp(bytes, { limitInputPixels: MAX_PIXELS, failOn: 'truncated' }).rotate().flatten({ background: '#ffffff' });
  const { width, height, fit } = FIT[use];
  try {
    // One after the other: two decodes of one upload at once would double what it holds.
    const picture = await source()
      .resize(width, height, { fit, withoutEnlargement: fit === 'inside' })
      .jpeg({ quality: 85, mozjpeg: true })
      .toBuffer();
    const thumb = await source().resize(THUMB_SIDE, THUMB_SIDE, { fit: 'cover' }).jpeg({ quality: 80, mozjpeg: true }).toBuffer();
    return { picture, thumb };
  } catch {
    throw new InvalidInputError('图片已损坏, 请重新选择');
  }
}
