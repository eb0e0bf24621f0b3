/*
 * Declares what the store counter and the server exchange: reply shapes, zod input checks and the
 * routes that tie them together. A shift opens with a float and closes with a cash count. A sale
 * names goods and payments and is answered with a receipt, whose sale_id and line_ids a later
 * return refers to. The item search supplies the goods_id and sku_id of a sale line, and the
 * member lookup supplies the sale's user_id.
 */
import { z } from 'zod';
import { adminRoute, staffRoles, type Page, type StaffRole } from './route.ts';
import { fen, idParam, optionalText, paging, queryRef, recordRef } from './fields.ts';

// The store's counter: shifts, sales to a member or a walk-in, returns, pickup hand-over by code and the
// clerk-delivery list. Payments are recorded here, not processed.

export type TillMethod = 'cash' | 'qr' | 'card';
export const tillMethodNames: Record<TillMethod, string> = { cash: '现金', qr: '收款码', card: '银行卡' };
/**
 * Listed beside the type because z.enum needs the values at run time. `satisfies` rejects an entry
 * that is not a TillMethod but does not notice a missing one, so a new method must be added here
 * too, and the limit of 3 in `payments` raised with it.
 */
export const tillMethods = ['cash', 'qr', 'card'] as const satisfies readonly TillMethod[];

/**
 * The largest whole-sale discount a role may give, as a share of the goods amount: a clerk a tenth, the
 * managers and the owner up to the whole.
 */
export const discountShare: Record<StaffRole, number> = { clerk: 0.1, area_manager: 1, owner: 1 };

/** The receipt QR's text: a prefix and the sale number, so a scan at the till finds it for a return. */
export const SALE_CODE_PREFIX = 'XS';

export interface TillMember {
  user_id: number;
  nick_name: string;
  /** "138****0000". */
  phone: string;
  user_level_name: string;
  /** Whole coins. */
  golds_amount: number;
}

export interface TillItem {
  goods_id: number;
  sku_id: number | null;
  goods_name: string;
  sku_name: string;
  /** The store's price, fen. */
  current_price: number;
  stock: number;
}

/**
 * One shape serves open and closed shifts, hence the nullable closing fields. With a float of
 * 20000, cash sales of 50000 and cash refunds of 3000, expected_cash is 67000; a count of 66900
 * then gives a difference of -100.
 */
export interface TillShift {
  shift_id: number;
  store_id: number;
  store_name: string;
  staff_name: string;
  float_amount: number;
  opened_at: number;
  closed_at: number | null;
  counted_cash: number | null;
  /** Float plus cash taken less cash refunded. */
  expected_cash: number;
  /** counted - expected once closed. */
  difference: number | null;
  /** By method: sales taken and returns refunded (positive fen). */
  methods: { method: TillMethod; sales: number; returns: number }[];
  sale_count: number;
  return_count: number;
}

export interface TillSaleLine {
  line_id: number;
  goods_id: number;
  sku_id: number | null;
  goods_name: string;
  sku_name: string;
  price: number;
  quantity: number;
  returned_quantity: number;
}

/**
 * Answers a sale, both sale lookups and a return alike, so returned_amount and coins_returned
 * stand beside the original figures.
 */
export interface TillReceipt {
  sale_id: number;
  sale_sn: string;
  store_id: number;
  store_name: string;
  store_addr: string;
  store_phone: string;
  staff_name: string;
  created_at: number;
  member: { nick_name: string; phone: string } | null;
  lines: TillSaleLine[];
  goods_amount: number;
  discount_amount: number;
  discount_reason: string;
  total_amount: number;
  returned_amount: number;
  payments: { method: TillMethod; amount: number }[];
  tendered_cash: number;
  change_given: number;
  /** Whole coins. */
  coins_granted: number;
  coins_returned: number;
}

export interface PickupHandover {
  order_id: number;
  order_sn: string;
  receiver_name: string;
}

export interface DeliveryStop {
  order_id: number;
  order_sn: string;
  order_status: number;
  receiver_name: string;
  receiver_phone: string;
  receiver_addr: string;
  postscript: string;
  lines: { goods_name: string; sku_name: string; quantity: number }[];
}

/**
 * Shared by sale and return lines. Zero is refused, so a line of which nothing is returned has to
 * be left out of the request.
 */
const quantity = z
  .number({ error: '请填写数量' })
  .int({ error: '数量须为整数' })
  .min(1, { error: '数量须在1到9999之间' })
  .max(9999, { error: '数量须在1到9999之间' });

const method = z.enum(tillMethods, { error: '请选择收款方式' });
/**
 * Allows a split payment with each method at most once: cash 3000 and qr 2000 pass, while cash
 * twice gives a set of 1 against a list of 2 and is refused. An empty list passes here (0 equals
 * 0), so the sale and the return each add their own check with their own message.
 */
const payments = z
  .array(z.object({ method, amount: fen('金额').refine((n) => n > 0, { error: '金额须大于0' }) }), { error: '收款方式有误' })
  .max(3, { error: '收款方式有误' })
  .refine((list) => new Set(list.map((p) => p.method)).size === list.length, { error: '同一收款方式只能填一次' });

/**
 * Amounts are checked one field at a time: no rule here compares the payments with the discount or
 * the tendered cash, and the lines carry no prices. Fields left out become a walk-in, no discount
 * and no cash tendered.
 */
export const tillSaleInput = z.object({
  store_id: recordRef('门店'),
  /** The member the code or phone named; null for a walk-in. */
  user_id: recordRef('会员').nullable().default(null),
  lines: z
    .array(z.object({ goods_id: recordRef('商品'), sku_id: recordRef('SKU').nullable().default(null), quantity }), {
      error: '请添加商品',
    })
    .min(1, { error: '请添加商品' })
    .max(200, { error: '一单最多200行' }),
  discount_amount: fen('整单优惠').default(0),
  discount_reason: optionalText('优惠原因', 100),
  payments: payments.refine((l) => l.length > 0, { error: '请填写收款' }),
  /** What the shopper handed over in cash; at least the cash part. */
  tendered_cash: fen('实收现金').default(0),
});

/**
 * The sale comes from the path and its lines are named by line_id, which keeps the same goods on
 * two lines apart. Refunds reuse the payment rules, so each method appears at most once, with an
 * amount above 0.
 */
export const tillReturnInput = z.object({
  lines: z
    .array(z.object({ line_id: recordRef('商品行'), quantity }), { error: '请选择退货商品' })
    .min(1, { error: '请选择退货商品' })
    .max(200, { error: '退货行过多' }),
  refunds: payments.refine((l) => l.length > 0, { error: '请填写退款方式' }),
});

/**
 * Marks the routes whose `:id` is a store; elsewhere in the table it is a shift, a sale or an
 * order.
 */
const storeParam = idParam;

/**
 * The member lookup takes exactly one of code and phone; trimming comes first, so a phone of
 * spaces becomes '' and counts as absent. Finding a sale by its receipt code has its own path,
 * /till/sale, because the caller has no id for /till/sales/:id yet. Pickup codes stay strings so
 * that leading zeros survive, as in 004217.
 */
export const tillRoutes = {
  tillMember: adminRoute<TillMember>()({
    method: 'GET',
    path: '/till/member',
    roles: staffRoles,
    scope: [{ kind: 'any' }],
    query: z
      .object({ code: z.string().trim().max(40, { error: '会员码有误' }).optional(), phone: z.string().trim().max(20).optional() })
      .refine((q) => Boolean(q.code) !== Boolean(q.phone), { error: '请扫描会员码或输入手机号' }),
  }),
  tillItemSearch: adminRoute<TillItem[]>()({
    method: 'GET',
    path: '/till/stores/:id/items',
    roles: staffRoles,
    scope: [{ kind: 'record', record: 'store' }],
    params: storeParam,
    query: z.object({ q: z.string({ error: '请输入商品名称' }).trim().min(1, { error: '请输入商品名称' }).max(40) }),
  }),
  /** The caller's open shift at the store, `shift` null when there is none (a reply is always an object). */
  tillCurrentShift: adminRoute<{ shift: TillShift | null }>()({
    method: 'GET',
    path: '/till/stores/:id/shift',
    roles: staffRoles,
    scope: [{ kind: 'record', record: 'store' }],
    params: storeParam,
  }),
  tillOpenShift: adminRoute<TillShift>()({
    method: 'POST',
    path: '/till/shifts',
    roles: staffRoles,
    scope: [{ kind: 'body', field: 'store_id' }],
    body: z.object({ store_id: recordRef('门店'), float_amount: fen('备用金') }),
  }),
  tillShift: adminRoute<TillShift>()({
    method: 'GET',
    path: '/till/shifts/:id',
    roles: staffRoles,
    scope: [{ kind: 'record', record: 'tillShift' }],
    params: idParam,
  }),
  tillCloseShift: adminRoute<TillShift>()({
    method: 'POST',
    path: '/till/shifts/:id/close',
    roles: staffRoles,
    scope: [{ kind: 'record', record: 'tillShift' }],
    params: idParam,
    body: z.object({ counted_cash: fen('清点现金') }),
  }),
  tillShiftList: adminRoute<Page<TillShift>>()({
    method: 'GET',
    path: '/till/shifts',
    roles: staffRoles,
    scope: [{ kind: 'listed' }],
    query: z.object({ store_id: queryRef('门店').optional(), ...paging }),
  }),
  tillSale: adminRoute<TillReceipt>()({
    method: 'POST',
    path: '/till/sales',
    roles: staffRoles,
    scope: [{ kind: 'body', field: 'store_id' }],
    body: tillSaleInput,
  }),
  tillSaleGet: adminRoute<TillReceipt>()({
    method: 'GET',
    path: '/till/sales/:id',
    roles: staffRoles,
    scope: [{ kind: 'record', record: 'tillSale' }],
    params: idParam,
  }),
  tillSaleFind: adminRoute<TillReceipt>()({
    method: 'GET',
    path: '/till/sale',
    roles: staffRoles,
    scope: [{ kind: 'listed' }],
    query: z.object({ code: z.string({ error: '请扫描小票' }).trim().min(1, { error: '请扫描小票' }).max(40) }),
  }),
  tillReturn: adminRoute<TillReceipt>()({
    method: 'POST',
    path: '/till/sales/:id/returns',
    roles: staffRoles,
    scope: [{ kind: 'record', record: 'tillSale' }],
    params: idParam,
    body: tillReturnInput,
  }),
  pickupHandover: adminRoute<PickupHandover>()({
    method: 'POST',
    path: '/till/pickup',
    roles: staffRoles,
    scope: [{ kind: 'body', field: 'store_id' }],
    body: z.object({
      store_id: recordRef('门店'),
      code: z
        .string({ error: '请输入取货码' })
        .trim()
        .regex(/^\d{6}$/, { error: '取货码为6位数字' }),
    }),
  }),
  orderPickupHandover: adminRoute<PickupHandover>()({
    method: 'POST',
    path: '/orders/:id/pickup',
    roles: staffRoles,
    scope: [{ kind: 'record', record: 'order' }],
    params: idParam,
    body: z.object({
      code: z
        .string({ error: '请输入取货码' })
        .trim()
        .regex(/^\d{6}$/, { error: '取货码为6位数字' }),
    }),
  }),
  deliveryList: adminRoute<DeliveryStop[]>()({
    method: 'GET',
    path: '/till/stores/:id/deliveries',
    roles: staffRoles,
    scope: [{ kind: 'record', record: 'store' }],
    params: storeParam,
    query: z.object({ day: z.string({ error: '请选择日期' }).regex(/^\d{4}-\d{2}-\d{2}$/, { error: '日期有误' }) }),
  }),
} as const;
