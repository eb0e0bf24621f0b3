import { z } from 'zod';

// How numbers and texts look on the wire, whatever a JavaScript conversion would make of them.

/** The largest value of the databases' integer columns, where every id, count and amount on the wire lands. */
export const INT_MAX = 2_147_483_647;

// The phone sends a number as a JSON number or as a text of decimal digits. "0x1f", "1e3", " 7" and ""
// are not numbers here, though Number() reads them as such.
const DECIMAL_TEXT = /^-?\d{1,10}$/;
// Typed as the phone sends it, so the client's request types say what the wire carries.
const fromDecimalText = (value: number | string): unknown =>
  typeof value === 'string' && DECIMAL_TEXT.test(value) ? Number(value) : value;

/** A whole number within the integer columns; `rule` carries the field's own bounds and messages. */
export function wholeNumber(rule: z.ZodNumber) {
  return z.preprocess(
    fromDecimalText,
    rule
      .int()
      .min(-INT_MAX - 1)
      .max(INT_MAX),
  );
}

/** "3,7,12": positive ids within the integer columns, the same id twice counted once. */
export function idList(message: string, maxIds = 1000) {
  return z
    .string({ error: message })
    .regex(new RegExp(`^\\d{1,10}(,\\d{1,10}){0,${maxIds - 1}}$`), { error: message })
    .transform((text, ctx) => {
      const ids = [...new Set(text.split(',').map(Number))];
      if (ids.every((n) => n > 0 && n <= INT_MAX)) return ids;
      ctx.addIssue({ code: 'custom', message });
      return z.NEVER;
    });
}

// Tab and line breaks belong in a review or an address; the other control characters are never typed, and
// the databases refuse or mishandle them (PostgreSQL refuses NUL, SQLite's text search ends at one).
const CONTROL_CHARACTER = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

export function hasControlCharacter(text: string): boolean {
  return CONTROL_CHARACTER.test(text);
}

/** Where a decoded request first holds a text with a control character, as a path of fields; undefined if nowhere. */
export function controlTextPath(value: unknown, path: (string | number)[] = []): (string | number)[] | undefined {
  if (typeof value === 'string') return hasControlCharacter(value) ? path : undefined;
  if (typeof value !== 'object' || value === null) return undefined;
  for (const [key, inner] of Object.entries(value)) {
    const found = controlTextPath(inner, [...path, Array.isArray(value) ? Number(key) : key]);
    if (found) return found;
  }
  return undefined;
}
