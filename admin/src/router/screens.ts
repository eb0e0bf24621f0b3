/*
 * Lists the console's screens as data, from which other modules derive routes, permissions and the
 * side menu. The router turns each entry into a child route and copies its title and access into
 * the route's meta, where the guard checks access and the title hook names the browser tab.
 * Entries with menu set are also the candidates for the landing screen, so their order matters as
 * well as their content.
 */
import type { RouteComponent } from 'vue-router';
import { adminRoutes, type AdminRoute } from '@zelbo/protocol/admin';

/**
 * One entry serves both the route table and the menu, so a screen's address, title and permission
 * are changed in one place.
 */
export interface Screen {
  /**
   * Relative to the console layout's "/" route and the "/admin/" base: "goods" opens at
   * /admin/goods.
   */
  path: string;
  /**
   * Has to be unique among the routes, since vue-router drops an earlier route when a later one
   * takes its name.
   */
  name: string;
  title: string;
  /** The call the screen cannot work without: a role that may not make it never sees the screen. */
  access: AdminRoute;
  /** Shown in the side menu (screens opened from another one are not). */
  menu: boolean;
  /**
   * A function, so the screen's code is loaded when its route is first visited and not with the
   * console itself.
   */
  component: () => Promise<RouteComponent>;
}

/**
 * Order is significant: firstScreen() takes the first permitted menu entry, and the menu test
 * compares names in this sequence.
 */
export const screens: Screen[] = [
  {
    path: 'goods',
    name: 'goods',
    title: '商品',
    access: adminRoutes.goodsList,
    menu: true,
    // As the first menu entry, this is where "/" leads a role that may call goodsList.
    component: () => import('../screens/goods/GoodsList.vue'),
  },
  {
    path: 'goods/new',
    name: 'goods-new',
    title: '新建商品',
    access: adminRoutes.goodsCreate,
    menu: false,
    // Shares its component with goods-edit; this route has no id parameter, which is what tells
    // the two apart.
    component: () => import('../screens/goods/GoodsEdit.vue'),
  },
  {
    path: 'goods/:id(\\d+)',
    name: 'goods-edit',
    title: '编辑商品',
    access: adminRoutes.goodsGet,
    menu: false,
    // The \d+ pattern admits digits only, so goods/12 matches here and goods/new does not.
    component: () => import('../screens/goods/GoodsEdit.vue'),
  },
  {
    path: 'orders',
    name: 'orders',
    title: '订单',
    access: adminRoutes.orderList,
    menu: true,
    component: () => import('../screens/orders/OrderList.vue'),
  },
  {
    path: 'orders/:id(\\d+)',
    name: 'order-detail',
    title: '订单详情',
    access: adminRoutes.orderGet,
    menu: false,
    // Opened from elsewhere, so it has no menu entry; an id that is not a number falls through to
    // the missing page.
    component: () => import('../screens/orders/OrderDetail.vue'),
  },
  {
    path: 'refunds',
    name: 'refunds',
    title: '退款',
    access: adminRoutes.refundList,
    menu: true,
    component: () => import('../screens/refunds/RefundList.vue'),
  },
  {
    path: 'late-payments',
    name: 'late-payments',
    title: '逾期付款',
    access: adminRoutes.latePaymentList,
    menu: true,
    component: () => import('../screens/refunds/LatePayments.vue'),
  },
  {
    path: 'customers',
    name: 'customers',
    title: '顾客',
    access: adminRoutes.customerList,
    menu: true,
    component: () => import('../screens/customers/CustomerList.vue'),
  },
  {
    path: 'customers/:id(\\d+)',
    name: 'customer-detail',
    title: '顾客详情',
    access: adminRoutes.customerGet,
    menu: false,
    component: () => import('../screens/customers/CustomerDetail.vue'),
  },
  {
    path: 'reviews',
    name: 'reviews',
    title: '评价',
    access: adminRoutes.reviewList,
    menu: true,
    component: () => import('../screens/reviews/ReviewList.vue'),
  },
  {
    path: 'feedback',
    name: 'feedback',
    title: '意见反馈',
    access: adminRoutes.feedbackList,
    menu: true,
    // The menu test expects this for the owner and the area manager but not for the clerk; the
    // roles come from the access route, not from this list.
    component: () => import('../screens/reviews/FeedbackInbox.vue'),
  },
  {
    path: 'dashboard',
    name: 'dashboard',
    title: '数据看板',
    access: adminRoutes.dashboard,
    menu: true,
    component: () => import('../screens/dashboard/DashboardPage.vue'),
  },
  {
    path: 'stock',
    name: 'stock',
    title: '库存',
    access: adminRoutes.stockLedger,
    menu: true,
    component: () => import('../screens/stock/StockLedger.vue'),
  },
  {
    path: 'categories',
    name: 'categories',
    title: '分类',
    access: adminRoutes.classTree,
    menu: true,
    component: () => import('../screens/catalogue/ClassTree.vue'),
  },
  {
    path: 'brands',
    name: 'brands',
    title: '品牌',
    access: adminRoutes.brandList,
    menu: true,
    component: () => import('../screens/catalogue/BrandList.vue'),
  },
  {
    path: 'stores',
    name: 'stores',
    title: '门店与自提点',
    access: adminRoutes.storeList,
    menu: true,
    component: () => import('../screens/stores/StoreList.vue'),
  },
  {
    path: 'stores/new',
    name: 'store-new',
    title: '新建门店',
    access: adminRoutes.storeCreate,
    menu: false,
    // Creating needs its own permission, so a role that can open an existing store may still be
    // refused here.
    component: () => import('../screens/stores/StoreEdit.vue'),
  },
  {
    path: 'stores/:id(\\d+)',
    name: 'store-edit',
    title: '门店详情',
    access: adminRoutes.storeGet,
    menu: false,
    // Same component as store-new, with the numeric id in the address.
    component: () => import('../screens/stores/StoreEdit.vue'),
  },
  {
    path: 'areas',
    name: 'areas',
    title: '商圈',
    access: adminRoutes.areaList,
    menu: true,
    component: () => import('../screens/areas/AreaList.vue'),
  },
  {
    path: 'home-content',
    name: 'home-content',
    title: '首页内容',
    access: adminRoutes.homeGet,
    menu: true,
    // Left out of the clerk's menu by the role of homeGet, as the menu test expects.
    component: () => import('../screens/areas/HomeContent.vue'),
  },
  {
    path: 'staff',
    name: 'staff',
    title: '员工',
    access: adminRoutes.staffList,
    menu: true,
    component: () => import('../screens/staff/StaffList.vue'),
  },
  {
    path: 'audit',
    name: 'audit',
    title: '操作日志',
    access: adminRoutes.auditList,
    menu: true,
    // The menu test expects this and the staff screen for the owner alone.
    component: () => import('../screens/staff/AuditLog.vue'),
  },
];
