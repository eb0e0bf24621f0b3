// What a shopper calls each request field, for the messages that refuse bad input: a reply names the field
// as the screen does ("验证码"), never by its wire name ("identifying_code").

export const fieldLabels: Record<string, string> = {
  // the envelope
  api_versions: '接口版本',
  app_versions: '应用版本',
  device_code: '设备编号',
  platform: '设备平台',
  data: '请求参数',
  session_key: '登录信息',
  user_id: '登录信息',
  timestamp: '请求时间',
  nonce: '请求随机串',
  token: '请求签名',
  // account and profile
  user_phone: '手机号',
  password: '密码',
  new_password: '新密码',
  old_password: '旧密码',
  identifying_code: '验证码',
  staff_code: '营业员工号',
  staff_phone: '推荐人手机号',
  nick_name: '昵称',
  sex: '性别',
  birthday: '生日',
  user_img: '头像',
  base64Str: '头像图片',
  baby_list: '宝宝信息',
  baby_name: '宝宝昵称',
  baby_sex: '宝宝性别',
  suggestion: '反馈意见',
  // discovery
  business_area_id: '商圈',
  latitude: '定位坐标',
  longitude: '定位坐标',
  class_id: '分类',
  brand_id: '品牌',
  store_id: '门店',
  goods_id: '商品',
  goods_name: '搜索内容',
  spec_ids: '商品规格',
  is_collect: '收藏状态',
  page: '页码',
  size: '每页条数',
  sort_collect: '排序方式',
  sort_price: '排序方式',
  sort_sales: '排序方式',
  // cart, checkout and orders
  uuid: '购物车',
  opera: '购物车操作',
  shopping_type: '购物车操作',
  shopping_number: '商品数量',
  shopping_cart_id: '购物车商品',
  shopping_cart_ids: '购物车商品',
  collect_ids: '收藏商品',
  pay_list: '支付方式',
  pay_id: '支付方式',
  freight_list: '配送方式',
  freight_id: '配送方式',
  freight_time: '配送日期',
  postscript: '给商家留言',
  order_id: '订单',
  order_status: '订单状态',
  opera_type: '订单操作',
  gold_amount: '金币数额',
  order_comment_msg: '评价内容',
  comment: '评价内容',
  // addresses
  addr_id: '地址',
  receiver_name: '收货人姓名',
  phone: '手机号',
  province: '所在地区',
  city: '所在地区',
  area: '所在地区',
  address: '详细地址',
  if_default: '默认地址',
};

/** The label of the deepest labelled field on a path of fields ("pay_list.0.pay_id": 支付方式). */
export function fieldLabel(path: readonly PropertyKey[]): string | undefined {
  for (let i = path.length - 1; i >= 0; i--) {
    const label = typeof path[i] === 'string' ? fieldLabels[path[i] as string] : undefined;
    if (label) return label;
  }
  return undefined;
}
