import { fixedPoint } from '@zelbo/protocol/money';
import { appConfig } from './config';

type Amount = number | string | null | undefined;

/** Integer fen from a number or numeric text; anything else is treated as no amount. */
function toInteger(value: Amount): number | null {
  if (value === null || value === undefined) return null;
  const text = String(value).trim();
  if (!/^-?\d+(\.\d+)?$/.test(text)) return null;
  return Math.round(Number(text));
}

/** 12345 -> "123.45"; a missing or non-numeric amount shows as "0.00" rather than "NaN". */
export function transPrice(fen: Amount): string {
  return fixedPoint(toInteger(fen) ?? 0, 2);
}

export function transPriceBefore(fen: Amount): string {
  return transPrice(fen).split('.')[0];
}

export function transPriceAfter(fen: Amount): string {
  return transPrice(fen).split('.')[1];
}

/** Tenths: 68 -> "6.8". */
export function transDiscount(tenths: Amount): string {
  return fixedPoint(toInteger(tenths) ?? 0, 1);
}

function withHost(path: string | null | undefined, fallback: string): string {
  if (!path) return fallback;
  return appConfig.CONFIG.HOST + path;
}

export function transPhoto(path: string | null | undefined): string {
  return withHost(path, appConfig.CONFIG.DEFAULT_PHOTO);
}

export function transAvatar(path: string | null | undefined): string {
  return withHost(path, appConfig.CONFIG.DEFAULT_AVATAR);
}

const SEX_TEXT: Record<string, string> = { '-1': '', '0': '女', '1': '男', '2': '备孕' };

export function transSex(code: number | string | null | undefined): string {
  if (code === null || code === undefined) return '';
  return SEX_TEXT[String(code).trim()] ?? '';
}

/** The filters by the names templates use, for views that pick a filter by name. */
export const filters = {
  'trans-price': transPrice,
  'trans-price-before': transPriceBefore,
  'trans-price-after': transPriceAfter,
  'trans-discount': transDiscount,
  'trans-photo': transPhoto,
  'trans-avatar': transAvatar,
  'trans-sex': transSex,
} as const;
