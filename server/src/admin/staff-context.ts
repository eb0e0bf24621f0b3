import type { StaffRole } from '@zelbo/protocol/admin';
import type { ListFilter, Placement } from '../db/reach.ts';

/** The member of staff a console request runs as, with what they reach. */
export interface StaffContext {
  id: number;
  name: string;
  phone: string;
  role: StaffRole;
  sessionId: number;
  /** A clerk's stores (empty for the other roles). */
  storeIds: number[];
  /** An area manager's areas; for a clerk, the areas of their stores, which they may read. */
  areaIds: number[];
}

export function reaches(staff: StaffContext, at: Placement): boolean {
  switch (staff.role) {
    case 'owner':
      return true;
    case 'area_manager':
      return staff.areaIds.includes(at.areaId);
    case 'clerk':
      return at.storeId === undefined ? staff.areaIds.includes(at.areaId) : staff.storeIds.includes(at.storeId);
  }
}

export function listFilter(staff: StaffContext): ListFilter {
  switch (staff.role) {
    case 'owner':
      return { kind: 'all' };
    case 'area_manager':
      return { kind: 'areas', ids: staff.areaIds };
    case 'clerk':
      return { kind: 'stores', ids: staff.storeIds };
  }
}
