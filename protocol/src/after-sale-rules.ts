// The after-sale rules the phone shows, apart from the request schemas (and their validator).

/** Pictures one request may carry. */
export const AFTER_SALE_PICTURES_MAX = 3;
export const AFTER_SALE_REASON_MAX = 100;

/** requested → approved → (received) → refunded, or refused. */
export type AfterSaleStatus = 'requested' | 'approved' | 'received' | 'refused' | 'refunded';
export const afterSaleStatusNames: Record<AfterSaleStatus, string> = {
  requested: '待审核',
  approved: '已同意',
  received: '已收到退货',
  refused: '已拒绝',
  refunded: '已退款',
};
