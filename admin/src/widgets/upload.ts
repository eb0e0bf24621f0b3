import { MAX_PICTURE_BYTES, type UploadReply } from '@zelbo/protocol/admin';
import { api } from '../api/index.ts';

export type PictureKind = 'goods' | 'store' | 'banner' | 'activity' | 'logo' | 'icon';

const ACCEPTED = ['image/jpeg', 'image/png', 'image/webp'];

/** Checks a chosen file before it is sent; the server checks again and re-encodes it. */
export function pictureProblem(file: File): string {
  if (!ACCEPTED.includes(file.type)) return '请选择 JPG、PNG 或 WebP 图片';
  if (file.size > MAX_PICTURE_BYTES) return `图片不能超过 ${MAX_PICTURE_BYTES / 1024 / 1024} MB`;
  return '';
}

export async function uploadPicture(kind: PictureKind, file: File): Promise<UploadReply> {
  const problem = pictureProblem(file);
  if (problem) throw new Error(problem);
  return api.upload(kind, file);
}
