// The audit log's vocabulary: every action a member of staff's write records and every kind of record it
// names, with the words staff read. The server writes only these (the types see to it), the console
// shows only these.

export const auditActionNames = {
  'goods.create': '新建商品',
  'goods.update': '修改商品',
  'goods.specs': '修改规格与SKU',
  'goods.on_sale': '商品上架',
  'goods.off_sale': '商品下架',
  'stock.in': '入库',
  'stock.out': '出库',
  'stock.correct': '盘点修正',
  'class.create': '新建分类',
  'class.update': '修改分类',
  'class.reorder': '调整分类顺序',
  'class.delete': '删除分类',
  'brand.create': '新建品牌',
  'brand.update': '修改品牌',
  'store.create': '新建门店',
  'store.update': '修改门店',
  'pickup.create': '新建自提点',
  'pickup.update': '修改自提点',
  'pickup.delete': '删除自提点',
  'area.create': '新建商圈',
  'area.update': '修改商圈',
  'home.banners': '修改轮播图',
  'home.hot_goods': '修改热门商品',
  'activity.create': '新建活动',
  'activity.update': '修改活动',
  'activity.delete': '删除活动',
  'order.dispatch': '发货',
  'order.ready': '备货待自提',
  'order.tracking': '添加物流信息',
  'order.tracking_fix': '更正快递单号',
  'order.complete': '完成订单',
  'order.cancel': '取消订单',
  'order.pickup': '凭取货码交付',
  'refund.after_sale': '售后退款',
  'refund.late': '退还逾期付款',
  'refund.retry': '重试退款',
  'coins.grant': '发放金币',
  'coins.take': '扣除金币',
  'review.reply': '回复评价',
  'review.hide': '隐藏评价',
  'review.show': '显示评价',
  'feedback.handled': '反馈已处理',
  'feedback.reopen': '反馈重新打开',
  'staff.create': '新建员工',
  'staff.update': '修改员工',
  'picture.upload': '上传图片',
  'till.shift.open': '开班',
  'till.shift.close': '交班',
  'till.sale': '门店销售',
  'till.return': '门店退货',
} as const;

/**
 * Taken from the table's keys, so a new line there is enough to add an action, and removing one
 * breaks the build wherever typed code still names it.
 */
export type AuditAction = keyof typeof auditActionNames;

/**
 * An entity can't be worked out by cutting an action at its dot: 'pickup.create' has no 'pickup'
 * here but 'pickup_point', and 'home.banners' and 'coins.grant' have no key of their own prefix at
 * all. An audit entry therefore carries both fields.
 */
export const auditEntityNames = {
  goods: '商品',
  stock: '库存',
  class: '分类',
  brand: '品牌',
  store: '门店',
  pickup_point: '自提点',
  area: '商圈',
  activity: '活动',
  order: '订单',
  refund: '退款',
  user: '顾客',
  review: '评价',
  feedback: '反馈',
  staff: '员工',
  picture: '图片',
  till_shift: '班次',
  till_sale: '门店销售单',
} as const;

export type AuditEntity = keyof typeof auditEntityNames;

/**
 * Object.keys is typed as string[], so the cast brings back the literal names and promises at
 * least one, which holds while the table isn't empty. The audit list's query builds its enum from
 * this array.
 */
export const auditActions = Object.keys(auditActionNames) as [AuditAction, ...AuditAction[]];
/**
 * Feeds the entity filter the same way: 'till_sale' passes, 'till' is refused.
 */
export const auditEntities = Object.keys(auditEntityNames) as [AuditEntity, ...AuditEntity[]];
