import { reactive } from 'vue';
import type { AdminRoute, StaffMe } from '@zelbo/protocol/admin';

/** Who is logged in; null before the first check and after logout. */
export const session = reactive<{ staff: StaffMe | null }>({ staff: null });

let onSignedOut: () => void = () => {};

/** The router decides where a lost session leads. */
export function whenSignedOut(handler: () => void): void {
  onSignedOut = handler;
}

export function signedOut(): void {
  if (!session.staff) return;
  session.staff = null;
  onSignedOut();
}

/** Whether the logged-in role may call the route: menus and buttons follow the contract's role lists. */
export function can(route: AdminRoute): boolean {
  const role = session.staff?.role;
  return role !== undefined && (route.def.roles as readonly string[]).includes(role);
}
