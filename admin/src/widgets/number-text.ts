// A number as a console box reads it: what was typed is checked against the box's range and refused with
// that range, never pulled to the nearest end of it (a box that clamps books 1,000,000 for 99,999,999).

export interface NumberRule {
  min: number;
  max: number;
  /** Decimal places allowed; 0 for whole numbers. */
  digits: number;
}

export type NumberRead = { value: number } | { error: string } | { empty: true };

/** The range as staff read it: whole numbers with thousands separators. */
const rangeText = (r: NumberRule) => `${r.min.toLocaleString('zh-CN')}到${r.max.toLocaleString('zh-CN')}`;

export function readNumber(text: string, rule: NumberRule): NumberRead {
  // Full-width digits and signs from a Chinese input method are the same number.
  const t = text
    .trim()
    .replace(/[０-９．－＋]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0))
    .replace(/[,，]/g, '');
  if (t === '') return { empty: true };
  if (!/^[-+]?(\d+\.?\d*|\.\d+)$/.test(t)) return { error: '请输入数字' };
  const value = Number(t);
  const decimals = t.includes('.') ? t.split('.')[1].length : 0;
  if (decimals > rule.digits) return { error: rule.digits === 0 ? '请输入整数' : `最多${rule.digits}位小数` };
  if (value < rule.min || value > rule.max) return { error: `须在${rangeText(rule)}之间` };
  return { value };
}
