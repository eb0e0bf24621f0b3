/*
 * Runs the display filters over tables of raw server-style values and compares the exact text
 * shown. Numbers and numeric texts must give the same result, and missing or unusable values must
 * give a harmless default.
 */
import { describe, expect, it } from 'vitest';
import { appConfig } from './config';
import { transAvatar, transDiscount, transPhoto, transPrice, transPriceAfter, transPriceBefore, transSex } from './filters';

describe('money filters', () => {
  // Each row lists an amount, its full price and the parts before and after the point. For 5 the
  // digits are padded to "005", which splits into "0" and "05".
  it.each([
    [12345, '123.45', '123', '45'],
    [5, '0.05', '0', '05'],
    [0, '0.00', '0', '00'],
    [1, '0.01', '0', '01'],
    [100, '1.00', '1', '00'],
    [1005, '10.05', '10', '05'],
    ['2990', '29.90', '29', '90'],
    [-150, '-1.50', '-1', '50'],
    [undefined, '0.00', '0', '00'],
    ['abc', '0.00', '0', '00'],
  ])('%s fen -> %s', (fen, price, before, after) => {
    expect(transPrice(fen)).toBe(price);
    expect(transPriceBefore(fen)).toBe(before);
    expect(transPriceAfter(fen)).toBe(after);
  });

  it.each([
    [68, '6.8'],
    [100, '10.0'],
    [5, '0.5'],
    ['95', '9.5'],
    [null, '0.0'],
  ])('discount %s -> %s', (tenths, text) => {
    // The last digit becomes the decimal, so 100 keeps its zero as "10.0".
    expect(transDiscount(tenths)).toBe(text);
  });
});

describe('image filters', () => {
  it('prefixes the server address, or falls back to a 100x100 placeholder', () => {
    const host = appConfig.CONFIG.HOST;
    expect(transPhoto('/a.jpg')).toBe(host + '/a.jpg');
    expect(transAvatar('/u/1.png')).toBe(host + '/u/1.png');
    for (const empty of ['', undefined, null]) {
      expect(transPhoto(empty)).toBe(appConfig.CONFIG.DEFAULT_PHOTO);
      expect(transAvatar(empty)).toBe(appConfig.CONFIG.DEFAULT_AVATAR);
    }
    // The placeholder is a percent-encoded SVG, so it is decoded before its size can be read.
    const svg = decodeURIComponent(appConfig.CONFIG.DEFAULT_PHOTO);
    expect(svg).toContain('width="100" height="100"');
  });
});

describe('transSex', () => {
  it.each([
    [-1, ''],
    [0, '女'],
    [1, '男'],
    [2, '备孕'],
    ['2', '备孕'],
    ['0', '女'],
    [3, ''],
    [undefined, ''],
  ])('%s -> "%s"', (code, text) => {
    // Unknown codes such as 3 give an empty text, just like -1.
    expect(transSex(code)).toBe(text);
  });
});
