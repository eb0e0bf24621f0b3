import type { ScopedRecord } from '@zelbo/protocol/admin';

// How a refusal names the kind of record the caller asked for.
export const recordNames: Record<ScopedRecord | 'store_id' | 'business_area_id' | 'goods_id', string> = {
  goods: '商品',
  goods_id: '商品',
  store: '门店',
  store_id: '门店',
  area: '商圈',
  business_area_id: '商圈',
  pickupPoint: '自提点',
  activity: '活动',
  order: '订单',
  refund: '退款',
  latePayment: '逾期付款',
  review: '评价',
  customer: '顾客',
  tillShift: '班次',
  tillSale: '销售单',
  stockDoc: '单据',
  afterSale: '售后申请',
};
