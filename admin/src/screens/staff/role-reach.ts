import { adminRoutes, roleNames, staffRoles, type AdminRoute, type StaffRole } from '@zelbo/protocol/admin';
import { screens } from '../../router/screens.ts';

// What each role reaches, read from the same route table the server checks, so the staff page's help
// cannot drift from what a role may really do.

const WHERE: Record<StaffRole, string> = { owner: '全部商圈和门店', area_manager: '所负责商圈的门店', clerk: '所属门店' };

/** Writes worth naming apart: a clerk often asks for them. */
const NAMED_WRITES: [string, AdminRoute][] = [
  ['发货', adminRoutes.orderDispatch],
  ['取消并退款', adminRoutes.orderCancel],
  ['售后退款', adminRoutes.orderRefund],
  ['入库/出库/盘点', adminRoutes.stockMove],
  ['新建商品', adminRoutes.goodsCreate],
];

const allows = (route: AdminRoute, role: StaffRole) => (route.def.roles as readonly string[]).includes(role);

export function roleReach(): { role: StaffRole; name: string; where: string; screens: string[]; writes: string[] }[] {
  return staffRoles.map((role) => ({
    role,
    name: roleNames[role],
    where: WHERE[role],
    screens: screens.filter((s) => s.menu && allows(s.access, role)).map((s) => s.title),
    writes: NAMED_WRITES.filter(([, r]) => allows(r, role)).map(([name]) => name),
  }));
}
