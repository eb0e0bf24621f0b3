/*
 * Pins the menu each role gets, in order, by logging a made-up member of staff into the shared
 * session and filtering the real screen list with the real access check. Adding, moving or
 * re-tying a menu screen means changing the lists here. The session is module state that stays set
 * between cases, so each case must set it itself.
 */
import { describe, expect, it } from 'vitest';
import type { StaffRole } from '@zelbo/protocol/admin';
import { can, session } from '../session.ts';
import { screens } from './screens.ts';

/**
 * Applies the same two conditions as firstScreen in the router, so the first name listed for a
 * role is also its landing screen.
 */
function menuOf(role: StaffRole): string[] {
  session.staff = { staff_id: 1, staff_name: '测试', phone: '13700000009', role, store_ids: [], business_area_ids: [] };
  return screens.filter((s) => s.menu && can(s.access)).map((s) => s.name);
}

// The menu follows the roles the contract gives each screen's main call; a screen tied to the wrong call
// would show a clerk a page of refusals, or hide a page from the owner.
describe('menu per role', () => {
  // The area manager lacks staff and audit; the clerk also lacks after-sales, feedback and
  // home-content.
  it.each([
    [
      'owner',
      [
        'goods',
        'goods-barcode',
        'orders',
        'till',
        'till-shifts',
        'till-deliveries',
        'refunds',
        'after-sales',
        'late-payments',
        'customers',
        'reviews',
        'feedback',
        'dashboard',
        'stock',
        'stock-docs',
        'shelf',
        'categories',
        'brands',
        'stores',
        'areas',
        'home-content',
        'staff',
        'audit',
      ],
    ],
    [
      'area_manager',
      [
        'goods',
        'goods-barcode',
        'orders',
        'till',
        'till-shifts',
        'till-deliveries',
        'refunds',
        'after-sales',
        'late-payments',
        'customers',
        'reviews',
        'feedback',
        'dashboard',
        'stock',
        'stock-docs',
        'shelf',
        'categories',
        'brands',
        'stores',
        'areas',
        'home-content',
      ],
    ],
    [
      'clerk',
      [
        'goods',
        'goods-barcode',
        'orders',
        'till',
        'till-shifts',
        'till-deliveries',
        'refunds',
        'late-payments',
        'customers',
        'reviews',
        'dashboard',
        'stock',
        'stock-docs',
        'shelf',
        'categories',
        'brands',
        'stores',
        'areas',
      ],
    ],
  ] as const)('%s sees %j', (role, menu) => {
    // toEqual compares order as well, so moving a screen in the list fails too.
    expect(menuOf(role)).toEqual(menu);
  });

  it('lets nobody in before login', () => {
    // Cleared by hand, as the role cases above leave their last staff member logged in.
    session.staff = null;
    // Leaves out the menu condition, so screens that are not in the menu are covered too.
    expect(screens.filter((s) => can(s.access))).toEqual([]);
  });
});
