/*
 * Checks how barcodes are normalised, judged and generated, including the message staff see for
 * each kind of refusal.
 */
import { describe, expect, it } from 'vitest';
import { barcodeProblem, isOwnBarcode, normaliseBarcode, ownBarcode } from './barcode.ts';

describe('barcodes', () => {
  // A 12-digit code gains a leading 0 before the checks, so 690123456789 passes the length rule
  // and fails on its check digit. The row 69O1234567892 holds a letter O, not a zero.
  it.each([
    ['6901234567892', undefined],
    ['4006381333931', undefined],
    ['96385074', undefined],
    // UPC-A, taken in its EAN-13 form
    ['036000291452', undefined],
    [' 6901 2345 67892 ', undefined],
    ['6901234567893', '条码校验位不正确，请核对'],
    ['96385075', '条码校验位不正确，请核对'],
    ['690123456789', '条码校验位不正确，请核对'],
    ['69012345678', '条码须为13位(EAN-13)、8位(EAN-8)或12位(UPC-A)数字'],
    ['69012345678921', '条码须为13位(EAN-13)、8位(EAN-8)或12位(UPC-A)数字'],
    ['69O1234567892', '条码只能由数字组成'],
    ['', '请填写条码'],
  ])('%j → %s', (code, problem) => {
    expect(barcodeProblem(code)).toBe(problem);
  });

  it('reads a UPC-A and its EAN-13 form as the same code', () => {
    expect(normaliseBarcode('036000291452')).toBe(normaliseBarcode('0036000291452'));
  });

  it('makes own codes that pass the check and stay in the in-store range', () => {
    // 9_999_999_999 is the largest number accepted, as it fills all ten digits after the prefix.
    for (const n of [1, 42, 9_999_999_999]) {
      const code = ownBarcode(n);
      expect(barcodeProblem(code)).toBeUndefined();
      expect(isOwnBarcode(code)).toBe(true);
    }
    expect(ownBarcode(1)).not.toBe(ownBarcode(2));
    expect(() => ownBarcode(0)).toThrow(RangeError);
  });
});
