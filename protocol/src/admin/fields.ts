import { z } from 'zod';
import { INT_MAX } from '../paths/wire-rules.ts';
import { barcodeProblem, normaliseBarcode } from '../barcode.ts';

// Fields shared by the console's schemas. Query strings and path parameters arrive as text, so their
// numbers are read from decimal digits; bodies are JSON and stay strict. Every id fits the databases'
// integer columns.

// "0x1f", "1e3", " 7" and "" are not numbers here, though Number() reads them as such.
const DIGITS = /^\d{1,10}$/;
const fromDigits = (value: unknown): unknown => (typeof value === 'string' && DIGITS.test(value) ? Number(value) : value);

/** A number of a query string or path: decimal digits, then `rule`. */
export const textNumber = <T extends z.ZodType>(rule: T) => z.preprocess(fromDigits, rule);

export const idParam = z.object({
  id: textNumber(
    z.number({ error: '编号有误' }).int({ error: '编号有误' }).positive({ error: '编号有误' }).max(INT_MAX, { error: '编号有误' }),
  ),
});

export const recordRef = (what: string) =>
  z
    .number({ error: `请选择${what}` })
    .int({ error: `${what}编号有误` })
    .positive({ error: `请选择${what}` })
    .max(INT_MAX, { error: `${what}编号有误` });

export const queryRef = (what: string) =>
  textNumber(
    z
      .number({ error: `${what}编号有误` })
      .int({ error: `${what}编号有误` })
      .positive({ error: `${what}编号有误` })
      .max(INT_MAX, { error: `${what}编号有误` }),
  );

/** "1" or "0" in a query string. */
export const queryFlag = z.enum(['0', '1'], { error: '筛选条件有误' }).transform((v) => v === '1');

export const paging = {
  /** From 1. */
  page: textNumber(
    z.number({ error: '页码有误' }).int({ error: '页码有误' }).positive({ error: '页码有误' }).max(INT_MAX, { error: '页码有误' }),
  ).default(1),
  page_size: textNumber(
    z
      .number({ error: '每页条数有误' })
      .int({ error: '每页条数有误' })
      .min(1, { error: '每页条数有误' })
      .max(100, { error: '每页最多100条' }),
  ).default(20),
};

export const text = (what: string, max: number) =>
  z
    .string({ error: `请填写${what}` })
    .trim()
    .min(1, { error: `请填写${what}` })
    .max(max, { error: `${what}最多${max}个字` });

export const optionalText = (what: string, max: number) =>
  z
    .string({ error: `${what}有误` })
    .trim()
    .max(max, { error: `${what}最多${max}个字` })
    .default('');

/** Integer fen; the console turns the yuan an operator types into fen with `parseYuan`. */
export const fen = (what: string) =>
  z
    .number({ error: `请填写${what}` })
    .int({ error: `${what}最多两位小数` })
    .min(0, { error: `${what}须在0到1,000,000元之间` })
    .max(100_000_000, { error: `${what}须在0到1,000,000元之间` });

/** A selling price: a goods or SKU at ¥0 is a slip of the keyboard, never a price. */
export const price = (what: string) =>
  z
    .number({ error: `请填写${what}` })
    .int({ error: `${what}最多两位小数` })
    .min(1, { error: `${what}须在0.01到1,000,000元之间` })
    .max(100_000_000, { error: `${what}须在0.01到1,000,000元之间` });

/** A count of pieces, refused outside its range with the range. */
export const pieces = (what: string, min: number, max: number) =>
  z
    .number({ error: `请填写${what}` })
    .int({ error: `${what}须为整数` })
    .min(min, { error: `${what}须在${min}到${max.toLocaleString('en-US')}之间` })
    .max(max, { error: `${what}须在${min}到${max.toLocaleString('en-US')}之间` });

export const phone = z
  .string({ error: '请填写手机号' })
  .trim()
  .regex(/^1\d{10}$/, { error: '请输入正确的手机号' });

export const contactPhone = z
  .string({ error: '请填写联系电话' })
  .trim()
  .regex(/^[\d\- +]{5,20}$/, { error: '请输入正确的联系电话' });

/** A picture this server stored: the path an upload answered. */
export const picturePath = z
  .string({ error: '请上传图片' })
  .regex(/^\/images\/[\w\-/.]+$/, { error: '图片地址有误' })
  .max(200, { error: '图片地址有误' });

/** A day in China time, "2026-12-25". */
export const shopDay = (what: string) =>
  z
    .string({ error: `${what}有误` })
    .regex(/^\d{4}-\d{2}-\d{2}$/, { error: `${what}有误` })
    .refine((d) => !Number.isNaN(Date.parse(`${d}T00:00:00+08:00`)), { error: `${what}有误` });

/** Epoch milliseconds. */
export const instant = (what: string) =>
  z
    .number({ error: `请选择${what}` })
    .int({ error: `${what}有误` })
    .nonnegative({ error: `${what}有误` });

export const LATITUDE_RANGE = '纬度须在-90到90之间';
export const LONGITUDE_RANGE = '经度须在-180到180之间';

/**
 * A position as an operator enters it: WGS-84 (from a GPS device or most maps) or BD-09 (from Baidu's
 * picker). The server stores BD-09, which the phone compares against without conversion.
 */
export const position = z.object({
  longitude: z.number({ error: '请填写经度' }).min(-180, { error: LONGITUDE_RANGE }).max(180, { error: LONGITUDE_RANGE }),
  latitude: z.number({ error: '请填写纬度' }).min(-90, { error: LATITUDE_RANGE }).max(90, { error: LATITUDE_RANGE }),
  coord: z.enum(['wgs84', 'bd09'], { error: '请选择坐标系' }),
});

export type PositionInput = z.input<typeof position>;

/** A list's sort: one of its sortable columns and a direction, "price.asc"; the list's own order when absent. */
export const sortParam = <const C extends string>(columns: readonly [C, ...C[]]) =>
  z
    .string()
    .regex(new RegExp(`^(${columns.join('|')})\\.(asc|desc)$`), { error: '排序方式有误' })
    .transform((v) => {
      const [column, direction] = v.split('.') as [C, 'asc' | 'desc'];
      return { column, direction };
    })
    .optional();

/** A stock item's barcode, normalised (a UPC-A in its EAN-13 form); '' for none. */
export const barcodeField = z
  .string({ error: '条码有误' })
  .max(20, { error: '条码最多20位' })
  .default('')
  .transform(normaliseBarcode)
  .superRefine((code, ctx) => {
    const problem = code === '' ? undefined : barcodeProblem(code);
    if (problem) ctx.addIssue({ code: 'custom', message: problem });
  });
