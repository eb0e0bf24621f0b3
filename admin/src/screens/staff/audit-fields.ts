/*
 * Turns the before and after of an audit entry into rows of readable text. auditChanges makes a
 * record of each side, drops the skipped keys and renders each remaining field with valueText,
 * which picks the format from the key and the value's type. Nested records go through summary,
 * which calls valueText again for their fields, so the same labels and formats hold at any depth.
 * A key without a label is shown under its raw name at the top level.
 */
import {
  formatYuan,
  orderStatusNames,
  roleNames,
  stockMoveKindNames,
  type OrderStatusCode,
  type StaffRole,
  type StockMoveKind,
} from '@zelbo/protocol/admin';
import { shopMinuteText } from '@zelbo/protocol/shop-time';

// An audit entry's before and after as staff read them: named fields, yuan, China time, 是/否, and
// only what changed when both sides are there.

const LABELS: Record<string, string> = {
  goods_name: '商品名称',
  current_price: '价格',
  original_price: '原价',
  activity_price: '活动价',
  price: '单价',
  is_on_sale: '在售',
  stock: '库存',
  before: '变动前',
  after: '变动后',
  delta: '变动',
  kind: '类型',
  reason: '原因',
  sku_name: 'SKU',
  skus: 'SKU',
  groups: '规格',
  values: '规格值',
  goods_desc: '商品详情',
  img_thumb: '图片',
  img_url: '图片',
  pics: '图片',
  pic_url: '图片',
  class_name: '分类名称',
  class_icon: '分类图标',
  brand_name: '品牌名称',
  brand_logo: '品牌标志',
  store_name: '门店名称',
  store_kind: '门店类型',
  store_desc: '门店介绍',
  addr: '地址',
  address: '地址',
  contacts_phone: '联系电话',
  opening_hours: '营业时间',
  is_pickup: '可自提',
  city: '送货城市',
  position: '位置',
  latitude: '纬度',
  longitude: '经度',
  coord: '坐标系',
  point_name: '自提点名称',
  business_area_name: '商圈名称',
  radius_m: '半径(米)',
  activity_name: '活动名称',
  activity_pic: '活动图片',
  discount: '折扣',
  start_time: '开始时间',
  end_time: '结束时间',
  title: '标题',
  goods: '商品',
  goods_ids: '商品',
  status: '订单状态',
  freight_company: '快递公司',
  freight_num: '快递单号',
  clerk_name: '配送店员',
  context: '物流信息',
  amount: '金额',
  refund_amount: '退款金额',
  quantity: '数量',
  lines: '商品',
  restock: '退回库存',
  trade_no: '支付交易号',
  note: '备注',
  staff_name: '姓名',
  phone: '手机号',
  role: '角色',
  enabled: '启用',
  store_ids: '门店',
  business_area_ids: '商圈',
  hidden: '隐藏',
  reply: '回复',
  handled: '已处理',
  sort_order: '排序',
  created_at: '时间',
};

// Ids and bookkeeping a person does not read; the record itself is named beside the entry.
const SKIPPED = /(^|_)id$|_ids?$|^spec_ids$|^sort_order$|^store_count$|^goods_count$|^brand_initial$|^class_level$|^outside_area$/;
/**
 * Amounts under these keys are in hundredths of a yuan: 12900 reads ¥129.00. A money field not
 * listed here would show as the bare number.
 */
const MONEY = new Set([
  'current_price',
  'original_price',
  'activity_price',
  'price',
  'amount',
  'refund_amount',
  'real_amount',
  'shipping_fee',
]);

/**
 * The key matters as much as the value: the number 2 is an order status under status but a plain
 * count under quantity.
 */
function valueText(key: string, v: unknown): string {
  // Comes first, so the branches below, and summary at the end, never meet null.
  if (v === null || v === undefined || v === '') return '—';
  if (typeof v === 'boolean') return v ? '是' : '否';
  if (typeof v === 'number') {
    if (MONEY.has(key)) return `¥${formatYuan(v)}`;
    // The size test keeps small numbers under such a key from being read as millisecond times;
    // they print as they are.
    if (/(_at|_time)$/.test(key) && v > 1e11) return shopMinuteText(v);
    if (key === 'status') return orderStatusNames[v as OrderStatusCode] ?? String(v);
    // Stored as tenths of the figure shown: 85 reads 8.5折.
    if (key === 'discount') return `${v / 10}折`;
    return String(v);
  }
  if (typeof v === 'string') {
    // A code without a known name is shown as it is, not hidden.
    if (key === 'kind') return stockMoveKindNames[v as StockMoveKind] ?? v;
    if (key === 'role') return roleNames[v as StaffRole] ?? v;
    if (key === 'coord') return v === 'bd09' ? 'BD-09' : 'WGS-84';
    // Rich text such as a description is reduced to its words, so a change in markup alone leaves
    // the text equal and is not listed.
    return v.replace(/<[^>]+>/g, '');
  }
  // Items keep the list's key and so its format. An empty list joins to '' and therefore reads
  // '—'.
  if (Array.isArray(v)) return v.map((item) => valueText(key, item)).join('、') || '—';
  return summary(v as Record<string, unknown>);
}

/** A nested record in one line: its name when it has one, else its readable fields. */
function summary(o: Record<string, unknown>): string {
  // The order is the priority: a record with both sku_name and goods_name is called by its
  // sku_name.
  for (const key of ['sku_name', 'goods_name', 'name', 'title', 'point_name'])
    if (typeof o[key] === 'string' && o[key]) return rest(o, key);
  // With no name to go by, unlabelled fields are kept under their raw keys, unlike in rest.
  return fieldsOf(o)
    .map(([k, v]) => `${LABELS[k] ?? k} ${valueText(k, v)}`)
    .join('，');
}
/**
 * Puts the labelled fields in brackets after the name: { sku_id: 1, sku_name: 'M', current_price:
 * 8900 } gives "M（价格 ¥89.00）". The name is left out of the brackets, and so is any key without a
 * label.
 */
function rest(o: Record<string, unknown>, nameKey: string) {
  const others = fieldsOf(o).filter(([k]) => k !== nameKey && LABELS[k]);
  return others.length
    ? `${String(o[nameKey])}（${others.map(([k, v]) => `${LABELS[k]} ${valueText(k, v)}`).join('，')}）`
    : String(o[nameKey]);
}

/**
 * Applies to nested records the same skip rule that auditChanges applies to the top level.
 */
const fieldsOf = (o: Record<string, unknown>) => Object.entries(o).filter(([k]) => !SKIPPED.test(k));

export interface FieldChange {
  field: string;
  before: string;
  after: string;
}

/**
 * Gives both sides a shape with keys: null becomes an empty record, and a list or bare value is
 * held under value, which auditChanges labels 内容.
 */
const asRecord = (v: unknown): Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v)
    ? (v as Record<string, unknown>)
    : v === null || v === undefined
      ? {}
      : { value: v };

export function auditChanges(before: unknown, after: unknown): FieldChange[] {
  const b = asRecord(before);
  const a = asRecord(after);
  // Keys of before come first, in their own order, then those found only in after; the set keeps
  // shared ones from appearing twice.
  const keys = [...new Set([...Object.keys(b), ...Object.keys(a)])].filter((k) => !SKIPPED.test(k));
  const out: FieldChange[] = [];
  for (const key of keys) {
    // Testing for the key, not the value, covers a field that one side lacks.
    const was = key in b ? valueText(key, b[key]) : '—';
    const now = key in a ? valueText(key, a[key]) : '—';
    // Compares the rendered texts, so null turning into '' is no change. When one side is null, as
    // for a creation or a removal, each field is listed, even one that reads '—'.
    if (was === now && before !== null && after !== null) continue;
    out.push({
      field: LABELS[key] ?? (key === 'value' ? '内容' : key),
      before: before === null ? '' : was,
      after: after === null ? '' : now,
    });
  }
  return out;
}
