import sharp, { type Metadata } from 'sharp';
import { InvalidInputError } from '../../domain/errors.ts';

export const AVATAR_MAX_BYTES = 3 * 1024 * 1024;
export const AVATAR_MAX_SIDE = 4096;
export const AVATAR_SIDE = 640;

const JPEG_MAGIC = Buffer.from([0xff, 0xd8, 0xff]);
const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The bytes of Base64 text (a data-URL prefix allowed); anything that is not clean Base64 is refused. */
export function decodeBase64Image(text: string): Buffer {
  const body = text.replace(/^data:image\/[a-z]+;base64,/i, '');
  // Decoded size first, so a huge text is refused before a buffer is made for it.
  if (Math.floor((body.length * 3) / 4) > AVATAR_MAX_BYTES + 2) throw new InvalidInputError('图片不能超过3MB');
  if (body.length === 0 || body.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(body)) {
    throw new InvalidInputError('图片数据有误, 请重新选择');
  }
  const bytes = Buffer.from(body, 'base64');
  if (bytes.length > AVATAR_MAX_BYTES) throw new InvalidInputError('图片不能超过3MB');
  return bytes;
}

function kindOf(bytes: Buffer): 'jpeg' | 'png' | undefined {
  if (bytes.subarray(0, 3).equals(JPEG_MAGIC)) return 'jpeg';
  if (bytes.subarray(0, 8).equals(PNG_MAGIC)) return 'png';
  return undefined;
}

/**
 * A square 640x640 JPEG of an uploaded picture, without its metadata (location, camera). Only JPEG and PNG
 * by their first bytes, whatever the picture claims to be; the size is read from the header and checked
 * before anything is decoded, so a small file that unpacks to a huge image never gets its pixels allocated.
 */
export async function avatarJpeg(bytes: Buffer): Promise<Buffer> {
  const kind = kindOf(bytes);
  if (!kind) throw new InvalidInputError('仅支持JPG或PNG格式的图片');
  const limits = { limitInputPixels: AVATAR_MAX_SIDE * AVATAR_MAX_SIDE, failOn: 'truncated' as const };
  let meta: Metadata;
  try {
    // Reads the header only; the pixel limit applies to the decode below.
    meta = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    throw new InvalidInputError('图片已损坏, 请重新选择');
  }
  if (meta.format !== kind || !meta.width || !meta.height) throw new InvalidInputError('图片已损坏, 请重新选择');
  if (meta.width > AVATAR_MAX_SIDE || meta.height > AVATAR_MAX_SIDE) {
    throw new InvalidInputError(`图片尺寸不能超过${AVATAR_MAX_SIDE}x${AVATAR_MAX_SIDE}`);
  }
  try {
    return await sharp(bytes, limits)
      .rotate()
      .resize(AVATAR_SIDE, AVATAR_SIDE, { fit: 'cover' })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85, mozjpeg: true })
      .toBuffer();
  } catch {
    throw new InvalidInputError('图片已损坏, 请重新选择');
  }
}
