// Barcodes on the shelf: EAN-13, EAN-8 and UPC-A as printed on goods, and the store's own codes for goods
// that come without one. A store's own codes are EAN-13 in the GS1 range set aside for in-store use (20–29),
// so every scanner reads them and no manufacturer's code can collide with them.

export const OWN_BARCODE_PREFIX = '29';

/** The code as stored: no spaces, and a UPC-A in its EAN-13 form, so one product reads the same from any scanner. */
export function normaliseBarcode(raw: string): string {
  const code = raw.replace(/\s+/g, '');
  return /^\d{12}$/.test(code) ? `0${code}` : code;
}

/** The GS1 check digit of the digits before it (weights 3 and 1 from the right). */
export function checkDigit(body: string): number {
  let sum = 0;
  for (let i = 0; i < body.length; i++) {
    const digit = body.charCodeAt(body.length - 1 - i) - 48;
    sum += i % 2 === 0 ? digit * 3 : digit;
  }
  return (10 - (sum % 10)) % 10;
}

/** Why a code cannot be a SKU's barcode, in words for staff; undefined when it can. */
export function barcodeProblem(raw: string): string | undefined {
  const code = normaliseBarcode(raw);
  if (code === '') return '请填写条码';
  if (!/^\d+$/.test(code)) return '条码只能由数字组成';
  if (code.length !== 13 && code.length !== 8) return '条码须为13位(EAN-13)、8位(EAN-8)或12位(UPC-A)数字';
  if (checkDigit(code.slice(0, -1)) !== Number(code.at(-1))) return '条码校验位不正确，请核对';
  return undefined;
}

/** The n-th own code of the shop (n from 1): the prefix, ten digits of n and the check digit. */
export function ownBarcode(n: number): string {
  if (!Number.isInteger(n) || n < 1 || n >= 1e10) throw new RangeError(`own barcode number out of range: ${n}`);
  const body = OWN_BARCODE_PREFIX + String(n).padStart(10, '0');
  return body + String(checkDigit(body));
}

export function isOwnBarcode(code: string): boolean {
  return code.length === 13 && code.startsWith(OWN_BARCODE_PREFIX);
}
